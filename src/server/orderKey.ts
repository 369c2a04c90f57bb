/**
 * The order key: made once when an order is built and sent as its last meta entry, so that a
 * shop which checks it answers a repeated POST of the same order with the order it stored
 * instead of creating a second one.
 */
import { isObject, isString } from './predicates'

export const ORDER_KEY_META = 'chiave_ordine'

/** A fresh key for one order (a random UUID). */
export function newOrderKey(): string {
  return globalThis.crypto.randomUUID()
}

/** The key an order body carries, if any. */
export function orderKeyOf(body: unknown): string | undefined {
  if (!isObject(body) || !Array.isArray(body.meta_data)) return undefined
  const entry = body.meta_data.find((candidate: unknown) => isObject(candidate) && candidate.key === ORDER_KEY_META)
  return isObject(entry) && isString(entry.value) && entry.value !== '' ? entry.value : undefined
}
