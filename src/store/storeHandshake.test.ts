/*
 * Runs the product and customer store connections against their store tasks, which work in-process
 * on databases, with a routed HTTP table in place of the shop and a fake clock in place of time. A
 * test builds a world, starts the program on it one or more times, and checks the lists handed to
 * the callbacks, the events raised and the requests made. Two starts share stored copies only when
 * they get the same database names. Fake time moves the copy delay, the download limits and the
 * refresh checks; short real waits let the messages between the tasks arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus, type AppEvents } from '../platform/events'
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
import { CHECK_EVERY_MS, REFRESH_AFTER_MS } from '../workers/stores/storeTask'
import { routedHttp, type RouteReply } from '../../tests/support/fakes/http'

const shop = 'http://shop.test'
const site = 'http://site.test'
/**
 * Counts the database name pairs given out, so that no test starts on a copy that another one
 * stored.
 */
let run = 0

/**
 * The first product has a parent code and comes out with the id 'p1' and `isFather` 'F'; the
 * second has an empty sku, so the store keys it by its id.
 */
const serverProducts = [
  { id: 1, sku: 'A', name: 'Alfa', meta_data: [{ key: 'codice_padre', value: 'F' }] },
  { id: 2, sku: '', name: 'Beta', meta_data: [] },
]
const serverUsers = [{ id: 7, username: 'C7', email: 'c7@x.it', first_name: 'Ditta', meta_data: [] }]

/** The shop and the company site as this test's program sees them; `table` may change between requests. */
function world(routes: Record<string, RouteReply> = {}) {
  // The given routes are spread last and so replace the defaults. The same object is returned as
  // `table`, which lets a test change an answer after the program has started.
  const table: Record<string, RouteReply> = {
    [`${shop}/products/products.php`]: { status: 200, body: JSON.stringify(serverProducts) },
    [`${shop}/products/descriptions.php`]: { status: 200, body: '[]' },
    [`${shop}/users/users.php`]: { status: 200, body: JSON.stringify(serverUsers) },
    [`${site}/application/versione.php`]: { status: 200, body: '{"major":2}' },
    ...routes,
  }
  const { http, urls, reset } = routedHttp(table)
  return { http, table, asked: urls, forget: reset }
}

/** One application start: store tasks in-process on databases named for this test. */
function start(
  w: ReturnType<typeof world>,
  names: { products: string; users: string },
  clock: FakeClock = fakeClock(),
) {
  // Each start has its own bus, so `raised` holds the fallback events of this start alone, those
  // of both connections mixed in the order they were emitted.
  const events = new EventBus<AppEvents>()
  const raised: string[] = []
  events.on('networkFallback:activate', () => raised.push('activate'))
  events.on('networkFallback:deactivate', () => raised.push('deactivate'))
  const spawnTask = inProcessSpawn({
    download: { http: w.http, siteUrl: site },
    // The database is opened by name when the task is created: a second start with the same names
    // finds what the first one wrote.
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
  // Passed in the deps, this register takes the place of the module's shared one, so a test looks
  // texts up exactly where its own connection kept them.
  const listTexts = createListTexts()
  const deps: StoreHandshakeDeps = { spawnTask, clock, events, serverUrl: shop, listTexts }
  return { deps, raised, clock, listTexts }
}

/**
 * The increment in the first name runs before the second name is built, so both carry the same
 * number: the first call gives hs-products-1 and hs-users-1.
 */
const freshNames = () => ({ products: `hs-products-${++run}`, users: `hs-users-${run}` })

describe('store handshake', () => {
  it('downloads into empty stores, then serves the stored copies on the next start without a list request', async () => {
    const w = world()
    const names = freshNames()
    const first = start(w, names)
    const productLists: unknown[] = []
    const handedOn: string[] = []
    // A store task that downloads its list leaves the organiser's port unused.
    const unusedPosts: unknown[] = []
    let unused: MessagePort | undefined
    first.deps.organiserEnd = (port) => {
      unused = port
      port.onmessage = (event) => unusedPosts.push(event.data)
    }
    // A text that was not handed on is recorded itself, so the later comparison with the kept text
    // also proves that the organiser's port had not carried it.
    first.deps.onProductsText = (text, handed) => handedOn.push(handed ? 'handed on' : text)
    const downloads: string[] = []
    first.deps.onDownloaded = (list) => downloads.push(list)
    // The expectation inside the callback checks the order: the text must have been passed on
    // before the parsed list arrives. It also holds on the second call, because a text already
    // known is not announced again. A throw here is caught by the connection and counts as a
    // failed list, so `ready` would stay pending.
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
    // Both connections emit on one bus and their downloads overlap, so only the sorted events are
    // compared; the order is certain just for the first one, which must be an activation.
    expect([...first.raised].sort()).toEqual(['activate', 'activate', 'deactivate', 'deactivate'])
    expect(first.raised[0]).toBe('activate')
    expect(downloads.sort()).toEqual(['products', 'users'])

    // The downloaded lists go to the store tasks only once the screen they complete is drawn.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(productLists).toHaveLength(1)
    // One millisecond short of the delay: with 250 ms the clock stands at 249, and the copy to the
    // store tasks must not have left yet.
    first.clock.advance(STORE_COPY_DELAY_MS - 1)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(productLists).toHaveLength(1)
    first.clock.advance(1)
    // The store task answers the token with its stored list, the text just downloaded: the same
    // list object reaches the callback again, not parsed a second time.
    await expect.poll(() => productLists.length).toBe(2)
    // Identity, not equality: parsing the reply again would give an equal list but another object.
    expect(productLists[1]).toBe(downloaded)
    // The product list's text is kept for it, and handed on once; the customer list's is not.
    expect(JSON.parse(first.listTexts.textOf(downloaded) as string)).toEqual(downloaded)
    expect(handedOn).toEqual([first.listTexts.textOf(downloaded)])
    // Customer records are changed in place during a session, so a kept text could stop matching
    // its list.
    expect(first.listTexts.textOf(downloadedUsers)).toBeUndefined()
    expect(unused).toBeDefined()
    expect(unusedPosts).toEqual([])
    unused?.close()

    // Empties the record of requests, so that the check on `asked` below sees the second start
    // only.
    w.forget()
    const second = start(w, names)
    second.deps.onDownloaded = (list) => downloads.push(list)
    // The organiser's port is told which stored copy the start sends, and the list says so; an
    // organiser that asks for the text on the port is sent that very copy.
    const onPort: unknown[] = []
    let organiser: MessagePort | undefined
    second.deps.organiserEnd = (port) => {
      organiser = port
      port.onmessage = (event) => {
        onPort.push(event.data)
        // Only the first message is answered; the product text that comes back arrives at this
        // same handler and must not set off another request.
        if (onPort.length === 1) port.postMessage({ primeAnswer: 'text' })
      }
    }
    const secondHandedOn: Array<[string, boolean]> = []
    second.deps.onProductsText = (text, handed) => secondHandedOn.push([text, handed])
    // These deps have no `ownSnapshot`, so when the task announces its copy the connection asks
    // the task for the text instead of reading it on this thread.
    const again = await connectProductStore(second.deps, () => undefined).ready
    await expect.poll(() => onPort.length).toBe(2)
    expect(onPort[0]).toEqual({ primeFromSnapshot: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) })
    expect(onPort[1]).toEqual({ primeProducts: second.listTexts.textOf(again) })
    expect(secondHandedOn).toEqual([[second.listTexts.textOf(again), true]])
    organiser?.close()
    const againUsers = await connectCustomerStore(second.deps, () => undefined).ready
    // The store yields its entries in key order ("id-2" before "sku-A"), not the server's.
    expect(again).toEqual([downloaded[1], downloaded[0]])
    expect(JSON.parse(second.listTexts.textOf(again) as string)).toEqual(again)
    expect(againUsers).toEqual(downloadedUsers)
    // The version request is still made, but neither the product list nor the customer list is
    // asked for.
    expect(w.asked()).toEqual([`${site}/application/versione.php`])
    // The fallback events frame a download served while no list is in, and this start needed none.
    expect(second.raised).toEqual([])
    // Served from the stored copies: no download to tell of.
    expect(downloads).toHaveLength(2)
  })

  it.each([
    ['a refused product list', { status: 503, body: '' }],
    ['a product list that does not parse', { status: 200, body: '<html>' }],
    ['no network', 'network'],
    ['an empty product list', { status: 200, body: '[]' }],
  ] as const)(
    'with no copy, reports %s at once, ends the download for the network fallback, and "Riprova" then succeeds',
    async (_case, route) => {
      // Fresh names mean empty databases, so the store task has no old copy to fall back on once
      // the download fails.
      const w = world({ [`${shop}/products/products.php`]: route })
      const s = start(w, freshNames())
      const failures: unknown[] = []
      const connection = connectProductStore(s.deps, () => undefined)
      // Failures are not replayed to late listeners, so this one is registered in the same turn as
      // the connection, before the download can end.
      connection.onFailure((reason) => failures.push(reason))
      await expect.poll(() => failures.length).toBe(1)
      expect(String(failures[0])).toMatch(/no stored copy/)
      // The empty list raises the same pair as the others: its request succeeds, but with no list
      // in yet the connection reports it to the task as a failed download.
      expect(s.raised).toEqual(['activate', 'deactivate'])
      w.table[`${shop}/products/products.php`] = { status: 200, body: JSON.stringify(serverProducts) }
      connection.retry()
      // `ready` was left pending by the failed attempt, so the promise made at the start is the
      // one that the retry completes.
      expect((await connection.ready).map((p) => p.id)).toEqual(['p1', 2])
      expect(s.raised).toEqual(['activate', 'deactivate', 'activate', 'deactivate'])
    },
  )

  it('"Riprova" starts a new attempt while the first one still hangs; the first answer wins', async () => {
    const w = world()
    const usersUrl = `${shop}/users/users.php`
    const users = w.table[usersUrl]!
    w.table[usersUrl] = 'hang'
    const s = start(w, freshNames())
    const lists: unknown[] = []
    const connection = connectCustomerStore({ ...s.deps, limits: { downloadUsers: 5000 } }, (list) => lists.push(list))
    // Waiting for the first activation matters: the start's token is noted just before it is
    // emitted, and `retry` does nothing without a token.
    await expect.poll(() => s.raised).toEqual(['activate'])
    w.table[usersUrl] = users
    connection.retry()
    await connection.ready
    const failures: unknown[] = []
    // Registered only now, so that it hears just what the late end of the first attempt might
    // cause.
    connection.onFailure((reason) => failures.push(reason))
    // The first attempt's time limit runs out after the answer: nothing more happens.
    s.clock.advance(5000)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(failures).toEqual([])
    // The store task's reply to the answer brings the same list object again, nothing else.
    expect(new Set(lists).size).toBe(1)
    // Both attempts began with no list in, so each raised an activation. The first deactivation
    // belongs to the retry; the second comes when the hanging attempt reaches its 5000 ms limit,
    // although its outcome is then dropped because the token is already answered.
    expect(s.raised).toEqual(['activate', 'activate', 'deactivate', 'deactivate'])
  })

  describe('after a first start that stored both lists', () => {
    // A fixed start time lets the later starts state the age of the copies exactly, as an offset
    // from it.
    const startedAt = Date.UTC(2024, 0, 1)
    // The given routes take effect only after both copies are stored, so the first start always
    // meets a shop that answers.
    async function stored(routes: Record<string, RouteReply> = {}) {
      const w = world()
      const names = freshNames()
      const first = start(w, names, fakeClock(startedAt))
      await Promise.all([
        connectProductStore(first.deps, () => undefined).ready,
        connectCustomerStore(first.deps, () => undefined).ready,
      ])
      // The lists are sent to the store tasks by a timer on the fake clock; without this step
      // nothing would be written and the wait below would run out.
      first.clock.advance(STORE_COPY_DELAY_MS)
      // The store tasks write their copies a little after the answer, the validity record last.
      await vi.waitFor(
        async () => {
          const products = await openStoreDatabase(names.products, PRODUCT_STORES)
          const users = await openStoreDatabase(names.users, ['users'])
          // An expectation that throws makes `waitFor` try again, so the connections opened for
          // each try are closed on that path too.
          try {
            expect(await idbListStore(products, 'products', PRODUCT_SNAPSHOT_STORE).readValidity()).toMatchObject({
              init: true,
            })
            expect(await idbListStore(users, 'users').readValidity()).toMatchObject({ init: true })
          } finally {
            products.close()
            users.close()
          }
        },
        { timeout: 10_000 },
      )
      Object.assign(w.table, routes)
      w.forget()
      return { w, names }
    }

    it('a periodic request on 5-hour-old copies, with the shop unreachable, raises no network fallback', async () => {
      const { w, names } = await stored({
        [`${shop}/products/products.php`]: 'network',
        [`${shop}/users/users.php`]: 'network',
      })
      // Five hours, 18,000,000 ms, is past the four-hour refresh age but not past expiry: the
      // start uses the copies, and the periodic check finds them due.
      const s = start(w, names, fakeClock(startedAt + 5 * 3_600_000))
      const failures: unknown[] = []
      const products = connectProductStore(s.deps, () => undefined)
      const users = connectCustomerStore(s.deps, () => undefined)
      products.onFailure((reason) => failures.push(reason))
      await Promise.all([products.ready, users.ready])
      const asked = (list: string) => w.asked().filter((url) => url.endsWith(list)).length
      // Each check asks for the due customer list again once the last request failed.
      for (let check = 1; check <= 3; check++) {
        s.clock.advance(30_000)
        await vi.waitFor(() => expect(asked('users.php')).toBeGreaterThanOrEqual(check), { timeout: 10_000 })
      }
      expect(asked('users.php')).toBeGreaterThan(1)
      await vi.waitFor(() => expect(asked('products.php')).toBeGreaterThan(1), { timeout: 10_000 })
      // The lists were in before these requests came, so they are served without fallback events,
      // and their failure is told to the store task alone.
      expect(s.raised).toEqual([])
      expect(failures).toEqual([])
    })

    it.each([
      ['the shop unreachable', 'network'],
      ['an empty product list', { status: 200, body: '[]' }],
    ] as const)('an expired copy with %s starts on the stored copy and says it is stale', async (_case, route) => {
      const { w, names } = await stored({ [`${shop}/products/products.php`]: route })
      // Four days, 345,600,000 ms, puts the copy past its validity, so the start asks for a
      // download first. With no list in yet, an empty answer counts as a failure just as an
      // unreachable shop does.
      const s = start(w, names, fakeClock(startedAt + 4 * 86_400_000))
      const stale: string[] = []
      const products = connectProductStore({ ...s.deps, onStale: (list) => stale.push(list) }, () => undefined)
      expect((await products.ready).map((p) => p.sku).sort()).toEqual(['', 'A'])
      expect(stale).toEqual(['products'])
    })

    it('an empty product list at a periodic refresh leaves the list as it was', async () => {
      const { w, names } = await stored({ [`${shop}/products/products.php`]: { status: 200, body: '[]' } })
      const s = start(w, names, fakeClock(startedAt + 5 * 3_600_000))
      const lists: unknown[][] = []
      await connectProductStore(s.deps, (list) => lists.push(list)).ready
      s.clock.advance(30_000)
      await expect.poll(() => w.asked().some((url) => url.endsWith('products.php'))).toBe(true)
      // With a list already in, the empty one is not taken here but still goes to the store task
      // after the delay, so the clock must pass it before the test can tell that the task keeps
      // its copy.
      s.clock.advance(STORE_COPY_DELAY_MS)
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(lists.map((list) => list.length)).toEqual([2])
    })
  })

  it('stores a list sent without token and completes with the list the task sends back', async () => {
    const s = start(world(), freshNames())
    const lists: unknown[] = []
    const connection = connectCustomerStore(s.deps, (list) => lists.push(list))
    await connection.ready
    const refreshed = [{ ...serverUsers[0], first_name: 'Nuova' }]
    // The clock is not advanced, so the start's own list is still waiting to be copied and the
    // next list from the task is the reply to this one. The result is equal but not the same
    // object, since the list was sent as text and parsed on its return.
    await expect(connection.store(refreshed as never)).resolves.toEqual(refreshed)
    expect(lists.at(-1)).toEqual(refreshed)
  })

  it('a product list taken here before it is stored is the list its store task sends back: not parsed again, its text kept', async () => {
    const s = start(world(), freshNames())
    const pages: number[] = []
    s.deps.onProductsPage = (index) => pages.push(index)
    const told: Array<number | undefined> = []
    s.deps.onProductsText = (_text, _handed, count) => told.push(count)
    const lists: unknown[] = []
    const connection = connectProductStore(s.deps, (list) => lists.push(list))
    await connection.ready
    // The start's download came in pages, each heard as it came, and the text said how many.
    expect(pages).toEqual([0])
    expect(told).toEqual([1])
    const refreshed = [{ ...serverProducts[1], id: 3, sku: 'C', name: 'Gamma' }]
    const json = JSON.stringify(refreshed)
    // Makes this text the last one taken, which is what the reply is compared with; the store
    // below must send the very same string for the records to be recognised.
    connection.taken(json, refreshed as never)
    expect(s.listTexts.textOf(refreshed)).toBe(json)
    // The task's reply carries the same text: the callback gets the very records taken.
    await expect(connection.store(json)).resolves.toBe(refreshed)
    expect(lists.at(-1)).toBe(refreshed)
  })
})

describe('refresh on the copy validators', () => {
  /** The shop's lists with an ETag each, which answers 304 to a request naming the current one. */
  function validatingWorld() {
    const w = world()
    const tags: Record<string, string> = {}
    const counted: { url: string; status: number }[] = []
    const tagOf = (url: string) => {
      const route = w.table[url]
      // The tag joins the body's length with a change counter: the untouched descriptions list,
      // '[]', has the tag "2-0". The length makes the tag differ when a test replaces a route
      // directly, the counter when a change leaves the length as it was.
      return `"${typeof route === 'object' ? String(route.body).length : 0}-${tags[url] ?? 0}"`
    }
    const http: typeof w.http = async (request) => {
      const etag = tagOf(request.url)
      // A match is answered here and never reaches the routed table, so `counted`, not `asked`, is
      // the full record of requests in this world.
      if (request.headers?.['If-None-Match'] === etag) {
        counted.push({ url: request.url, status: 304 })
        return { status: 304, statusText: 'Not Modified', body: '', headers: { etag } }
      }
      const response = await w.http(request)
      counted.push({ url: request.url, status: response.status })
      return { ...response, headers: { etag } }
    }
    const change = (url: string, body: unknown) => {
      w.table[url] = { status: 200, body: JSON.stringify(body) }
      tags[url] = String(Number(tags[url] ?? 0) + 1)
    }
    // `http` comes after the spread and so replaces the plain one; `start` reads it from here,
    // which puts both the downloads and the product store on validators.
    return { ...w, http, counted, change }
  }

  const PRODUCTS = `${shop}/products/products.php`
  // Moves fake time once, then gives the in-process tasks about 150 ms of real time, in ten turns,
  // to pass their messages on.
  const settle = async (clock: FakeClock, ms: number) => {
    clock.advance(ms)
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 15))
  }
  /** Four hours on, check by check around the one that finds the copy due. */
  const nextRefresh = async (clock: FakeClock) => {
    // The three steps add up to the refresh age plus one check interval, so a copy stored shortly
    // after the start is due by the last check.
    await settle(clock, REFRESH_AFTER_MS - CHECK_EVERY_MS)
    await settle(clock, CHECK_EVERY_MS)
    await settle(clock, CHECK_EVERY_MS)
  }

  it('a periodic refresh of an unchanged shop takes nothing; after one product changed it takes the new list', async () => {
    const w = validatingWorld()
    const app = start(w, freshNames())
    const lists: { id: unknown; name: unknown }[][] = []
    const downloads: string[] = []
    app.deps.onDownloaded = (list) => downloads.push(list)
    const products = connectProductStore(app.deps, (list) => lists.push(list.map(({ id, name }) => ({ id, name }))))
    await products.ready
    // Lets the downloaded list reach the store task with its validators; without a stored pair the
    // next refresh could not ask on them.
    await settle(app.clock, STORE_COPY_DELAY_MS)
    expect(products.validators()).toEqual({
      products: { etag: expect.stringMatching(/^"/) },
      descriptions: { etag: expect.stringMatching(/^"/) },
    })
    const taken = lists.length
    // Emptied in place, because the world's `http` goes on pushing into this same array.
    w.counted.length = 0

    await nextRefresh(app.clock)
    expect(w.counted.filter((c) => c.url !== `${site}/application/versione.php`)).toEqual([
      { url: PRODUCTS, status: 304 },
      { url: `${shop}/products/descriptions.php`, status: 304 },
    ])
    // A 304 is told to the store task as "not modified" and brings no list, so the callback is not
    // called.
    expect(lists.length).toBe(taken)
    expect(downloads.at(-1)).toBe('products')

    w.change(PRODUCTS, [{ ...serverProducts[1], name: 'Beta nuovo' }])
    w.counted.length = 0
    await nextRefresh(app.clock)
    expect(w.counted.find((c) => c.url === PRODUCTS)?.status).toBe(200)
    await expect.poll(() => lists.at(-1)).toEqual([{ id: 2, name: 'Beta nuovo' }])
    // The new list's validators are the ones the next refresh asks on.
    await settle(app.clock, STORE_COPY_DELAY_MS)
    w.counted.length = 0
    await nextRefresh(app.clock)
    expect(w.counted.find((c) => c.url === PRODUCTS)?.status).toBe(304)
  })

  it.each([
    ['cut short', JSON.stringify([{ ...serverProducts[1], name: 'Beta nuovo' }]).slice(0, 30)],
    ['broken', '[{"id":2,"name":"Beta nuovo"},,]'],
    ['not a list', '{"code":"internal_error"}'],
  ])(
    'a product list %s at a periodic refresh is no list: the copy stays, and is asked for again',
    async (_case, body) => {
      const w = validatingWorld()
      const app = start(w, freshNames())
      const lists: unknown[][] = []
      const products = connectProductStore(app.deps, (list) => lists.push(list))
      const first = await products.ready
      await settle(app.clock, STORE_COPY_DELAY_MS)
      const taken = lists.length
      // The empty list only serves to raise the change counter; the next line puts the broken body
      // in its place. The copy's tag no longer matches, so the shop answers 200 with that body
      // instead of 304.
      w.change(PRODUCTS, [])
      w.table[PRODUCTS] = { status: 200, body }
      w.counted.length = 0
      await nextRefresh(app.clock)
      expect(w.counted.find((c) => c.url === PRODUCTS)?.status).toBe(200)
      // The broken text must not reach the callback, not even as an empty list.
      expect(lists).toHaveLength(taken)
      // The copy stays due: the next check asks again, and a whole list then replaces it.
      w.change(PRODUCTS, [{ ...serverProducts[1], name: 'Beta nuovo' }])
      w.counted.length = 0
      // Two check intervals are enough here, without another four hours, because a failed refresh
      // does not renew the copy's validity.
      await settle(app.clock, CHECK_EVERY_MS)
      await settle(app.clock, CHECK_EVERY_MS)
      expect(w.counted.find((c) => c.url === PRODUCTS)?.status).toBe(200)
      await expect.poll(() => (lists.at(-1) as Array<{ name: string }>).map((p) => p.name)).toEqual(['Beta nuovo'])
      // The list from the start keeps its two products: a refresh brings a new list and leaves the
      // earlier array as it was.
      expect(first).toHaveLength(serverProducts.length)
    },
  )
})
