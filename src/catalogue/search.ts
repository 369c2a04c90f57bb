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

/** Slices go on while at least this much of the idle period remains. */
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

export function searchCatalogue<T extends CatalogueProduct>(catalogue: readonly T[], searchText?: unknown): T[] {
  const index = indexFor(catalogue)
  const q = text(searchText).toLowerCase()
  const { records, listedAt, names } = index
  const codes: number[] = []
  const inCodes = new Uint8Array(records.length)
  eachMatch(index, index.codes, q, (k) => {
    codes.push(k)
    inCodes[k] = 1
  })
  const excluded = index.uniqueIds ? inCodes : idsMarked(index, codes)
  const tiers: number[][] = [[], [], []]
  // Names and descriptions are searched only for the records no earlier tier holds.
  const decided = new Uint8Array(listedAt.length)
  for (let j = 0; j < listedAt.length; j++) decided[j] = excluded[listedAt[j]]
  eachMatch(
    index,
    names,
    q,
    (j) => {
      tiers[names.joined.startsWith(q, names.starts[j]) ? 0 : 1].push(listedAt[j])
      decided[j] = 1
    },
    decided,
  )
  eachMatch(index, index.descriptions, q, (j) => tiers[2].push(listedAt[j]), decided)
  if (!index.uniqueIds) dropSharedIds(index, tiers)
  const result: T[] = new Array(codes.length + tiers[0].length + tiers[1].length + tiers[2].length)
  let at = 0
  for (const tier of [codes, ...tiers]) for (const k of tier) result[at++] = records[k] as T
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

/** With shared ids, a later tier loses the records whose id an earlier tier already holds. */
function dropSharedIds(index: SearchIndex, tiers: number[][]): void {
  const seen = new Set<string>()
  for (let t = 0; t < tiers.length; t++) {
    if (t > 0) tiers[t] = tiers[t].filter((k) => !seen.has(index.ids[k]))
    for (const k of tiers[t]) seen.add(index.ids[k])
  }
}
