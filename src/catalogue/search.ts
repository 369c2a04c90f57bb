/**
 * The global search, ranked in four tiers: codes (sku or bar code, family members included),
 * name start, name, description. Each tier is in name order as stored (upper case first); a
 * record whose id (by value) is in an earlier tier is not listed again.
 *
 * Lower-case forms and the name order are worked out once per catalogue build, so a keystroke
 * is one pass of `includes` over the prepared texts and no sort.
 */
import { metaFetch } from '../server/records'
import { sortByText } from '../workers/organiseOrder'
import { hasValueKey, text, valueKey } from './keys'
import { derivedFrom, type DerivedCache } from './lists'
import type { CatalogueProduct } from './types'

interface SearchIndex {
  /** The records in name order. */
  records: CatalogueProduct[]
  skus: string[]
  barcodes: string[]
  names: string[]
  descriptions: string[]
  /** Not a family member: may be found by name and description. */
  listed: boolean[]
  ids: string[]
  /** No two records share an id, so "already listed" is a mark on the record itself. */
  uniqueIds: boolean
}

const cache: DerivedCache<SearchIndex> = new WeakMap()

export function searchCatalogue<T extends CatalogueProduct>(catalogue: readonly T[], searchText?: unknown): T[] {
  const index = derivedFrom(cache, catalogue, buildSearchIndex)
  const q = text(searchText).toLowerCase()
  const { records, skus, barcodes, names, descriptions, listed } = index
  const n = records.length
  const codes: number[] = []
  const inCodes = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    if (skus[i].includes(q) || barcodes[i].includes(q)) {
      codes.push(i)
      inCodes[i] = 1
    }
  }
  const tiers: number[][] = [[], [], []]
  const excluded = index.uniqueIds ? inCodes : idsMarked(index, codes)
  for (let i = 0; i < n; i++) {
    if (!listed[i] || excluded[i]) continue
    const name = names[i]
    if (name.startsWith(q)) tiers[0].push(i)
    else if (name.includes(q)) tiers[1].push(i)
    else if (descriptions[i].includes(q)) tiers[2].push(i)
  }
  if (!index.uniqueIds) dropSharedIds(index, tiers)
  const result: T[] = new Array(codes.length + tiers[0].length + tiers[1].length + tiers[2].length)
  let at = 0
  for (const tier of [codes, ...tiers]) for (const i of tier) result[at++] = records[i] as T
  return result
}

/** Marks every record whose id equals the id of a listed record. */
function idsMarked(index: SearchIndex, listedRecords: number[]): Uint8Array {
  const ids = new Set(listedRecords.map((i) => index.ids[i]))
  const marks = new Uint8Array(index.records.length)
  for (let i = 0; i < marks.length; i++) if (ids.has(index.ids[i])) marks[i] = 1
  return marks
}

/** With shared ids, a later tier loses the records whose id an earlier tier already holds. */
function dropSharedIds(index: SearchIndex, tiers: number[][]): void {
  const seen = new Set<string>()
  for (let t = 0; t < tiers.length; t++) {
    if (t > 0) tiers[t] = tiers[t].filter((i) => !seen.has(index.ids[i]))
    for (const i of tiers[t]) seen.add(index.ids[i])
  }
}

function buildSearchIndex(catalogue: readonly CatalogueProduct[]): SearchIndex {
  const n = catalogue.length
  const items = new Array<CatalogueProduct>(n)
  const rawNames = new Array<string>(n)
  const positions = new Array<number>(n)
  for (let i = 0; i < n; i++) {
    items[i] = catalogue[i]
    rawNames[i] = text(items[i].name)
    positions[i] = i
  }
  const order = sortByText(positions, rawNames, (a, b) => a < b)
  const index: SearchIndex = {
    records: new Array(n),
    skus: new Array(n),
    barcodes: new Array(n),
    names: new Array(n),
    descriptions: new Array(n),
    listed: new Array(n),
    ids: new Array(n),
    uniqueIds: true,
  }
  const seenIds = new Set<string>()
  for (let k = 0; k < n; k++) {
    const record = items[order[k]]
    index.records[k] = record
    index.skus[k] = text(record.sku).toLowerCase()
    index.barcodes[k] = text(metaFetch(record, 'barcode')).toLowerCase()
    index.names[k] = rawNames[order[k]].toLowerCase()
    index.descriptions[k] = text(record.description).toLowerCase()
    index.listed[k] = !record.flagVariazione
    // An id held as a record is only equal to itself: give it a key of its own.
    const id = hasValueKey(record.id) ? valueKey(record.id) : `\u0001${k}`
    index.ids[k] = id
    if (seenIds.has(id)) index.uniqueIds = false
    seenIds.add(id)
  }
  return index
}
