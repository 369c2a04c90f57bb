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

/** What `fetch` is given for `request`, with the signal that aborts it. */
function fetchInit(request: HttpRequest, signal: AbortSignal): RequestInit {
  return {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal,
    redirect: request.followRedirects === false ? 'manual' : 'follow',
    // The program validates its copies itself (ETag / Last-Modified, src/server/validators.ts):
    // the browser neither keeps answers nor revalidates them on its own, so a 304 reaches the
    // program only when it asked for one.
    cache: 'no-store',
  }
}

/** The real seam over `fetch`, usable on the interface thread and inside workers. */
export const fetchHttp: Http = async (request) => {
  const controller = new AbortController()
  const timer = request.timeoutMs ? setTimeout(() => controller.abort(), request.timeoutMs) : undefined
  const silence = request.answerWithinMs ? setTimeout(() => controller.abort(), request.answerWithinMs) : undefined
  try {
    const response = await fetch(request.url, fetchInit(request, controller.signal))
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

/** An answer whose body is read as it arrives: its text in pieces, in order. */
export interface HttpStreamResponse extends Omit<HttpResponse, 'body'> {
  /** The body's text piece by piece; a broken transfer rejects with `NetworkError`. */
  body: AsyncIterable<string>
  /** Stops the transfer when the body is not wanted (any more). */
  cancel(): void
}

/** The seam for long lists: as `Http`, but the body comes in pieces while it is on the line. */
export type HttpStream = (request: HttpRequest) => Promise<HttpStreamResponse>

/** An `HttpStream` over an `Http`: the whole body as one piece. */
export function wholeBodies(http: Http): HttpStream {
  return async (request) => {
    const { body, ...head } = await http(request)
    return {
      ...head,
      body: (async function* () {
        yield body
      })(),
      cancel: () => undefined,
    }
  }
}

/** The real `HttpStream` over `fetch`: the body decoded as UTF-8 (after any compression) while it arrives. */
export const fetchHttpStream: HttpStream = async (request) => {
  const controller = new AbortController()
  const silence = request.answerWithinMs ? setTimeout(() => controller.abort(), request.answerWithinMs) : undefined
  let response: Response
  try {
    response = await fetch(request.url, fetchInit(request, controller.signal))
  } catch (reason) {
    throw new NetworkError(reason instanceof Error ? reason.message : String(reason))
  } finally {
    clearTimeout(silence)
  }
  const reader = response.body?.getReader()
  async function* pieces(): AsyncGenerator<string> {
    if (!reader) return
    const decoder = new TextDecoder()
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>
        try {
          chunk = await reader.read()
        } catch (reason) {
          throw new NetworkError(reason instanceof Error ? reason.message : String(reason))
        }
        if (chunk.done) break
        const text = decoder.decode(chunk.value, { stream: true })
        if (text !== '') yield text
      }
      const rest = decoder.decode()
      if (rest !== '') yield rest
    } finally {
      reader.releaseLock()
    }
  }
  return {
    status: response.status,
    statusText: response.statusText,
    headers: Object.fromEntries(response.headers.entries()),
    body: pieces(),
    cancel: () => controller.abort(),
  }
}
