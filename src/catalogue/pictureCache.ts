/**
 * The product picture cache: a picture shown once is kept, a picture asked for again comes from
 * the kept copy (with or without the network), and one that is neither kept nor reachable is
 * "none", for which the screens show the placeholder. Only pictures of the shop's and the
 * company site's origins are taken, and only replies that are pictures are kept. The bodies
 * live in a `PictureStore` (IndexedDB in the app, src/platform/pictureStore.ts); the limit and the order of eviction are the
 * `PictureIndex`'s.
 */
import type { Clock } from '../platform/clock'
import { isNetworkError } from '../platform/http'
import { httpOrigin, httpOrigins } from '../server/origins'
import type { FetchedPicture, FetchPicture, PictureEntry, PictureStore } from '../platform/pictureStore'
import { createPictureIndex, createUseStamps, DEFAULT_PICTURE_LIMIT } from './pictureIndex'

/** What a download into the cache came to. */
export type CacheOutcome = 'present' | 'kept' | 'refused' | 'failed' | 'offline'

export interface PictureCache<Body> {
  /** The kept entries are known (read from the store at start). */
  readonly ready: Promise<void>
  /** Whether the cache takes this address: http(s) on the shop's or the site's origin. */
  accepts(url: string): boolean
  /** The kept picture, else the downloaded one (kept on the way), else undefined. */
  picture(url: string): Promise<Body | undefined>
  /** Makes sure the picture is kept, without handing it out. */
  download(url: string): Promise<CacheOutcome>
  has(url: string): boolean
  clear(): Promise<void>
  readonly total: number
  readonly count: number
  readonly limit: number
  /** Called after every change of what is kept; returns the unsubscribe. */
  onChange(listener: () => void): () => void
}

export interface PictureCacheDeps<Body> {
  store: PictureStore<Body>
  fetch: FetchPicture<Body>
  clock: Clock
  /** Addresses whose origins the cache takes pictures from: the shop's and the company site's. */
  origins: readonly string[]
  limit?: number
  warn?: (message: string, reason?: unknown) => void
}

/** Use stamps are saved in one write this long after the first unsaved use. */
export const TOUCH_SAVE_DELAY_MS = 2000

/** A reply worth keeping: a success that says it is a picture and has a body. */
export function isPictureReply(reply: { status: number; type: string; size: number }): boolean {
  return reply.status >= 200 && reply.status < 300 && /^image\//i.test(reply.type.trim()) && reply.size > 0
}

type Downloaded<Body> = { outcome: CacheOutcome; body?: Body }

export function createPictureCache<Body>(deps: PictureCacheDeps<Body>): PictureCache<Body> {
  const { store, clock } = deps
  const warn = deps.warn ?? (() => undefined)
  const origins = new Set(httpOrigins(...deps.origins))
  let index = createPictureIndex(deps.limit ?? DEFAULT_PICTURE_LIMIT)
  let stamp = createUseStamps(() => clock.now())
  const listeners = new Set<() => void>()
  const inFlight = new Map<string, Promise<Downloaded<Body>>>()
  const unsaved = new Map<string, PictureEntry>()
  let saveTimer: unknown
  // Raised by `clear`: a download that started before it keeps nothing.
  let generation = 0

  const ready = store.entries().then(
    (stored) => {
      index = createPictureIndex(index.limit, stored)
      stamp = createUseStamps(() => clock.now(), Math.max(0, ...stored.map((entry) => entry.used)))
      const dropped = stored.filter((entry) => !index.has(entry.url)).map((entry) => entry.url)
      if (dropped.length > 0) background(store.remove(dropped), 'trimming the picture cache')
      changed()
    },
    (reason) => warn('picture cache unreadable: starting empty', reason),
  )

  function changed(): void {
    for (const listener of listeners) listener()
  }

  function background(work: Promise<unknown>, what: string): void {
    work.catch((reason) => warn(`${what} failed`, reason))
  }

  function used(url: string): void {
    if (!index.touch(url, stamp())) return
    unsaved.set(url, index.get(url) as PictureEntry)
    if (saveTimer !== undefined) return
    saveTimer = clock.setTimeout(() => {
      saveTimer = undefined
      const entries = [...unsaved.values()].map((entry) => ({ ...entry }))
      unsaved.clear()
      background(store.touch(entries), 'saving picture use')
    }, TOUCH_SAVE_DELAY_MS)
  }

  function accepts(url: string): boolean {
    const origin = httpOrigin(url)
    return origin !== undefined && origins.has(origin)
  }

  async function kept(url: string): Promise<Body | undefined> {
    if (!index.has(url)) return undefined
    const body = await store.read(url).catch((reason) => {
      warn('reading a kept picture failed', reason)
      return undefined
    })
    if (body === undefined) {
      // The store lost it (emptied by the browser, say): forget it, so it is downloaded again.
      if (index.remove(url)) changed()
      return undefined
    }
    used(url)
    return body
  }

  function downloadOnce(url: string): Promise<Downloaded<Body>> {
    const running = inFlight.get(url)
    if (running) return running
    const started = fetchAndKeep(url).finally(() => inFlight.delete(url))
    inFlight.set(url, started)
    return started
  }

  async function fetchAndKeep(url: string): Promise<Downloaded<Body>> {
    const startedIn = generation
    let reply: FetchedPicture<Body>
    try {
      reply = await deps.fetch(url)
    } catch (reason) {
      return { outcome: isNetworkError(reason) ? 'offline' : 'failed' }
    }
    // A redirect elsewhere is not a picture of the shop's or the site's.
    if (!accepts(reply.from)) return { outcome: 'refused' }
    if (!isPictureReply(reply)) return { outcome: reply.status >= 200 && reply.status < 300 ? 'refused' : 'failed' }
    if (startedIn !== generation) return { outcome: 'refused', body: reply.body }
    const entry: PictureEntry = { url, size: reply.size, type: reply.type.trim(), used: stamp() }
    const admission = index.admit(entry)
    // Too large for the whole cache: shown, not kept.
    if (!admission.kept) return { outcome: 'refused', body: reply.body }
    changed()
    if (admission.evicted.length > 0) background(store.remove(admission.evicted), 'evicting pictures')
    try {
      await store.write(entry, reply.body)
    } catch (reason) {
      warn('keeping a picture failed', reason)
      if (index.remove(url)) changed()
      return { outcome: 'failed', body: reply.body }
    }
    return { outcome: 'kept', body: reply.body }
  }

  return {
    ready,
    accepts,
    async picture(url) {
      if (!accepts(url)) return undefined
      await ready
      // A picture on its way is not read from the store before its write has ended.
      const running = inFlight.get(url)
      if (running) return (await running).body
      return (await kept(url)) ?? (await downloadOnce(url)).body
    },
    async download(url) {
      if (!accepts(url)) return 'refused'
      await ready
      if (index.has(url)) return 'present'
      return (await downloadOnce(url)).outcome
    },
    has: (url) => index.has(url),
    async clear() {
      await ready
      generation++
      index.clear()
      unsaved.clear()
      changed()
      await store.clear()
    },
    get total() {
      return index.total
    },
    get count() {
      return index.count
    },
    get limit() {
      return index.limit
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
