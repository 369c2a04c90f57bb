/**
 * The product list read while it arrives, through the real `fetch` against a loopback server
 * that sends its answers in small writes: plain or gzip, cut at awkward byte boundaries (inside
 * a character of several bytes, an escape, a record), cut short, or broken. The download must
 * give exactly what reading the whole answer gives, or fail without a list.
 */
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchHttp, fetchHttpStream } from '../../src/platform/http'
import { runDownload, type OnProductsPage } from '../../src/workers/download/download'
import { joinPages } from '../../src/workers/download/pagedList'
import { shapeProducts } from '../../src/workers/download/shapeProducts'
import type { RawProduct } from '../../src/server/records'

/** A list long enough for many pages, with multi-byte characters, escapes and families across pages. */
const PRODUCTS = Array.from({ length: 3000 }, (_, i) => ({
  id: 100 + i,
  sku: `S${String(i).padStart(5, '0')}`,
  name: `Smalto “àèìòù” ${i} \\ "lucido" € 😀 ${'x'.repeat(i % 50)}`,
  on_sale: i % 7 === 0,
  description: 'shop',
  meta_data: i % 3 === 0 ? [] : [{ key: 'codice_padre', value: `F${Math.floor(i / 5)}` }],
}))
const DESCRIPTIONS = PRODUCTS.filter((_, i) => i % 2 === 0).map((p) => ({
  CODICE_ARTICOLO: p.sku,
  DESCRIZIONE: `Scheda   tecnica\t${p.sku}: ½ litro, “resa” 12 m²`,
}))
const PRODUCTS_TEXT = JSON.stringify(PRODUCTS)
const DESCRIPTIONS_TEXT = JSON.stringify(DESCRIPTIONS)

type Mode = 'plain' | 'gzip' | 'short' | 'cut' | 'broken'
let mode: Mode = 'plain'
let server: Server
let base = ''

/** Writes `bytes` in pieces of 1 to 997 bytes, so that cuts fall anywhere. */
function trickle(res: ServerResponse, bytes: Buffer, stopAt = bytes.length, destroy = false): void {
  let at = 0
  let step = 1
  const next = () => {
    if (at >= stopAt) {
      if (destroy) res.socket?.destroy()
      else res.end()
      return
    }
    const to = Math.min(stopAt, at + step)
    res.write(bytes.subarray(at, to))
    at = to
    step = (step * 7 + 3) % 997 || 1
    setImmediate(next)
  }
  next()
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const text = req.url?.includes('descriptions') ? DESCRIPTIONS_TEXT : PRODUCTS_TEXT
    const plain = Buffer.from(
      mode === 'broken' && !req.url?.includes('descriptions') ? text.replace('},{', '},,{') : text,
    )
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ETag: '"v1"' }
    if (mode === 'gzip' || mode === 'short') {
      const body = gzipSync(plain)
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) })
      // "short": the connection drops two thirds into the product list.
      const cut = mode === 'short' && !req.url?.includes('descriptions')
      return trickle(res, body, cut ? Math.floor(body.length * 0.66) : body.length, cut)
    }
    res.writeHead(200, headers)
    // "cut": the answer ends cleanly, but halfway through the list.
    const cut = mode === 'cut' && !req.url?.includes('descriptions')
    trickle(res, plain, cut ? Math.floor(plain.length / 2) : plain.length)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  server.closeAllConnections()
  await new Promise((done) => server.close(done))
})

const download = (onPage?: OnProductsPage) =>
  runDownload(
    { option: 'downloadProducts', serverUrl: base },
    { http: fetchHttp, stream: fetchHttpStream, siteUrl: '' },
    onPage,
  )

const expected = JSON.stringify(shapeProducts(JSON.parse(PRODUCTS_TEXT) as RawProduct[], DESCRIPTIONS))

describe('the product list read while it arrives', () => {
  it.each<Mode>(['plain', 'gzip'])('gives what the whole answer gives (%s, cut anywhere)', async (sent) => {
    mode = sent
    const message = await download()
    expect(message?.option).toBe('downloadProducts')
    expect(message && 'json' in message && message.json).toBe(expected)
    expect(message && 'validators' in message && message.validators?.products).toEqual({ etag: '"v1"' })
  })

  it('hands the list on in pages that join into the same text', async () => {
    mode = 'gzip'
    const pages: string[] = []
    const message = await download((index, json) => (pages[index] = json))
    expect(message).toMatchObject({ option: 'downloadProducts', pages: pages.length })
    expect(pages.length).toBeGreaterThan(1)
    expect(joinPages(pages)).toBe(expected)
  })

  it.each<[Mode, string]>([
    ['short', 'failed'],
    ['cut', 'error'],
    ['broken', 'error'],
  ])('an answer %s gives no list: %s', async (sent, outcome) => {
    mode = sent
    const pages: string[] = []
    const message = await download((index, json) => (pages[index] = json))
    expect(message?.option).toBe(outcome)
    expect(message && 'json' in message).toBe(false)
  })
})
