/**
 * The global search, ranked in four tiers: codes (sku or bar code, family members included),
 * name start, name, description. Each tier is in name order as stored (upper case first); a
 * record whose id (by value) is in an earlier tier is not listed again.
 *
 * Once per catalogue build the lower-case texts of each field are joined, in name order, into
 * one text per field with a separator after each record. A keystroke is then one native
 * search per field that jumps from match to match, and no sort.
 */
import { metaFetch } from '../server/records'
import { sortByText } from '../workers/organiser/organiseOrder'
import { hasValueKey, text, valueKey } from './keys'
import { derivedFrom, type DerivedCache } from './lists'
import type { CatalogueProduct } from '../server/records'

/** Ends every record's text; a search text without it cannot match across two records. */
const SEPARATOR = '\u0000'

/** One field of every record, joined: record k's text starts at `starts[k]`. */
interface JoinedField {
  joined: string
  starts: Int32Array
  /** The record's own texts of the field, for a search text holding the separator. */
  textsOf: (record: CatalogueProduct) => string[]
}

interface SearchIndex {
  /** The records in name order. */
  records: CatalogueProduct[]
  /** Sku and bar code, each followed by the separator. */
  codes: JoinedField
  names: JoinedField
  descriptions: JoinedField
  /** Not a family member: may be found by name and description. */
  listed: Uint8Array
  ids: string[]
  /** No two records share an id, so "already listed" is a mark on the record itself. */
  uniqueIds: boolean
}

const cache: DerivedCache<SearchIndex> = new WeakMap()

export function searchCatalogue<T extends CatalogueProduct>(catalogue: readonly T[], searchText?: unknown): T[] {
  const index = derivedFrom(cache, catalogue, buildSearchIndex)
  const q = text(searchText).toLowerCase()
  const { records, listed, names } = index
  const n = records.length
  const codes: number[] = []
  const inCodes = new Uint8Array(n)
  eachMatch(index, index.codes, q, (k) => {
    codes.push(k)
    inCodes[k] = 1
  })
  const excluded = index.uniqueIds ? inCodes : idsMarked(index, codes)
  const tiers: number[][] = [[], [], []]
  const byName = new Uint8Array(n)
  eachMatch(index, names, q, (k) => {
    byName[k] = 1
    if (listed[k] && !excluded[k]) tiers[names.joined.startsWith(q, names.starts[k]) ? 0 : 1].push(k)
  })
  eachMatch(index, index.descriptions, q, (k) => {
    if (listed[k] && !excluded[k] && !byName[k]) tiers[2].push(k)
  })
  if (!index.uniqueIds) dropSharedIds(index, tiers)
  const result: T[] = new Array(codes.length + tiers[0].length + tiers[1].length + tiers[2].length)
  let at = 0
  for (const tier of [codes, ...tiers]) for (const k of tier) result[at++] = records[k] as T
  return result
}

/** Calls `visit` once for each record whose field contains `q`, in record order. */
function eachMatch(index: SearchIndex, field: JoinedField, q: string, visit: (k: number) => void): void {
  const { joined, starts } = field
  const n = starts.length - 1
  if (q.includes(SEPARATOR)) {
    for (let k = 0; k < n; k++) if (field.textsOf(index.records[k]).some((t) => t.includes(q))) visit(k)
    return
  }
  let k = 0
  let from = 0
  while (k < n) {
    const at = joined.indexOf(q, from)
    if (at < 0 || at >= joined.length) return
    // The record holding `at`: the last one starting at or before it (records only move forward).
    let high = n - 1
    while (k < high) {
      const mid = (k + high + 1) >> 1
      if (starts[mid] <= at) k = mid
      else high = mid - 1
    }
    visit(k)
    from = starts[++k]
  }
}

/** Marks every record whose id equals the id of a listed record. */
function idsMarked(index: SearchIndex, listedRecords: number[]): Uint8Array {
  const ids = new Set(listedRecords.map((k) => index.ids[k]))
  const marks = new Uint8Array(index.records.length)
  for (let k = 0; k < marks.length; k++) if (ids.has(index.ids[k])) marks[k] = 1
  return marks
}

/** With shared ids, a later tier loses the records whose id an earlier tier already holds. */
function dropSharedIds(index: SearchIndex, tiers: number[][]): void {
  const seen = new Set<string>()
  for (let t = 0; t < tiers.length; t++) {
    if (t > 0) tiers[t] = tiers[t].filter((k) => !seen.has(index.ids[k]))
    for (const k of tiers[t]) seen.add(index.ids[k])
  }
}

function joinField(parts: string[], perRecord: number, textsOf: JoinedField['textsOf']): JoinedField {
  const starts = new Int32Array(parts.length / perRecord + 1)
  let length = 0
  for (let k = 0; k < parts.length; k++) {
    if (k % perRecord === 0) starts[k / perRecord] = length
    parts[k] += SEPARATOR
    length += parts[k].length
  }
  starts[starts.length - 1] = length
  return { joined: parts.join(''), starts, textsOf }
}

const codeTexts = (record: CatalogueProduct): [string, string] => [
  text(record.sku).toLowerCase(),
  text(metaFetch(record, 'barcode')).toLowerCase(),
]
const descriptionText = (record: CatalogueProduct): string => text(record.description).toLowerCase()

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
  const records = new Array<CatalogueProduct>(n)
  const codes = new Array<string>(2 * n)
  const names = new Array<string>(n)
  const descriptions = new Array<string>(n)
  const listed = new Uint8Array(n)
  const ids = new Array<string>(n)
  const seenIds = new Set<string>()
  let uniqueIds = true
  for (let k = 0; k < n; k++) {
    const record = items[order[k]]
    records[k] = record
    ;[codes[2 * k], codes[2 * k + 1]] = codeTexts(record)
    names[k] = rawNames[order[k]].toLowerCase()
    descriptions[k] = descriptionText(record)
    listed[k] = record.flagVariazione ? 0 : 1
    // An id held as a record is only equal to itself: give it a key of its own.
    const id = hasValueKey(record.id) ? valueKey(record.id) : `\u0001${k}`
    ids[k] = id
    if (seenIds.has(id)) uniqueIds = false
    seenIds.add(id)
  }
  return {
    records,
    codes: joinField(codes, 2, codeTexts),
    names: joinField(names, 1, (record) => [text(record.name).toLowerCase()]),
    descriptions: joinField(descriptions, 1, (record) => [descriptionText(record)]),
    listed,
    ids,
    uniqueIds,
  }
}
