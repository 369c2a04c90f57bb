/**
 * The code field of quick order entry: what a typed or scanned code finds in the catalogue the
 * agent sees (its price list, its sector's lines). In this order:
 *   1. an article code (sku) or a bar code equal to the text, ignoring letter case;
 *   2. the codes that contain the text: one is taken, several are offered in a short list.
 * Every catalogue record is one article, family members included (a father is its own member),
 * so a member is found by its own code. Family codes are not looked up: they are short numbers
 * that a partial article code would hit by chance.
 */
import { metaFetch, type CatalogueProduct } from '../server/records'
import { text } from './keys'
import { derivedFrom, type DerivedCache } from './lists'

/** How many articles the pick list under the field offers at most. */
export const PICK_LIST_SIZE = 8

export type LookupResult =
  | { kind: 'found'; product: CatalogueProduct }
  | { kind: 'choose'; choices: CatalogueProduct[]; more: number }
  | { kind: 'unknown' }
  | { kind: 'empty' }

interface CodeIndex {
  /** Lower-case sku or bar code → the records carrying it, in catalogue order. */
  exact: Map<string, CatalogueProduct[]>
  /** Each record's sku and bar code in lower case, for the partial match. */
  codes: Array<{ product: CatalogueProduct; sku: string; barcode: string }>
}

const indexes: DerivedCache<CodeIndex> = new WeakMap()

function push(map: Map<string, CatalogueProduct[]>, key: string, product: CatalogueProduct): void {
  if (key === '') return
  const list = map.get(key)
  if (!list) map.set(key, [product])
  else if (!list.includes(product)) list.push(product)
}

function buildIndex(catalogue: readonly CatalogueProduct[]): CodeIndex {
  const index: CodeIndex = { exact: new Map(), codes: [] }
  for (const product of catalogue) {
    const sku = text(product.sku).trim().toLowerCase()
    const barcode = text(metaFetch(product, 'barcode')).trim().toLowerCase()
    push(index.exact, sku, product)
    push(index.exact, barcode, product)
    index.codes.push({ product, sku, barcode })
  }
  return index
}

function outcome(matches: readonly CatalogueProduct[]): LookupResult {
  if (matches.length === 1) return { kind: 'found', product: matches[0] as CatalogueProduct }
  const choices = [...matches].sort(bySku).slice(0, PICK_LIST_SIZE)
  return { kind: 'choose', choices, more: matches.length - choices.length }
}

/** Code order, a leading "+" of the shop's codes left out (as the catalogue orders families). */
function bySku(a: CatalogueProduct, b: CatalogueProduct): number {
  const x = text(a.sku).replace(/^\+/, '')
  const y = text(b.sku).replace(/^\+/, '')
  return x < y ? -1 : x > y ? 1 : 0
}

/** Finds what `code` names in `catalogue` (see the order above). */
export function lookupCode(catalogue: readonly CatalogueProduct[], code: unknown): LookupResult {
  const q = text(code).trim().toLowerCase()
  if (q === '') return { kind: 'empty' }
  const index = derivedFrom(indexes, catalogue, buildIndex)
  const exact = index.exact.get(q)
  if (exact) return outcome(exact)
  const partial: CatalogueProduct[] = []
  for (const entry of index.codes) {
    if (entry.sku.includes(q) || entry.barcode.includes(q)) partial.push(entry.product)
  }
  return partial.length === 0 ? { kind: 'unknown' } : outcome(partial)
}
