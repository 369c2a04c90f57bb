/**
 * How a shop write ended, as the queue must treat it: done, a fault that may pass (keep the
 * element in its place and try it again later), or a refusal for good.
 *
 * An order is done only when the shop answers with an order: a JSON object with a numeric
 * `id`. Anything else that comes back with a 2xx (a list, an HTML page, an empty body) means
 * the order did not reach the orders route, so it is tried again rather than reported sent.
 * Redirects are never followed on a write (a redirected POST becomes a GET), and one that comes
 * back is a fault of the address, not a refusal of the order.
 */
import type { HttpResponse } from '../platform/http'
import { ORDERS_ENDPOINT } from './endpoints'
import type { Exchange, Method } from './rest'

export type WriteVerdict = 'done' | 'passing' | 'refused'

const RETRIED_STATUSES = new Set([408, 429])

/** A new order: POST to the orders endpoint (its own query, if any, aside). */
export function isOrderPost(request: { method?: Method; endpoint: string }): boolean {
  return request.method === 'POST' && request.endpoint.split('?')[0]?.replace(/\/$/, '') === ORDERS_ENDPOINT
}

/** The reply text of a created (or found) order: a JSON object with a numeric `id`. */
export function isOrderReply(body: string): boolean {
  try {
    const value: unknown = JSON.parse(body)
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      typeof (value as { id?: unknown }).id === 'number' &&
      Number.isFinite((value as { id: number }).id)
    )
  } catch {
    return false
  }
}

export function isRedirect(response: HttpResponse): boolean {
  return response.redirected === true || (response.status >= 300 && response.status < 400)
}

/** The verdict on one send of a write; no outcome at all (a fault of the seam) may pass. */
export function writeVerdict(
  request: { method?: Method; endpoint: string },
  outcome: Exchange | undefined,
): WriteVerdict {
  if (!outcome || outcome.kind === 'network') return 'passing'
  const { response } = outcome
  const { status } = response
  if (status >= 200 && status < 300) return !isOrderPost(request) || isOrderReply(response.body) ? 'done' : 'passing'
  if (isRedirect(response) || status >= 500 || RETRIED_STATUSES.has(status)) return 'passing'
  return 'refused'
}

const EXCERPT_CHARS = 160

/** What came back, for the log: the status and the start of the reply, never the request. */
export function whatCameBack(outcome: Exchange | undefined): Record<string, unknown> {
  if (!outcome) return { reply: 'none (the request could not be made)' }
  if (outcome.kind === 'network') return { reply: 'none (network error or time limit)' }
  const { status, statusText, body, headers } = outcome.response
  const described: Record<string, unknown> = { status, statusText }
  if (isRedirect(outcome.response)) described.redirect = headers?.location ?? 'not followed'
  if (body) described.body = body.length > EXCERPT_CHARS ? `${body.slice(0, EXCERPT_CHARS)}…` : body
  return described
}
