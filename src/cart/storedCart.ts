import type { CartLine, StoredCart } from './types'

/** The fields a stored line keeps, in this order. */
export const STORED_LINE_FIELDS = [
  'categories',
  'codice_padre',
  'description',
  'id',
  'images',
  'remoteimage',
  'localimage',
  'name',
  'on_sale',
  'price',
  'quantity',
  'sconto',
  'sku',
  'slug',
  'variations',
  'meta_data',
  'regular_price',
  'sale_price',
] as const

/**
 * An independent plain copy of a record from the shop. Lines may be reactive proxies of the
 * screens, which the local store cannot clone; shop records are plain JSON, so this loses nothing.
 */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** A quantity of 0, none or not a number is kept as 1. */
export function keptQuantity(quantity: unknown): unknown {
  return quantity === undefined || quantity === null || quantity === '' || quantity === 0 || Number.isNaN(quantity)
    ? 1
    : quantity
}

function storedLine(line: CartLine): CartLine {
  const stored: Record<string, unknown> = {}
  for (const field of STORED_LINE_FIELDS) {
    if (line[field] !== undefined) stored[field] = plainCopy(line[field])
  }
  stored.quantity = keptQuantity(line.quantity)
  return stored as CartLine
}

/** The record written locally and on the shop for the cart of `username` at time `now`. */
export function buildStoredCart(lines: readonly CartLine[], username: string | undefined, now: Date): StoredCart {
  return { cart: lines.map(storedLine), last_update: now, username }
}

/** Time value of a stored `last_update` (a date, ISO text or a time value); NaN when unreadable. */
export function updateTime(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value !== '') return Date.parse(value)
  return NaN
}

/** Lines taken back from a stored record, every missing or zero quantity made 1. */
export function restoredLines(record: unknown): CartLine[] {
  const lines = record && typeof record === 'object' ? (record as Partial<StoredCart>).cart : undefined
  if (!Array.isArray(lines)) return []
  return lines
    .filter((line): line is CartLine => !!line && typeof line === 'object')
    .map((line) => ({ ...line, quantity: keptQuantity(line.quantity) as number }))
}
