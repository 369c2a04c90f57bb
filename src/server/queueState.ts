/**
 * What the request queue tells about itself: the waiting elements with their tries, and the
 * writes the shop refused on replay (a 4xx reply). Refused writes are kept aside in the
 * profile's local store, beside the stored queue, until the user sends one again or deletes
 * it, so a refused order is never only a line in the diagnostic log.
 */
import { isObject, isString } from './predicates'
import { decode, type StoredRequest } from './queueElements'

/** How one replay ended without success: `status` absent when no reply came at all. */
export interface ReplayFailure {
  /** When the replay ended (ISO 8601). */
  at: string
  status?: number
  statusText: string
  /** The shop's own words for a refusal, from its error record. */
  reason?: string
}

const ENTITIES: Record<string, string> = {
  '&quot;': '"',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&#39;': "'",
  '&#039;': "'",
}
const REASON_MAX = 300

const plainText = (text: string): string =>
  text
    .replace(/<[^>]*>/g, '')
    .replace(/&(quot|amp|lt|gt|#0?39);/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The reason in a shop's error record, as plain text: its message, then what it says of each
 * refused parameter ("Invalid parameter(s): billing (Invalid email address.)"); none for a body
 * that is no error record.
 */
export function shopReason(body: string): string | undefined {
  let record: unknown
  try {
    record = JSON.parse(body)
  } catch {
    return undefined
  }
  if (!isObject(record) || !isString(record.message)) return undefined
  const params = isObject(record.data) && isObject(record.data.params) ? Object.values(record.data.params) : []
  const details = params.filter(isString).map(plainText).filter(Boolean)
  const reason = plainText(record.message) + (details.length ? ` (${details.join('; ')})` : '')
  return reason ? reason.slice(0, REASON_MAX) : undefined
}

/** A refused element with the reply that refused it. */
export interface RefusedWrite extends StoredRequest {
  refusal: ReplayFailure
  /**
   * An order refused on its own first send: the refusal went back to the checkout, which put
   * its lines back into the cart. It is kept to be read and deleted, never sent from the list:
   * the cart sent again is that order, under a key of its own.
   */
  backInCart?: true
}

/** Where the refused writes are kept (from `sqliteService`); each element is one JSON text. */
export interface RefusedStore {
  getRefusedTasks(): Promise<unknown[]>
  saveRefusedTasks(list: string[]): Promise<unknown>
}

/** For a queue created without a store of them: kept for the run only. */
export function memoryRefusedStore(): RefusedStore {
  let list: unknown[] = []
  return {
    getRefusedTasks: async () => list,
    saveRefusedTasks: async (texts) => {
      list = texts
    },
  }
}

export function decodeRefused(element: unknown): RefusedWrite | undefined {
  let value: unknown = element
  if (isString(element)) {
    try {
      value = JSON.parse(element)
    } catch {
      return undefined
    }
  }
  if (!isObject(value) || !isObject(value.refusal)) return undefined
  const request = decode(value)
  const { at, status, statusText, reason } = value.refusal
  if (!request || !isString(at)) return undefined
  const refusal: ReplayFailure = { at, statusText: isString(statusText) ? statusText : '' }
  if (typeof status === 'number') refusal.status = status
  if (isString(reason) && reason !== '') refusal.reason = reason
  // Kept before orders were marked so, an entry without the mark stays one that may be sent again.
  return value.backInCart === true ? { ...request, refusal, backInCart: true } : { ...request, refusal }
}

/** The list with `write` last; an element refused again replaces its earlier entry. */
export function withRefused(list: readonly RefusedWrite[], write: RefusedWrite): RefusedWrite[] {
  return [...list.filter((kept) => kept.id !== write.id), write]
}

/** A waiting element with this page's tries of it. */
export interface WaitingWrite extends StoredRequest {
  /** Failed sends so far. */
  tries: number
  lastError?: ReplayFailure
}

/** What the queue holds, as last read or changed here. */
export interface QueueState {
  waiting: WaitingWrite[]
  refused: RefusedWrite[]
  /** The last replay's fault; none once a replay has succeeded. */
  lastFailure?: ReplayFailure
}

/** The state as handed out: copies, so a screen never changes the queue. */
export function queueStateOf(
  queue: readonly StoredRequest[],
  tries: (id: string) => { failures: number; last: ReplayFailure } | undefined,
  refused: readonly RefusedWrite[],
  lastFailure: ReplayFailure | undefined,
): QueueState {
  const state: QueueState = {
    waiting: queue.map((element) => {
      const tried = tries(element.id)
      const waiting: WaitingWrite = { ...structuredClone(element), tries: tried?.failures ?? 0 }
      if (tried) waiting.lastError = { ...tried.last }
      return waiting
    }),
    refused: refused.map((write) => structuredClone(write)),
  }
  if (lastFailure) state.lastFailure = { ...lastFailure }
  return state
}
