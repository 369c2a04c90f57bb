/**
 * The checkout lines: one per cart line the order counts, in cart order, with the unit price
 * without the agent discount, the coupon's share per unit and the coupon-discounted unit price,
 * all from the line's amount as it is now (`lineAmount`). A line without a price in the applied
 * price list stays out of the order.
 */
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import { calcPrice, lineAmount, lineUnitAmount, orderedLines } from '../cart/prices'
import type { AppliedCoupon, CartLine } from '../cart/types'

export interface CheckoutLine {
  name: string
  sku: string
  product_id: string
  quantity: number
  price: string
  regular_price: string
  sconto: string
  sconto_coupon: string
  on_sale: boolean
  discount_price: string
}

export interface CouponShare {
  sconto_coupon: string
  discount_price: string
}

/** The cart total before the coupon: every counted line's amount with its discount and surcharge. */
export function cartAmount(cart: readonly CartLine[]): number {
  let sum = 0
  for (const line of orderedLines(cart)) sum += lineAmount(line)
  return sum
}

/**
 * `calculateProdPrice`: the coupon's share of one unit of `line`, and the unit price after it.
 * A fixed coupon is spread over the units in proportion to their prices; a unit's share never
 * exceeds its price, so a coupon larger than the cart brings a unit to 0.00, never below.
 */
export function calculateProdPrice(line: CartLine, coupon: AppliedCoupon, cart: readonly CartLine[]): CouponShare {
  const unit = lineUnitAmount(line)
  const amount = numeric(coupon.amount)
  let share: number
  if (coupon.discount_type === 'percent') share = (unit * amount) / 100
  else if (coupon.discount_type === 'fixed_cart') {
    const total = cartAmount(cart)
    share = total > 0 ? numeric(toMoney((unit * amount) / total)) : 0
  } else return { sconto_coupon: toMoney(0), discount_price: toMoney(0) }
  share = Math.min(share, unit)
  return { sconto_coupon: toMoney(share), discount_price: toMoney(unit - share) }
}

/** The shop id of a line: a family head's "p123" gives "123". */
export function productId(id: unknown): string {
  return String(id).replace('p', '')
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Two-decimal text of a price; a text that holds no number travels as it is. */
function money(value: unknown): string {
  const number = numeric(value)
  return Number.isFinite(number) ? toMoney(number) : text(value)
}

/** The unit price without the agent discount, the split-pack surcharge included. */
function listUnitPrice(line: CartLine): string {
  return toMoney(numeric(calcPrice({ product: line, quantity: line.quantity }, false)) / numeric(line.quantity))
}

export function lineItems(cart: readonly CartLine[], coupon: AppliedCoupon): CheckoutLine[] {
  return orderedLines(cart).map((line) => {
    const share = calculateProdPrice(line, coupon, cart)
    return {
      name: text(line.name),
      sku: text(line.sku),
      product_id: productId(line.id),
      quantity: numeric(line.quantity),
      price: listUnitPrice(line),
      regular_price: money(line.regular_price),
      sconto: text(line.sconto),
      sconto_coupon: share.sconto_coupon,
      on_sale: line.on_sale === true,
      discount_price: line.on_sale ? toMoney(lineUnitAmount(line)) : share.discount_price,
    }
  })
}
