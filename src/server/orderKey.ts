/**
 * The order key: made once when an order is built and sent as its last meta entry, so that a
 * shop which checks it answers a repeated POST of the same order with the order it stored
 * instead of creating a second one.
 */
import { isObject, isString } from './predicates'
import type { MetaEntry } from './records'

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

/**
 * The order body with its key as one more meta entry after those it has. A body that already
 * carries a key keeps it: the key is made once per order, never once per send.
 */
export function withOrderKey<T extends { meta_data?: readonly MetaEntry[] }>(
  body: T,
  key: string = newOrderKey(),
): T & { meta_data: MetaEntry[] } {
  const meta = [...(body.meta_data ?? [])]
  if (orderKeyOf(body) === undefined) meta.push({ key: ORDER_KEY_META, value: key })
  return { ...body, meta_data: meta }
}
