/**
 * An `Http` for tests that records every request and answers from what the test gives: one
 * reply, a function of the request, replies in turn, or a table by address. Besides a
 * response, a reply may be 'network' (the request fails with `NetworkError`) or 'hang'
 * (the request never settles).
 */
import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../../../src/platform/http'

export type FakeReply = HttpResponse | 'network' | 'hang'
type Answer = FakeReply | ((request: HttpRequest) => FakeReply | Promise<FakeReply>)

export interface FakeHttp {
  http: Http
  /** Every request, in the order asked. */
  calls: HttpRequest[]
  /** `Date.now()` when each request in `calls` was made. */
  times: number[]
  /** The address of each request in `calls`. */
  urls(): string[]
  /** Forgets the requests so far. */
  reset(): void
}

export interface FakeHttpOptions {
  /** Runs as each request arrives, before it is answered (to look at the caller's state then). */
  onRequest?: (request: HttpRequest) => void
}

export const httpResponse = (status: number, body = '', statusText = status < 300 ? 'OK' : ''): HttpResponse => ({
  status,
  statusText,
  body,
})

const settle = (outcome: FakeReply): Promise<HttpResponse> => {
  if (outcome === 'network') return Promise.reject(new NetworkError())
  if (outcome === 'hang') return new Promise<HttpResponse>(() => {})
  return Promise.resolve(outcome)
}

export function fakeHttp(answer: Answer, options: FakeHttpOptions = {}): FakeHttp {
  const calls: HttpRequest[] = []
  const times: number[] = []
  const http: Http = (request) => {
    calls.push(request)
    times.push(Date.now())
    options.onRequest?.(request)
    const outcome = typeof answer === 'function' ? answer(request) : answer
    return outcome instanceof Promise ? outcome.then(settle) : settle(outcome)
  }
  return {
    http,
    calls,
    times,
    urls: () => calls.map((request) => request.url),
    reset: () => {
      calls.length = 0
      times.length = 0
    },
  }
}

/** Answers `replies` in turn, then `otherwise` to every later request. */
export function scriptedHttp(replies: FakeReply[], otherwise: FakeReply, options?: FakeHttpOptions): FakeHttp {
  const left = [...replies]
  return fakeHttp(() => left.shift() ?? otherwise, options)
}

/** A route's reply written short: status 200, text "OK" below 300, and an empty body unless given. */
export type RouteReply = Partial<HttpResponse> | 'network' | 'hang'

const completed = (route: RouteReply): FakeReply =>
  typeof route === 'string'
    ? route
    : { ...httpResponse(route.status ?? 200, route.body ?? '', route.statusText), headers: route.headers }

/**
 * Answers by the request's full address; an address missing from `routes` fails as a network
 * error. The table is read at each request, so a test may change it between requests.
 */
export function routedHttp(routes: Record<string, RouteReply>, options?: FakeHttpOptions): FakeHttp {
  return fakeHttp((request) => {
    const route = routes[request.url]
    return route === undefined ? 'network' : completed(route)
  }, options)
}
