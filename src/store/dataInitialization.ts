/**
 * The start-up progress: the download dialog shows when a list is still missing 300 ms after
 * the start (longer in a test build) and stays up until products, customers and categories are
 * all present. A list being read from this computer's stored copy is not missing, so a warm
 * start never sees the dialog, however long its copy takes to read. A list whose attempt failed
 * (a download that failed or ran out of time, with no stored copy) is marked on its row; the
 * dialog then offers "Riprova", which starts a new attempt for every list not there yet, also
 * while an older attempt still runs.
 */
import { timing } from '../platform/buildConfig'
import { log } from '../platform/log'
import type { Clock } from '../platform/clock'
import type { Modals } from '../platform/modals'

/** A warm start has its stored lists well within this: the dialog shows only when one is still missing then. */
export const DOWNLOAD_DIALOG_AFTER_MS = timing.downloadDialogAfterMs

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
  /** Each completes once its list is there. */
  boots: Record<BootList, Promise<unknown>>
  /**
   * Each completes once its list is known to come from this computer's stored copy (it is being
   * read): the dialog does not show for such a list.
   */
  stored?: Partial<Record<BootList, Promise<unknown>>>
  /** Hears every failed attempt of a list that is not there yet. */
  onFailure(listener: (list: BootList, reason: unknown) => void): void
  /** Makes a record that the dialog follows (Vue's `reactive` in the app). */
  track<T extends object>(record: T): T
  /** What "Riprova" does: a new attempt for every list that is not there yet. */
  retry(): void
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

  const coming = { products: false, users: false, categories: false }
  let dialog: ReturnType<Modals['open']> | undefined
  let completed = false
  // The dialog closes in the turn the last list comes in: the login screen is usable at once.
  const complete = () => {
    if (completed || !allIn(data)) return
    completed = true
    deps.clock.clearTimeout(late)
    dialog?.close()
    finish()
  }
  for (const list of ['products', 'users', 'categories'] as const) {
    void deps.stored?.[list]?.then(() => (coming[list] = true))
    void deps.boots[list].then(() => {
      data[list] = true
      delete failures[list]
      complete()
    })
  }
  deps.onFailure((list, reason) => {
    if (data[list]) return
    failures[list] = reason instanceof Error ? reason.message : String(reason)
    log.error(`start-up: the ${list} list could not be loaded`, reason)
  })

  const retry = () => {
    for (const list of Object.keys(failures) as BootList[]) delete failures[list]
    deps.retry()
  }
  const params = { data, failures, retry }
  // A close while a list is still missing opens the dialog again with the same record.
  const open = () => {
    const opened = deps.modals.open('downloadModal', params)
    dialog = opened
    opened.result.then(() => {
      if (!allIn(data)) open()
    })
  }
  const missing = () => (['products', 'users', 'categories'] as const).some((list) => !data[list] && !coming[list])
  const late = deps.clock.setTimeout(() => {
    if (missing()) open()
  }, DOWNLOAD_DIALOG_AFTER_MS)

  return { data, failures, done }
}
