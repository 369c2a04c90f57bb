/**
 * The central lists are one object each for the whole run: screens hold them, so new content
 * is written into the same array. Every refill bumps the list's generation, which tells the
 * search and lookup indexes that what they were built from has gone.
 */
const CHUNK = 8192

const generations = new WeakMap<object, number>()

/** Empties `list` and refills it with `items`, in chunks so that no call spreads 50,000 arguments. */
export function replaceInPlace<T>(list: T[], items: readonly T[]): T[] {
  const source = items === list ? list.slice() : items
  list.length = 0
  for (let start = 0; start < source.length; start += CHUNK) list.push(...source.slice(start, start + CHUNK))
  generations.set(list, listGeneration(list) + 1)
  return list
}

/** How many times the list has been refilled through `replaceInPlace`. */
export function listGeneration(list: object): number {
  return generations.get(list) ?? 0
}

interface Memo<V> {
  generation: number
  length: number
  samples: unknown[]
  value: V
}

/**
 * A value derived from a list (an index), rebuilt only when the list was refilled or no longer
 * holds the records the value was built from (length and a few positions are checked).
 */
export function derivedFrom<T, V>(cache: WeakMap<object, Memo<V>>, list: readonly T[], build: (list: readonly T[]) => V): V {
  const memo = cache.get(list)
  const generation = listGeneration(list)
  if (memo && memo.generation === generation && memo.length === list.length && sameSamples(list, memo.samples)) return memo.value
  const value = build(list)
  cache.set(list, { generation, length: list.length, samples: samplesOf(list), value })
  return value
}

export type DerivedCache<V> = WeakMap<object, Memo<V>>

function samplePositions(length: number): number[] {
  return length === 0 ? [] : [0, length >> 2, length >> 1, (3 * length) >> 2, length - 1]
}

function samplesOf(list: readonly unknown[]): unknown[] {
  return samplePositions(list.length).map((i) => list[i])
}

function sameSamples(list: readonly unknown[], samples: unknown[]): boolean {
  const positions = samplePositions(list.length)
  for (let i = 0; i < positions.length; i++) if (list[positions[i]] !== samples[i]) return false
  return true
}
