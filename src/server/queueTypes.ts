/** The task queue's interface, its seams, its waits and its errors (see `networkTasks`). */
import { timing } from '../platform/buildConfig'
import type { Clock } from '../platform/clock'
import type { ConnectionMonitor } from '../platform/connection'
import type { Http } from '../platform/http'
import type { BusyCounter } from './busyCounter'
import type { StoredRequest, TaskRequest } from './queueElements'
import type { QueueLocks } from './queueLocks'
import type { QueueState, RefusedStore } from './queueState'
import type { Logger, RestConfig } from './rest'

export const REPLAY_EVERY_MS = 1000
export const SEND_DELAY_MS = timing.sendDelayMs
export const RETRY_FIRST_MS = timing.retryFirstMs
export const RETRY_MAX_MS = timing.retryMaxMs
export const READ_RETRY_FIRST_MS = 1000
export const READ_RETRY_MAX_MS = 30_000
export const STORE_TRIES = 3
export const STORE_RETRY_MS = 400

/** The order could not be written to the stored queue, so it was not sent either. */
export class OrderNotStored extends Error {
  constructor() {
    super('order not stored')
    this.name = 'OrderNotStored'
  }
}

export function isOrderNotStored(reason: unknown): boolean {
  return reason instanceof Error && reason.name === 'OrderNotStored'
}

/** What the caller of a write may learn before its outcome. */
export interface WriteHooks {
  /** The order is in the stored queue and about to be sent. */
  stored?(): void
}

/** The queue's waits; tests shorten them, the program uses the defaults above. */
export interface QueueTiming {
  replayEveryMs: number
  sendDelayMs: number
  retryFirstMs: number
  retryMaxMs: number
  readRetryFirstMs: number
  /** Between two tries of storing a new order. */
  storeRetryMs: number
}

export const DEFAULT_TIMING: QueueTiming = {
  replayEveryMs: REPLAY_EVERY_MS,
  sendDelayMs: SEND_DELAY_MS,
  retryFirstMs: RETRY_FIRST_MS,
  retryMaxMs: RETRY_MAX_MS,
  readRetryFirstMs: READ_RETRY_FIRST_MS,
  storeRetryMs: STORE_RETRY_MS,
}

/** The two store operations the queue needs (from `sqliteService`). */
export interface QueueStore {
  getNetworkTasks(): Promise<unknown[]>
  saveNetworkTasks(list: string[]): Promise<unknown>
}

export interface NetworkTasksSeams {
  http: Http
  clock: Clock
  connection: ConnectionMonitor
  store: QueueStore
  /** The shop client configuration, attached to every replayed element. */
  config: RestConfig
  isLoading: BusyCounter
  log?: Logger
  timeLimitMs?: number
  timing?: Partial<QueueTiming>
  /** The profile's locks; Web Locks in a page. */
  locks?: QueueLocks
  /** Where refused writes are kept; for the run only when not given. */
  refusedStore?: RefusedStore
}

export interface NetworkTasks {
  /**
   * Completes with the reply, with no value when the request was queued, or fails with the
   * status text; a new order that could not be stored fails with `OrderNotStored`.
   */
  ajax(request: TaskRequest, hooks?: WriteHooks): Promise<unknown>
  /** Settles once the first read of the stored queue has been tried. */
  readonly loaded: Promise<void>
  /** The requests waiting, in queue order (copies). */
  pending(): StoredRequest[]
  /** The queue's state (copies). */
  state(): QueueState
  /** Called after every change of the state; returns an unsubscribe. */
  onChange(listener: () => void): () => void
  /** Reads the stored queue and the refused writes again (what other pages did meanwhile). */
  refresh(): Promise<void>
  /** Puts the refused write back at the end of the queue, to be sent once more; not an order back in the cart. */
  retry(id: string): Promise<void>
  /** Deletes the refused write. */
  discard(id: string): Promise<void>
  /** Stops the replay and every further store write (the app never does; tests and shutdown do). */
  stop(): void
}
