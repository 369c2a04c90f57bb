/**
 * The central lists are one object each for the whole run: screens hold them, so new content
 * is written into the same array. Every refill bumps the list's generation, which tells the
 * search and lookup indexes that what they were built from has gone.
 */
const CHUNK = 8192

const generations = new WeakMap<object, number>()

/**
 * How a refill reaches a list that watchers observe through a wrapper: the list is filled
 * behind the wrapper, one record at a time costing nothing, and the watchers are told once.
 */
export interface ListAccess {
  /** The plain object behind a wrapped one; the value itself when it is not wrapped. */
  raw<T>(value: T): T
  /** Tells every watcher of `list` that its whole content was replaced. */
  refilled(list: object): void
}

const PLAIN_LISTS: ListAccess = { raw: (value) => value, refilled: () => undefined }

/**
 * Empties `list` and refills it with `items`, in chunks so that no call spreads 50,000 arguments.
 * `itemsPlain` tells that no item is wrapped, so none is unwrapped one by one.
 */
export function replaceInPlace<T>(
  list: T[],
  items: readonly T[],
  access: ListAccess = PLAIN_LISTS,
  itemsPlain = false,
): T[] {
  const target = access.raw(list)
  const plainItems = access.raw(items)
  const source = plainItems === target ? target.slice() : plainItems
  target.length = 0
  for (let start = 0; start < source.length; start += CHUNK) {
    const part = source.slice(start, start + CHUNK)
    // A wrapped list keeps plain records, as writing through its wrapper would.
    if (access !== PLAIN_LISTS && !itemsPlain) for (let i = 0; i < part.length; i++) part[i] = access.raw(part[i])
    target.push(...part)
  }
  access.refilled(list)
  generations.set(list, listGeneration(list) + 1)
  // Indexes may be built from the plain list behind the wrapper: it is told of the refill too.
  if (target !== list) generations.set(target, listGeneration(target) + 1)
  return list
}

/** How many times the list has been refilled through `replaceInPlace`. */
export function listGeneration(list: object): number {
  return generations.get(list) ?? 0
}

/** What a value derived from a list remembers of the list it was built from. */
export interface ListStamp {
  generation: number
  length: number
  samples: unknown[]
}

interface Memo<V> extends ListStamp {
  value: V
}

/** The stamp of the list as it is now. */
export function stampOf(list: readonly unknown[]): ListStamp {
  return { generation: listGeneration(list), length: list.length, samples: samplesOf(list) }
}

/** True while the list still holds what it held when `stamp` was taken (length and a few positions). */
export function sameStamp(list: readonly unknown[], stamp: ListStamp): boolean {
  return stamp.generation === listGeneration(list) && stamp.length === list.length && sameSamples(list, stamp.samples)
}

/**
 * A value derived from a list (an index), rebuilt only when the list was refilled or no longer
 * holds the records the value was built from.
 */
export function derivedFrom<T, V>(
  cache: WeakMap<object, Memo<V>>,
  list: readonly T[],
  build: (list: readonly T[]) => V,
): V {
  const memo = cache.get(list)
  if (memo && sameStamp(list, memo)) return memo.value
  return remember(cache, list, stampOf(list), build(list))
}

/** Keeps `value` as derived from `list` as it was at `stamp`. */
export function remember<V>(cache: WeakMap<object, Memo<V>>, list: readonly unknown[], stamp: ListStamp, value: V): V {
  cache.set(list, { ...stamp, value })
  return value
}

/** The value kept for `list`, when the list still holds what it was built from. */
export function derivedValue<V>(cache: WeakMap<object, Memo<V>>, list: readonly unknown[]): V | undefined {
  const memo = cache.get(list)
  return memo && sameStamp(list, memo) ? memo.value : undefined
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
