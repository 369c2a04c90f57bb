/**
 * The global search's index over one catalogue. The records are put in name order as stored
 * (upper case first), and the lower-case texts of each field are joined into one text per
 * field with a separator after each record: the codes (sku and bar code) of every record, the
 * names and descriptions of the records that are not family members, since only those may be
 * found by name or description. A keystroke is then one native search per field.
 *
 * The index is built a slice of records at a time, so that it can be built while the thread is
 * idle and no slice keeps it busy for long.
 */
import { metaFetch } from '../server/records'
import { sortByText } from '../workers/organiser/organiseOrder'
import { hasValueKey, text, valueKey } from './keys'
import type { CatalogueProduct } from '../server/records'

/** Ends every record's text; a search text without it cannot match across two records. */
export const SEPARATOR = '\u0000'

/** Records per slice of the build: a few milliseconds of work at most. */
const SLICE = 1000

/** One field of some records, joined: entry j's text starts at `starts[j]`, ends before `starts[j + 1]`. */
export interface JoinedField {
  joined: string
  starts: Int32Array
  /** The record's own texts of the field, for a search text holding the separator. */
  textsOf: (record: CatalogueProduct) => string[]
}

export interface SearchIndex {
  /** The records in name order. */
  records: CatalogueProduct[]
  /** Sku and bar code of every record, each followed by the separator. */
  codes: JoinedField
  /** Names and descriptions hold the records that are not family members: entry j is `records[listedAt[j]]`. */
  listedAt: Int32Array
  names: JoinedField
  descriptions: JoinedField
  /** The value key of each record's id (an id held as a record has a key of its own); kept only when shared. */
  ids: string[]
  /** No two records share an id, so "already listed" is a mark on the record itself. */
  uniqueIds: boolean
  /** Marks reused by every search (one per record, one per listed record), cleared by each. */
  recordMarks: Uint8Array
  listedMarks: Uint8Array
}

/** A build done a slice at a time: `step` does one slice and tells whether the index is complete. */
export interface IndexBuild {
  step(): boolean
  /** The index, after doing every slice still to do. */
  finish(): SearchIndex
}

export const codeTexts = (record: CatalogueProduct): [string, string] => [
  text(record.sku).toLowerCase(),
  text(metaFetch(record, 'barcode')).toLowerCase(),
]
const nameTexts = (record: CatalogueProduct): string[] => [text(record.name).toLowerCase()]
const descriptionTexts = (record: CatalogueProduct): string[] => [text(record.description).toLowerCase()]

/** The texts of one field, gathered a slice at a time and joined at the end. */
class FieldText {
  private readonly starts: Int32Array
  private count = 0
  private length = 0
  private parts: string[] = []
  private readonly chunks: string[] = []

  constructor(capacity: number) {
    this.starts = new Int32Array(capacity + 1)
  }

  /** Starts the next entry. */
  next(): void {
    this.starts[this.count++] = this.length
  }

  add(fieldText: string): void {
    this.parts.push(fieldText, SEPARATOR)
    this.length += fieldText.length + 1
  }

  endSlice(): void {
    this.chunks.push(this.parts.join(''))
    this.parts = []
  }

  joined(textsOf: JoinedField['textsOf']): JoinedField {
    this.starts[this.count] = this.length
    return { joined: this.chunks.join(''), starts: this.starts.slice(0, this.count + 1), textsOf }
  }
}

/** The value of a record's first "barcode" meta entry, as text in lower case. */
function barcodeText(record: CatalogueProduct): string {
  const list = record.meta_data
  if (!Array.isArray(list)) return ''
  for (let i = 0; i < list.length; i++) {
    const entry = list[i]
    if (entry && entry.key === 'barcode') return text(entry.value).toLowerCase()
  }
  return ''
}

/**
 * A build of the index of the catalogue's records as they are now. Nothing but their list is
 * taken at once (a refill waits for no more); the rest comes with the first step.
 */
export function startIndexBuild(catalogue: readonly CatalogueProduct[]): IndexBuild {
  const items = catalogue.slice()
  let build: IndexBuild | undefined
  return {
    step: () => (build ??= buildOf(items)).step(),
    finish: () => (build ??= buildOf(items)).finish(),
  }
}

function buildOf(items: readonly CatalogueProduct[]): IndexBuild {
  const n = items.length
  const rawNames = new Array<string>(n)
  let named = 0
  let sorted = true
  /** The positions in name order; none while the catalogue is in name order already. */
  let order: number[] | undefined
  const records = new Array<CatalogueProduct>(n)
  const codes = new FieldText(n)
  const names = new FieldText(n)
  const descriptions = new FieldText(n)
  const listedAt = new Int32Array(n)
  let listedCount = 0
  const ids = new Array<string>(n)
  const seenIds = new Set<string>()
  let uniqueIds = true
  let k = 0
  const joined: JoinedField[] = []
  let index: SearchIndex | undefined

  // The names, and whether they are in order already (the catalogue usually is, by name).
  const nameSlice = (): void => {
    const end = Math.min(named + 4 * SLICE, n)
    for (; named < end; named++) {
      rawNames[named] = text(items[named].name)
      if (sorted && named > 0 && rawNames[named] < rawNames[named - 1]) sorted = false
    }
    if (named === n && !sorted)
      order = sortByText(
        rawNames.map((_, i) => i),
        rawNames,
        (a, b) => a < b,
      )
  }

  const recordSlice = (): void => {
    const end = Math.min(k + SLICE, n)
    for (; k < end; k++) {
      const at = order ? order[k] : k
      const record = items[at]
      records[k] = record
      codes.next()
      codes.add(text(record.sku).toLowerCase())
      codes.add(barcodeText(record))
      if (!record.flagVariazione) {
        listedAt[listedCount++] = k
        names.next()
        names.add(rawNames[at].toLowerCase())
        descriptions.next()
        descriptions.add(text(record.description).toLowerCase())
      }
      const id = hasValueKey(record.id) ? valueKey(record.id) : `\u0001${k}`
      ids[k] = id
      if (uniqueIds && seenIds.has(id)) uniqueIds = false
      seenIds.add(id)
    }
    codes.endSlice()
    names.endSlice()
    descriptions.endSlice()
  }

  // One field's join a step, the longest ones last.
  const joins: Array<() => JoinedField> = [
    () => codes.joined(codeTexts),
    () => names.joined(nameTexts),
    () => descriptions.joined(descriptionTexts),
  ]

  const step = (): boolean => {
    if (index) return true
    if (named < n) nameSlice()
    else if (k < n) recordSlice()
    else if (joined.length < joins.length) joined.push(joins[joined.length]())
    else
      index = {
        records,
        codes: joined[0],
        listedAt: listedAt.slice(0, listedCount),
        names: joined[1],
        descriptions: joined[2],
        ids: uniqueIds ? [] : ids,
        uniqueIds,
        recordMarks: new Uint8Array(n),
        listedMarks: new Uint8Array(listedCount),
      }
    return index !== undefined
  }

  return {
    step,
    finish: () => {
      while (!step());
      return index as SearchIndex
    },
  }
}
