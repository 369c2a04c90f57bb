/**
 * The interface thread's side of the product and customer store tasks. Each connection
 * creates its store task once, serves the task's download requests by running a download
 * task (answering with the same token, or telling the task that the download failed), and
 * hands every list the task or the download brings to a callback. Only the start's download
 * is framed by 'networkFallback:activate' and 'networkFallback:deactivate' (also when it fails
 * or runs out of time): a periodic request waits quietly and is asked again later.
 *
 * The start never fails for good: when it has no list (no stored copy and the download failed)
 * the failure listeners hear it, and `retry` asks again (Riprova), also while an older attempt
 * runs; the first answer of a request wins. An empty list downloaded while no list is in counts
 * as a failed download: a shop that lists no product or no customer is answering wrongly, and
 * taking its answer would start the program with nothing to sell and nobody to log in (the
 * store task then starts on its old copy, or reports that it has none). A later empty list is
 * left to the store task, which never lets it replace a non-empty copy.
 *
 * The product list's text is kept next to the list (`listTexts`), so that an organiser request
 * carrying the list does not serialise it again, and can be handed on (`onProductsText`)
 * before it is parsed here. A download the task asks on its copy's validators that the shop
 * answers "not modified" is told to the task, and nothing is taken here. The product store task opens a port to the organiser's next task
 * (`organiserEnd`), on which it names the stored copy its start sends. At a warm start the task only
 * announces that copy, the snapshot of its validity record (`ownSnapshot`: this thread reads it itself),
 * with the first screen stored for it (`onFirstScreen`), which shows before the copy is parsed. A list
 * text equal to the last one taken
 * (the store task's reply to the download just served, say) is not parsed again: the callback
 * gets the same list object once more.
 */
import { log } from '../platform/log'
import type { AppEvents } from '../platform/events'
import type { Clock } from '../platform/clock'
import type { AppTasks, SpawnTask } from '../workers/tasks'
import type { Customer, RawProduct } from '../server/records'
import type { CopyValidators } from '../server/validators'
import { requestListDownload, type DownloadClientDeps } from '../workers/download/downloadClient'
import { fromJsonText, listTexts, toJsonText, type JsonText, type ListTexts } from '../workers/messages'
import type { OwnedSnapshot } from '../workers/stores/snapshotRead'
import type { StoreStoredCopy } from '../workers/stores/messages'

/** How long to wait for a store task's current list after sending it a list to store. */
export const STORE_REPLY_LIMIT_MS = 120_000

/**
 * How long a downloaded list waits before it is copied to its store task: until the screen
 * that the list completes (the download dialog's tick, the login screen) has been drawn. The
 * store's write takes seconds, so the wait changes nothing for it.
 */
export const STORE_COPY_DELAY_MS = 250

export interface StoreHandshakeDeps {
  spawnTask: SpawnTask
  clock: Clock
  events: { emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void }
  /** The shop's base address, sent as `serverUrl` to each download. */
  serverUrl: string
  /** Overrides of the download time limits. */
  limits?: DownloadClientDeps['limits']
  storeReplyLimitMs?: number
  /** Where the product list's text is kept; the interface thread's own by default. */
  listTexts?: ListTexts
  /**
   * Called with each new product-list text before it is parsed here (to hand it on at once);
   * `handedOn` when the store task sent the same text on the organiser's port; `pages` when it
   * came in that many pages, each handed to `onProductsPage` as it came.
   */
  onProductsText?(text: string, handedOn: boolean, pages?: number): void
  /** Called with each page of a product list downloaded for the store task, as it comes. */
  onProductsPage?(index: number, json: string): void
  /** Starts the organiser's next task on the port the product store task opened for it. */
  organiserEnd?(port: MessagePort): void
  /**
   * The first screen the product store task announced with its stored copy (its text); the
   * copy is parsed once it completes (shown, or found not to be the session's).
   */
  onFirstScreen?(text: string): Promise<void>
  /**
   * Reads the product snapshot on this thread, when the store task announces that its start
   * sends it: the list is the text read here when it is of the announced record. Without it,
   * the text is asked of the task.
   */
  ownSnapshot?(): Promise<OwnedSnapshot | undefined>
  /** A store task sent its old copy because the download of the start failed. */
  onStale?(list: 'products' | 'users'): void
  /** Called when a download served for a store task has brought its list, or found its copy current. */
  onDownloaded?(list: 'products' | 'users'): void
}

/** Whether a list text is the empty list. */
export const isEmptyListText = (json: string): boolean => /^\s*\[\s*\]\s*$/.test(json)

export interface StoreConnection<T> {
  /** The first list the task sends or a download brings; it waits through failed attempts. */
  ready: Promise<T[]>
  /** Completes when the task announces that its start sends the stored copy (it is being read here), or a list is in. */
  fromStore: Promise<void>
  /** Hears each failed attempt of the start to give a list (no copy and no download, or the store failed). */
  onFailure(listener: (reason: unknown) => void): void
  /** A new attempt at the start's download, also while an older one still runs; nothing once a list came. */
  retry(): void
  /**
   * Sends a list without token, to be stored (refresh on demand); completes with the next
   * current list the task sends back, or fails after `STORE_REPLY_LIMIT_MS`.
   */
  store(list: T[] | JsonText<T[]>, validators?: CopyValidators): Promise<T[]>
  /**
   * A list this thread downloaded and parsed (the refresh on demand), before it is stored: taken
   * as the last list, so that the task's copy of it coming back is not parsed again, and the
   * product list's text kept for the organiser's requests on it.
   */
  taken(json: JsonText<T[]>, list: T[]): void
  /** The validators kept with the list last taken; nothing for a copy without them. */
  validators(): CopyValidators | undefined
  /** Tells the task that the shop still answers its copy (refresh on demand): it renews the copy's validity. */
  notModified(): void
}

type StoreTaskKind = 'productStore' | 'customerStore'
type StoreIn = AppTasks[StoreTaskKind]['in']

interface Kind {
  task: StoreTaskKind
  ask: 'downloadProducts' | 'downloadUsers'
  list: 'products' | 'users'
  /** The list's records are never changed on the interface thread, so its text may stand for it. */
  keepText: boolean
}

const PRODUCTS: Kind = { task: 'productStore', ask: 'downloadProducts', list: 'products', keepText: true }
// The session marks the logged-in customer's record in place, so the customer text is not kept.
const USERS: Kind = { task: 'customerStore', ask: 'downloadUsers', list: 'users', keepText: false }

function connect<T>(kind: Kind, deps: StoreHandshakeDeps, onList: (list: T[]) => void): StoreConnection<T> {
  const port = deps.spawnTask(kind.task)
  // A list with its store's name: the list's name is its `option` and the member holding its text.
  const listMessage = (json: string, token?: string, validators?: CopyValidators) =>
    ({
      option: kind.list,
      [kind.list]: json,
      ...(token === undefined ? {} : { token }),
      ...(validators ? { validators } : {}),
    }) as unknown as StoreIn
  /** The validators of the list last taken, which the refresh on demand asks on. */
  let copyValidators: CopyValidators | undefined
  const waiters: Array<(list: T[]) => void> = []
  const failureListeners: Array<(reason: unknown) => void> = []
  let resolveReady!: (list: T[]) => void
  const ready = new Promise<T[]>((resolve) => (resolveReady = resolve))
  let resolveFromStore!: () => void
  const fromStore = new Promise<void>((resolve) => (resolveFromStore = resolve))
  void ready.then(() => resolveFromStore())
  let listIn = false
  let startToken: string | undefined
  let askedUnreadable = false
  // The first outcome of a request wins: an older attempt that ends after a newer one is dropped.
  const answered = new Set<string>()

  let last: { json: string; list: T[] } | undefined
  /** The start's list is the snapshot of `owner`: the text read here when it is of that record, else the task's. */
  const takeAnnounced = (message: StoreStoredCopy) => {
    const read = deps.ownSnapshot?.() ?? Promise.resolve(undefined)
    const ask = () => port.postMessage({ option: 'copyAsked' } as StoreIn)
    const screen = message.firstScreen !== undefined && deps.onFirstScreen?.(message.firstScreen)
    const shown = screen ? screen.catch(() => undefined) : undefined
    Promise.all([read, shown]).then(([own]) => {
      if (own === undefined || own.owner !== message.owner) return ask()
      if (message.stale === true) deps.onStale?.(kind.list)
      take(own.text, true, message.handedOn === true, message.validators)
    }, ask)
  }

  const fail = (reason: unknown) => {
    log.error(`${kind.list} store: ${reason instanceof Error ? reason.message : String(reason)}`)
    if (!listIn) for (const listener of [...failureListeners]) listener(reason)
  }

  /**
   * Takes a list text (with its records when they came parsed); one from the store task that
   * does not read asks it to skip its corrupted entries.
   */
  const take = (
    json: string,
    fromStore: boolean,
    handedOn = false,
    validators?: CopyValidators,
    parsed?: { list: T[]; pages?: number },
  ) => {
    let list: T[]
    try {
      const known = last && last.json === json
      if (!known && kind.keepText) deps.onProductsText?.(json, handedOn, parsed?.pages)
      list = known && last ? last.list : (parsed?.list ?? fromJsonText(json as JsonText<T[]>))
      // Kept before the callback runs, so that the callback can already use the text.
      if (last?.list !== list) {
        last = { json, list }
        if (kind.keepText) (deps.listTexts ?? listTexts).keep(kind.list, list, json)
      }
      copyValidators = validators
      onList(list)
    } catch (reason) {
      if (fromStore && !askedUnreadable) {
        askedUnreadable = true
        log.error(`${kind.list} store: its list could not be read; it is asked to skip what does not read`)
        port.postMessage({ option: 'listUnreadable' })
        return
      }
      fail(reason)
      return
    }
    listIn = true
    resolveReady(list)
    for (const waiter of waiters.splice(0)) waiter(list)
  }

  const serve = (token: string, validators?: CopyValidators) => {
    const atStart = !listIn
    if (atStart) {
      startToken = token
      deps.events.emit('networkFallback:activate', undefined)
    }
    const download = {
      spawnTask: deps.spawnTask,
      clock: deps.clock,
      limits: deps.limits,
      ...(kind.keepText && deps.onProductsPage ? { onPage: deps.onProductsPage } : {}),
    }
    const request = { option: kind.ask, serverUrl: deps.serverUrl, ...(validators ? { validators } : {}) }
    requestListDownload(download, request).then(
      (outcome) => {
        if (atStart) deps.events.emit('networkFallback:deactivate', undefined)
        if (answered.has(token)) return
        if (outcome.notModified) {
          answered.add(token)
          deps.onDownloaded?.(kind.list)
          port.postMessage({ option: 'notModified', token } as StoreIn)
          return
        }
        const { json, validators: fresh, list, pages } = outcome
        if (!listIn && isEmptyListText(json)) {
          log.warn(`${kind.list} store: the shop sent an empty list`)
          port.postMessage({ option: 'downloadFailed', token, reason: 'the shop sent an empty list' } as StoreIn)
          return
        }
        answered.add(token)
        if (!isEmptyListText(json)) {
          deps.onDownloaded?.(kind.list)
          take(json, false, false, fresh, list ? { list: list as T[], pages } : undefined)
        }
        // Copying 50 MB of text to the store task takes this thread about 40 ms: done once the
        // screen that the list just taken completes has been drawn, not before.
        deps.clock.setTimeout(() => port.postMessage(listMessage(json, token, fresh)), STORE_COPY_DELAY_MS)
      },
      (reason) => {
        if (atStart) deps.events.emit('networkFallback:deactivate', undefined)
        if (answered.has(token)) return
        const text = reason instanceof Error ? reason.message : String(reason)
        log.warn(`${kind.list} store: download failed`, text)
        port.postMessage({ option: 'downloadFailed', token, reason: text } as StoreIn)
      },
    )
  }

  port.onMessage((message) => {
    if (message.option === 'error') fail(new Error(message.reason ?? 'store task error'))
    else if (message.option === 'organiserEnd') {
      if (kind.keepText && deps.organiserEnd) deps.organiserEnd(message.port)
      else message.port.close()
    } else if (message.option === 'storedCopy') {
      resolveFromStore()
      if (kind.keepText) takeAnnounced(message)
      else port.postMessage({ option: 'copyAsked' } as StoreIn)
    } else if (message.option === kind.ask && 'token' in message && message.token)
      serve(message.token, 'validators' in message ? message.validators : undefined)
    else if (message.option === kind.list) {
      const record = message as Record<string, unknown>
      const text = record[kind.list]
      if (typeof text !== 'string') return
      if (record.stale === true) deps.onStale?.(kind.list)
      take(text, true, record.handedOn === true, record.validators as CopyValidators | undefined)
    }
  })
  port.onError((reason) => fail(new Error(reason)))

  return {
    ready,
    fromStore,
    onFailure(listener) {
      failureListeners.push(listener)
    },
    retry() {
      if (!listIn && startToken !== undefined) serve(startToken)
    },
    taken(json, list) {
      last = { json, list }
      if (kind.keepText) (deps.listTexts ?? listTexts).keep(kind.list, list, json)
    },
    validators: () => copyValidators,
    notModified() {
      port.postMessage({ option: 'notModified' } as StoreIn)
    },
    store(list, validators) {
      const json = typeof list === 'string' ? list : toJsonText(list)
      const limit = deps.storeReplyLimitMs ?? STORE_REPLY_LIMIT_MS
      return new Promise<T[]>((resolve, reject) => {
        const timer = deps.clock.setTimeout(() => {
          const index = waiters.indexOf(waiter)
          if (index >= 0) waiters.splice(index, 1)
          reject(new Error(`${kind.list} store: no reply within ${limit} ms`))
        }, limit)
        const waiter = (current: T[]) => {
          deps.clock.clearTimeout(timer)
          resolve(current)
        }
        waiters.push(waiter)
        port.postMessage(listMessage(json, undefined, validators))
      })
    },
  }
}

/** Products boot: creates the product store task; `onProducts` receives every product list. */
export function connectProductStore(
  deps: StoreHandshakeDeps,
  onProducts: (products: RawProduct[]) => void,
): StoreConnection<RawProduct> {
  return connect(PRODUCTS, deps, onProducts)
}

/** Customers boot: creates the customer store task; `onUsers` receives every customer list. */
export function connectCustomerStore(
  deps: StoreHandshakeDeps,
  onUsers: (users: Customer[]) => void,
): StoreConnection<Customer> {
  return connect(USERS, deps, onUsers)
}
