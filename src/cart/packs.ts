import { metaFetch } from '../server/records'
import type { WithMeta } from '../server/records'

/** Numeric value of a number or of a text holding one; NaN for anything else or empty text. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? NaN : parseFloat(value)
  return NaN
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The pack rule: whether `quantity` (or, when that is 0 or missing, the record's own quantity)
 * is a whole number of packs or of half packs of an even pack size. A missing pack size counts
 * as 1; a pack size of 0 or one that is not a number never passes.
 */
export function checkQuantity(record: WithMeta & { quantity?: unknown }, quantity?: unknown): boolean {
  const q = numeric(quantity) || numeric(record.quantity)
  const pack = metaFetch(record, 'pezzi_confezione')
  const size = isBlank(pack) ? 1 : numeric(pack)
  if (q % size === 0) return true
  const even = Number.isFinite(size) && size !== 0 && size % 2 === 0
  return even && q % (size / 2) === 0
}

/**
 * Whole packs only: the "sconfezionabile" entry is present and empty. A missing entry means the
 * goods may be sold by the piece, in the cart as in the product dialog.
 */
export function wholePacksOnly(record: WithMeta | null | undefined): boolean {
  const list = record?.meta_data
  if (!Array.isArray(list)) return false
  const entry = list.find((item) => item && item.key === 'sconfezionabile')
  return entry !== undefined && (entry.value === '' || entry.value === null)
}

/** The pack size as a step: 1 when the pack size is missing, empty, not a number or not positive. */
export function packStep(record: WithMeta | null | undefined): number {
  const size = numeric(metaFetch(record, 'pezzi_confezione'))
  return size > 0 ? size : 1
}

/** The step of the cart's + and -: one pack for whole-packs goods, otherwise one piece. */
export function moltiplicatore(record: WithMeta): number {
  return wholePacksOnly(record) ? packStep(record) : 1
}

/** A quantity that counts: a number of pieces above 0. */
export function countedQuantity(value: unknown): number {
  const q = numeric(value)
  return q > 0 ? q : 0
}
