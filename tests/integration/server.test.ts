/**
 * The shop clients against the demo shop on a free loopback port: the token login, a customer
 * with its "cart" meta, orders, and the request queue's replay with real timers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildConfig } from '../../src/platform/buildConfig'
import { systemClock } from '../../src/platform/clock'
import { fetchHttp } from '../../src/platform/http'
import { createBusyCounter } from '../../src/server/busyCounter'
import { customerEndpoint, ORDERS_ENDPOINT } from '../../src/server/endpoints'
import { createNetworkTasks, type NetworkTasks } from '../../src/server/networkTasks'
import { type Customer, metaFetch } from '../../src/server/records'
import { createUtils } from '../../src/server/utils'
import { createShopConfig, createWC } from '../../src/server/wc'
import { createWP } from '../../src/server/wp'
import { createSqliteService } from '../../src/store/sqliteService'
import { fakeConnection } from '../support/fakes/connection'
import { freshLocalStore } from '../support/fakes/localStores'
import { shopPerFile } from '../support/shopPerFile'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const shop = shopPerFile({ products: 30, customers: 10 })
/**
 * Each queue that `clients()` starts is kept here, because its timers would otherwise run on into
 * the next test.
 */
const queues: NetworkTasks[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands the queues over, so none is stopped a second time
  // after a later test.
  for (const queue of queues.splice(0)) queue.stop()
})

/** The clients as the app wires them, with the build's keys and the shop's real address. */
function clients(options: { online?: boolean } = {}) {
  const connection = fakeConnection(options.online ?? true)
  // The raw store stays reachable beside the service built on it, so a test can read what was
  // really written under `networkTasks`.
  const rawStore = freshLocalStore('server-test')
  const sqliteService = createSqliteService(rawStore)
  // One counter is shared by the login client and the queue, so a zero means that neither has a
  // request open.
  const isLoading = createBusyCounter()
  const config = createShopConfig({ ...buildConfig, url: shop.shopUrl })
  const utils = createUtils({ http: fetchHttp, isLoading })
  // No `timing` or `timeLimitMs` is passed, so the queue runs at its own default pace; the tests
  // that wait for a replay allow seconds for it.
  const networkTasks = createNetworkTasks({
    http: fetchHttp,
    clock: systemClock,
    connection,
    store: sqliteService,
    config,
    isLoading,
  })
  queues.push(networkTasks)
  return {
    connection,
    rawStore,
    isLoading,
    utils,
    networkTasks,
    wc: createWC({ networkTasks, config }),
    wp: createWP({ utils, url: shop.shopUrl }),
  }
}

const agent = (): Customer => shop.state.customerList().find((c) => c.username === 'agente') as unknown as Customer

/**
 * The note is the only mark by which a test finds its order again, so each test needs a note of
 * its own: orders of earlier tests may still be at the shop.
 */
const orderBody = (note: string) => ({
  payment_method: 'bacs',
  payment_method_title: 'Bonifico',
  set_paid: false,
  billing: { first_name: 'Mario' },
  shipping: { first_name: 'Mario' },
  line_items: [{ product_id: 1, quantity: 2 }],
  customer_note: note,
  shipping_lines: [{ method_id: 'flat_rate', method_title: 'Trasporto', total: '0.00' }],
  meta_data: [{ key: 'owner', value: agent().id }],
})

const ordersWithNote = (note: string) =>
  shop.state.orders.filter((order) => (order as { customer_note?: unknown }).customer_note === note)

/**
 * Only the sleeps are counted, not the time of the checks: 9000 ms gives 90 checks, at 0, 100 and
 * so on up to 8900, then one last sleep and the error.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  for (let waited = 0; waited < ms; waited += 100) {
    if (check()) return
    await wait(100)
  }
  throw new Error('condition not reached in time')
}

describe('token login', () => {
  it('gives the token record of the right password and keeps it as bearer', async () => {
    const { wp, isLoading } = clients()
    const reply = await wp.login({ username: 'agente', password: 'agente', remember: true })
    expect(reply.user_email).toBe(agent().email)
    expect(wp.headers.Authorization).toBe(`Bearer ${reply.token}`)
    expect(isLoading.value).toBe(0)
  })

  it('refuses a wrong password as a refusal, not as an unreachable shop', async () => {
    const { wp, isLoading } = clients()
    await expect(wp.login({ username: 'agente', password: 'sbagliata', remember: false })).rejects.toMatchObject({
      name: 'LoginFailure',
      kind: 'refused',
    })
    expect(wp.token).toBe('')
    expect(isLoading.value).toBe(0)
  })
})

describe('customer with its cart', () => {
  it('reads the customer, writes its "cart" meta with a PUT and reads it back', async () => {
    const { wc } = clients()
    const record = (await wc.query.get(customerEndpoint(agent().id))) as Customer
    expect(record.username).toBe('agente')
    const stored = {
      cart: [{ id: 'p7', quantity: 3, sconto: '0' }],
      last_update: '2025-05-02T08:00:00.000Z',
      username: 'agente',
    }
    // The old cart entry is taken out first, so the record goes back with a single `cart` entry
    // even when the customer already had one.
    const meta = (record.meta_data ?? []).filter((entry) => entry.key !== 'cart')
    await wc.query.put(customerEndpoint(record.id), { ...record, meta_data: [...meta, { key: 'cart', value: stored }] })
    const again = (await wc.query.get(customerEndpoint(record.id))) as Customer
    expect(metaFetch(again, 'cart')).toEqual(stored)
    // The PUT carries the other meta entries along; this one shows that saving a cart leaves them
    // as they were.
    expect(metaFetch(again, 'codice_agente')).toEqual(metaFetch(record, 'codice_agente'))
  })

  it('fails with the status text for an unknown customer', async () => {
    const { wc } = clients()
    // The rejection is the bare status text, not an `Error`, hence `toBe` on a string.
    await expect(wc.query.get(customerEndpoint(999999))).rejects.toBe('Not Found')
  })
})

describe('orders', () => {
  it('posts an order that the shop accepts', async () => {
    const { wc } = clients()
    const reply = (await wc.query.post(ORDERS_ENDPOINT, orderBody('online'))) as { id: number }
    expect(reply.id).toBeGreaterThan(0)
    expect(ordersWithNote('online')).toHaveLength(1)
  })

  it('queues an order while offline, without the keys, and delivers it when the network returns', async () => {
    const { wc, connection, rawStore } = clients({ online: false })
    // Offline, the promise still resolves, but with no value: a caller tells a queued order from a
    // delivered one by the missing reply.
    await expect(wc.query.post(ORDERS_ENDPOINT, orderBody('offline'))).resolves.toBeUndefined()
    // Read before the connection returns, since delivery empties the stored list.
    const queued = JSON.stringify(await rawStore.getItem('networkTasks'))
    expect(queued).toContain('offline')
    expect(queued).not.toContain(buildConfig.consumerKey)
    expect(queued).not.toContain(buildConfig.consumerSecret)
    connection.online = true
    await until(() => ordersWithNote('offline').length > 0, 9000)
    // The order shows at the shop before its reply has reached the queue; the pause leaves time
    // for the stored entry to be removed, and for a second copy to show up.
    await wait(200)
    expect(ordersWithNote('offline')).toHaveLength(1)
    expect(await rawStore.getItem('networkTasks')).toEqual([])
  })

  it('an order cut off by a dropped connection completes with no value and arrives once, later', async () => {
    const { wc, isLoading } = clients()
    // With `times: 1` only the first POST is dropped, so the replay gets through.
    shop.control.addFault({ route: '/shop/wp-json/wc/v2/orders', method: 'POST', kind: 'drop', times: 1 })
    await expect(wc.query.post(ORDERS_ENDPOINT, orderBody('dropped'))).resolves.toBeUndefined()
    expect(isLoading.value).toBe(0)
    // Checked before any waiting: the dropped POST left nothing at the shop, so the order found
    // later comes from the replay.
    expect(ordersWithNote('dropped')).toHaveLength(0)
    await until(() => ordersWithNote('dropped').length > 0, 9000)
    await wait(1500)
    expect(ordersWithNote('dropped')).toHaveLength(1)
  }, 20_000)
})
