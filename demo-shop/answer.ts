/**
 * How every answer leaves the shop, as a well-configured web server sends it:
 * - a GET answered 200 with JSON carries a strong `ETag` (a hash of the body, so it changes
 *   exactly when the answer does) and a `Last-Modified` (when this address last answered
 *   otherwise), with `Cache-Control: no-cache`: a browser keeps nothing it has not revalidated;
 * - a matching `If-None-Match` (or, without one, an `If-Modified-Since` not older than the
 *   answer) gets `304 Not Modified` with the validators and no body;
 * - a text answer of some size is compressed when `Accept-Encoding` allows: br where the client
 *   prefers it or rates it as high as gzip, else gzip. The compressed bytes of a validated answer
 *   are kept by ETag, so a list of 50,000 products is compressed once, not at every download.
 */
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

export type Encoding = 'br' | 'gzip'

/** Bodies below this size are sent as they are: compressing them saves less than its headers cost. */
export const COMPRESS_FROM_BYTES = 512

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i

export const isTextType = (contentType: string): boolean => TEXT_TYPE.test(contentType)

/** The encoding to use for `Accept-Encoding`, or nothing for identity. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    weights.set(name, q ? Number(q[1]) : 1)
  }
  const weight = (name: Encoding) => weights.get(name) ?? (weights.has('*') ? (weights.get('*') as number) : 0)
  const br = weight('br')
  const gz = weight('gzip')
  if (br <= 0 && gz <= 0) return undefined
  return br >= gz ? 'br' : 'gzip'
}

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 6 })
  // Quality 5 compresses a list of 50,000 products in seconds, close to the best sizes.
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

export const strongEtag = (body: Buffer): string =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`

/** The ETags of an `If-None-Match` header; `*` matches any. */
function etagsOf(header: string): string[] {
  return header
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean)
}

/** Whether the request's conditions say the client's copy is the answer's: a 304 is due. */
export function notModified(req: IncomingMessage, etag: string, lastModified: number): boolean {
  const ifNoneMatch = req.headers['if-none-match']
  if (ifNoneMatch !== undefined) {
    // Weak comparison, as If-None-Match asks: W/"x" matches "x".
    const tags = etagsOf(ifNoneMatch).map((tag) => tag.replace(/^W\//, ''))
    return tags.includes('*') || tags.includes(etag)
  }
  const ifModifiedSince = req.headers['if-modified-since']
  if (ifModifiedSince === undefined) return false
  const since = Date.parse(ifModifiedSince)
  return Number.isFinite(since) && lastModified <= since
}

/**
 * When each address last answered otherwise: the first time its current ETag was sent, in whole
 * seconds (the precision of the header), and always later than the previous one, so that an
 * answer that changed within the second still reads as newer.
 */
export class ChangeTimes {
  private readonly seen = new Map<string, { etag: string; time: number }>()

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = 2000,
  ) {}

  lastModified(address: string, etag: string): number {
    const known = this.seen.get(address)
    if (known?.etag === etag) return known.time
    const second = Math.floor(this.now() / 1000) * 1000
    const time = known ? Math.max(second, known.time + 1000) : second
    if (!known && this.seen.size >= this.limit) this.seen.delete(this.seen.keys().next().value as string)
    this.seen.set(address, { etag, time })
    return time
  }
}

/** Compressed bodies of validated answers, by ETag and encoding; a few lists' worth. */
export class CompressedBodies {
  private readonly kept = new Map<string, Promise<Buffer>>()

  constructor(private readonly limit = 24) {}

  get(etag: string, encoding: Encoding, body: Buffer): Promise<Buffer> {
    const key = `${encoding} ${etag}`
    let bytes = this.kept.get(key)
    if (bytes) {
      // Most recently used last.
      this.kept.delete(key)
      this.kept.set(key, bytes)
      return bytes
    }
    bytes = compress(body, encoding)
    bytes.catch(() => this.kept.delete(key))
    this.kept.set(key, bytes)
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as string)
    return bytes
  }
}

/** The last body of each address with its bytes and ETag, so that a list sent again is not hashed again. */
export class BodyTags {
  private readonly last = new Map<string, { body: string | Buffer; bytes: Buffer; etag: string }>()

  constructor(private readonly limit = 2000) {}

  of(address: string, body: string | Buffer): { bytes: Buffer; etag: string } {
    const known = this.last.get(address)
    // Comparing the same text with itself costs nothing: the shop keeps its list texts.
    if (known && (known.body === body || (Buffer.isBuffer(body) && body.equals(known.bytes)))) return known
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body)
    const entry = { body, bytes, etag: strongEtag(bytes) }
    if (!known && this.last.size >= this.limit) this.last.delete(this.last.keys().next().value as string)
    this.last.set(address, entry)
    return entry
  }
}
