/** Small HTTP helpers shared by the routes: replies as values, body reading, loopback and CORS rules. */
import type { IncomingMessage, ServerResponse } from 'node:http'
import {
  BodyTags,
  ChangeTimes,
  chooseEncoding,
  COMPRESS_FROM_BYTES,
  compress,
  CompressedBodies,
  isTextType,
  notModified,
  strongEtag,
} from './answer'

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
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, ETag',
    Vary: 'Origin',
  }
}

const changeTimes = new ChangeTimes()
const bodyTags = new BodyTags()
const compressed = new CompressedBodies()

/** Sets one member of a `Vary` list, keeping those already there. */
function varyOn(headers: Record<string, string>, name: string): void {
  const present = (headers.Vary ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (!present.includes(name)) headers.Vary = [...present, name].join(', ')
}

/**
 * Sends a reply: the one place where answers are validated, answered conditionally and
 * compressed (see answer.ts).
 */
export async function send(req: IncomingMessage, res: ServerResponse, reply: Reply): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': reply.contentType, ...corsHeaders(req), ...reply.headers }
  const text = isTextType(reply.contentType)
  let { bytes, etag } = { bytes: Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body), etag: '' }
  if (req.method === 'GET' && reply.status === 200 && /json/i.test(reply.contentType)) {
    const address = `${req.headers.host ?? ''}${req.url ?? ''}`
    ;({ bytes, etag } = bodyTags.of(address, reply.body))
    const lastModified = changeTimes.lastModified(address, etag)
    headers.ETag = etag
    headers['Last-Modified'] = new Date(lastModified).toUTCString()
    headers['Cache-Control'] ??= 'no-cache'
    varyOn(headers, 'Accept-Encoding')
    if (notModified(req, etag, lastModified)) {
      delete headers['Content-Type']
      res.writeHead(304, headers)
      res.end()
      return
    }
  }
  const encoding = text && bytes.length >= COMPRESS_FROM_BYTES ? chooseEncoding(acceptEncoding(req)) : undefined
  if (text && bytes.length >= COMPRESS_FROM_BYTES) varyOn(headers, 'Accept-Encoding')
  if (encoding) {
    bytes = etag ? await compressed.get(etag, encoding, bytes) : await compress(bytes, encoding)
    headers['Content-Encoding'] = encoding
  }
  if (res.destroyed) return
  headers['Content-Length'] = String(bytes.length)
  res.writeHead(reply.status, headers)
  res.end(bytes)
}

const acceptEncoding = (req: IncomingMessage): string | undefined => {
  const value = req.headers['accept-encoding']
  return Array.isArray(value) ? value.join(',') : value
}

/**
 * Compresses the list texts ahead, as a server keeps compressed copies of its large files, so
 * that the first download of a list does not wait for it.
 */
export function compressAhead(bodies: readonly string[]): Promise<void> {
  return Promise.all(
    bodies.map((body) => {
      const bytes = Buffer.from(body)
      const etag = strongEtag(bytes)
      return Promise.all([compressed.get(etag, 'br', bytes), compressed.get(etag, 'gzip', bytes)])
    }),
  ).then(() => undefined)
}

export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )
