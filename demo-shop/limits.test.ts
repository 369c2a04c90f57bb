/** The demo shop at its edges: oversized and malformed requests, paged coupons, and a damaged data folder. */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoConfig } from '../build.config'
import { startDemoShop, type DemoShop } from './app'
import { MAX_BODY } from './http'
import { generateShopData, writeShopData } from './data'

const KEYS = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`
const folders: string[] = []
/**
 * Each call makes a new directory, so no test sees files another one wrote, and records it for
 * `afterAll` to delete.
 */
const folder = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-shop-limits-'))
  folders.push(dir)
  return dir
}
let shop: DemoShop
/**
 * Ids run from 900 to 924. With 25 coupons, pages of 10 give two full pages and a last one of 5.
 */
const coupons = Array.from({ length: 25 }, (_, n) => ({ id: 900 + n, code: `PAGINA${n + 1}` }))

beforeAll(async () => {
  const data = folder()
  // `coupons` must come after the spread, or the generated coupons would replace these 25.
  writeShopData(data, { ...generateShopData('http://127.0.0.1/shop', 20, 5), coupons })
  // Port 0 lets the system choose a free port, so requests must take their address from `shop`.
  shop = await startDemoShop({ port: 0, dataDir: folder(), data })
})
afterAll(async () => {
  // `shop` is still undefined if `beforeAll` failed, hence the `?.`; the folders are deleted even
  // then.
  await shop?.close()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

describe('requests the shop refuses', () => {
  // The two bodies reach different checks in `readBody`. A string is sent with a Content-Length,
  // which is refused before any data is read. A stream has no known length, so the declared size
  // is NaN, `NaN > limit` is false, and only the running byte count can stop it.
  it.each([
    ['a declared length', (size: number) => 'x'.repeat(size)],
    [
      'a chunked body',
      (size: number) =>
        new ReadableStream({
          start(controller) {
            const chunk = new TextEncoder().encode('x'.repeat(1024 * 1024))
            // For a size of 21 MiB this queues 21 chunks of 1 MiB, and the last one crosses the 20
            // MiB limit.
            for (let sent = 0; sent < size; sent += chunk.length) controller.enqueue(chunk)
            controller.close()
          },
        }),
    ],
  ])('answers a body over the limit, with %s, with 413 and keeps serving', async (_case, body) => {
    const res = await fetch(`${shop.shopUrl}/send_mail.php`, {
      method: 'POST',
      body: body(MAX_BODY + 1024 * 1024),
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 'rest_request_too_large' })
    expect(shop.state.mails).toEqual([])
    expect((await fetch(`${shop.siteUrl}/application/versione.php`)).status).toBe(200)
  })

  // The escapes are, in turn, cut short, a bare percent sign and not hexadecimal. URL parsing
  // leaves them as they are, so they reach the server undecoded.
  it.each(['/site/cat/%E0%A4%A', '/shop/wp-json/wc/v2/customers/%', '/backoffice/%zz'])(
    'answers a malformed escape in %s with 400',
    async (path) => {
      const res = await fetch(`${shop.origin}${path}`)
      expect(res.status).toBe(400)
      expect(await res.json()).toMatchObject({ code: 'rest_invalid_path' })
    },
  )
})

describe('coupon pages', () => {
  const page = async (query: string) => {
    const res = await fetch(`${shop.shopUrl}/wp-json/wc/v2/coupons/?${query}${query ? '&' : ''}${KEYS}`)
    const list = (await res.json()) as { id: number }[]
    // Subtracting 900 turns an id into the coupon's position in the list, counted from 0.
    return {
      ids: list.map((c) => c.id - 900),
      total: res.headers.get('X-WP-Total'),
      pages: res.headers.get('X-WP-TotalPages'),
    }
  }
  // `to` is excluded: `ids(20, 25)` gives 20 to 24.
  const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => from + n)

  // The page count is rounded up: 25 coupons at 12 a page make 3. A page past the end is an empty
  // list with the same totals, not an error.
  it.each([
    ['no paging asked: the first 10', '', ids(0, 10), '3'],
    ['the third page of 10', 'page=3', ids(20, 25), '3'],
    ['a page past the end', 'page=4', [], '3'],
    ['12 a page', 'per_page=12&page=2', ids(12, 24), '3'],
    ['100 a page', 'per_page=100', ids(0, 25), '1'],
  ])('%s', async (_case, query, expected, pages) => {
    expect(await page(query)).toEqual({ ids: expected, total: '25', pages })
  })

  // 0 and 101 lie just outside the accepted range; the table above covers 100.
  it.each(['per_page=0', 'per_page=101', 'per_page=tutti', 'page=0'])('refuses %s as the shop does', async (query) => {
    const res = await fetch(`${shop.shopUrl}/wp-json/wc/v2/coupons/?${query}&${KEYS}`)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } })
  })
})

describe('a damaged data folder', () => {
  it.each([
    ['an empty file', 'orders.json', '', /orders\.json is empty/],
    ['a cut-off file', 'customers.json', '{"12": {"id": 12, "first', /customers\.json is not valid JSON/],
    ['a file of the wrong kind', 'mails.json', '{}', /mails\.json does not hold a list/],
  ])('stops the start on %s, naming it', async (_case, name, text, message) => {
    const dir = folder()
    writeFileSync(join(dir, name), text)
    await expect(startDemoShop({ port: 0, dataDir: dir, products: 20, customers: 5 })).rejects.toThrow(message)
  })

  it('stops the start on an empty list of a data set folder, naming it', async () => {
    const data = folder()
    writeShopData(data, generateShopData('http://127.0.0.1/shop', 20, 5))
    // Whitespace alone must count as empty. The other files stay valid, so the error can only come
    // from this one.
    writeFileSync(join(data, 'coupons.json'), ' \n')
    await expect(startDemoShop({ port: 0, dataDir: folder(), data })).rejects.toThrow(/coupons\.json is empty/)
  })

  it('removes the temporary files that an interrupted write left', async () => {
    const dir = folder()
    // Above the largest process id Linux hands out.
    const stale = ['orders.json.4194399.3.tmp', 'customers.json.4194398.1.tmp']
    // `notes.tmp` lacks the process id and counter of the other names, so the cleanup must leave
    // it.
    for (const name of [...stale, 'notes.tmp']) writeFileSync(join(dir, name), '[')
    // A write of a process that is still running (this one's parent) is left alone.
    const running = `mails.json.${process.ppid}.1.tmp`
    writeFileSync(join(dir, running), '[')
    const started = await startDemoShop({ port: 0, dataDir: dir, products: 20, customers: 5 })
    await started.close()
    // Both sides are sorted because the order of a directory listing is not guaranteed. Comparing
    // the whole list also catches unexpected extra files.
    expect(readdirSync(dir).sort()).toEqual(['notes.tmp', running].sort())
    expect(stale.some((name) => existsSync(join(dir, name)))).toBe(false)
  })
})
