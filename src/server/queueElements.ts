/** The elements of the stored request queue: what is written, how it is read back, how one joins. */
import { isCartUpdate } from './cartUpdate'
import { orderKeyOf } from './orderKey'
import { isObject, isString } from './predicates'
import type { Method, RestConfig } from './rest'

/** What is written to the store: never the configuration, so never the key or the secret. */
export interface StoredRequest {
  method: Method
  endpoint: string
  args?: unknown
  silentLoader: boolean
  /** Names the element in every page and after a restart, so that a sent element and nothing else is removed. */
  id: string
  /** An order's key, kept beside its body: every send of the element is the same order. */
  orderKey?: string
  /** When the write was made (ISO 8601), shown while it waits. */
  madeAt?: string
}

/** Argument of `ajax`: a request below the API version, with the connection settings to use. */
export interface TaskRequest {
  method?: Method
  endpoint: string
  args?: unknown
  config: RestConfig
  silentLoader?: boolean
}

const METHODS: readonly unknown[] = ['GET', 'POST', 'PUT', 'DELETE']

export const newElementId = (): string => globalThis.crypto.randomUUID()

export function toStored(request: TaskRequest, madeAt?: string): StoredRequest {
  const stored: StoredRequest = {
    method: request.method ?? 'GET',
    endpoint: request.endpoint,
    silentLoader: request.silentLoader === true,
    id: newElementId(),
  }
  if (request.args !== undefined) stored.args = request.args
  if (madeAt !== undefined) stored.madeAt = madeAt
  keepOrderKey(stored)
  return stored
}

function keepOrderKey(stored: StoredRequest): void {
  const key = stored.method === 'POST' ? orderKeyOf(stored.args) : undefined
  if (key !== undefined) stored.orderKey = key
}

/** One element as read back; an element written before elements had ids gets one (then written). */
export function decode(element: unknown): StoredRequest | undefined {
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
    id: isString(value.id) && value.id !== '' ? value.id : newElementId(),
  }
  if (value.args !== undefined) stored.args = value.args
  if (isString(value.madeAt)) stored.madeAt = value.madeAt
  keepOrderKey(stored)
  return stored
}

/**
 * Appends `element` behind the others. A newer save of a customer's cart makes the queued
 * saves of the same cart pointless: they leave the queue and only the newest is sent, after
 * every write made before it.
 */
export function joinQueue(list: readonly StoredRequest[], element: StoredRequest): StoredRequest[] {
  const supersedes = element.method === 'PUT' && isCartUpdate(element.args)
  const kept = supersedes
    ? list.filter(
        (queued) => !(queued.method === 'PUT' && queued.endpoint === element.endpoint && isCartUpdate(queued.args)),
      )
    : [...list]
  kept.push(element)
  return kept
}
