/** Orderings of record positions used by the organiser and the search index. */

/** Runs this long or shorter are put in order by insertion alone. */
export const INSERTION_RUN = 16

/** Stable insertion sort of `positions[lo..hi)` by `before`, in place. */
export function insertionSort(positions: number[] | Int32Array, lo: number, hi: number, before: (a: number, b: number) => boolean): void {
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
 * so only the distinct texts are sorted.
 */
export function sortByText(positions: readonly number[], texts: readonly string[], tieBefore: (a: number, b: number) => boolean): number[] {
  const groups = new Map<string, number[]>()
  const distinct: string[] = []
  for (const i of positions) {
    const text = texts[i]
    const group = groups.get(text)
    if (group) group.push(i)
    else {
      groups.set(text, [i])
      distinct.push(text)
    }
  }
  // The default order compares UTF-16 code units, as `<` does.
  distinct.sort()
  const sorted = new Array<number>(positions.length)
  let at = 0
  for (const text of distinct) {
    const group = groups.get(text) as number[]
    for (const i of group.length > 1 ? sortPositions(group, tieBefore) : group) sorted[at++] = i
  }
  return sorted
}
