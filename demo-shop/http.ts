/** Small HTTP helpers shared by the routes: replies as values, body reading, loopback and CORS rules. */
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface Reply {
  status: number
  body: string | Buffer
  contentType: string
  headers?: Record<string, string>
}

export interface RequestContext {
  req: IncomingMessage
  method: string
  url: URL
  /** The path below the shop or site prefix. */
  path: string
  body: Buffer
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json; charset=UTF-8',
})
export const jsonText = (text: string, status = 200): Reply => ({
  status,
  body: text,
  contentType: 'application/json; charset=UTF-8',
})
export const html = (text: string, status = 200): Reply => ({
  status,
  body: text,
  contentType: 'text/html; charset=UTF-8',
})
export const binary = (bytes: Buffer, contentType: string): Reply => ({
  status: 200,
  body: bytes,
  contentType,
  headers: { 'Cache-Control': 'max-age=3600' },
})

/** The JSON error record of the commerce API. */
export const restError = (status: number, code: string, message: string): Reply =>
  json({ code, message, data: { status } }, status)

export const notFound = (): Reply =>
  restError(404, 'rest_no_route', "Nessun percorso corrisponde all'URL e al metodo richiesti.")

export const MAX_BODY = 20 * 1024 * 1024

export class BodyTooLarge extends Error {
  constructor() {
    super('body too large')
  }
}

/**
 * The request body, or BodyTooLarge past `limit` bytes. The rest of an oversized body is read
 * and dropped rather than the connection cut, so the client gets the 413 answer.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    const parts: Buffer[] = []
    let size = 0
    const tooLarge = (): void => {
      req.removeAllListeners('data')
      req.resume()
      reject(new BodyTooLarge())
    }
    if (declared > limit) return tooLarge()
    req.on('data', (part: Buffer) => {
      size += part.length
      if (size > limit) tooLarge()
      else parts.push(part)
    })
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })
}

/** Parses a body as JSON whatever its content type, as the shop's PHP endpoints read their raw input. */
export function parseJsonBody(body: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) }
  } catch {
    return { ok: false }
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1'
}

/** An origin such as http://127.0.0.1:5173 or http://localhost:3000. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
  } catch {
    return false
  }
}

/**
 * Requests for the operator pages must come from this machine, name a loopback host (so a page of
 * another site cannot reach them through a rebound host name) and, when a browser sends an origin,
 * come from a loopback page.
 */
export function isLocalOperator(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '')
  const origin = req.headers.origin
  return (
    isLoopbackAddress(req.socket.remoteAddress) &&
    LOOPBACK_HOSTS.has(host) &&
    (origin === undefined || isLoopbackOrigin(origin))
  )
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  if (!origin || !isLoopbackOrigin(origin)) return {}
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': String(
      req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
    ),
    'Access-Control-Max-Age': '600',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages',
    Vary: 'Origin',
  }
}

export function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': String(Buffer.byteLength(reply.body)),
    ...corsHeaders(req),
    ...reply.headers,
  })
  res.end(reply.body)
}

export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )
