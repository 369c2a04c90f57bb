/**
 * The global search, ranked in four tiers: codes (sku or bar code, family members included),
 * name start, name, description. Each tier is in name order as stored (upper case first); a
 * record whose id (by value) is in an earlier tier is not listed again.
 *
 * The search runs on the index of the catalogue (searchIndex.ts). `searchAhead` builds it
 * while the thread is idle, right after the catalogue is refilled, so that the first keystroke
 * finds it ready; a keystroke that comes first finishes the build itself.
 */
import { derivedValue, remember, sameStamp, stampOf, type DerivedCache, type ListStamp } from './lists'
import { SEPARATOR, startIndexBuild, type IndexBuild, type JoinedField, type SearchIndex } from './searchIndex'
import type { IdleTime } from '../platform/idle'
import type { CatalogueProduct } from '../server/records'

/** Slices go on while at least this much of the idle period remains (a slice takes about that). */
const SLICE_MS = 2

const built: DerivedCache<SearchIndex> = new WeakMap()

interface PendingBuild {
  stamp: ListStamp
  build: IndexBuild
}
const pending = new WeakMap<object, PendingBuild>()

function indexFor(catalogue: readonly CatalogueProduct[]): SearchIndex {
  const ready = derivedValue(built, catalogue)
  if (ready) return ready
  const job = pending.get(catalogue)
  pending.delete(catalogue)
  if (job && sameStamp(catalogue, job.stamp)) return remember(built, catalogue, job.stamp, job.build.finish())
  return remember(built, catalogue, stampOf(catalogue), startIndexBuild(catalogue).finish())
}

/** Builds the search index of `catalogue` a slice at a time while the thread is idle. */
export function searchAhead(catalogue: readonly CatalogueProduct[], idle: IdleTime): void {
  if (derivedValue(built, catalogue)) return
  const running = pending.get(catalogue)
  if (running && sameStamp(catalogue, running.stamp)) return
  const job: PendingBuild = { stamp: stampOf(catalogue), build: startIndexBuild(catalogue) }
  pending.set(catalogue, job)
  const work = (timeLeft: () => number): void => {
    // Taken over by a keystroke, replaced by a newer build, or the list has changed since.
    if (pending.get(catalogue) !== job || !sameStamp(catalogue, job.stamp)) return
    do {
      if (job.build.step()) {
        pending.delete(catalogue)
        remember(built, catalogue, job.stamp, job.build.finish())
        return
      }
    } while (timeLeft() > SLICE_MS)
    idle(work)
  }
  idle(work)
}

/** The tiers a record may be found in, as marked on it by a search (0: not found). */
const CODES = 1
const NAME_START = 2
const NAME = 3
const DESCRIPTION = 4

export function searchCatalogue<T extends CatalogueProduct>(catalogue: readonly T[], searchText?: unknown): T[] {
  const index = indexFor(catalogue)
  const q = text(searchText).toLowerCase()
  const { records, listedAt, names } = index
  // Typed arrays made on every keystroke would weigh on the collector: the index lends its own.
  const tierOf = index.recordMarks.fill(0)
  const codes: number[] = []
  eachMatch(index, index.codes, q, (k) => {
    tierOf[k] = CODES
    if (!index.uniqueIds) codes.push(k)
  })
  const excluded = index.uniqueIds ? tierOf : idsMarked(index, codes)
  // Names and descriptions are searched only for the records no earlier tier holds.
  const decided = index.listedMarks
  for (let j = 0; j < listedAt.length; j++) decided[j] = excluded[listedAt[j]] === 0 ? 0 : 1
  const mark = (j: number, tier: number) => {
    tierOf[listedAt[j]] = tier
    decided[j] = 1
  }
  eachMatch(index, names, q, (j) => mark(j, names.joined.startsWith(q, names.starts[j]) ? NAME_START : NAME), decided)
  eachMatch(index, index.descriptions, q, (j) => mark(j, DESCRIPTION), decided)
  return (index.uniqueIds ? inTierOrder(records, tierOf) : withoutSharedIds(index, tierOf)) as T[]
}

/** The marked records, tier after tier, each tier in record order. */
function inTierOrder(records: readonly CatalogueProduct[], tierOf: Uint8Array): CatalogueProduct[] {
  const next = [0, 0, 0, 0, 0]
  for (let k = 0; k < tierOf.length; k++) next[tierOf[k]]++
  const total = next[CODES] + next[NAME_START] + next[NAME] + next[DESCRIPTION]
  for (let tier = DESCRIPTION, after = total; tier >= CODES; tier--) {
    after -= next[tier]
    next[tier] = after
  }
  const result = new Array<CatalogueProduct>(total)
  if (total > 0) for (let k = 0; k < tierOf.length; k++) if (tierOf[k] !== 0) result[next[tierOf[k]]++] = records[k]
  return result
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Calls `visit` once for each entry of the field that contains `q` and is not marked in
 * `skip`, in entry order. Entries of the names and descriptions fields are the listed records.
 */
function eachMatch(
  index: SearchIndex,
  field: JoinedField,
  q: string,
  visit: (entry: number) => void,
  skip?: Uint8Array,
): void {
  const { joined, starts } = field
  const n = starts.length - 1
  const recordOf = field === index.codes ? (j: number) => j : (j: number) => index.listedAt[j]
  if (q.includes(SEPARATOR)) {
    for (let j = 0; j < n; j++)
      if (!skip?.[j] && field.textsOf(index.records[recordOf(j)]).some((t) => t.includes(q))) visit(j)
    return
  }
  let j = 0
  while (j < n) {
    if (skip) while (j < n && skip[j]) j++
    if (j === n) return
    const at = joined.indexOf(q, starts[j])
    if (at < 0) return
    // q holds no separator, so the match lies within one entry: the last one starting at or before it.
    j = entryAt(starts, at, j)
    if (!skip?.[j]) visit(j)
    j++
  }
}

/** The last entry from `from` on whose start is at or before `at` (galloping, as matches are often close). */
function entryAt(starts: Int32Array, at: number, from: number): number {
  const n = starts.length - 1
  let low = from
  let step = 1
  while (low + step < n && starts[low + step] <= at) {
    low += step
    step *= 2
  }
  let high = Math.min(low + step, n)
  while (high - low > 1) {
    const mid = (low + high) >> 1
    if (starts[mid] <= at) low = mid
    else high = mid
  }
  return low
}

/** Marks every record whose id equals the id of a listed record. */
function idsMarked(index: SearchIndex, listedRecords: number[]): Uint8Array {
  const ids = new Set(listedRecords.map((k) => index.ids[k]))
  const marks = new Uint8Array(index.records.length)
  for (let k = 0; k < marks.length; k++) if (ids.has(index.ids[k])) marks[k] = 1
  return marks
}

/**
 * With shared ids, a name or description tier loses the records whose id an earlier one of
 * them already holds (the codes' ids were kept out of all three before).
 */
function withoutSharedIds(index: SearchIndex, tierOf: Uint8Array): CatalogueProduct[] {
  const tiers: number[][] = [[], [], [], []]
  for (let k = 0; k < tierOf.length; k++) if (tierOf[k] !== 0) tiers[tierOf[k] - 1].push(k)
  const seen = new Set<string>()
  for (let t = NAME_START; t <= DESCRIPTION; t++) {
    if (t > NAME_START) tiers[t - 1] = tiers[t - 1].filter((k) => !seen.has(index.ids[k]))
    for (const k of tiers[t - 1]) seen.add(index.ids[k])
  }
  return tiers.flat().map((k) => index.records[k])
}
