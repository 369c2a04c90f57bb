/**
 * Whether the shop still honours a coupon for this cart. The shop's coupon list also holds
 * coupons past their end date, coupons whose uses ran out and coupons with a minimum or maximum
 * amount: such a coupon is refused with its reason, and then applies no discount. Restrictions
 * that cannot be checked here (the client's e-mail address, the products it covers, uses per
 * client) do not stop the coupon, but the agent is told about them.
 */
import type { Coupon } from '../server/records'
import { toMoney } from './money'
import { numeric } from './packs'

export const COUPON_EXPIRED = 'Coupon scaduto'
export const COUPON_USED_UP = 'Coupon esaurito'
export const EMAIL_RESTRICTED = 'Coupon riservato ad alcuni indirizzi email: verificare che spetti al cliente'
export const PRODUCT_RESTRICTED = 'Coupon limitato ad alcuni prodotti: qui lo sconto vale su tutto il carrello'
export const PER_CLIENT_LIMIT = 'Coupon con un limite di utilizzi per cliente: verificare che il cliente possa usarlo'

/** An amount as the screens write it in a sentence: "50,00 €". */
export function euroText(amount: number): string {
  return `${toMoney(amount).replace('.', ',')} €`
}

export const minimumText = (amount: number): string => `Importo minimo per il coupon: ${euroText(amount)}`
export const maximumText = (amount: number): string => `Importo massimo per il coupon: ${euroText(amount)}`

/** What the rules are checked against: the time now and the cart's amount before the coupon. */
export interface CouponContext {
  now: number
  amount: number
}

/** The end of a coupon's validity: the shop's UTC date when it gives one, else its local date. */
function expiresAt(coupon: Coupon): number {
  const gmt = coupon.date_expires_gmt
  if (typeof gmt === 'string' && gmt !== '') return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(gmt) ? gmt : `${gmt}Z`)
  const local = coupon.date_expires
  return typeof local === 'string' && local !== '' ? Date.parse(local) : NaN
}

/** A positive limit or amount; the shop writes "0.00", 0 or null for none. */
function limit(value: unknown): number | undefined {
  const number = numeric(value)
  return number > 0 ? number : undefined
}

function filledList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0
}

/** Why the coupon cannot apply to this cart now, or nothing when it can. */
export function couponRefusal(coupon: Coupon, context: CouponContext): string | undefined {
  const end = expiresAt(coupon)
  if (Number.isFinite(end) && context.now > end) return COUPON_EXPIRED
  const uses = limit(coupon.usage_limit)
  if (uses !== undefined && numeric(coupon.usage_count) >= uses) return COUPON_USED_UP
  const minimum = limit(coupon.minimum_amount)
  if (minimum !== undefined && context.amount < minimum) return minimumText(minimum)
  const maximum = limit(coupon.maximum_amount)
  if (maximum !== undefined && context.amount > maximum) return maximumText(maximum)
  return undefined
}

/** The coupon's restrictions that cannot be checked here, as warnings for the agent. */
export function couponWarnings(coupon: Coupon): string[] {
  const warnings: string[] = []
  if (filledList(coupon.email_restrictions)) warnings.push(EMAIL_RESTRICTED)
  const products =
    filledList(coupon.product_ids) ||
    filledList(coupon.excluded_product_ids) ||
    filledList(coupon.product_categories) ||
    filledList(coupon.excluded_product_categories) ||
    coupon.exclude_sale_items === true ||
    limit(coupon.limit_usage_to_x_items) !== undefined
  if (products) warnings.push(PRODUCT_RESTRICTED)
  if (limit(coupon.usage_limit_per_user) !== undefined) warnings.push(PER_CLIENT_LIMIT)
  return warnings
}
