/** The cart screen's rules: the coupon notice, the figures as shown and the quantity field. */
import type { CouponCheck } from './cartMembers'
import { numeric, wholePacksOnly } from './packs'
import type { AppliedCoupon, CartLine } from './types'

/** Shown on a line whose product has no price in the price list applied now. */
export const NOT_IN_LIST = "Senza prezzo nel listino: escluso dall'ordine"

/** "Coupon valido -10.00%" for a percentage, "Coupon valido -15.00€" for any other type; nothing when none. */
export function couponNotice(coupon: AppliedCoupon | undefined): string | undefined {
  if (!coupon || typeof coupon.code !== 'string') return undefined
  const unit = coupon.discount_type === 'percent' ? '%' : '€'
  return `Coupon valido -${coupon.amount}${unit}`
}

export interface CouponMessage {
  text: string
  tone: 'success' | 'danger' | 'warning'
}

/** What the cart says of the typed coupon: why the shop refuses it, or that it is valid and what it cannot check. */
export function couponMessages(coupon: AppliedCoupon | undefined, check: CouponCheck): CouponMessage[] {
  const valid = couponNotice(coupon)
  if (!valid) return []
  if (check.refusal) return [{ text: check.refusal, tone: 'danger' }]
  return [{ text: valid, tone: 'success' }, ...check.warnings.map((text) => ({ text, tone: 'warning' as const }))]
}

/** "Prezzi aggiornati al listino Grossista" after a channel switch re-priced the cart. */
export function repricedNotice(listName: string): string | undefined {
  return listName ? `Prezzi aggiornati al listino ${listName}` : undefined
}

/** A figure as the price functions give it: the number 0 shows as 0, a text as it is. */
export function shownFigure(value: number | string): string {
  return String(value)
}

/** Only goods sold by the piece may have their quantity typed: whole-packs goods step by the pack. */
export function isTypable(line: CartLine): boolean {
  return !wholePacksOnly(line)
}

/** A quantity a line may keep: a whole number of pieces above 0. */
export function isWholeQuantity(value: unknown): boolean {
  const quantity = numeric(value)
  return Number.isInteger(quantity) && quantity > 0
}

/**
 * The quantity field: what is typed becomes the line's quantity at once (an emptied field
 * gives 0); when the field is left with a quantity that is not a whole number above 0, the
 * line gets back the last whole quantity it had.
 */
export function createQuantityField() {
  const lastValid = new Map<string, number>()
  const remember = (line: CartLine) => {
    if (isWholeQuantity(line.quantity)) lastValid.set(String(line.id), numeric(line.quantity))
  }
  return {
    typed(line: CartLine, text: string): void {
      remember(line)
      const quantity = text.trim() === '' ? 0 : Number(text)
      line.quantity = Number.isNaN(quantity) ? 0 : quantity
      remember(line)
    },
    left(line: CartLine): void {
      if (isWholeQuantity(line.quantity)) return
      const previous = lastValid.get(String(line.id))
      line.quantity = previous ?? 1
    },
  }
}
