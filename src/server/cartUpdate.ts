/**
 * The body of a cart save: only the customer's "cart" meta entry, so that a save never sends
 * back fields the office may have changed since the login (billing, shipping, other meta).
 */
import { isObject } from './predicates'
import type { MetaEntry } from './records'

export const CART_META = 'cart'

export interface CartUpdate {
  meta_data: [MetaEntry]
}

/** With the entry's `id` when the record has one, so the shop updates it instead of adding another. */
export function cartUpdateBody(meta: readonly MetaEntry[] | undefined, value: MetaEntry['value']): CartUpdate {
  const current = (meta ?? []).find((entry) => entry?.key === CART_META)
  const entry: MetaEntry = { key: CART_META, value }
  if (current?.id !== undefined && current.id !== null) entry.id = current.id
  return { meta_data: [entry] }
}

/** A body that carries the "cart" entry and nothing else: a newer one makes it pointless to send. */
export function isCartUpdate(args: unknown): boolean {
  if (!isObject(args) || Object.keys(args).length !== 1 || !Array.isArray(args.meta_data)) return false
  const [entry, ...rest] = args.meta_data as unknown[]
  return rest.length === 0 && isObject(entry) && entry.key === CART_META
}
