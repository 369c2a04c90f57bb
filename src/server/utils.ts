/**
 * The utility record `utils`: the REST request `ajax`, the plain JSON request `plainRequest`,
 * the type tests and the busy counter `isLoading`.
 */
import type { Clock } from '../platform/clock'
import { systemClock } from '../platform/clock'
import type { Http } from '../platform/http'
import { type BusyCounter, counted, createBusyCounter } from './busyCounter'
import * as predicates from './predicates'
import {
  exchange,
  type Exchange,
  type Method,
  REQUEST_TIME_LIMIT_MS,
  type RestConfig,
  restRequest,
  settle,
} from './rest'

/** Argument of `plainRequest`: a JSON body sent to a full address (the custom PHP endpoints). */
export interface PlainRequest {
  method?: Method
  url: string
  data?: unknown
  /** Callers may name headers; they are ignored, the content type is fixed. */
  headers?: Record<string, string>
  silentLoader?: boolean
}

export const PLAIN_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export type Utils = typeof predicates & {
  isLoading: BusyCounter
  /** REST request, always counted; completes with the decoded reply or fails with the status text. */
  ajax(method: Method, endpoint: string, args: unknown, config: RestConfig): Promise<unknown>
  /** The same request, counted, ending with how the exchange went (status kept) instead of its value. */
  ajaxExchange(method: Method, endpoint: string, args: unknown, config: RestConfig): Promise<Exchange>
  /** Completes with the decoded reply or fails with the status text. */
  plainRequest(request: PlainRequest): Promise<unknown>
}

export interface UtilsSeams {
  http: Http
  clock?: Clock
  /** Shared with the task queue; a fresh counter when not given. */
  isLoading?: BusyCounter
  timeLimitMs?: number
}

/** `createUtils({ http, clock?, isLoading?, timeLimitMs? })`: the app makes one for the whole run. */
export function createUtils({
  http,
  clock = systemClock,
  isLoading = createBusyCounter(),
  timeLimitMs = REQUEST_TIME_LIMIT_MS,
}: UtilsSeams): Utils {
  return {
    ...predicates,
    isLoading,
    ajax(method, endpoint, args, config) {
      return counted(isLoading, true, async () =>
        settle(await exchange(http, clock, restRequest(method ?? 'GET', endpoint, args, config), timeLimitMs)),
      )
    },
    ajaxExchange(method, endpoint, args, config) {
      return counted(isLoading, true, () =>
        exchange(http, clock, restRequest(method ?? 'GET', endpoint, args, config), timeLimitMs),
      )
    },
    plainRequest({ method = 'GET', url, data, silentLoader }) {
      const body = method === 'GET' ? undefined : JSON.stringify(predicates.isObject(data) ? data : {})
      const request = { method, url, headers: { 'Content-Type': PLAIN_CONTENT_TYPE }, body }
      return counted(isLoading, silentLoader !== true, async () =>
        settle(await exchange(http, clock, request, timeLimitMs)),
      )
    },
  }
}
