/** Orderings of record positions used by the organiser and the search index. */

/** Runs this long or shorter are put in order by insertion alone. */
export const INSERTION_RUN = 16

/** Stable insertion sort of `positions[lo..hi)` by `before`, in place. */
export function insertionSort(
  positions: number[] | Int32Array,
  lo: number,
  hi: number,
  before: (a: number, b: number) => boolean,
): void {
  for (let i = lo + 1; i < hi; i++) {
    const v = positions[i]
    let j = i - 1
    while (j >= lo && before(v, positions[j])) {
      positions[j + 1] = positions[j]
      j--
    }
    positions[j + 1] = v
  }
}

/** Stable sort of positions by `before` (a merge sort: far fewer calls than a comparator sort). */
export function sortPositions(positions: number[], before: (a: number, b: number) => boolean): number[] {
  const n = positions.length
  for (let lo = 0; lo < n; lo += INSERTION_RUN) insertionSort(positions, lo, Math.min(lo + INSERTION_RUN, n), before)
  let from = positions
  let to = new Array<number>(n)
  for (let width = INSERTION_RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n)
      const hi = Math.min(lo + 2 * width, n)
      let i = lo
      let j = mid
      let k = lo
      while (i < mid && j < hi) to[k++] = before(from[j], from[i]) ? from[j++] : from[i++]
      while (i < mid) to[k++] = from[i++]
      while (j < hi) to[k++] = from[j++]
    }
    const done = to
    to = from
    from = done
  }
  return from
}

/**
 * Positions by their texts ascending, compared character by character; `tieBefore` orders
 * positions with equal texts. Equal texts are gathered first (catalogues repeat names a lot),
 * so only the distinct texts are sorted. A group is a number, not a list, so that gathering
 * makes nothing per text but its entry in the map.
 */
export function sortByText(
  positions: readonly number[],
  texts: readonly string[],
  tieBefore: (a: number, b: number) => boolean,
): number[] {
  const n = positions.length
  const groups = new Map<string, number>()
  const distinct: string[] = []
  const groupOf = new Int32Array(n)
  const sizes: number[] = []
  for (let k = 0; k < n; k++) {
    const text = texts[positions[k]]
    let group = groups.get(text)
    if (group === undefined) {
      group = distinct.length
      groups.set(text, group)
      distinct.push(text)
      sizes.push(0)
    }
    groupOf[k] = group
    sizes[group]++
  }
  // The default order compares UTF-16 code units, as `<` does.
  distinct.sort()
  const starts = new Int32Array(distinct.length)
  for (let d = 0, at = 0; d < distinct.length; d++) {
    const group = groups.get(distinct[d]) as number
    starts[group] = at
    at += sizes[group]
  }
  const sorted = new Array<number>(n)
  const fill = starts.slice()
  for (let k = 0; k < n; k++) sorted[fill[groupOf[k]]++] = positions[k]
  for (let group = 0; group < distinct.length; group++) {
    const start = starts[group]
    const end = start + sizes[group]
    if (end - start > 1) sortRange(sorted, start, end, tieBefore)
  }
  return sorted
}

/** Puts `positions[start..end)` in the order of `before`, in place (stable; short runs by insertion). */
export function sortRange(
  positions: number[] | Int32Array,
  start: number,
  end: number,
  before: (a: number, b: number) => boolean,
): void {
  if (end - start <= INSERTION_RUN) return insertionSort(positions, start, end, before)
  const run = sortPositions(Array.from(positions.slice(start, end)), before)
  for (let k = start; k < end; k++) positions[k] = run[k - start]
}
