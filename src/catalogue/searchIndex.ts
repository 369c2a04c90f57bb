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

/** Records per slice of the build: about a millisecond of work. */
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
  /** The value key of each record's id (an id held as a record has a key of its own). */
  ids: string[]
  /** No two records share an id, so "already listed" is a mark on the record itself. */
  uniqueIds: boolean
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

/** Positions of the records by name as stored; the catalogue usually comes in that order already. */
function nameOrder(names: readonly string[]): number[] | undefined {
  let sorted = true
  for (let i = 1; i < names.length && sorted; i++) sorted = !(names[i] < names[i - 1])
  if (sorted) return undefined
  return sortByText(
    names.map((_, i) => i),
    names,
    (a, b) => a < b,
  )
}

export function startIndexBuild(catalogue: readonly CatalogueProduct[]): IndexBuild {
  const n = catalogue.length
  const items = catalogue.slice()
  const rawNames: string[] = []
  let order: number[] | undefined
  let ordered = false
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
  let index: SearchIndex | undefined

  const slice = (): void => {
    const end = Math.min(k + SLICE, n)
    for (; k < end; k++) {
      const at = order ? order[k] : k
      const record = items[at]
      records[k] = record
      const [sku, barcode] = codeTexts(record)
      codes.next()
      codes.add(sku)
      codes.add(barcode)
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

  const step = (): boolean => {
    if (index) return true
    if (!ordered) {
      for (let i = 0; i < n; i++) rawNames.push(text(items[i].name))
      order = nameOrder(rawNames)
      ordered = true
      return false
    }
    if (k < n) slice()
    if (k < n) return false
    index = {
      records,
      codes: codes.joined(codeTexts),
      listedAt: listedAt.slice(0, listedCount),
      names: names.joined(nameTexts),
      descriptions: descriptions.joined(descriptionTexts),
      ids,
      uniqueIds,
    }
    return true
  }

  return {
    step,
    finish: () => {
      while (!step());
      return index as SearchIndex
    },
  }
}
