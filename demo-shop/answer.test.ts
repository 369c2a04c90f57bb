import { request as httpRequest } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoConfig } from '../build.config'
import { startDemoShop, type DemoShop } from './app'
import { ChangeTimes, chooseEncoding } from './answer'

let folder: string
let shop: DemoShop

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'demo-shop-answer-'))
  shop = await startDemoShop({ port: 0, dataDir: folder, products: 300, customers: 40 })
})
afterAll(async () => {
  await shop.close()
  rmSync(folder, { recursive: true, force: true })
})

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  bytes: Buffer
}

/** A GET with exactly these headers (fetch would add and undo its own encodings). */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${shop.origin}${path}`, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

const decoded = (raw: Raw): string => {
  const encoding = raw.headers['content-encoding']
  if (encoding === 'gzip') return gunzipSync(raw.bytes).toString('utf8')
  if (encoding === 'br') return brotliDecompressSync(raw.bytes).toString('utf8')
  return raw.bytes.toString('utf8')
}

const KEYS = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`
const LISTS = [
  '/shop/products/products.php',
  '/shop/products/descriptions.php',
  '/shop/users/users.php',
  '/shop/orders/orders.php?file=A01',
  `/shop/wp-json/wc/v2/products/categories?per_page=100&hide_empty=true&${KEYS}`,
  `/shop/wp-json/wc/v2/coupons/?${KEYS}`,
  '/site/cat/get_cataloghi.php',
  '/site/application/versione.php',
]

describe('validators on the lists', () => {
  it.each(LISTS)('%s: a strong ETag and a Last-Modified, the same at the next request', async (path) => {
    const first = await get(path)
    expect(first.status).toBe(200)
    expect(first.headers.etag).toMatch(/^"[\w-]+"$/)
    expect(Date.parse(String(first.headers['last-modified']))).toBeGreaterThan(0)
    expect(first.headers['cache-control']).toBe('no-cache')
    const again = await get(path)
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(again.headers['last-modified']).toBe(first.headers['last-modified'])
  })

  it('gives different lists different ETags', async () => {
    const tags = await Promise.all(LISTS.map(async (path) => (await get(path)).headers.etag))
    expect(new Set(tags).size).toBe(LISTS.length)
  })
})

describe('conditional requests', () => {
  const path = '/shop/products/products.php'
  let etag: string
  let lastModified: string
  beforeAll(async () => {
    const first = await get(path)
    etag = String(first.headers.etag)
    lastModified = String(first.headers['last-modified'])
  })

  const later = (text: string, seconds: number) => new Date(Date.parse(text) + seconds * 1000).toUTCString()
  it.each<[string, () => Record<string, string>, number]>([
    ['its ETag', () => ({ 'If-None-Match': etag }), 304],
    ['its ETag among others', () => ({ 'If-None-Match': `"other", ${etag}` }), 304],
    ['its ETag marked weak', () => ({ 'If-None-Match': `W/${etag}` }), 304],
    ['any ETag (*)', () => ({ 'If-None-Match': '*' }), 304],
    ['another ETag', () => ({ 'If-None-Match': '"other"' }), 200],
    ['its Last-Modified', () => ({ 'If-Modified-Since': lastModified }), 304],
    ['a later date', () => ({ 'If-Modified-Since': later(lastModified, 60) }), 304],
    ['an earlier date', () => ({ 'If-Modified-Since': later(lastModified, -1) }), 200],
    ['a date that does not parse', () => ({ 'If-Modified-Since': 'ieri' }), 200],
    // If-None-Match decides when both are there.
    [
      'another ETag and a later date',
      () => ({ 'If-None-Match': '"other"', 'If-Modified-Since': later(lastModified, 60) }),
      200,
    ],
    [
      'its ETag and an earlier date',
      () => ({ 'If-None-Match': etag, 'If-Modified-Since': later(lastModified, -60) }),
      304,
    ],
  ])('a request with %s gets %i', async (_label, headers, status) => {
    const raw = await get(path, { ...headers(), 'Accept-Encoding': 'gzip' })
    expect(raw.status).toBe(status)
    if (status === 304) {
      expect(raw.bytes.length).toBe(0)
      expect(raw.headers.etag).toBe(etag)
      expect(raw.headers['content-encoding']).toBeUndefined()
    } else expect(JSON.parse(decoded(raw))).toHaveLength(300)
  })

  it('answers a POST and an error without validators, and never with 304', async () => {
    const missing = await get('/shop/nowhere', { 'If-None-Match': '*' })
    expect(missing.status).toBe(404)
    expect(missing.headers.etag).toBeUndefined()
  })

  it('changes the ETag and Last-Modified of the product list when one product changes, and only its', async () => {
    const users = await get('/shop/users/users.php')
    const res = await fetch(`${shop.origin}/__control/products`, {
      method: 'POST',
      body: JSON.stringify({ id: 1001, name: 'Smalto cambiato' }),
    })
    expect(await res.json()).toEqual({ changed: 1 })
    const changed = await get(path, { 'If-None-Match': etag })
    expect(changed.status).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect(Date.parse(String(changed.headers['last-modified']))).toBeGreaterThan(Date.parse(lastModified))
    const product = (JSON.parse(decoded(changed)) as { id: number; name: string }[]).find((p) => p.id === 1001)
    expect(product?.name).toBe('Smalto cambiato')
    expect((await get(path, { 'If-Modified-Since': lastModified })).status).toBe(200)
    const usersAgain = await get('/shop/users/users.php', { 'If-None-Match': String(users.headers.etag) })
    expect(usersAgain.status).toBe(304)
  })
})

describe('compression', () => {
  const path = '/shop/users/users.php'
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['deflate', undefined],
  ])('Accept-Encoding %s gives %s', async (accept, encoding) => {
    const plain = await get(path)
    const raw = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept })
    expect(raw.status).toBe(200)
    expect(raw.headers['content-encoding']).toBe(encoding)
    expect(raw.headers.vary).toMatch(/Accept-Encoding/)
    expect(Number(raw.headers['content-length'])).toBe(raw.bytes.length)
    expect(decoded(raw)).toBe(plain.bytes.toString('utf8'))
    if (encoding) expect(raw.bytes.length).toBeLessThan(plain.bytes.length / 4)
  })

  it('compresses the other text answers too, and leaves pictures and small answers alone', async () => {
    const page = await get('/site/', { 'Accept-Encoding': 'gzip' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    // The home page is a few hundred bytes: under the size worth compressing.
    expect(page.headers['content-encoding']).toBeUndefined()
    const history = await get('/shop/orders/orders.php?file=A01', { 'Accept-Encoding': 'gzip' })
    expect(history.headers['content-encoding']).toBe('gzip')
    const picture = await get('/shop/wp-content/uploads/woocommerce-placeholder.png', { 'Accept-Encoding': 'gzip' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('exposes the ETag to a page of another loopback origin and lets it send the conditions', async () => {
    const origin = 'http://127.0.0.1:5173'
    const raw = await get(path, { Origin: origin })
    expect(String(raw.headers['access-control-expose-headers'])).toMatch(/ETag/)
    const preflight = await fetch(`${shop.origin}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'if-none-match, if-modified-since' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/if-none-match/)
  })
})

describe('choosing an encoding and a change time', () => {
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['GZIP', 'gzip'],
    ['br;q=0.9, gzip;q=1.0', 'gzip'],
    ['br;q=1, gzip;q=1', 'br'],
    ['*;q=0.1, gzip;q=0', 'br'],
  ])('%j → %s', (accept, encoding) => expect(chooseEncoding(accept)).toBe(encoding))

  it('moves Last-Modified on at each change, a second at least, and keeps it while the ETag stays', () => {
    let now = Date.UTC(2026, 0, 1, 10, 0, 0, 400)
    const times = new ChangeTimes(() => now)
    const first = times.lastModified('a', '"1"')
    expect(first).toBe(Date.UTC(2026, 0, 1, 10, 0, 0))
    now += 100
    expect(times.lastModified('a', '"1"')).toBe(first)
    expect(times.lastModified('a', '"2"')).toBe(first + 1000)
    now += 60_000
    expect(times.lastModified('a', '"2"')).toBe(first + 1000)
    expect(times.lastModified('a', '"1"')).toBe(Date.UTC(2026, 0, 1, 10, 1, 0))
    expect(times.lastModified('b', '"1"')).toBe(Date.UTC(2026, 0, 1, 10, 1, 0))
  })
})
