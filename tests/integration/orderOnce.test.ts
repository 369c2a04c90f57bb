/**
 * One order, once: the checkout's "Invia Ordine" through `sendOrder` and the request queue to
 * the demo shop, while the shop fails after storing the order, redirects the POST, answers a
 * list, the program is closed in the middle of the send, two pages press at once or the store
 * refuses a write. Every row ends with each order at the shop exactly once, with the key it got
 * at its first press (or not at all, and its cart kept, when the shop refused it), the stored
 * queue empty, and no "sent" said for an order that was not at the shop then.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { line } from '../support/cartLines'
import type { CartLine } from '../../src/cart/types'
import { systemClock } from '../../src/platform/clock'
import { fetchHttp } from '../../src/platform/http'
import { setLogSinks } from '../../src/platform/log'
import { completePayment, ORDER_FAILED, ORDER_NOT_STORED, ORDER_QUEUED, ORDER_SENT } from '../../src/orders/checkout'
import { openCheckout } from '../../src/orders/clientChoice'
import type { CheckoutState } from '../../src/orders/checkoutState'
import { createOrderMembers } from '../../src/orders/sendOrder'
import { agent, cartOf } from '../support/orderRecords'
import { createBusyCounter } from '../../src/server/busyCounter'
import { createNetworkTasks, type NetworkTasks } from '../../src/server/networkTasks'
import { newOrderKey, ORDER_KEY_META } from '../../src/server/orderKey'
import { processLocks, type QueueLocks } from '../../src/server/queueLocks'
import type { Customer } from '../../src/server/records'
import { createShopConfig, createWC } from '../../src/server/wc'
import type { FaultRule } from '../../demo-shop/control'
import { DEMO_CLIENT_USERNAME, demoConfig, startTestShop, type DemoShop } from '../support/demoShop'
import { fakeConnection } from '../support/fakes/connection'
import { memoryQueueStore } from '../support/fakes/localStores'

const ORDERS = '/shop/wp-json/wc/v2/orders'
const TIMING = { replayEveryMs: 50, sendDelayMs: 100, retryFirstMs: 200, retryMaxMs: 800, storeRetryMs: 20 }
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  for (let waited = 0; waited < ms; waited += 50) {
    if (check()) return
    await wait(50)
  }
  throw new Error(`${what}: not reached in ${ms} ms`)
}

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

type Store = ReturnType<typeof memoryQueueStore>

/** One start of the program on a profile's stored queue: its queue, and its checkout over its own cart. */
function program(store: Store, locks: QueueLocks) {
  const config = createShopConfig({ ...demoConfig, url: shop.shopUrl })
  const networkTasks = createNetworkTasks({
    http: fetchHttp,
    clock: systemClock,
    connection: fakeConnection(true),
    store,
    config,
    isLoading: createBusyCounter(),
    timeLimitMs: 3000,
    timing: TIMING,
    locks,
  })
  running.push(networkTasks)
  return { networkTasks, WC: createWC({ networkTasks, config }) }
}

const client = (): Customer => {
  const found = shop.state.customerList().find((customer) => customer.username === DEMO_CLIENT_USERNAME)
  return structuredClone(found) as Customer
}

const atShop = (note: string) => shop.state.orders.filter((order) => String(order.customer_note).includes(note))
const keysAtShop = (note: string) =>
  atShop(note).map((order) => order.meta_data.find((meta) => meta.key === ORDER_KEY_META)?.value)

/** An agent's checkout for one cart, with a note of its own by which its order is found at the shop. */
function checkout(label: string, start: Program) {
  const note = `[${label}-${newOrderKey().slice(0, 8)}]`
  const product = shop.data.products[0] as { id: number }
  const cart: CartLine[] = [line({ id: product.id, quantity: 2 })]
  const { state } = openCheckout('', '', { isOwner: true, myInfo: agent(), clients: [client()] })
  state.notes.text = note
  /** Each toast, and whether the order was at the shop when it was shown. */
  const toasts: Array<{ text: string; atShop: boolean }> = []
  const tell = (text: string) => toasts.push({ text, atShop: atShop(note).length > 0 })
  let program = start
  let closed = false
  let shared = ''
  const members = createOrderMembers({
    post: (endpoint, body, hooks) => program.WC.query.post(endpoint, body, hooks),
    getMyInfo: agent,
    listino: () => 'listino1',
    sharedNote: () => shared,
  })
  const press = () =>
    completePayment(state as CheckoutState, {
      ...cartOf(cart),
      clearCart: () => (cart.length = 0),
      restoreCart: (lines) => cart.push(...lines),
      setSharedNote: (text) => (shared = text),
      sendOrder: (request, send) => members.sendOrder(request, send),
      newKey: newOrderKey,
      toast: { error: tell, success: tell },
      showPromo: () => undefined,
      // A sent or queued order is offered for its copy; the checkout is done with it.
      orderSent: () => (closed = true),
      now: () => new Date(),
    })
  return {
    note,
    cart,
    state,
    toasts,
    press,
    isClosed: () => closed,
    /** The program closed and started again on the same profile. */
    restart(next: Program) {
      program = next
    },
  }
}

type Checkout = ReturnType<typeof checkout>
type Program = ReturnType<typeof program>

/** The order at the shop exactly once with its first key, the queues empty, no "sent" for an order not there. */
async function holds(order: Checkout, firstKey: string | undefined, stores: Store[]): Promise<void> {
  await until(() => atShop(order.note).length > 0, 10_000, `${order.note} at the shop`)
  await until(() => stores.every((store) => store.stored.length === 0), 10_000, 'the stored queue drains')
  // A while longer, for a stray send.
  await wait(600)
  expect(keysAtShop(order.note)).toEqual([firstKey])
  expect(stores.map((store) => store.stored)).toEqual(stores.map(() => []))
  expect(order.toasts.filter((toast) => toast.text === ORDER_SENT && !toast.atShop)).toEqual([])
}

const fault = (rule: Omit<FaultRule, 'route' | 'method'>) =>
  shop.control.addFault({ route: ORDERS, method: 'POST', times: 1, ...rule })

interface Row {
  name: string
  keyCheck: boolean
  rule?: Omit<FaultRule, 'route' | 'method'>
  /** What the checkout says after the first press. */
  told: string
  /** What the user does then. */
  then?: 'press again' | 'restart'
}

const rows: Row[] = [
  {
    name: '500 after the shop stored it; the user leaves it',
    keyCheck: true,
    rule: { kind: 'after', status: 500 },
    told: ORDER_QUEUED,
  },
  {
    name: '502 after the shop stored it; the user presses again',
    keyCheck: true,
    rule: { kind: 'after', status: 502 },
    told: ORDER_QUEUED,
    then: 'press again',
  },
  {
    name: '504 after the shop stored it; the program is restarted',
    keyCheck: true,
    rule: { kind: 'after', status: 504 },
    told: ORDER_QUEUED,
    then: 'restart',
  },
  {
    name: 'a 301 on the order POST',
    keyCheck: false,
    rule: { kind: 'moved' },
    told: ORDER_QUEUED,
    then: 'press again',
  },
  { name: 'a 200 with a list', keyCheck: false, rule: { kind: 'empty' }, told: ORDER_QUEUED },
  { name: 'no fault', keyCheck: false, told: ORDER_SENT, then: 'press again' },
]

describe('one order, once', () => {
  it.each(rows)('$name (key check $keyCheck)', async ({ keyCheck, rule, told, then }) => {
    shop.control.keyCheck = keyCheck
    if (rule) fault(rule)
    const store = memoryQueueStore()
    const locks = processLocks()
    const order = checkout('riga', program(store, locks))
    await order.press()
    const firstKey = order.state.orderKey
    expect(order.toasts.map((toast) => toast.text)).toEqual([told])
    expect(order.cart).toEqual([])
    if (then === 'press again') {
      // The dialog has closed; opened again on the emptied cart, it refuses to send.
      await order.press()
      expect(order.toasts.at(-1)?.text).toBe('Inserire almeno un prodotto')
    }
    if (then === 'restart') {
      running.shift()?.stop()
      order.restart(program(store, locks))
    }
    await holds(order, firstKey, [store])
  })

  it.each([
    ['which stores it at once and holds the reply', { kind: 'late', delay: 1500 }, true],
    ['which never stores it', { kind: 'drop', delay: 1500 }, false],
  ] as const)(
    'the program is closed while the first POST is at a shop %s, then started again',
    async (_label, rule, keyCheck) => {
      shop.control.keyCheck = keyCheck
      fault(rule)
      const store = memoryQueueStore()
      const locks = processLocks()
      const first = program(store, locks)
      const order = checkout('chiusura', first)
      void order.press()
      await until(() => store.stored.length === 1, 2000, 'the order stored before it is sent')
      const firstKey = order.state.orderKey
      await until(() => order.cart.length === 0, 2000, 'the cart emptied with the order stored')
      await wait(300)
      first.networkTasks.stop()
      // A new start on the same profile: its cart is empty, its queue holds the order with its key.
      expect(JSON.parse(store.stored[0] as string)).toMatchObject({ orderKey: firstKey })
      order.restart(program(store, processLocks()))
      await holds(order, firstKey, [store])
      expect(order.toasts.filter((toast) => toast.text === ORDER_SENT)).toEqual([])
    },
  )

  it('two pages of one profile press "Invia Ordine" at once, the first POST slow: each order once', async () => {
    shop.control.keyCheck = false
    fault({ kind: 'late', delay: 800 })
    const store = memoryQueueStore()
    const locks = processLocks()
    const orders = [program(store, locks), program(store, locks)].map((page, at) => checkout(`pagina-${at + 1}`, page))
    await Promise.all(orders.map((order) => order.press()))
    for (const order of orders) {
      expect(order.isClosed()).toBe(true)
      await holds(order, order.state.orderKey, [store])
    }
  })

  it('the store write fails once at checkout: tried again, the order is sent once', async () => {
    shop.control.keyCheck = false
    const store = memoryQueueStore()
    const order = checkout('scrittura', program(store, processLocks()))
    await wait(50)
    store.failNextWrites(1)
    await order.press()
    expect(order.toasts.map((toast) => toast.text)).toEqual([ORDER_SENT])
    await holds(order, order.state.orderKey, [store])
  })

  it('the store write keeps failing: nothing is sent, the cart stays; once it works the order goes with its first key', async () => {
    shop.control.keyCheck = false
    const store = memoryQueueStore()
    const order = checkout('negata', program(store, processLocks()))
    await wait(50)
    store.failNextWrites(100)
    await order.press()
    const firstKey = order.state.orderKey
    expect(order.toasts.map((toast) => toast.text)).toEqual([ORDER_NOT_STORED])
    expect(order.cart).toHaveLength(1)
    await wait(500)
    expect(atShop(order.note)).toEqual([])
    store.failNextWrites(0)
    await order.press()
    await holds(order, firstKey, [store])
  })

  it('refused for good (400): no order, the cart kept, told it failed; "Riprova" of it sends nothing, the cart sent again is one order', async () => {
    fault({ status: 400 })
    const store = memoryQueueStore()
    const started = program(store, processLocks())
    const order = checkout('rifiutato', started)
    await order.press()
    expect(order.toasts.map((toast) => toast.text)).toEqual([ORDER_FAILED])
    expect(order.cart).toHaveLength(1)
    expect(order.state.orderKey).toBeUndefined()
    await wait(600)
    expect(atShop(order.note)).toEqual([])
    expect(store.stored).toEqual([])

    // Kept with the shop's reason, its lines back in the cart: the list never sends it again.
    const [refused] = started.networkTasks.state().refused
    expect(refused).toMatchObject({ backInCart: true, refusal: { status: 400 } })
    await started.networkTasks.retry(refused!.id)
    await order.press()
    await until(() => order.isClosed(), 5000, 'the cart sent again')
    await wait(600)
    expect(atShop(order.note)).toHaveLength(1)
    expect(shop.control.requests().filter((r) => r.method === 'POST' && r.path.startsWith(ORDERS))).toHaveLength(2)
    expect(started.networkTasks.state().refused.map((write) => write.id)).toEqual([refused!.id])
    expect(store.stored).toEqual([])
  })
})
