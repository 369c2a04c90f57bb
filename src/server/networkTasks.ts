/**
 * The task queue `networkTasks`: shop writes made while the computer is offline wait in a
 * stored queue and are sent again once the network is back, one per second, each five seconds
 * after it left the queue.
 *
 * An element stays in the stored queue until its send has ended, so closing the program
 * during the wait or the send loses nothing: the next start replays it. A replay that meets a
 * passing server fault (5xx, 408, 429) keeps its place and is tried again after a growing
 * delay; other refusals are dropped and written to the diagnostic log.
 */
import type { Clock } from '../platform/clock'
import type { ConnectionMonitor } from '../platform/connection'
import type { Http } from '../platform/http'
import { log as appLog } from '../platform/log'
import { type BusyCounter, counted } from './busyCounter'
import { isObject, isString } from './predicates'
import { exchange, type Logger, type Method, REQUEST_TIME_LIMIT_MS, type RestConfig, restRequest, settle } from './rest'

export const REPLAY_EVERY_MS = 1000
export const SEND_DELAY_MS = 5000
export const RETRY_FIRST_MS = 5000
export const RETRY_MAX_MS = 5 * 60_000

/** What is written to the store: never the configuration, so never the key or the secret. */
export interface StoredRequest {
  method: Method
  endpoint: string
  args?: unknown
  silentLoader: boolean
}

/** Argument of `ajax`: a request below the API version, with the connection settings to use. */
export interface TaskRequest {
  method?: Method
  endpoint: string
  args?: unknown
  config: RestConfig
  silentLoader?: boolean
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
}

export interface NetworkTasks {
  /** Completes with the reply, with no value when the request was queued, or fails with the status text. */
  ajax(request: TaskRequest): Promise<unknown>
  /** Settles once the stored queue has been loaded. */
  readonly loaded: Promise<void>
  /** The requests waiting, in queue order (copies). */
  pending(): StoredRequest[]
  /** Stops the replay timer (the app never does; tests and shutdown do). */
  stop(): void
}

interface Entry {
  request: StoredRequest
  /** Taken for replay and not yet ended: skipped by the timer. */
  taken: boolean
  failures: number
  /** Time before which a retried element is not taken again. */
  notBefore: number
}

const METHODS: readonly unknown[] = ['GET', 'POST', 'PUT', 'DELETE']
const RETRIED_STATUSES = new Set([408, 429])

function isPassingFault(status: number): boolean {
  return status >= 500 || RETRIED_STATUSES.has(status)
}

function toStored(request: TaskRequest): StoredRequest {
  const stored: StoredRequest = {
    method: request.method ?? 'GET',
    endpoint: request.endpoint,
    silentLoader: request.silentLoader === true,
  }
  if (request.args !== undefined) stored.args = request.args
  return stored
}

function decode(element: unknown): StoredRequest | undefined {
  let value: unknown = element
  if (isString(element)) {
    try {
      value = JSON.parse(element)
    } catch {
      return undefined
    }
  }
  if (!isObject(value) || !isString(value.endpoint)) return undefined
  const method = value.method ?? 'GET'
  if (!METHODS.includes(method as Method)) return undefined
  const stored: StoredRequest = {
    method: method as Method,
    endpoint: value.endpoint,
    silentLoader: value.silentLoader === true,
  }
  if (value.args !== undefined) stored.args = value.args
  return stored
}

/**
 * `createNetworkTasks({ http, clock, connection, store, config, isLoading, log?, timeLimitMs? })`:
 * loads the stored queue and starts the replay timer at once.
 */
export function createNetworkTasks(seams: NetworkTasksSeams): NetworkTasks {
  const { http, clock, connection, store, config, isLoading } = seams
  const log = seams.log ?? appLog
  const timeLimitMs = seams.timeLimitMs ?? REQUEST_TIME_LIMIT_MS
  const queue: Entry[] = []
  let isLoaded = false

  const persist = () => {
    store.saveNetworkTasks(queue.map((entry) => JSON.stringify(entry.request))).catch((reason: unknown) => {
      log.error('Request queue not saved', reason)
    })
  }

  const enqueue = (request: StoredRequest) => {
    queue.push({ request, taken: false, failures: 0, notBefore: 0 })
    persist()
  }

  const remove = (entry: Entry) => {
    const at = queue.indexOf(entry)
    if (at >= 0) queue.splice(at, 1)
    persist()
  }

  const loaded = store
    .getNetworkTasks()
    .then((list) => {
      for (const element of Array.isArray(list) ? list : []) {
        const request = decode(element)
        if (request) queue.push({ request, taken: false, failures: 0, notBefore: 0 })
        else log.warn('Unreadable element dropped from the request queue')
      }
    })
    .catch((reason: unknown) => {
      log.error('Request queue not loaded', reason)
    })
    .finally(() => {
      isLoaded = true
    })

  /** Sends one request; `entry` is set for a replay of a stored element. */
  const send = (request: TaskRequest, entry?: Entry): Promise<unknown> =>
    counted(isLoading, request.silentLoader !== true, async () => {
      const method = request.method ?? 'GET'
      const outcome = await exchange(
        http,
        clock,
        restRequest(method, request.endpoint, request.args, request.config),
        timeLimitMs,
      )
      if (outcome.kind === 'network') {
        if (entry) {
          // Back to the end of the queue, as a new arrival would be.
          entry.taken = false
          queue.splice(queue.indexOf(entry), 1)
          queue.push(entry)
          persist()
        } else enqueue(toStored(request))
        // A queued order is on its way: the caller must not be invited to send it again.
        if (method === 'POST') return undefined
        return settle(outcome)
      }
      if (entry) {
        const { status } = outcome.response
        if (status >= 200 && status < 300) remove(entry)
        else if (isPassingFault(status)) {
          entry.failures += 1
          entry.taken = false
          entry.notBefore = clock.now() + Math.min(RETRY_FIRST_MS * 2 ** (entry.failures - 1), RETRY_MAX_MS)
          log.warn(`Queued request kept for a later try: ${entry.request.method} ${entry.request.endpoint}`, { status })
        } else {
          remove(entry)
          log.warn(`Queued request refused and dropped: ${entry.request.method} ${entry.request.endpoint}`, { status })
        }
      }
      return settle(outcome)
    })

  const replay = (entry: Entry) => {
    if (!connection.isOnline()) {
      entry.taken = false
      return
    }
    send({ ...entry.request, config }, entry).catch(() => {
      // The outcome of a replay is delivered to nobody; the queue has already been updated,
      // unless the seam itself failed: then the element is simply offered again.
      entry.taken = false
    })
  }

  const tick = () => {
    if (!isLoaded || !connection.isOnline()) return
    const now = clock.now()
    const entry = queue.find((candidate) => !candidate.taken && candidate.notBefore <= now)
    if (!entry) return
    entry.taken = true
    clock.setTimeout(() => replay(entry), SEND_DELAY_MS)
  }

  const timer = clock.setInterval(tick, REPLAY_EVERY_MS)

  return {
    loaded,
    async ajax(request) {
      await loaded
      if (!connection.isOnline()) {
        enqueue(toStored(request))
        return undefined
      }
      return send(request)
    },
    pending: () => queue.map((entry) => structuredClone(entry.request)),
    stop: () => clock.clearInterval(timer),
  }
}
