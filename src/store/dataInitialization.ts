/**
 * The start-up progress: the download dialog stays up from start until products, customers
 * and categories are all present. A boot that fails (an error report or its time limit) is
 * marked on its row; the dialog then offers "Riprova", which starts the application again.
 */
import { log } from '../platform/log'
import type { Clock } from '../platform/clock'
import type { Modals } from '../platform/modals'

export const DOWNLOAD_CHECK_EVERY_MS = 200

export type BootList = 'products' | 'users' | 'categories'

/** The progress record handed to the dialog as `data`. */
export interface DownloadProgress {
  products: boolean
  users: boolean
  categories: boolean
}

/** Why each failed boot failed, as the dialog shows it. */
export type BootFailures = Partial<Record<BootList, string>>

export interface DataInitializationDeps {
  modals: Modals
  clock: Clock
  boots: Record<BootList, Promise<unknown>>
  /** Makes a record that the dialog follows (Vue's `reactive` in the app). */
  track<T extends object>(record: T): T
  /** What "Riprova" does: the application starts again from the beginning. */
  restart(): void
}

export interface DataInitialization {
  readonly data: DownloadProgress
  readonly failures: BootFailures
  /** Completes when the three lists are present and the dialog has closed. */
  readonly done: Promise<void>
}

const allIn = (data: DownloadProgress) => data.products && data.users && data.categories

export function startDataInitialization(deps: DataInitializationDeps): DataInitialization {
  const data = deps.track<DownloadProgress>({ products: false, users: false, categories: false })
  const failures = deps.track<BootFailures>({})
  let finish: () => void = () => undefined
  const done = new Promise<void>((resolve) => (finish = resolve))

  for (const list of ['products', 'users', 'categories'] as const) {
    deps.boots[list].then(
      () => {
        data[list] = true
        delete failures[list]
      },
      (reason: unknown) => {
        failures[list] = reason instanceof Error ? reason.message : String(reason)
        log.error(`start-up: the ${list} list could not be loaded`, reason)
      },
    )
  }

  const params = { data, failures, retry: () => deps.restart() }
  let dialog = deps.modals.open('downloadModal', params)
  // A close while a list is still missing opens the dialog again with the same record.
  const watchClose = (opened: typeof dialog) => {
    opened.result.then(() => {
      if (allIn(data)) return
      dialog = deps.modals.open('downloadModal', params)
      watchClose(dialog)
    })
  }
  watchClose(dialog)

  const timer = deps.clock.setInterval(() => {
    if (!allIn(data)) return
    deps.clock.clearInterval(timer)
    dialog.close()
    finish()
  }, DOWNLOAD_CHECK_EVERY_MS)

  return { data, failures, done }
}
