/**
 * Pictures downloaded ahead of being shown: a background queue (the promotions' pictures after
 * login, then those of each category the agent opens) and the agent's own run over every
 * offered category ("Scarica immagini"), which counts its progress and can be stopped. Both
 * wait while the application is busy with its own downloads and take two pictures at a time,
 * so the screens' own pictures and requests never queue behind them.
 */
import type { Clock } from '../platform/clock'
import type { CacheOutcome } from './pictureCache'

export interface PrefetchCache {
  accepts(url: string): boolean
  has(url: string): boolean
  download(url: string): Promise<CacheOutcome>
}

export type RunState = 'idle' | 'running' | 'finished' | 'stopped' | 'offline'

export interface PrefetchProgress {
  state: RunState
  /** Pictures dealt with so far in the run (kept, already there or not obtainable). */
  done: number
  total: number
}

export interface PicturePrefetch {
  /** Adds addresses to the background queue; those already queued or kept are skipped. */
  queue(urls: Iterable<string>): void
  /** The agent's run over the given addresses; ends when all are dealt with, on `stop` or when the network is gone. */
  downloadAll(urls: Iterable<string>): Promise<void>
  stop(): void
  /** The run's progress, through `track` so a screen can follow it. */
  readonly progress: PrefetchProgress
  /** Addresses waiting in the background queue. */
  readonly waiting: number
}

export interface PicturePrefetchDeps {
  cache: PrefetchCache
  clock: Clock
  /** False while the application's own downloads or a login are under way. */
  quiet(): boolean
  /** Makes the progress record observable (the screen toolkit's reactive wrapper). */
  track?: <T extends object>(record: T) => T
  concurrency?: number
}

export const PREFETCH_CONCURRENCY = 2
/** While the application is busy, the queue looks again this often. */
export const QUIET_WAIT_MS = 500

export function createPicturePrefetch(deps: PicturePrefetchDeps): PicturePrefetch {
  const { cache, clock } = deps
  const concurrency = Math.max(1, deps.concurrency ?? PREFETCH_CONCURRENCY)
  const progress = (deps.track ?? ((record) => record))<PrefetchProgress>({ state: 'idle', done: 0, total: 0 })
  const pending = new Set<string>()
  let backgroundWorkers = 0
  let run: { list: string[]; next: number; stopped: boolean } | undefined

  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms))

  async function whenQuiet(stillWanted: () => boolean): Promise<boolean> {
    while (!deps.quiet()) {
      if (!stillWanted()) return false
      await pause(QUIET_WAIT_MS)
    }
    return stillWanted()
  }

  async function backgroundWorker(): Promise<void> {
    try {
      for (;;) {
        // The agent's run goes first; the queue waits for it to end.
        if (run || !(await whenQuiet(() => pending.size > 0)) || run) return
        const url = pending.values().next().value as string
        pending.delete(url)
        if (cache.has(url)) continue
        if ((await cache.download(url)) === 'offline') {
          // Without the network the rest would fail too; the next category opened queues again.
          pending.clear()
          return
        }
      }
    } finally {
      backgroundWorkers--
    }
  }

  function startBackground(): void {
    while (backgroundWorkers < concurrency && pending.size > 0 && !run) {
      backgroundWorkers++
      void backgroundWorker()
    }
  }

  async function runWorker(current: NonNullable<typeof run>): Promise<void> {
    while (!current.stopped && current.next < current.list.length) {
      if (!(await whenQuiet(() => !current.stopped)) || current.next >= current.list.length) return
      const url = current.list[current.next++] as string
      const outcome = cache.has(url) ? 'present' : await cache.download(url)
      if (current.stopped) return
      progress.done++
      if (outcome === 'offline') {
        current.stopped = true
        progress.state = 'offline'
      }
    }
  }

  return {
    queue(urls) {
      for (const url of urls) if (cache.accepts(url) && !cache.has(url)) pending.add(url)
      startBackground()
    },
    async downloadAll(urls) {
      if (run) return
      const list = unique(urls, cache)
      const current = { list, next: 0, stopped: false }
      run = current
      progress.state = 'running'
      progress.done = 0
      progress.total = list.length
      try {
        await Promise.all(Array.from({ length: concurrency }, () => runWorker(current)))
      } finally {
        // A run stopped by the agent has let go already; a new one may be under way.
        if (run === current) {
          if (progress.state === 'running') progress.state = 'finished'
          run = undefined
          startBackground()
        }
      }
    },
    stop() {
      if (!run) return
      // Downloads under way end on their own; none starts after this, and a new run may begin at once.
      run.stopped = true
      run = undefined
      progress.state = 'stopped'
      startBackground()
    },
    progress,
    get waiting() {
      return pending.size
    },
  }
}

function unique(urls: Iterable<string>, cache: PrefetchCache): string[] {
  const seen = new Set<string>()
  for (const url of urls) if (cache.accepts(url)) seen.add(url)
  return [...seen]
}

interface PicturedProduct {
  images?: unknown
  categories?: unknown
  on_sale?: unknown
}

/** The first picture's address of a product, or "". */
export function productPicture(product: PicturedProduct): string {
  const first: unknown = Array.isArray(product.images) ? product.images[0] : undefined
  const src = first && typeof first === 'object' ? (first as { src?: unknown }).src : undefined
  return typeof src === 'string' ? src : ''
}

/** The pictures of the products in any of the given category slugs (family members included), each once. */
export function picturesOfCategories(products: readonly PicturedProduct[], slugs: Iterable<string>): string[] {
  const wanted = new Set(slugs)
  const found = new Set<string>()
  for (const product of products) {
    if (!Array.isArray(product.categories)) continue
    const inside = product.categories.some((category: unknown) => {
      const slug = category && typeof category === 'object' ? (category as { slug?: unknown }).slug : undefined
      return typeof slug === 'string' && wanted.has(slug)
    })
    const picture = inside ? productPicture(product) : ''
    if (picture !== '') found.add(picture)
  }
  return [...found]
}

/** The promotions' pictures, each once. */
export function picturesOfPromotions(products: readonly PicturedProduct[]): string[] {
  const found = new Set<string>()
  for (const product of products) {
    const picture = product.on_sale === true ? productPicture(product) : ''
    if (picture !== '') found.add(picture)
  }
  return [...found]
}

/** A count with the Italian thousands separator: 1240 → "1.240". */
export function countText(count: number): string {
  const digits = String(Math.max(0, Math.trunc(count)))
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.')
}

/** The run's line under "Scarica immagini": "Immagini: 1.240 di 5.000". */
export function progressText(progress: PrefetchProgress): string {
  const line = `Immagini: ${countText(progress.done)} di ${countText(progress.total)}`
  if (progress.state === 'stopped') return `${line} (interrotto)`
  if (progress.state === 'offline') return `${line} (rete assente)`
  return line
}

/** A number and its unit stay on one line of the narrow menu. */
const UNIT_SPACE = '\u00a0'

/** Bytes as the agent reads them: kilobytes below one megabyte ("340 kB"), else megabytes with a decimal comma ("11,8 MB"). */
export function bytesText(bytes: number): string {
  const size = Math.max(0, bytes)
  if (size < 1024 * 1024) return `${countText(Math.ceil(size / 1024))}${UNIT_SPACE}kB`
  const [whole, fraction] = (size / (1024 * 1024)).toFixed(1).split('.')
  return `${countText(Number(whole))},${fraction}${UNIT_SPACE}MB`
}

/** The cache's lines under "Scarica immagini": "In memoria: 11,8 MB di 500 MB" and "1.951 immagini". */
export function cacheSizeText(status: { total: number; limit: number }): string {
  const limit = countText(Math.round(status.limit / (1024 * 1024)))
  return `In memoria: ${bytesText(status.total)} di ${limit}${UNIT_SPACE}MB`
}

export function keptCountText(count: number): string {
  return count === 1 ? '1 immagine' : `${countText(count)} immagini`
}
