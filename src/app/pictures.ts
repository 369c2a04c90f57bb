/**
 * The product picture service of the interface thread: the cache that the product picture
 * component reads through (src/pages/catalogue/ProductPicture.vue), the background prefetch and
 * the side menu's "Scarica immagini" and "Svuota immagini". Prefetching starts only once the
 * start's lists are in and a session exists, a few seconds after the login, and waits whenever
 * the busy counter is up (a login, a refresh on demand).
 */
import { reactive, toRaw } from 'vue'
import type { Router } from 'vue-router'
import { createPictureCache, type PictureCache } from '../catalogue/pictureCache'
import {
  createPicturePrefetch,
  picturesOfCategories,
  picturesOfPromotions,
  type PicturePrefetch,
  type PrefetchProgress,
} from '../catalogue/picturePrefetch'
import type { BusyCounter } from '../server/busyCounter'
import type { Clock } from '../platform/clock'
import type { AppEvents, EventBus } from '../platform/events'
import type { FetchPicture, PictureStore } from '../platform/pictureStore'
import { log } from '../platform/log'
import type { NgWC } from './ngWC'

export interface PictureStatus {
  total: number
  count: number
  limit: number
}

export interface Pictures {
  cache: PictureCache<Blob>
  /** The agent's run, for the side menu's progress line. */
  readonly progress: PrefetchProgress
  /** What the cache holds, for the line under "Scarica immagini". */
  readonly status: PictureStatus
  /** "Scarica immagini": every picture of the offered categories. */
  downloadAll(): Promise<void>
  stop(): void
  /** "Svuota immagini". */
  clear(): Promise<void>
}

export interface PicturesDeps {
  ngWC: NgWC
  router: Router
  busy: BusyCounter
  clock: Clock
  events: EventBus<AppEvents>
  store: PictureStore<Blob>
  fetch: FetchPicture<Blob>
  /** The shop's and the company site's addresses. */
  origins: readonly string[]
}

/** After a login the session's own requests (history, coupons, cart) go first. */
export const PREFETCH_AFTER_LOGIN_MS = 3000

export function createPictures(deps: PicturesDeps): Pictures {
  const { ngWC, clock } = deps
  const cache = createPictureCache({
    store: deps.store,
    fetch: deps.fetch,
    clock,
    origins: deps.origins,
    warn: (message, reason) => log.warn(message, reason),
  })
  const prefetch: PicturePrefetch = createPicturePrefetch({
    cache,
    clock,
    quiet: () => deps.busy.value === 0,
    track: (record) => reactive(record) as typeof record,
  })
  const status = reactive<PictureStatus>({ total: 0, count: 0, limit: cache.limit })
  cache.onChange(() => {
    status.total = cache.total
    status.count = cache.count
  })

  const listsIn = Promise.allSettled([ngWC.productsPromise, ngWC.usersPromise, ngWC.categoriesPromise])
  let sessionReady = false
  const catalogue = () => toRaw(ngWC.products)

  function loggedIn(): void {
    void listsIn.then(() =>
      clock.setTimeout(() => {
        sessionReady = true
        prefetch.queue(picturesOfPromotions(catalogue()))
        queueCategory(deps.router.currentRoute.value)
      }, PREFETCH_AFTER_LOGIN_MS),
    )
  }
  deps.events.on('login:true', loggedIn)
  if (ngWC.loggedIn) loggedIn()
  deps.router.afterEach((to) => {
    if (sessionReady) queueCategory(to)
  })
  function queueCategory(route: { name?: unknown; params: Record<string, unknown> }): void {
    if (route.name !== 'shopping' || !ngWC.loggedIn) return
    prefetch.queue(picturesOfCategories(catalogue(), [String(route.params.category_slug ?? '')]))
  }

  return {
    cache,
    progress: prefetch.progress,
    status,
    downloadAll: () =>
      prefetch.downloadAll(
        picturesOfCategories(
          catalogue(),
          ngWC.getCategories().map((category) => String(category.slug)),
        ),
      ),
    stop: () => prefetch.stop(),
    clear: () => {
      prefetch.stop()
      return cache.clear()
    },
  }
}
