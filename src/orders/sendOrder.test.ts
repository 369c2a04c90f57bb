/*
 * Sends orders through the task queue and the shop client, with HTTP, connection and storage
 * replaced by fakes. The shop's reply chosen for a test decides the ending: an order confirmed, an
 * order refused, or an order left waiting in the queue. The tests then compare what was posted,
 * what was stored and what the caller received, and stop the queue they started.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../platform/clock'
import type { HttpResponse } from '../platform/http'
import { createBusyCounter } from '../server/busyCounter'
import { createNetworkTasks } from '../server/networkTasks'
import { createShopConfig, createWC } from '../server/wc'
import { lineItems } from './lineItems'
import { lineTotals } from './lineTotals'
import type { OrderRequest } from './orderBody'
import { createOrderMembers } from './sendOrder'
import { agent, client } from '../../tests/support/orderRecords'
import { line } from '../../tests/support/cartLines'
import { fakeConnection } from '../../tests/support/fakes/connection'
import { fakeHttp } from '../../tests/support/fakes/http'
import { memoryQueueStore } from '../../tests/support/fakes/localStores'

const config = createShopConfig({ url: 'http://shop.test', consumerKey: 'ck_k', consumerSecret: 'cs_s' })

/**
 * `reply` is what the fake shop answers, with "network" for a request that gets no HTTP answer at
 * all; `online` sets the state of the fake connection.
 */
function shop(reply: HttpResponse | 'network', online = true) {
  const store = memoryQueueStore()
  /** The stored queue as it was when each POST left. */
  const storedAtPost: string[] = []
  // The snapshot is taken as text while the request goes out. The store is empty again once the
  // order is accepted, so looking at it afterwards could not show that the order was written
  // first.
  const { http, calls } = fakeHttp(reply, { onRequest: () => storedAtPost.push(JSON.stringify(store.stored)) })
  const networkTasks = createNetworkTasks({
    http,
    clock: systemClock,
    connection: fakeConnection(online),
    store,
    config,
    isLoading: createBusyCounter(),
    timing: { replayEveryMs: 60_000 },
  })
  const WC = createWC({ networkTasks, config })
  const members = createOrderMembers({
    // The hooks have to be passed through: without them the `stored` callback would not reach the
    // queue, and the caller would not learn that the order is stored.
    post: (endpoint, body, hooks) => WC.query.post(endpoint, body, hooks),
    getMyInfo: agent,
    listino: () => 'listino1',
    sharedNote: () => 'Note : x',
  })
  return { members, calls, store, networkTasks, storedAtPost }
}

const request = (): OrderRequest => {
  const cart = [line({ id: 'p9', quantity: 1 })]
  return {
    cartProducts: cart,
    client: client(),
    note: 'Note : x',
    totale: '32.20',
    lineItems: lineItems(cart, {}),
    lineTotals: lineTotals(cart, {}),
    payment: 'solito',
    spese_trasporto: 20,
  }
}

const created: HttpResponse = { status: 201, statusText: 'Created', body: '{"id":5001,"status":"processing"}' }
/**
 * Reads the last `meta_data` entry, so it relies on the order key being appended after the other
 * entries. The `at(-1)` checks below rely on the same order.
 */
const keyOf = (element: unknown) => (element as { args: { meta_data: unknown[] } }).args.meta_data.at(-1)

describe('sendOrder', () => {
  it('posts the body to "orders" with the key it is given, stored in the queue before the POST leaves', async () => {
    const { members, calls, networkTasks, store, storedAtPost } = shop(created)
    const stored: string[] = []
    const first = await members.sendOrder(request(), {
      key: 'key-1',
      stored: () => stored.push(JSON.stringify(store.stored)),
    })
    expect(first.outcome).toBe('sent')
    networkTasks.stop()
    // What the order's copy is made from: the body as posted and the shop's reply.
    expect(first.reply).toEqual({ id: 5001, status: 'processing' })
    // The returned body makes a round trip through JSON so that it is compared in the form the
    // request carries, where undefined fields are dropped.
    expect(JSON.parse(String(calls[0]?.body))).toEqual(JSON.parse(JSON.stringify(first.body)))
    expect(calls.map((c) => [c.method, c.url.split('?')[0]])).toEqual([
      ['POST', 'http://shop.test/wp-json/wc/v2/orders'],
    ])
    const body = JSON.parse(String(calls[0]?.body))
    expect(body.customer_note).toBe('Note : x')
    expect(body.meta_data.at(-1)).toEqual({ key: 'chiave_ordine', value: 'key-1' })
    // The cart line's id is "p9"; the shop receives it without the leading "p".
    expect(body.line_items[0].product_id).toBe('9')
    // Written ahead, without the keys of the shop, and told to the caller before the POST.
    expect(storedAtPost[0]).toContain('key-1')
    expect(storedAtPost[0]).not.toContain('cs_s')
    expect(stored[0]).toContain('key-1')
    expect(store.stored).toEqual([])
  })

  it('fails with the status text when the shop refuses for good; the order leaves the queue', async () => {
    const { members, networkTasks, store } = shop({ status: 400, statusText: 'Bad Request', body: '{}' })
    // The rejection is the bare status text and not an Error object, so a caller that reads
    // `.message` from it would get undefined.
    await expect(members.sendOrder(request(), { key: 'key-1' })).rejects.toBe('Bad Request')
    expect(networkTasks.pending()).toEqual([])
    expect(store.stored).toEqual([])
    networkTasks.stop()
  })

  it.each<[string, HttpResponse | 'network', boolean]>([
    ['offline', 'network', false],
    ['cut off by the network', 'network', true],
    ['a 502 (the shop may have stored it)', { status: 502, statusText: 'Bad Gateway', body: '' }, true],
    ['a 429', { status: 429, statusText: 'Too Many Requests', body: '' }, true],
    ['a 200 with a list', { status: 200, statusText: 'OK', body: '[{"id":1}]' }, true],
    ['a 200 with an id that is text', { status: 200, statusText: 'OK', body: '{"id":"5001"}' }, true],
    ['a redirect not followed', { status: 0, statusText: 'Redirect not followed', body: '', redirected: true }, true],
    ['a 301', { status: 301, statusText: 'Moved Permanently', body: '' }, true],
  ])('%s: completes as queued, and the order waits in the queue with its key', async (_name, reply, online) => {
    const { members, networkTasks, store } = shop(reply, online)
    const posted = await members.sendOrder(request(), { key: 'key-1' })
    // These cases resolve instead of rejecting, so a caller must read the outcome to know whether
    // the shop confirmed the order. A status of 200 is not enough: `{"id":"5001"}` stays queued
    // because its id is text, not a number.
    expect(posted.outcome).toBe('queued')
    // No order came back: the copy of the order has no shop number.
    expect(posted.reply).toBeUndefined()
    expect(posted.body.meta_data.at(-1)).toEqual({ key: 'chiave_ordine', value: 'key-1' })
    const [queued] = networkTasks.pending()
    networkTasks.stop()
    // The key sits in two places, on the queued task and inside the body's `meta_data`, and both
    // must hold the key given at the first send. A waiting order therefore keeps its identity.
    expect(queued).toMatchObject({ method: 'POST', endpoint: 'orders', orderKey: 'key-1' })
    expect(keyOf(queued)).toEqual({ key: 'chiave_ordine', value: 'key-1' })
    expect(store.stored).toHaveLength(1)
  })
})
