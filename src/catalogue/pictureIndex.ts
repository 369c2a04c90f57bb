/**
 * The bookkeeping of the picture cache: which addresses are kept, how many bytes each takes and
 * when each was last used. It decides what leaves when a new picture would pass the size limit:
 * the least recently used first. It holds no picture itself, so it is cheap to keep in memory
 * for thousands of entries and to test without a browser.
 */
import type { PictureEntry } from '../platform/pictureStore'

export type { PictureEntry }

export type Admission = { kept: true; evicted: string[] } | { kept: false; evicted: [] }

export interface PictureIndex {
  has(url: string): boolean
  get(url: string): PictureEntry | undefined
  /** Takes a new entry, first making room by dropping the least recently used ones; a picture larger than the whole limit is refused. */
  admit(entry: PictureEntry): Admission
  /** Marks an entry used at `stamp`; false when it is not kept. */
  touch(url: string, stamp: number): boolean
  remove(url: string): boolean
  clear(): void
  /** Bytes of every kept picture. */
  readonly total: number
  readonly count: number
  readonly limit: number
}

export const DEFAULT_PICTURE_LIMIT = 500 * 1024 * 1024

export function createPictureIndex(
  limit: number = DEFAULT_PICTURE_LIMIT,
  stored: readonly PictureEntry[] = [],
): PictureIndex {
  // A Map keeps insertion order; an entry is moved to the end when used, so the first entry is
  // always the least recently used one and eviction needs no sort.
  const entries = new Map<string, PictureEntry>()
  let total = 0
  for (const entry of [...stored].sort((a, b) => a.used - b.used)) {
    if (entries.has(entry.url) || !validSize(entry.size)) continue
    entries.set(entry.url, { ...entry })
    total += entry.size
  }
  // Entries stored under a larger limit (or before a change of it) are trimmed at once.
  while (total > limit) dropOldest()

  function dropOldest(): string {
    const [url, entry] = entries.entries().next().value as [string, PictureEntry]
    entries.delete(url)
    total -= entry.size
    return url
  }

  return {
    has: (url) => entries.has(url),
    get: (url) => entries.get(url),
    admit(entry) {
      if (!validSize(entry.size) || entry.size > limit) return { kept: false, evicted: [] }
      const previous = entries.get(entry.url)
      if (previous) {
        entries.delete(entry.url)
        total -= previous.size
      }
      const evicted: string[] = []
      while (total + entry.size > limit) evicted.push(dropOldest())
      entries.set(entry.url, { ...entry })
      total += entry.size
      return { kept: true, evicted }
    },
    touch(url, stamp) {
      const entry = entries.get(url)
      if (!entry) return false
      entries.delete(url)
      entry.used = stamp
      entries.set(url, entry)
      return true
    },
    remove(url) {
      const entry = entries.get(url)
      if (!entry) return false
      entries.delete(url)
      total -= entry.size
      return true
    },
    clear() {
      entries.clear()
      total = 0
    },
    get total() {
      return total
    },
    get count() {
      return entries.size
    },
    limit,
  }
}

function validSize(size: number): boolean {
  return Number.isFinite(size) && size >= 0
}

/** Use stamps from a clock that may stand still or step back: each is above the one before. */
export function createUseStamps(now: () => number, after = 0): () => number {
  let last = after
  return () => {
    last = Math.max(now(), last + 1)
    return last
  }
}
