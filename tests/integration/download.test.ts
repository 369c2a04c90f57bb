/**
 * The download task and the store handshake against the demo shop on loopback, with the
 * real `fetch` and IndexedDB (fake-indexeddb in Node).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoConfig, startTestShop, type DemoShop } from '../support/demoShop'
import { EventBus, type AppEvents } from '../../src/platform/events'
import { fetchHttp, fetchHttpStream } from '../../src/platform/http'
import { systemClock } from '../../src/platform/clock'
import { metaFetch } from '../../src/server/records'
import { connectCustomerStore, connectProductStore } from '../../src/store/storeHandshake'
import { runDownload } from '../../src/workers/download/download'
import { requestDownload } from '../../src/workers/download/downloadClient'
import { inProcessSpawn } from '../support/fakes/inProcessSpawn'
import { idbListStore, idbValueStore, openStoreDatabase } from '../../src/workers/stores/listStore'
import { PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from '../../src/workers/stores/productStore'
import type { DownloadRequest } from '../../src/workers/download/messages'

/**
 * One shop serves both groups below, so its request log and faults carry over from test to test
 * unless they are reset or used up.
 */
let shop: DemoShop
beforeAll(async () => {
  shop = await startTestShop({ products: 300, customers: 40 })
})
// The optional call matters when the start failed: `shop` is then still undefined, and a second
// error would only add noise.
afterAll(async () => shop?.close())

/**
 * A function because `shop` has no value until `beforeAll` has run; `deps` is one for the same
 * reason.
 */
const api = () => ({
  url: shop.shopUrl,
  consumerKey: demoConfig.consumerKey,
  consumerSecret: demoConfig.consumerSecret,
  version: 'wc/v2',
})
// The worker's own seams: the long lists are read while they arrive (compressed, as the shop sends them).
const deps = () => ({ http: fetchHttp, stream: fetchHttpStream, siteUrl: shop.siteUrl })
/**
 * Runs the task directly and unpacks its JSON reply. A reply without `json`, or none at all,
 * throws with the message in the text, so a failed download is not mistaken for an empty list.
 */
const parsed = async (request: DownloadRequest) => {
  const message = await runDownload(request, deps())
  if (!message || !('json' in message)) throw new Error(`no reply: ${JSON.stringify(message)}`)
  return JSON.parse(message.json)
}

describe('download task against the demo shop', () => {
  it('downloads products with one father per family and descriptions applied', async () => {
    const products = await parsed({ option: 'downloadProducts', serverUrl: shop.shopUrl })
    // Drafts and products hidden from the catalogue are not offered.
    const offered = shop.data.products.filter((p) => p.status === 'publish' && p.catalog_visibility !== 'hidden')
    // Makes sure the shop data holds products that must be left out; otherwise the length check
    // below would pass without any filtering.
    expect(offered.length).toBeLessThan(shop.data.products.length)
    expect(products).toHaveLength(offered.length)
    // Counts fathers per family: members flagged no, yes, no add 0 + 1 + 0 = 1. Products without
    // `codice_padre` belong to no family and are skipped.
    const families = new Map<string, number>()
    for (const p of products)
      if (p.codice_padre) families.set(p.codice_padre, (families.get(p.codice_padre) ?? 0) + (p.isFather ? 1 : 0))
    // `every` is true for an empty list, so at least one family must exist for the next check to
    // mean anything.
    expect(families.size).toBeGreaterThan(0)
    expect([...families.values()].every((fathers) => fathers === 1)).toBe(true)
    const fathers = products.filter((p: { isFather?: unknown }) => p.isFather)
    // A father's id is the letter p followed by digits, as in "p12", and therefore a string.
    expect(fathers.every((p: { id: string }) => /^p\d+$/.test(p.id))).toBe(true)
  })

  it('downloads customers, categories, coupons, catalogues and the version', async () => {
    const users = await parsed({ option: 'downloadUsers', serverUrl: shop.shopUrl })
    // Keeps the users whose `lovedProducts` is missing or empty; none may remain.
    expect(
      users.map((u: object) => metaFetch(u, 'lovedProducts')).filter((v: unknown) => v === undefined || v === ''),
    ).toEqual([])
    // A top-level category with products in it, used below to see its picture replaced.
    const top = shop.data.categories.find((c) => c.parent === 0 && Number(c.count) > 0) as { id: number }
    // The entry is matched by `id_wc`, a string here while the category's own id is a number; its
    // key "X" plays no part in the expectations.
    const categories = await parsed({
      option: 'downloadCategories',
      request: api(),
      appInfoCategories: { X: { id_wc: String(top.id), img: 'img/x.png' } },
    })
    expect(categories.every((c: { parent: number }) => c.parent === 0)).toBe(true)
    expect(categories.find((c: { id: number }) => c.id === top.id).image.src).toBe('img/x.png')
    // Compares the whole list, so the order of the coupons counts too.
    expect(await parsed({ option: 'downloadCoupons', request: api() })).toEqual(shop.data.coupons)
    const catalogues = await parsed({ option: 'downloadCataloghi' })
    expect(catalogues[0]).toEqual({
      name: 'LISTINO PRIMAVERA ESTATE',
      path: `${shop.siteUrl}/cat/listino_primavera-estate.pdf`,
      img: `${shop.siteUrl}/cat/listino_primavera-estate.png`,
    })
    expect(await parsed({ option: 'downloadUpdate' })).toMatchObject({ major: 2 })
  })

  it("downloads an agent's order history, newest first", async () => {
    // One agent's history is enough; the code of the first goes into the address as `file`.
    const [code] = Object.keys(shop.data.histories)
    const orders = await parsed({
      option: 'downloadOrders',
      request: `${shop.shopUrl}/orders/orders.php?file=${code}`,
      customerInfo: { isOwner: true } as never,
      clients: [],
      products: [],
    })
    expect(orders.length).toBeGreaterThan(0)
    // Each order is itself an array, and its date is read from the first element.
    const dates = orders.map((o: Array<{ data_ordine: string }>) => String(o[0].data_ordine))
    // Dates are compared as text, so newest first holds only for a form that sorts that way, with
    // the year in front. The copy is needed because `sort` and `reverse` change the array in
    // place, which would make the comparison trivially true.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  // An error status and a page of HTML where JSON is expected lead to two different outcomes,
  // "failed" and "error".
  it.each([
    [{ status: 500 }, 'failed'],
    [{ kind: 'html' as const }, 'error'],
  ])('turns a product list fault %j into %s', async (fault, outcome) => {
    // The fault is set for one use, so that the tests after this one get the product list again.
    shop.control.addFault({ route: '/shop/products/products.php', times: 1, ...fault })
    // Calls the task directly because `parsed` would throw on these replies.
    const message = await runDownload({ option: 'downloadProducts', serverUrl: shop.shopUrl }, deps())
    expect(message?.option).toBe(outcome)
  })

  // Takes the requester's path instead of calling `runDownload`, and gets the list itself rather
  // than a JSON message.
  it('runs through the requester in-process', async () => {
    const spawnTask = inProcessSpawn({ download: deps() })
    const users = await requestDownload(
      { spawnTask, clock: systemClock },
      { option: 'downloadUsers', serverUrl: shop.shopUrl },
    )
    expect(users).toHaveLength(shop.data.customers.length)
  })
})

describe('store handshake against the demo shop', () => {
  // Starts both stores as a program start would. The names select the databases, so a second call
  // with the same names finds what the first one stored.
  const start = (names: { products: string; users: string }) => {
    const spawnTask = inProcessSpawn({
      download: deps(),
      // The product store needs more than the customer store: a snapshot store and a version
      // beside its list, and its own access to the shop.
      productStore: async () => {
        const db = await openStoreDatabase(names.products, PRODUCT_STORES)
        return {
          store: idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE),
          versions: idbValueStore(db, 'update', 'version'),
          http: fetchHttp,
          siteUrl: shop.siteUrl,
          clock: systemClock,
          random: Math.random,
        }
      },
      customerStore: async () => {
        const db = await openStoreDatabase(names.users, ['users'])
        return { store: idbListStore(db, 'users'), clock: systemClock, random: Math.random }
      },
    })
    const handshake = { spawnTask, clock: systemClock, events: new EventBus<AppEvents>(), serverUrl: shop.shopUrl }
    // Counts how often each store hands over a list. The object is returned while the counters
    // still run, so a caller can poll it after `ready` has resolved.
    const lists = { products: 0, users: 0 }
    const products = connectProductStore(handshake, () => void lists.products++)
    const users = connectCustomerStore(handshake, () => void lists.users++)
    return { ready: Promise.all([products.ready, users.ready]), lists }
  }

  it('downloads at the first start and serves the stored copy at the next without a list request', async () => {
    const names = { products: 'demo-products', users: 'demo-users' }
    // Clears the requests logged by earlier tests, which fetched the same lists.
    shop.control.reset()
    const first = start(names)
    const [products, users] = await first.ready
    // Reads the log afresh at each call and keeps only the three list scripts, so other requests
    // do not disturb the checks.
    const listPaths = () =>
      shop.control
        .requests()
        .map((r) => r.path)
        .filter((p) => /(products|descriptions|users)\.php$/.test(p))
    // Sets are compared because neither the order of the requests nor a repeated one matters here.
    expect(new Set(listPaths())).toEqual(
      new Set(['/shop/products/products.php', '/shop/products/descriptions.php', '/shop/users/users.php']),
    )
    // Each store task sends its current list once it has stored the download.
    await expect.poll(() => first.lists, { timeout: 10_000 }).toEqual({ products: 2, users: 2 })

    // Has to come after the poll above: by then both stores have saved their downloads, and no
    // late request of the first start can count against the second.
    shop.control.reset()
    const [storedProducts, storedUsers] = await start(names).ready
    expect(listPaths()).toEqual([])
    // The stored copy may come back in another order, so both sides are sorted by id as text, on
    // copies.
    const byId = (list: Array<{ id: unknown }>) => [...list].sort((a, b) => String(a.id).localeCompare(String(b.id)))
    expect(byId(storedProducts)).toEqual(byId(products))
    expect(byId(storedUsers)).toEqual(byId(users))
  })
})
