/**
 * The cart against the demo shop: the real request queue, shop client and local store, with
 * the shop on a free loopback port. Timers are real, so the one-second wait is really waited.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EventBus, type AppEvents } from '../../src/platform/events'
import { createCartMembers, createCartState } from '../../src/cart/cartMembers'
import { createCartService, type CartService } from '../../src/cart/cartService'
import type { CartLine, StoredCart } from '../../src/cart/types'
import { systemClock } from '../../src/platform/clock'
import { fetchHttp } from '../../src/platform/http'
import { createBusyCounter } from '../../src/server/busyCounter'
import { createNetworkTasks, type NetworkTasks } from '../../src/server/networkTasks'
import { toMoney } from '../../src/cart/money'
import { cartUnitPrice } from '../../src/cart/prices'
import { metaFetch, type Customer } from '../../src/server/records'
import { createShopConfig, createWC } from '../../src/server/wc'
import { createSqliteService, type SqliteService } from '../../src/store/sqliteService'
import { demoConfig } from '../support/demoShop'
import { fakeConnection } from '../support/fakes/connection'
import { freshLocalStore } from '../support/fakes/localStores'
import { shopPerFile } from '../support/shopPerFile'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The local write is not awaited by the cart: wait until the store holds `count` lines. */
async function storedLines(store: SqliteService, count: number): Promise<void> {
  // A hundred tries with 10 ms between them give the write about a second, after which the helper
  // throws instead of letting a later assertion fail obscurely.
  for (let tries = 0; tries < 100; tries++) {
    if ((await store.getCartObj()).cart.length === count) return
    await wait(10)
  }
  throw new Error(`local cart never held ${count} lines`)
}

/**
 * One shop serves the whole file, so carts saved by one test can still be there in the next. Tests
 * therefore take different customers, with indexes from 0 to 11. Index 2 appears twice, but its
 * first use stays offline and sends nothing.
 */
const shop = shopPerFile({ products: 40, customers: 12 })
const running: Array<{ service: CartService; networkTasks: NetworkTasks }> = []

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so each machine is stopped once
  // and none goes on working during the next test.
  for (const { service, networkTasks } of running.splice(0)) {
    service.dispose()
    networkTasks.stop()
  }
})

/** The catalogue as the shop lists it now, by id. */
const shopCatalogue = (): Map<unknown, CartLine> =>
  new Map(shop.data.products.map((p) => [p.id, structuredClone(p) as unknown as CartLine]))

/** One machine: its own local store, request queue and cart, logged in as `customer`. */
function machine(
  customer: Customer,
  options: { online?: boolean; local?: SqliteService; catalogue?: Map<unknown, CartLine> } = {},
) {
  // The map is held by reference: a test that passes its own can change it later, and `findRecord`
  // sees the new record at once.
  const catalogue = options.catalogue ?? shopCatalogue()
  const connection = fakeConnection(options.online ?? true)
  // Passing the store of another machine stands for a second user on the same computer. Otherwise
  // the machine starts with a fresh local store.
  const sqliteService = options.local ?? createSqliteService(freshLocalStore('cart'))
  const config = createShopConfig({
    url: shop.shopUrl,
    consumerKey: demoConfig.consumerKey,
    consumerSecret: demoConfig.consumerSecret,
  })
  const networkTasks = createNetworkTasks({
    http: fetchHttp,
    clock: systemClock,
    connection,
    store: sqliteService,
    config,
    isLoading: createBusyCounter(),
  })
  const WC = createWC({ networkTasks, config })
  const events = new EventBus<AppEvents>()
  const state = createCartState()
  // The service reads the cart through `getCart` when it needs it, so it follows `state.cart` even
  // when a restore replaces the array. The members below change that same state and get this
  // service to work with.
  const service = createCartService({
    store: sqliteService,
    networkTasks,
    WC,
    connection,
    events,
    source: { getCart: () => state.cart, getMyInfo: () => customer },
  })
  const members = createCartMembers(state, {
    cart: service,
    getMyInfo: () => customer,
    events,
    now: Date.now,
    findRecord: (id) => catalogue.get(id),
  })
  running.push({ service, networkTasks })
  return {
    state,
    members,
    service,
    sqliteService,
    networkTasks,
    events,
    setOnline: (value: boolean) => (connection.online = value),
  }
}

/**
 * Matches the beginning of the path because the logged path may go on with a query string. The
 * entries stay in the order in which the shop received them.
 */
function customerPuts(id: number) {
  return shop.control
    .requests()
    .filter((r) => r.method === 'PUT' && r.path.startsWith(`/shop/wp-json/wc/v2/customers/${id}`))
}

/**
 * Asks the shop directly, around the app's queue and client, so the check does not depend on the
 * code being tested. The result is undefined when the customer has no "cart" entry.
 */
async function serverCart(id: number): Promise<StoredCart | undefined> {
  const response = await fetch(
    `${shop.shopUrl}/wp-json/wc/v2/customers/${id}?consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`,
  )
  return metaFetch((await response.json()) as Customer, 'cart') as StoredCart | undefined
}

function lineOf(index: number, quantity: number): CartLine {
  // The product is cloned, so a test that changes the line leaves the shop's data as it was. A
  // product without a regular price gets "1.00".
  const product = shop.data.products[index] as unknown as CartLine
  return { ...structuredClone(product), quantity, sconto: '0', price: String(product.regular_price ?? '1.00') }
}

const customerAt = (index: number) => structuredClone(shop.data.customers[index]) as unknown as Customer

/** Another machine saves `lines` as the customer's cart on the shop. */
async function saveFrom(customer: Customer, lines: CartLine[]) {
  // The other machine has a local store of its own, so the shop is the only way its cart can reach
  // the machine under test.
  const other = machine(customer)
  for (const line of lines) other.members.addProductToCart(line)
  // One second of the cart's own wait, plus some time for the request to arrive.
  await wait(1300)
  // Exactly one, so a test in which this customer has already been saved must reset the request
  // log before calling this helper.
  expect(customerPuts(customer.id)).toHaveLength(1)
}

describe('cart saving on the demo shop', () => {
  it('sends one update for ten changes within a second, and the shop keeps the last cart', async () => {
    const me = customerAt(1)
    const { members, state, service, sqliteService } = machine(me)
    members.addProductToCart(lineOf(0, 1))
    // The first product plus nine quantity changes make the ten. The nine pauses of 80 ms add up
    // to about 720 ms, so the last change still falls within the first second.
    for (let quantity = 2; quantity <= 10; quantity++) {
      await wait(80)
      state.cart[0]!.quantity = quantity
      // No watcher runs in this test, so a direct change of the state has to be announced to the
      // service by hand.
      service.changed()
    }
    expect(customerPuts(me.id)).toHaveLength(0)
    // Long enough whether the second is counted from the first change or from the last one.
    await wait(1400)
    expect(customerPuts(me.id)).toHaveLength(1)

    const saved = await serverCart(me.id)
    expect(saved?.username).toBe(me.username)
    expect(saved?.cart.map((l) => [l.id, l.quantity])).toEqual([[state.cart[0]!.id, 10]])
    expect(Date.parse(String(saved?.last_update))).toBeGreaterThan(Date.now() - 5000)
    // The local copy and the shop's copy must hold the same lines, not just the same number of
    // them.
    expect((await sqliteService.getCartObj()).cart).toEqual(saved?.cart)
  })

  it('keeps what the office changed in the customer record since the login', async () => {
    const me = customerAt(10)
    const { members } = machine(me)
    members.addProductToCart(lineOf(1, 2))
    await wait(1300)
    const keys = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`
    // This request goes straight to the shop, so the machine keeps the customer record it had at
    // login and knows nothing of the new city.
    const office = await fetch(`${shop.shopUrl}/wp-json/wc/v2/customers/${me.id}?${keys}`, {
      method: 'PUT',
      body: JSON.stringify({
        billing: { city: 'Città Ufficio' },
        meta_data: [{ key: 'cellulare', value: '333 1234567' }],
      }),
    })
    expect(office.status).toBe(200)

    members.addProductToCart(lineOf(3, 4))
    await wait(1300)
    // The cart's save, the office's change, the cart's save: the cart's carry only the "cart" entry.
    const puts = customerPuts(me.id)
    expect(puts).toHaveLength(3)
    // Were the save to send the whole record held since login, it would put the old city back over
    // the office's change.
    expect(Object.keys(puts[2]!.body as object)).toEqual(['meta_data'])
    const after = shop.state.customer(String(me.id)) as unknown as Customer & { billing: { city: string } }
    expect(after.billing.city).toBe('Città Ufficio')
    expect(metaFetch(after, 'cellulare')).toBe('333 1234567')
    const carts = after.meta_data!.filter((m) => m.key === 'cart')
    // The second save must replace the first "cart" entry, not add another beside it.
    expect(carts).toHaveLength(1)
    expect((carts[0]!.value as StoredCart).cart.map((l) => l.id)).toEqual([lineOf(1, 2).id, lineOf(3, 4).id])
  })

  it('queues the update while offline and leaves the key out of the stored queue', async () => {
    const me = customerAt(2)
    const { members, networkTasks } = machine(me, { online: false })
    members.addProductToCart(lineOf(2, 3))
    // Lets the one-second wait run out, so the update has moved from the cart into the request
    // queue.
    await wait(1200)
    expect(customerPuts(me.id)).toHaveLength(0)
    const queued = networkTasks.pending()
    expect(queued).toEqual([
      expect.objectContaining({ method: 'PUT', endpoint: `customers/${me.id}`, silentLoader: true }),
    ])
    expect(JSON.stringify(queued)).not.toContain(demoConfig.consumerSecret)
  })
})

describe('cart restore on the demo shop', () => {
  it('takes the server copy when it is newer than the local one', async () => {
    const me = customerAt(3)
    const here = machine(me)
    here.members.addProductToCart(lineOf(4, 2))
    await wait(1300)
    // The first save was a PUT for the same customer. Clearing the log lets `saveFrom` find
    // exactly one.
    shop.control.reset()
    await saveFrom(customerAt(3), [lineOf(5, 6)])

    // The listener is attached before the login is announced, otherwise the event could pass
    // before anyone waits for it.
    const restored = new Promise<unknown[]>((resolve) => here.events.on('cart', resolve))
    here.events.emit('login:true', me)
    expect(((await restored) as CartLine[]).map((l) => l.id)).toEqual([lineOf(5, 6).id])
    // The event's lines must also have been taken into the state, which is what the interface
    // works from.
    expect(here.state.cart.map((l) => l.id)).toEqual([lineOf(5, 6).id])
  })

  it('keeps the local copy when it is newer, and the restore writes nothing', async () => {
    const me = customerAt(4)
    // The order gives the ages: the shop's copy is saved first, so the line added on `here`
    // afterwards is the newer one.
    await saveFrom(me, [lineOf(6, 1)])
    const here = machine(me)
    here.members.addProductToCart(lineOf(7, 4))
    await storedLines(here.sqliteService, 1)
    // Stops the service before its second is over, so the newer cart stays in the local store and
    // does not reach the shop.
    here.service.dispose()
    // Drops the PUT made by `saveFrom`, so the count at the end covers only what follows.
    shop.control.reset()

    const restored = await here.service.restore(me)
    expect(restored?.map((l) => [l.id, l.quantity])).toEqual([[lineOf(7, 4).id, 4]])
    here.service.changed()
    await wait(1300)
    expect(customerPuts(me.id)).toHaveLength(0)
  })

  it('starts empty when the local copy is another user’s and the shop has no cart for this one', async () => {
    const previous = customerAt(5)
    const first = machine(previous)
    first.members.addProductToCart(lineOf(8, 2))
    await storedLines(first.sqliteService, 1)
    const me = customerAt(6)
    // A precondition: with a cart on the shop, an empty result could not be expected.
    expect(await serverCart(me.id)).toBeUndefined()

    const here = machine(me, { local: first.sqliteService })
    expect(await here.service.restore(me)).toEqual([])
  })

  it('falls back to the local copy when the shop refuses the customer record', async () => {
    const me = customerAt(9)
    await saveFrom(me, [lineOf(10, 6)])
    const here = machine(me)
    // Dated 1970 and saved under another name, this copy would lose to the shop's on both counts.
    // Getting it back therefore shows that the failed request decided the outcome.
    await here.sqliteService.setCart({ cart: [lineOf(11, 2)], last_update: new Date(0), username: 'qualcun altro' })
    shop.control.addFault({ route: `/shop/wp-json/wc/v2/customers/${me.id}`, method: 'GET', status: 500 })
    expect((await here.service.restore(me))?.map((l) => l.id)).toEqual([lineOf(11, 2).id])
  })

  it('takes the local copy offline, whoever saved it, without asking the shop', async () => {
    const previous = customerAt(7)
    const first = machine(previous)
    first.members.addProductToCart(lineOf(9, 5))
    await storedLines(first.sqliteService, 1)
    const me = customerAt(8)
    const here = machine(me, { online: false, local: first.sqliteService })
    // Empties the log, so that the zero below speaks of the restore alone.
    shop.control.reset()
    expect((await here.service.restore(me))?.map((l) => l.id)).toEqual([lineOf(9, 5).id])
    expect(shop.control.requests()).toHaveLength(0)
  })
})

describe('a restored cart is priced from the catalogue as it is now', () => {
  /** A product sold in whole packs at its list price, and one pack of it. */
  function plainLine(): { line: CartLine; pack: number } {
    // Leaves out sales, products that are not simple and those without a price, so the unit price
    // of the line is its regular price.
    const at = shop.data.products.findIndex((p) => !p.on_sale && p.type === 'simple' && Number(p.regular_price) > 0)
    const product = shop.data.products[at] as unknown as CartLine
    // A missing or unreadable pack size gives NaN, and zero is no pack either; both become 1. A
    // value of "6" gives a line of six pieces.
    const pack = Number(metaFetch(product, 'pezzi_confezione')) || 1
    return { line: lineOf(at, pack), pack }
  }

  /** The catalogue after the line's product went from its stored price to 19.90. */
  function raised(line: CartLine): Map<unknown, CartLine> {
    const catalogue = shopCatalogue()
    catalogue.set(line.id, { ...structuredClone(line), regular_price: '19.90' })
    return catalogue
  }

  function expectNewPrice(state: { cart: CartLine[] }, members: ReturnType<typeof machine>['members'], pack: number) {
    expect(state.cart.map((l) => [l.regular_price, cartUnitPrice(l)])).toEqual([['19.90', '19.90']])
    const totals = members.getCartTotalIVA()
    // With a pack of 6, the total is 6 × 19.9, which is "119.40".
    expect(toMoney(totals.cart_total)).toBe((pack * 19.9).toFixed(2))
    // The sum is rounded to whole cents before formatting. For example, 119.4 plus a tax of 26.268
    // is 145.668, which becomes 14567 cents and so 145.67.
    expect(totals.total).toBe(toMoney(Math.round(100 * (totals.cart_total + Number(totals.iva_total))) / 100))
  }

  it("at login, from the shop's customer meta", async () => {
    const me = customerAt(2)
    const { line, pack } = plainLine()
    // If the product already cost 19.90, the test would pass without any repricing.
    expect(line.regular_price).not.toBe('19.90')
    await saveFrom(me, [line])
    const here = machine(me, { catalogue: raised(line) })
    const restored = new Promise((resolve) => here.events.on('cart', resolve))
    here.events.emit('login:true', me)
    await restored
    expectNewPrice(here.state, here.members, pack)
  })

  it("at login with a shop manager's key, from the users list's record", async () => {
    const { line, pack } = plainLine()
    const me = customerAt(11)
    // The cart is put only into this cloned record, not into the shop, and the machine's local
    // store is new. The restored line can therefore come only from the record passed with the
    // login.
    me.meta_data = [
      ...(me.meta_data ?? []),
      { key: 'cart', value: { cart: [line], last_update: new Date().toISOString(), username: me.username } },
    ]
    // The mode belongs to the shop that the whole file shares, hence the `finally` that puts the
    // administrator back even when an assertion fails.
    shop.mode.keyRole = 'shop_manager'
    try {
      const here = machine(me, { catalogue: raised(line) })
      const restored = new Promise((resolve) => here.events.on('cart', resolve))
      here.events.emit('login:true', me)
      expect(((await restored) as CartLine[]).map((l) => l.id)).toEqual([line.id])
      expectNewPrice(here.state, here.members, pack)
    } finally {
      shop.mode.keyRole = 'administrator'
    }
  })

  it('through "Aggiorna dati": the cart reloaded before the new catalogue is priced again once it is there, and saved so', async () => {
    const me = customerAt(0)
    const { line, pack } = plainLine()
    // Kept in a variable because the test changes this very map later, as a refresh of the
    // catalogue would.
    const catalogue = shopCatalogue()
    const here = machine(me, { catalogue })
    here.members.addProductToCart(line)
    await storedLines(here.sqliteService, 1)
    // The refresh's reload of the cart comes first, while the old catalogue is still held.
    const restored = new Promise((resolve) => here.events.on('cart', resolve))
    here.events.emit('login:true', me)
    await restored
    // The reload alone must not change the price, since the catalogue still holds the old one.
    expect(here.state.cart[0]?.regular_price).toBe(line.regular_price)
    catalogue.set(line.id, { ...structuredClone(line), regular_price: '19.90' })
    // Looks the cart's lines up again in the catalogue, which by now has the new price.
    here.members.priceFromCatalogue()
    expectNewPrice(here.state, here.members, pack)
    // What the app's watcher does on the change: the saved copies take the new price.
    here.service.changed()
    await wait(1300)
    expect((await serverCart(me.id))?.cart.map((l) => l.regular_price)).toEqual(['19.90'])
  })
})
