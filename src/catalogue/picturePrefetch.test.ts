/*
 * Runs the prefetcher against a cache whose downloads stay open until the test ends them, so the
 * order of starts, the number running at once and the progress can be checked step by step. A run
 * is begun without awaiting it, `settle` lets the workers reach their next download, and `finish`
 * ends one and settles again. The other groups check the pure helpers that pick pictures and write
 * the Italian texts.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from '../../tests/support/fakes/fakeClock'
import type { CacheOutcome } from './pictureCache'
import {
  cacheSizeText,
  countText,
  keptCountText,
  createPicturePrefetch,
  picturesOfCategories,
  picturesOfPromotions,
  progressText,
  QUIET_WAIT_MS,
  type PrefetchCache,
} from './picturePrefetch'

/** A cache whose downloads end only when the test says so; it counts how many run at once. */
function heldCache(kept: string[] = []) {
  // Grows when a download ends as 'kept', so a later run on the same cache finds that picture
  // present.
  const keptSet = new Set(kept)
  const started: string[] = []
  const open = new Map<string, (outcome: CacheOutcome) => void>()
  let running = 0
  let most = 0
  const cache: PrefetchCache = {
    accepts: (url) => url.startsWith('http://shop/'),
    has: (url) => keptSet.has(url),
    download: (url) =>
      new Promise<CacheOutcome>((resolve) => {
        started.push(url)
        running++
        most = Math.max(most, running)
        open.set(url, (outcome) => {
          running--
          open.delete(url)
          if (outcome === 'kept') keptSet.add(url)
          resolve(outcome)
        })
      }),
  }
  /** Ends the oldest open download with `outcome` and lets the workers move on. */
  const finish = async (outcome: CacheOutcome = 'kept') => {
    // A Map yields its first inserted entry, so this is the oldest open download. With none open
    // the destructuring throws, hence the size check in the loops that call this.
    const [url, end] = open.entries().next().value as [string, (outcome: CacheOutcome) => void]
    end(outcome)
    await settle()
    return url
  }
  // `most` is handed out as a function because the bare number would be copied here, still 0.
  return { cache, started, finish, open, most: () => most }
}

/**
 * A real zero timer fires only after the queued promise callbacks, and those they queue in turn,
 * have run; workers pass through several between two downloads.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const urls = (...names: string[]) => names.map((name) => `http://shop/${name}.png`)

describe('the agent\'s run ("Scarica immagini")', () => {
  it('counts every address once, skips kept ones, takes two at a time and ends finished', async () => {
    const held = heldCache(urls('b'))
    const prefetch = createPicturePrefetch({ cache: held.cache, clock: fakeClock(), quiet: () => true })
    // Seven addresses become five: the second 'a' is a duplicate and the relative one is not
    // accepted by the cache.
    const run = prefetch.downloadAll([...urls('a', 'b', 'c', 'a', 'd', 'e'), 'img/ferramenta.png'])
    await settle()
    // One worker holds 'a'; the other finds 'b' kept, counts it without a download and goes on to
    // 'c'.
    expect(prefetch.progress).toEqual({ state: 'running', done: 1, total: 5 })
    expect(held.started).toEqual(urls('a', 'c'))
    while (held.open.size > 0) await held.finish()
    await run
    expect(prefetch.progress).toEqual({ state: 'finished', done: 5, total: 5 })
    expect(progressText(prefetch.progress)).toBe('Immagini: 5 di 5')
    expect(held.started).toEqual(urls('a', 'c', 'd', 'e'))
    expect(held.most()).toBe(2)
  })

  it('stops when asked: no new download starts and the count stays where it was', async () => {
    const held = heldCache()
    const prefetch = createPicturePrefetch({ cache: held.cache, clock: fakeClock(), quiet: () => true })
    const run = prefetch.downloadAll(urls('a', 'b', 'c', 'd', 'e', 'f'))
    await settle()
    await held.finish()
    prefetch.stop()
    // 'b' and 'c' still end and are kept, but their workers see the stopped flag before adding to
    // `done`, so it stays at 1.
    while (held.open.size > 0) await held.finish()
    await run
    expect(prefetch.progress).toEqual({ state: 'stopped', done: 1, total: 6 })
    expect(held.started).toEqual(urls('a', 'b', 'c'))
    expect(progressText(prefetch.progress)).toBe('Immagini: 1 di 6 (interrotto)')
    // A new run may start at once, from the beginning.
    const again = prefetch.downloadAll(urls('a', 'x'))
    await settle()
    // 'a' was kept by the first run, so it counts at once and only 'x' has to be downloaded.
    expect(prefetch.progress).toEqual({ state: 'running', done: 1, total: 2 })
    await held.finish()
    await again
    expect(prefetch.progress).toEqual({ state: 'finished', done: 2, total: 2 })
  })

  it('ends when the network is gone, saying so', async () => {
    const held = heldCache()
    const prefetch = createPicturePrefetch({ cache: held.cache, clock: fakeClock(), quiet: () => true, concurrency: 1 })
    const run = prefetch.downloadAll(urls('a', 'b', 'c'))
    await settle()
    await held.finish('kept')
    // An offline outcome still counts its picture, giving 2, then marks the run stopped so the
    // single worker leaves 'c' alone. The run's end keeps 'offline' because it turns only
    // 'running' into 'finished'.
    await held.finish('offline')
    await run
    expect(prefetch.progress).toEqual({ state: 'offline', done: 2, total: 3 })
    expect(held.started).toEqual(urls('a', 'b'))
    expect(progressText(prefetch.progress)).toBe('Immagini: 2 di 3 (rete assente)')
  })

  it('a picture that is refused or fails is counted and the run goes on', async () => {
    const held = heldCache()
    const prefetch = createPicturePrefetch({ cache: held.cache, clock: fakeClock(), quiet: () => true, concurrency: 1 })
    const run = prefetch.downloadAll(urls('a', 'b', 'c'))
    await settle()
    await held.finish('refused')
    await held.finish('failed')
    await held.finish('kept')
    await run
    expect(prefetch.progress).toEqual({ state: 'finished', done: 3, total: 3 })
  })

  it('waits while the application is busy with its own downloads', async () => {
    const held = heldCache()
    const clock = fakeClock()
    let busy = true
    const prefetch = createPicturePrefetch({ cache: held.cache, clock, quiet: () => !busy })
    // Not awaited: 'a' is still open when the test ends, so this promise does not settle.
    void prefetch.downloadAll(urls('a'))
    prefetch.queue(urls('q'))
    clock.advance(QUIET_WAIT_MS * 4)
    await settle()
    expect(held.started).toEqual([])
    // Workers notice the change only at their next look, so the clock must pass one more
    // QUIET_WAIT_MS. 'q' stays queued even then, because no background worker starts while a run
    // exists.
    busy = false
    clock.advance(QUIET_WAIT_MS)
    await settle()
    expect(held.started).toEqual(urls('a'))
  })
})

describe('the background queue', () => {
  it('takes queued pictures two at a time, each once, and none kept already', async () => {
    const held = heldCache(urls('kept'))
    const prefetch = createPicturePrefetch({ cache: held.cache, clock: fakeClock(), quiet: () => true })
    prefetch.queue(urls('p1', 'p2', 'p3', 'kept'))
    // Called in the same turn, before a worker has taken anything: 'p2' is still pending and the
    // Set absorbs it, while 'c1' joins behind 'p3'.
    prefetch.queue(urls('p2', 'c1'))
    await settle()
    expect(held.started).toEqual(urls('p1', 'p2'))
    while (held.open.size > 0) await held.finish()
    expect(held.started).toEqual(urls('p1', 'p2', 'p3', 'c1'))
    expect(held.most()).toBe(2)
    expect(prefetch.waiting).toBe(0)
  })

  it("gives way to the agent's run and goes on after it", async () => {
    const held = heldCache()
    const prefetch = createPicturePrefetch({ cache: held.cache, clock: fakeClock(), quiet: () => true, concurrency: 1 })
    prefetch.queue(urls('q1', 'q2'))
    await settle()
    // The limit of one holds for the queue and the run separately, so 'r1' starts while 'q1' is
    // still open.
    const run = prefetch.downloadAll(urls('r1'))
    await settle()
    // When 'q1' ends, its worker sees the run and returns without taking 'q2'; the end of the run
    // starts a new worker for it.
    await held.finish() // q1, already under way when the run began
    await held.finish() // r1
    await run
    await settle()
    expect(held.started).toEqual(urls('q1', 'r1', 'q2'))
  })

  it('drops what is queued when the network is gone', async () => {
    const held = heldCache()
    const prefetch = createPicturePrefetch({ cache: held.cache, clock: fakeClock(), quiet: () => true, concurrency: 1 })
    prefetch.queue(urls('a', 'b', 'c'))
    await settle()
    // Offline empties the whole pending set, so 'b' and 'c' are dropped without an attempt.
    await held.finish('offline')
    expect(held.started).toEqual(urls('a'))
    expect(prefetch.waiting).toBe(0)
  })
})

describe('which pictures', () => {
  const picture = (name: string) => [{ src: `http://shop/${name}.png` }]
  const category = (slug: string) => ({ id: 1, name: slug, slug })
  // Products 1 and 2 share a picture that must be listed once; 4 has no picture and 7 no
  // categories. Product 2 has no `on_sale`, so it does not count as a promotion.
  const products = [
    { id: 1, images: picture('f1'), categories: [category('ferramenta'), category('viteria')], on_sale: true },
    { id: 2, images: picture('f1'), categories: [category('ferramenta')], flagVariazione: true },
    { id: 3, images: picture('i1'), categories: [category('idraulica')] },
    { id: 4, images: [], categories: [category('ferramenta')] },
    { id: 5, images: picture('x1'), categories: [category('articoli-stagionali')], on_sale: true },
    { id: 6, images: picture('v1'), categories: [category('ferramenta'), category('viteria')] },
    { id: 7, images: picture('n1') },
  ]

  it.each([
    { slugs: ['ferramenta'], found: urls('f1', 'v1') },
    { slugs: ['viteria'], found: urls('f1', 'v1') },
    { slugs: ['ferramenta', 'idraulica'], found: urls('f1', 'i1', 'v1') },
    { slugs: ['clima'], found: [] },
  ])('in $slugs', ({ slugs, found }) => {
    // Pictures come in the order of the products, whatever the order of the slugs.
    expect(picturesOfCategories(products, slugs)).toEqual(found)
  })

  it('of the promotions', () => {
    expect(picturesOfPromotions(products)).toEqual(urls('f1', 'x1'))
  })
})

describe('texts under "Scarica immagini"', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [1240, '1.240'],
    [5000, '5.000'],
    [12345, '12.345'],
    [1234567, '1.234.567'],
  ])('%d → "%s"', (count, text) => {
    expect(countText(count)).toBe(text)
  })

  it('gives the progress line as the agent reads it', () => {
    expect(progressText({ state: 'running', done: 1240, total: 5000 })).toBe('Immagini: 1.240 di 5.000')
  })

  const MB = 1024 * 1024
  // Kilobytes round up, so 300 bytes read as 1 and 412000 / 1024 = 402.3 as 403. Megabytes round
  // to one decimal: 12345678 / 1048576 = 11.77 gives 11,8. The limit is shown in whole megabytes.
  it.each([
    [{ total: 0, limit: 500 * MB }, 'In memoria: 0\u00a0kB di 500\u00a0MB'],
    [{ total: 300, limit: 500 * MB }, 'In memoria: 1\u00a0kB di 500\u00a0MB'],
    [{ total: 412_000, limit: 500 * MB }, 'In memoria: 403\u00a0kB di 500\u00a0MB'],
    [{ total: 12_345_678, limit: 500 * MB }, 'In memoria: 11,8\u00a0MB di 500\u00a0MB'],
    [{ total: 1536 * MB, limit: 2048 * MB }, 'In memoria: 1.536,0\u00a0MB di 2.048\u00a0MB'],
  ])('%o → "%s"', (status, text) => {
    expect(cacheSizeText(status)).toBe(text)
  })

  it.each([
    [0, '0 immagini'],
    [1, '1 immagine'],
    [1951, '1.951 immagini'],
  ])('%d kept → "%s"', (count, text) => {
    expect(keptCountText(count)).toBe(text)
  })
})
