/**
 * Line amounts, coupon discount, VAT and totals. Plain double arithmetic in the order written
 * here, two-decimal texts through `toMoney`. Every figure is computed again from the cart list
 * and the applied coupon passed in; nothing is cached.
 *
 * A line whose quantity is 0, negative or not a number (only the cart screen's field produces
 * one) contributes nothing to the line sum, the coupon discount or the VAT, so the figures never
 * show "NaN", "Infinity" or a negative amount while the agent is still typing. Neither does a
 * line without a price in the applied price list (after a channel switch): it stays out of the
 * order until the agent removes it.
 *
 * Every figure of a line (its VAT, its coupon share, the order's totals) is taken from the
 * line's amount as it is now, `lineAmount`: the unit `price` stored when the line was created
 * no longer holds once the quantity was stepped or the price list changed.
 */
import { metaFetch } from '../server/records'
import type { Coupon } from '../server/records'
import { toMoney } from './money'
import { checkQuantity, countedQuantity, numeric } from './packs'
import type { AppliedCoupon, CartLine, CartTotal, CartTotalIVA, PriceRecord, PriceRequest } from './types'

/** A quantity that is not a multiple of the pack is charged 10 % more. */
const SPLIT_PACK_SURCHARGE = 1.1
const DEFAULT_VAT_RATE = 22

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Unit price: the sale price for a promotion, otherwise the price-list price. */
export function unitPrice(record: PriceRecord): number {
  return numeric(record.on_sale ? record.sale_price : record.regular_price)
}

/** "- 5%" → 0.05, "0" → 0. */
export function discountFraction(sconto: unknown): number {
  return numeric(String(sconto).replace('-', '').replace('%', '').trim()) / 100
}

/** VAT rate in percent: 22 when the "codice_iva" entry is missing or empty, "0" means 0. */
export function vatRate(record: PriceRecord): number {
  const rate = metaFetch(record, 'codice_iva')
  return isFilled(rate) ? numeric(rate) : DEFAULT_VAT_RATE
}

function hasZeroQuantityField(request: PriceRequest): boolean {
  if (!Object.prototype.hasOwnProperty.call(request, 'quantity')) return false
  const value = request.quantity
  return value === '' || numeric(value) === 0
}

/**
 * The amount of a line: `quantity` pieces of the record (or of the request's `product`), with
 * the discount (the record's own wins over the request's) and the split-pack surcharge.
 * A request whose own `quantity` is 0 or empty gets the plain unit price as a number; a negative
 * or missing quantity gets nothing.
 */
export function calcPrice(request: PriceRequest, calc_sconto = true): string | number | undefined {
  const record: PriceRecord = request.product && typeof request.product === 'object' ? request.product : request
  const own = numeric(request.quantity)
  const fallback = numeric(record.quantity)
  const n = own ? own : fallback ? fallback : 0
  const q = request.base_price ? 1 : n
  const price = unitPrice(record)
  const sconto = isFilled(record.sconto) ? record.sconto : isFilled(request.sconto) ? request.sconto : undefined
  const d = sconto === undefined ? 0 : discountFraction(sconto)

  if (hasZeroQuantityField(request)) return price
  if (!(q > 0 && n > 0)) return undefined
  const whole = checkQuantity(record, n)
  if (calc_sconto) return toMoney(whole ? q * (1 - d) * price : q * price * SPLIT_PACK_SURCHARGE * (1 - d))
  return toMoney(whole ? q * price : q * price * SPLIT_PACK_SURCHARGE)
}

function isCoupon(coupon: AppliedCoupon | undefined): coupon is Coupon {
  return !!coupon && typeof coupon === 'object' && 'discount_type' in coupon
}

/** A line the applied price list prices. */
export function isPricedLine(line: PriceRecord): boolean {
  return Number.isFinite(unitPrice(line))
}

/** The lines the figures and the order count: priced, with a quantity above 0. */
export function orderedLines<L extends CartLine>(cart: readonly L[]): L[] {
  return cart.filter((line) => countedQuantity(line.quantity) > 0 && isPricedLine(line))
}

/** The amount of a line as it is now: its quantity, discount and surcharge at its current price. */
export function lineAmount(line: CartLine): number {
  return numeric(calcPrice(line))
}

/** One piece's share of the line's amount as it is now (unrounded). */
export function lineUnitAmount(line: CartLine): number {
  return lineAmount(line) / numeric(line.quantity)
}

function lineSum(lines: readonly CartLine[]): number {
  let sum = 0
  for (const line of lines) sum += lineAmount(line)
  return sum
}

/** The coupon's discount on a line sum: two-decimal text (percent), the amount text (fixed), or 0. */
function couponDiscount(sum: number, coupon: AppliedCoupon | undefined): number | string {
  if (!isCoupon(coupon)) return 0
  if (coupon.discount_type === 'percent') return toMoney((sum * numeric(coupon.amount)) / 100)
  if (coupon.discount_type === 'fixed_cart') return coupon.amount
  return 0
}

/** The line sum after the coupon (0 when the coupon exceeds it), not brought to hundredths. */
export function getCartTotal(cart: readonly CartLine[], coupon: AppliedCoupon | undefined): CartTotal {
  const sum = lineSum(orderedLines(cart))
  const discount = couponDiscount(sum, coupon)
  const value = numeric(discount)
  return { cart_total: sum < value ? 0 : sum - value, discount_total: discount }
}

/** A counted line's goods after its coupon share, without VAT, and the VAT on them (both unrounded). */
export interface CouponedLine {
  net: number
  vat: number
}

/**
 * Each counted line after the coupon, in cart order: the line's coupon share per piece and the
 * piece's price after it are brought to hundredths, then taken `quantity` times; a fixed coupon
 * is spread over the lines in proportion to their amounts. The cart's VAT is the sum of these.
 */
export function couponedLines(cart: readonly CartLine[], coupon: AppliedCoupon | undefined): CouponedLine[] {
  const lines = orderedLines(cart)
  const sum = lineSum(lines)
  return lines.map((line) => {
    const r = vatRate(line) / 100
    const quantity = numeric(line.quantity)
    const unit = lineUnitAmount(line)
    let share: string | undefined
    if (isCoupon(coupon) && coupon.discount_type === 'percent')
      share = toMoney((lineAmount(line) * numeric(coupon.amount)) / 100 / quantity)
    else if (isCoupon(coupon) && coupon.discount_type === 'fixed_cart')
      share = toMoney((unit * numeric(coupon.amount)) / sum)
    if (share === undefined) return { net: lineAmount(line), vat: lineAmount(line) * r }
    const base = numeric(toMoney(unit - numeric(share)))
    return { net: base * quantity, vat: base * quantity * r }
  })
}

/** The VAT of the cart: the VAT of each line after its coupon share (see `couponedLines`), brought to hundredths. */
export function getCartIVA(cart: readonly CartLine[], coupon: AppliedCoupon | undefined): number | string {
  const lines = orderedLines(cart)
  if (lines.length === 0) return toMoney(0)
  const sum = lineSum(lines)
  if (sum - numeric(couponDiscount(sum, coupon)) <= 0) return 0
  let vat = 0
  for (const line of couponedLines(lines, coupon)) vat += line.vat
  return toMoney(vat)
}

/** Cart total, coupon discount, VAT and the grand total as two-decimal text. */
export function getCartTotalIVA(cart: readonly CartLine[], coupon: AppliedCoupon | undefined): CartTotalIVA {
  const { cart_total, discount_total } = getCartTotal(cart, coupon)
  const iva_total = getCartIVA(cart, coupon)
  const total = toMoney(Math.round(100 * (cart_total + numeric(iva_total))) / 100)
  return { cart_total, discount_total, iva_total, total }
}

/**
 * The unit price the cart screen shows for a line, as two-decimal text: the discounted price of
 * one piece at the line's quantity, or the plain unit price while the quantity is 0, negative or
 * not a number.
 */
export function cartUnitPrice(line: CartLine): string {
  const value = calcPrice({ product: line, quantity: line.quantity, base_price: true, sconto: line.sconto })
  return toMoney(value === undefined ? unitPrice(line) : numeric(value))
}
