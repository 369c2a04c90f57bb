/**
 * The amounts each order line carries to the shop, VAT included. The shop keeps a line's
 * `subtotal` and `total` as it is sent and adds no tax of its own: its order total is the sum of
 * the line totals and the shipping line. So the lines carry the goods with their VAT, and their
 * totals add up to the cent to the cart's "Totale + IVA" (before the coupon for the subtotals).
 *
 * A line's amount is its goods after the coupon share with its VAT, by the same per-line rule
 * as the cart's VAT (`couponedLines`). Brought to hundredths one by one, the lines may miss the
 * cart's figure by a cent or two (the cart rounds its sums, not its lines): the missing cents go
 * one at a time to the largest lines, never taking a line below zero.
 */
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import { couponedLines, getCartTotalIVA } from '../cart/prices'
import type { AppliedCoupon, CartLine } from '../cart/types'

/** One order line's amounts before and after the coupon, VAT included, as two-decimal text. */
export interface LineTotal {
  subtotal: string
  total: string
}

const cents = (amount: number): number => Math.round(Number(toMoney(amount)) * 100)

/** Whole cents for each of `amounts` whose sum is `target` cents. */
export function spreadCents(amounts: readonly number[], target: number): number[] {
  const shares = amounts.map((amount) => Math.max(cents(amount), 0))
  const order = shares.map((_, at) => at).sort((a, b) => (shares[b] as number) - (shares[a] as number) || a - b)
  let missing = target - shares.reduce((sum, share) => sum + share, 0)
  while (missing !== 0 && order.length > 0) {
    const step = Math.sign(missing)
    let moved = false
    for (const at of order) {
      if (missing === 0) break
      if (step < 0 && (shares[at] as number) === 0) continue
      shares[at] = (shares[at] as number) + step
      missing -= step
      moved = true
    }
    if (!moved) break
  }
  return shares
}

function grossAmounts(cart: readonly CartLine[], coupon: AppliedCoupon | undefined): number[] {
  return couponedLines(cart, coupon).map((line) => line.net + line.vat)
}

/**
 * The amounts of the counted lines of `cart`, in cart order (the order of the checkout lines).
 * A line's subtotal is never below its total: the shop reads the difference as its discount.
 */
export function lineTotals(cart: readonly CartLine[], coupon: AppliedCoupon | undefined): LineTotal[] {
  const before = spreadCents(grossAmounts(cart, undefined), cents(numeric(getCartTotalIVA(cart, undefined).total)))
  const after = spreadCents(grossAmounts(cart, coupon), cents(numeric(getCartTotalIVA(cart, coupon).total)))
  return after.map((total, at) => ({
    subtotal: toMoney(Math.max(before[at] as number, total) / 100),
    total: toMoney(total / 100),
  }))
}
