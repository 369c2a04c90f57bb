import { describe, expect, it } from 'vitest'
import { EventBus, type AppEvents } from '../platform/events'
import { NetworkError, type Http } from '../platform/http'
import { fakeClock, type FakeClock } from '../../tests/support/fakes/fakeClock'
import { inProcessSpawn } from '../../tests/support/fakes/inProcessSpawn'
import { idbListStore, idbValueStore, openStoreDatabase } from '../workers/stores/listStore'
import { PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from '../workers/stores/productStore'
import { createListTexts } from '../workers/messages'
import {
  connectCustomerStore,
  connectProductStore,
  STORE_COPY_DELAY_MS,
  type StoreHandshakeDeps,
} from './storeHandshake'

const shop = 'http://shop.test'
const site = 'http://site.test'
let run = 0

const serverProducts = [
  { id: 1, sku: 'A', name: 'Alfa', meta_data: [{ key: 'codice_padre', value: 'F' }] },
  { id: 2, sku: '', name: 'Beta', meta_data: [] },
]
const serverUsers = [{ id: 7, username: 'C7', email: 'c7@x.it', first_name: 'Ditta', meta_data: [] }]

type Route = { status: number; body: string } | 'network'

function world(routes: Record<string, Route> = {}) {
  const asked: string[] = []
  const table: Record<string, Route> = {
    [`${shop}/products/products.php`]: { status: 200, body: JSON.stringify(serverProducts) },
    [`${shop}/products/descriptions.php`]: { status: 200, body: '[]' },
    [`${shop}/users/users.php`]: { status: 200, body: JSON.stringify(serverUsers) },
    [`${site}/application/versione.php`]: { status: 200, body: '{"major":2}' },
    ...routes,
  }
  const http: Http = async ({ url }) => {
    asked.push(url)
    const route = table[url]
    if (!route || route === 'network') throw new NetworkError()
    return { status: route.status, statusText: '', body: route.body }
  }
  return { http, asked, table }
}

/** One application start: store tasks in-process on databases named for this test. */
function start(
  w: ReturnType<typeof world>,
  names: { products: string; users: string },
  clock: FakeClock = fakeClock(),
) {
  const events = new EventBus<AppEvents>()
  const raised: string[] = []
  events.on('networkFallback:activate', () => raised.push('activate'))
  events.on('networkFallback:deactivate', () => raised.push('deactivate'))
  const spawnTask = inProcessSpawn({
    download: { http: w.http, siteUrl: site },
    productStore: async () => {
      const db = await openStoreDatabase(names.products, PRODUCT_STORES)
      return {
        store: idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE),
        versions: idbValueStore(db, 'update', 'version'),
        http: w.http,
        siteUrl: site,
        clock,
        random: Math.random,
      }
    },
    customerStore: async () => {
      const db = await openStoreDatabase(names.users, ['users'])
      return { store: idbListStore(db, 'users'), clock, random: Math.random }
    },
  })
  const listTexts = createListTexts()
  const deps: StoreHandshakeDeps = { spawnTask, clock, events, serverUrl: shop, listTexts }
  return { deps, raised, clock, listTexts }
}

const freshNames = () => ({ products: `hs-products-${++run}`, users: `hs-users-${run}` })

describe('store handshake', () => {
  it('downloads into empty stores, then serves the stored copies on the next start without a list request', async () => {
    const w = world()
    const names = freshNames()
    const first = start(w, names)
    const productLists: unknown[] = []
    const handedOn: string[] = []
    first.deps.onProductsText = (text) => handedOn.push(text)
    const products = connectProductStore({ ...first.deps }, (list) => {
      expect(handedOn).toHaveLength(1)
      productLists.push(list)
    })
    const users = connectCustomerStore(first.deps, () => undefined)

    const [downloaded, downloadedUsers] = await Promise.all([products.ready, users.ready])
    expect(downloaded.map((p) => [p.id, p.isFather])).toEqual([
      ['p1', 'F'],
      [2, undefined],
    ])
    expect(downloadedUsers[0].meta_data).toEqual([{ key: 'lovedProducts', value: [] }])
    expect([...first.raised].sort()).toEqual(['activate', 'activate', 'deactivate', 'deactivate'])
    expect(first.raised[0]).toBe('activate')

    // The downloaded lists go to the store tasks only once the screen they complete is drawn.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(productLists).toHaveLength(1)
    first.clock.advance(STORE_COPY_DELAY_MS - 1)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(productLists).toHaveLength(1)
    first.clock.advance(1)
    // The store task answers the token with its stored list, the text just downloaded: the same
    // list object reaches the callback again, not parsed a second time.
    await expect.poll(() => productLists.length).toBe(2)
    expect(productLists[1]).toBe(downloaded)
    // The product list's text is kept for it, and handed on once; the customer list's is not.
    expect(JSON.parse(first.listTexts.textOf(downloaded) as string)).toEqual(downloaded)
    expect(handedOn).toEqual([first.listTexts.textOf(downloaded)])
    expect(first.listTexts.textOf(downloadedUsers)).toBeUndefined()

    w.asked.length = 0
    const second = start(w, names)
    const again = await connectProductStore(second.deps, () => undefined).ready
    const againUsers = await connectCustomerStore(second.deps, () => undefined).ready
    // The store yields its entries in key order ("id-2" before "sku-A"), not the server's.
    expect(again).toEqual([downloaded[1], downloaded[0]])
    expect(JSON.parse(second.listTexts.textOf(again) as string)).toEqual(again)
    expect(againUsers).toEqual(downloadedUsers)
    expect(w.asked).toEqual([`${site}/application/versione.php`])
    expect(second.raised).toEqual([])
  })

  it.each([
    ['a refused product list', { [`${shop}/products/products.php`]: { status: 503, body: '' } }, 'failed'],
    [
      'a product list that does not parse',
      { [`${shop}/products/products.php`]: { status: 200, body: '<html>' } },
      'error',
    ],
  ])('fails the boot at once on %s and ends the download for the network fallback', async (_case, routes, kind) => {
    const s = start(world(routes), freshNames())
    const failure = await connectProductStore(s.deps, () => undefined).ready.catch((e) => e)
    expect(failure.kind).toBe(kind)
    expect(s.raised).toEqual(['activate', 'deactivate'])
  })

  it('fails the boot after the time limit when the network is gone, keeping the download open until then', async () => {
    const s = start(world({ [`${shop}/users/users.php`]: 'network' }), freshNames())
    let outcome: unknown
    connectCustomerStore({ ...s.deps, limits: { downloadUsers: 5000 } }, () => undefined).ready.catch(
      (e) => (outcome = e),
    )
    await expect.poll(() => s.raised).toEqual(['activate'])
    s.clock.advance(4999)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(outcome).toBeUndefined()
    s.clock.advance(1)
    await expect.poll(() => (outcome as { kind?: string })?.kind).toBe('timeout')
    expect(s.raised).toEqual(['activate', 'deactivate'])
  })

  it('stores a list sent without token and completes with the list the task sends back', async () => {
    const s = start(world(), freshNames())
    const lists: unknown[] = []
    const connection = connectCustomerStore(s.deps, (list) => lists.push(list))
    await connection.ready
    const refreshed = [{ ...serverUsers[0], first_name: 'Nuova' }]
    await expect(connection.store(refreshed as never)).resolves.toEqual(refreshed)
    expect(lists.at(-1)).toEqual(refreshed)
  })
})
