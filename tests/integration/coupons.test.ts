/**
 * The coupon list after a login, against the demo shop: the central store's requester, the
 * download task in-process and real `fetch`, with more coupons than one page of the shop holds.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateShopData, writeShopData } from '../../demo-shop/data'
import { systemClock } from '../../src/platform/clock'
import { fetchHttp, type Http } from '../../src/platform/http'
import type { Coupon } from '../../src/server/records'
import { createListDownloads } from '../../src/store/listDownloads'
import { requestDownload } from '../../src/workers/download/downloadClient'
import { demoConfig, startTestShop, type DemoShop } from '../support/demoShop'
import { inProcessSpawn } from '../support/fakes/inProcessSpawn'

let folder: string
let shop: DemoShop
let coupons: Coupon[]

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'coupon-pages-'))
  const data = generateShopData('http://127.0.0.1/shop', 20, 5)
  const model = data.coupons[0] as Coupon
  coupons = Array.from({ length: 25 }, (_, n) => ({ ...model, id: 900 + n, code: `PAGINA${n + 1}` }))
  writeShopData(folder, { ...data, coupons })
  shop = await startTestShop({ data: folder })
})
afterAll(async () => {
  await shop?.close()
  rmSync(folder, { recursive: true, force: true })
})

/** The program's coupon requester over `http`, run as after a login; resolves with the coupon list. */
async function couponsAfterLogin(http: Http): Promise<Coupon[]> {
  const state = { coupons: [] as Coupon[] }
  const downloads = { spawnTask: inProcessSpawn({ download: { http, siteUrl: shop.siteUrl } }), clock: systemClock }
  const requesters = createListDownloads({
    state,
    download: (request) => requestDownload(downloads, request),
    shopConfig: { ...demoConfig, url: shop.shopUrl, version: 'wc/v2' },
    replaceList: (target, source) => target.splice(0, target.length, ...source),
  })
  requesters.downloadCoupons()
  await expect.poll(() => state.coupons.length, { timeout: 10_000 }).toBeGreaterThan(0)
  return state.coupons
}

describe('coupons from a shop that pages them', () => {
  it('asks for every page of a shop that gives 10 coupons a page, and keeps them in the shop order', async () => {
    const asked: string[] = []
    // A shop whose pages hold at most 10 coupons, whatever the program asks for.
    const tenAPage: Http = (request) => {
      const url = new URL(request.url)
      url.searchParams.set('per_page', '10')
      asked.push(`${url.searchParams.get('page')}`)
      return fetchHttp({ ...request, url: url.href })
    }
    const list = await couponsAfterLogin(tenAPage)
    expect(asked).toEqual(['1', '2', '3'])
    expect(list.map((c) => c.code)).toEqual(coupons.map((c) => c.code))
    expect(list).toEqual(coupons)
  })

  it('takes all 25 in one page where the shop gives the 100 asked for', async () => {
    shop.control.reset()
    const list = await couponsAfterLogin(fetchHttp)
    expect(list).toEqual(coupons)
    expect(shop.control.requests().filter((r) => r.path.includes('/coupons'))).toHaveLength(1)
  })
})
