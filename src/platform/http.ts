/**
 * The one HTTP seam of the system: method, headers and a text body in; status, status text
 * and body text out. A network failure (no connection, refused, reset, timed out) rejects
 * with `NetworkError`, so callers can tell it apart from an HTTP status.
 */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers?: Record<string, string>
  body?: string
  /** Milliseconds before the request is given up as a network failure. */
  timeoutMs?: number
  /**
   * Milliseconds the server has to begin its answer (its status line) before the request is
   * given up as a network failure; once it has begun, the body may take as long as it needs.
   */
  answerWithinMs?: number
  /**
   * False: a redirect is not followed but comes back as the reply (a followed redirect turns a
   * POST into a GET of the new address, so a write would seem to succeed without being made).
   */
  followRedirects?: boolean
}

export interface HttpResponse {
  status: number
  statusText: string
  body: string
  /** The response headers the page may read, by lower-case name (a cross-origin answer shows only those it exposes). */
  headers?: Record<string, string>
  /**
   * A redirect that was not followed. Where the platform hides it (a browser's opaque redirect)
   * the status is 0 and this flag is the only sign of it.
   */
  redirected?: boolean
}

export type Http = (request: HttpRequest) => Promise<HttpResponse>

export class NetworkError extends Error {
  constructor(message = 'network error') {
    super(message)
    this.name = 'NetworkError'
  }
}

export function isNetworkError(reason: unknown): reason is NetworkError {
  return reason instanceof NetworkError || (reason instanceof Error && reason.name === 'NetworkError')
}

/** The real seam over `fetch`, usable on the interface thread and inside workers. */
export const fetchHttp: Http = async (request) => {
  const controller = new AbortController()
  const timer = request.timeoutMs ? setTimeout(() => controller.abort(), request.timeoutMs) : undefined
  const silence = request.answerWithinMs ? setTimeout(() => controller.abort(), request.answerWithinMs) : undefined
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      redirect: request.followRedirects === false ? 'manual' : 'follow',
      // The program validates its copies itself (ETag / Last-Modified, src/server/validators.ts):
      // the browser neither keeps answers nor revalidates them on its own, so a 304 reaches the
      // program only when it asked for one.
      cache: 'no-store',
    })
    clearTimeout(silence)
    if (response.type === 'opaqueredirect')
      return { status: response.status, statusText: 'Redirect not followed', body: '', redirected: true }
    const body = await response.text()
    const headers = Object.fromEntries(response.headers.entries())
    return { status: response.status, statusText: response.statusText, body, headers }
  } catch (reason) {
    throw new NetworkError(reason instanceof Error ? reason.message : String(reason))
  } finally {
    clearTimeout(timer)
    clearTimeout(silence)
  }
}
