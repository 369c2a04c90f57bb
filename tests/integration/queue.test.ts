/**
 * The request queue against the demo shop under its fault injection: whatever happens to the
 * replies, every order exists once at the shop, the shop ends with the last cart, and nothing
 * queued is lost. Waits and time limits are shortened; timers are real.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildConfig } from '../../src/platform/buildConfig'
import { setLogSinks } from '../../src/platform/log'
import { systemClock } from '../../src/platform/clock'
import { fetchHttp } from '../../src/platform/http'
import { createBusyCounter } from '../../src/server/busyCounter'
import { cartUpdateBody } from '../../src/server/cartUpdate'
import { customerEndpoint, ORDERS_ENDPOINT } from '../../src/server/endpoints'
import { createNetworkTasks, type NetworkTasks } from '../../src/server/networkTasks'
import { ORDER_KEY_META, orderKeyOf, withOrderKey } from '../../src/server/orderKey'
import { processLocks, type QueueLocks } from '../../src/server/queueLocks'
import { type Customer, metaFetch } from '../../src/server/records'
import { createShopConfig, createWC, type WC } from '../../src/server/wc'
import { createSqliteService } from '../../src/store/sqliteService'
import { type DemoShop, startTestShop } from '../support/demoShop'
import type { FaultRule } from '../../demo-shop/control'
import { fakeConnection } from '../support/fakes/connection'
import { freshLocalStore, recordingQueueStore } from '../support/fakes/localStores'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  for (let waited = 0; waited < ms; waited += 50) {
    if (await check()) return
    await wait(50)
  }
  throw new Error(`${what}: not reached in ${ms} ms`)
}

const TIME_LIMIT_MS = 500
const TIMING = { replayEveryMs: 50, sendDelayMs: 100, retryFirstMs: 300, retryMaxMs: 1200, readRetryFirstMs: 150 }

let shop: DemoShop
let restoreLog: () => void
const running: NetworkTasks[] = []

beforeAll(async () => {
  shop = await startTestShop({ products: 30, customers: 12 })
  restoreLog = setLogSinks([])
})

afterAll(async () => {
  restoreLog()
  await shop.close()
})

afterEach(() => {
  for (const queue of running.splice(0)) queue.stop()
  shop.control.reset()
})

/** One profile's stored queue, with every list written to it kept for inspection. */
function profile() {
  const service = createSqliteService(freshLocalStore('queue-test'))
  const store = recordingQueueStore(service)
  return { store, written: store.written, stored: () => service.getNetworkTasks() }
}

type Profile = ReturnType<typeof profile>

/** One running program (or page) on `where`; `locks` is its process's lock table. */
function program(where: Profile, options: { online?: boolean; locks?: QueueLocks } = {}) {
  const connection = fakeConnection(options.online ?? true)
  const config = createShopConfig({ ...buildConfig, url: shop.shopUrl })
  const networkTasks = createNetworkTasks({
    http: fetchHttp,
    clock: systemClock,
    connection,
    store: where.store,
    config,
    isLoading: createBusyCounter(),
    timeLimitMs: TIME_LIMIT_MS,
    timing: TIMING,
    locks: options.locks ?? processLocks(),
  })
  running.push(networkTasks)
  return { connection, networkTasks, wc: createWC({ networkTasks, config }) }
}

type Program = ReturnType<typeof program>

const shopCustomer = (index: number): Customer =>
  structuredClone(shop.state.customerList()[index]) as unknown as Customer

/** An order as the checkout builds it: its own meta entries, then the order key. */
function order(note: string) {
  const body = withOrderKey({
    payment_method: 'bacs',
    payment_method_title: 'Direct Bank Transfer',
    set_paid: true,
    meta_data: [
      { key: 'owner', value: 2 },
      { key: 'price', value: '12.20' },
    ],
    billing: { first_name: 'Mario' },
    shipping: { first_name: 'Mario' },
    line_items: [{ product_id: String(shop.data.products[0]!.id), quantity: 1 }],
    customer_note: note,
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '10' }],
  })
  return { key: orderKeyOf(body)!, body }
}

/** The three writes of a session: cart v1, the order, cart v2. */
function session(customer: Customer, note: string) {
  const cart = (version: number) => ({ cart: [{ id: 1000 + version, quantity: version }], version })
  const placed = order(note)
  const put = (wc: WC, version: number) =>
    wc.query.put(customerEndpoint(customer.id), cartUpdateBody(customer.meta_data, cart(version))).catch(() => {})
  return {
    key: placed.key,
    put,
    v1: (wc: WC) => put(wc, 1),
    post: (wc: WC) => wc.query.post(ORDERS_ENDPOINT, placed.body).catch(() => {}),
    v2: (wc: WC) => put(wc, 2),
  }
}

const cartPath = (customer: Customer) => `/shop/wp-json/wc/v2/customers/${customer.id}`
const ordersPath = '/shop/wp-json/wc/v2/orders'
const ordersWithKey = (key: string) =>
  shop.state.orders.filter((stored) => stored.meta_data.some((m) => m.key === ORDER_KEY_META && m.value === key))
const shopCartVersion = (customer: Customer) =>
  (metaFetch(shop.state.customer(String(customer.id)) as unknown as Customer, 'cart') as { version?: number })?.version
const cartArrivals = (customer: Customer) =>
  shop.control
    .requests()
    .filter((r) => r.method === 'PUT' && r.path.startsWith(cartPath(customer)))
    .map((r) => (r.body as { meta_data: [{ value: { version: number } }] }).meta_data[0].value.version)
const postArrivals = () => shop.control.requests().filter((r) => r.method === 'POST' && r.path.startsWith(ordersPath))

interface Scenario {
  name: string
  customer: number
  faults: (customer: Customer) => FaultRule[]
  /** Makes the writes and any restart; gives the programs that must end with an empty queue. */
  run: (where: Profile, writes: Writes, customer: Customer) => Promise<Program[]>
  /** The cart versions in the order the shop must receive them. */
  arrivals: number[]
  /** POSTs of the order the shop must receive. */
  posts: number
}

type Writes = ReturnType<typeof session>

/** All three writes made while the program is online, one after the other. */
const online = async (where: Profile, writes: Writes) => {
  const here = program(where)
  await writes.v1(here.wc)
  await writes.post(here.wc)
  await writes.v2(here.wc)
  return [here]
}

/** Cart v1 queued offline and sent when the network is back; the order and v2 made while it is at the shop. */
const behindFirst = async (where: Profile, writes: Writes, customer: Customer) => {
  const here = program(where, { online: false })
  await writes.v1(here.wc)
  here.connection.online = true
  await until(() => cartArrivals(customer).length > 0, 5000, 'first PUT at the shop')
  await writes.post(here.wc)
  await writes.v2(here.wc)
  return [here]
}

/** The three writes queued offline by one program, which is then closed. */
async function queuedOffline(where: Profile, writes: Writes): Promise<Program> {
  const before = program(where, { online: false })
  await writes.v1(before.wc)
  await writes.post(before.wc)
  await writes.v2(before.wc)
  await until(async () => (await where.stored()).length === 2, 2000, 'writes stored')
  return before
}

const restartWhileAtShop =
  (fault: 'late' | 'delay') =>
  async (where: Profile, writes: Writes): Promise<Program[]> => {
    const before = await queuedOffline(where, writes)
    before.connection.online = true
    await until(() => postArrivals().length > 0, 5000, 'replayed POST at the shop')
    before.networkTasks.stop()
    // 'late': the shop has stored the order and holds its reply; otherwise it stores it later.
    expect(ordersWithKey(writes.key)).toHaveLength(fault === 'late' ? 1 : 0)
    return [program(where)]
  }

const scenarios: Scenario[] = [
  {
    name: 'the reply to the POST is lost after the shop stored the order',
    customer: 1,
    faults: () => [{ route: ordersPath, method: 'POST', kind: 'lost', times: 1 }],
    run: online,
    arrivals: [1, 2],
    posts: 2,
  },
  {
    name: 'the shop replies after the time limit, to the first send and to the replay',
    customer: 2,
    faults: () => [{ route: ordersPath, method: 'POST', kind: 'late', delay: TIME_LIMIT_MS + 400, times: 2 }],
    run: online,
    arrivals: [1, 2],
    posts: 3,
  },
  {
    name: 'a restart while the replayed POST is at the shop, which has stored it',
    customer: 3,
    faults: () => [{ route: ordersPath, method: 'POST', kind: 'late', delay: 1500, times: 1 }],
    run: restartWhileAtShop('late'),
    arrivals: [2],
    posts: 2,
  },
  {
    name: 'a restart while the replayed POST is at the shop, which stores it only later',
    customer: 4,
    faults: () => [{ route: ordersPath, method: 'POST', delay: 1500, times: 1 }],
    run: restartWhileAtShop('delay'),
    arrivals: [2],
    posts: 2,
  },
  {
    name: 'two pages of one profile replay the same stored queue',
    customer: 5,
    faults: () => [],
    run: async (where, writes) => {
      await queuedOffline(where, writes)
      const locks = processLocks()
      const pages = [program(where, { locks }), program(where, { locks })]
      return pages
    },
    arrivals: [2],
    posts: 1,
  },
  {
    name: 'a 503 on the replayed order holds back the cart save behind it',
    customer: 11,
    faults: () => [{ route: ordersPath, method: 'POST', status: 503, times: 1 }],
    run: async (where, writes) => {
      const before = await queuedOffline(where, writes)
      before.connection.online = true
      return [before]
    },
    arrivals: [2],
    posts: 2,
  },
  ...([503, 429, 408] as const).map((status): Scenario => ({
    name: `${status} on the first of [PUT cart v1, POST order, PUT cart v2]`,
    customer: 5 + ([503, 429, 408] as number[]).indexOf(status) + 1,
    faults: (customer) => [{ route: cartPath(customer), method: 'PUT', status, delay: 300, times: 1 }],
    run: behindFirst,
    arrivals: [1, 2],
    posts: 1,
  })),
  {
    name: 'the stored queue cannot be read at start',
    customer: 9,
    faults: () => [],
    run: async (where, writes) => {
      await queuedOffline(where, writes)
      where.store.failNextReads(3)
      const writtenBefore = where.written.length
      const after = program(where)
      // Made while the stored queue cannot be read: it waits behind what was stored, and no
      // list without the stored order is ever written.
      await writes.put(after.wc, 3)
      expect(after.networkTasks.pending().map((element) => element.method)).toEqual(['PUT'])
      await until(() => where.written.length > writtenBefore, 3000, 'queue written after the read')
      const since = where.written
        .slice(writtenBefore)
        .map((list) => list.map((text) => JSON.parse(text) as { args: unknown }))
      for (const list of since) expect(list.some((element) => orderKeyOf(element.args) === writes.key)).toBe(true)
      return [after]
    },
    arrivals: [3],
    posts: 1,
  },
]

describe('request queue under faults', () => {
  it.each(scenarios)(
    '$name',
    async (scenario) => {
      const customer = shopCustomer(scenario.customer)
      const where = profile()
      const writes = session(customer, scenario.name)
      for (const rule of scenario.faults(customer)) shop.control.addFault(rule)

      const programs = await scenario.run(where, writes, customer)
      await until(
        async () =>
          programs.every((p) => p.networkTasks.pending().length === 0) &&
          (await where.stored()).length === 0 &&
          ordersWithKey(writes.key).length > 0,
        15_000,
        'queue drained',
      )
      // Late replies and stray replays would land now.
      await wait(1800)

      const orders = ordersWithKey(writes.key)
      expect(orders).toHaveLength(1)
      expect(orders[0]!.meta_data.at(-1)).toMatchObject({ key: ORDER_KEY_META, value: writes.key })
      expect(cartArrivals(customer)).toEqual(scenario.arrivals)
      expect(shopCartVersion(customer)).toBe(scenario.arrivals.at(-1))
      expect(postArrivals()).toHaveLength(scenario.posts)
      const log = shop.control.requests()
      const lastCart = log.findLastIndex((r) => r.method === 'PUT' && r.path.startsWith(cartPath(customer)))
      const lastPost = log.findLastIndex((r) => r.method === 'POST' && r.path.startsWith(ordersPath))
      // The last cart was made after the order and reaches the shop after it.
      expect(lastCart).toBeGreaterThan(lastPost)
      expect(await where.stored()).toEqual([])
      for (const p of programs) expect(p.networkTasks.pending()).toEqual([])

      // The order went through the stored queue with its key, and never with the shop's keys.
      const queuedOrder = where.written
        .flat()
        .map((text) => JSON.parse(text) as { endpoint: string; args: unknown; orderKey?: string })
        .find((element) => element.endpoint === ORDERS_ENDPOINT)
      expect(queuedOrder?.orderKey).toBe(writes.key)
      expect(orderKeyOf(queuedOrder?.args)).toBe(writes.key)
      expect(JSON.stringify(where.written)).not.toContain(buildConfig.consumerSecret)
    },
    30_000,
  )
})
