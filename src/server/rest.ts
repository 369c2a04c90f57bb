/**
 * What every request to the shop or the company site shares: the REST address, the exchange
 * over the HTTP seam with its time limit, and the decoding of a reply.
 */
import { timing } from '../platform/buildConfig'
import type { Clock } from '../platform/clock'
import type { Http, HttpRequest, HttpResponse } from '../platform/http'
import { isNetworkError } from '../platform/http'
import type { log } from '../platform/log'
import { restAddress, type RestAddressConfig } from './endpoints'
import { isJSONString } from './predicates'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type Logger = typeof log

/** Connection settings of a REST request (the shop client's `config` is one of these). */
export interface RestConfig extends RestAddressConfig {
  headers: Record<string, string>
}

/** Generous: long enough for the slowest legitimate reply, short enough that nothing hangs for good. */
export const REQUEST_TIME_LIMIT_MS = timing.requestTimeLimitMs

/** How an exchange ended: a reply with any status, or no reply at all. */
export type Exchange = { kind: 'reply'; response: HttpResponse } | { kind: 'network' }

/**
 * Sends one request and never hangs: when the time limit runs out first the exchange ends as
 * a network failure, whatever the seam does later.
 */
export function exchange(http: Http, clock: Clock, request: HttpRequest, timeLimitMs: number): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    let ended = false
    const end = (outcome: Exchange) => {
      if (ended) return
      ended = true
      clock.clearTimeout(timer)
      resolve(outcome)
    }
    const timer = clock.setTimeout(() => end({ kind: 'network' }), timeLimitMs)
    http({ ...request, timeoutMs: timeLimitMs }).then(
      (response) => end({ kind: 'reply', response }),
      (reason: unknown) => {
        if (isNetworkError(reason)) end({ kind: 'network' })
        else {
          // A fault of the seam itself, not of the network: still end, and say so.
          ended = true
          clock.clearTimeout(timer)
          reject(reason)
        }
      },
    )
  })
}

export function isSuccess(status: number): boolean {
  return String(status).charAt(0) === '2'
}

/** A 2xx reply's value: the decoded JSON when the text is meaningful JSON, else the text itself. */
export function decodeBody(body: string): unknown {
  return isJSONString(body) ? JSON.parse(body) : body
}

/**
 * The value of an exchange as callers see it: the decoded reply, or a rejection with the
 * status text (empty for a network failure).
 */
export function settle(outcome: Exchange): unknown {
  if (outcome.kind === 'network') throw ''
  if (!isSuccess(outcome.response.status)) throw outcome.response.statusText
  return decodeBody(outcome.response.body)
}

/** The request for the HTTP seam: a JSON body only for POST and PUT with arguments. */
export function restRequest(method: Method, endpoint: string, args: unknown, config: RestConfig): HttpRequest {
  const request: HttpRequest = { method, url: restAddress(endpoint, config), headers: { ...config.headers } }
  if (args !== undefined && args !== null && (method === 'POST' || method === 'PUT'))
    request.body = JSON.stringify(args)
  return request
}
