/**
 * Cross-origin answers for the shop and the company site. The pages are served from the
 * application's own origin, so the main process adds the CORS headers those two servers may
 * not send, for them only, and turns their preflight answers into a success. Every other
 * server's answers pass unchanged, so the browser's rules keep blocking them.
 */
import { originOf } from './policy'

export interface ResponseDetails {
  method: string
  url: string
  statusCode: number
  responseHeaders?: Record<string, string[]>
}

export interface CorsAnswer {
  responseHeaders: Record<string, string[]>
  statusLine?: string
}

export const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS'
/** With the conditions by which a refresh asks whether its stored copy is still the shop's answer. */
export const allowedHeaders = 'Authorization, Content-Type, Accept, X-Requested-With, If-None-Match, If-Modified-Since'
/** The shop's paging headers, which the coupon download reads, and the ETag a stored copy keeps. */
export const exposedHeaders = 'X-WP-Total, X-WP-TotalPages, ETag'

/** The changed response for an allowed server, or null to leave the response as it is. */
export function corsAnswer(details: ResponseDetails, appOrigin: string, origins: readonly string[]): CorsAnswer | null {
  const origin = originOf(details.url)
  if (origin === null || !origins.includes(origin)) return null
  const headers: Record<string, string[]> = {}
  for (const [name, value] of Object.entries(details.responseHeaders ?? {})) {
    if (!name.toLowerCase().startsWith('access-control-')) headers[name] = value
  }
  headers['Access-Control-Allow-Origin'] = [appOrigin]
  headers['Access-Control-Allow-Methods'] = [allowedMethods]
  headers['Access-Control-Allow-Headers'] = [allowedHeaders]
  headers['Access-Control-Max-Age'] = ['600']
  headers['Access-Control-Expose-Headers'] = [exposedHeaders]
  const vary = Object.keys(headers).find((name) => name.toLowerCase() === 'vary')
  if (!vary) headers.Vary = ['Origin']
  const preflight = details.method.toUpperCase() === 'OPTIONS'
  const failed = details.statusCode < 200 || details.statusCode > 299
  return preflight && failed
    ? { responseHeaders: headers, statusLine: 'HTTP/1.1 204 No Content' }
    : { responseHeaders: headers }
}

/**
 * Request headers for the two servers, without the page's Origin: the app's own origin means
 * nothing to them (a server may refuse an origin it does not know), and the answers above
 * already decide what the page may read.
 */
export function requestHeadersFor(
  details: { url: string; requestHeaders: Record<string, string> },
  origins: readonly string[],
): Record<string, string> | null {
  const origin = originOf(details.url)
  if (origin === null || !origins.includes(origin)) return null
  return Object.fromEntries(Object.entries(details.requestHeaders).filter(([name]) => name.toLowerCase() !== 'origin'))
}
