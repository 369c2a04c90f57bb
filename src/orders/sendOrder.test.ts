import { describe, expect, it } from 'vitest'
import { systemClock } from '../platform/clock'
import type { HttpResponse } from '../platform/http'
import { createBusyCounter } from '../server/busyCounter'
import { createNetworkTasks } from '../server/networkTasks'
import { createShopConfig, createWC } from '../server/wc'
import { lineItems } from './lineItems'
import type { OrderRequest } from './orderBody'
import { createOrderMembers } from './sendOrder'
import { agent, client } from '../../tests/support/orderRecords'
import { line } from '../../tests/support/cartLines'
import { fakeConnection } from '../../tests/support/fakes/connection'
import { fakeHttp } from '../../tests/support/fakes/http'
import { memoryQueueStore } from '../../tests/support/fakes/localStores'

const config = createShopConfig({ url: 'http://shop.test', consumerKey: 'ck_k', consumerSecret: 'cs_s' })

function shop(reply: HttpResponse | 'network', online = true) {
  const { http, calls } = fakeHttp(reply)
  const store = memoryQueueStore()
  const networkTasks = createNetworkTasks({
    http,
    clock: systemClock,
    connection: fakeConnection(online),
    store,
    config,
    isLoading: createBusyCounter(),
  })
  const WC = createWC({ networkTasks, config })
  let keys = 0
  const members = createOrderMembers({
    post: (endpoint, body) => WC.query.post(endpoint, body),
    getMyInfo: agent,
    listino: () => 'listino1',
    sharedNote: () => 'Note : x',
    newKey: () => `key-${++keys}`,
  })
  return { members, calls, store, networkTasks }
}

const request = (): OrderRequest => {
  const cart = [line({ id: 'p9', quantity: 1 })]
  return {
    cartProducts: cart,
    client: client(),
    note: 'Note : x',
    totale: '32.20',
    lineItems: lineItems(cart, {}),
    payment: 'solito',
    spese_trasporto: 20,
  }
}

describe('sendOrder', () => {
  it('posts the body to "orders" with a fresh key for each order', async () => {
    const { members, calls, networkTasks } = shop({ status: 201, statusText: 'Created', body: '{"id":1}' })
    await members.sendOrder(request())
    await members.sendOrder(request())
    networkTasks.stop()
    expect(calls.map((c) => [c.method, c.url.split('?')[0]])).toEqual([
      ['POST', 'http://shop.test/wp-json/wc/v2/orders'],
      ['POST', 'http://shop.test/wp-json/wc/v2/orders'],
    ])
    const bodies = calls.map((c) => JSON.parse(String(c.body)))
    expect(bodies[0].customer_note).toBe('Note : x')
    expect(bodies.map((b) => b.meta_data.at(-1))).toEqual([
      { key: 'chiave_ordine', value: 'key-1' },
      { key: 'chiave_ordine', value: 'key-2' },
    ])
    expect(bodies[0].line_items[0].product_id).toBe('9')
  })

  it('fails with the status text when the shop refuses; nothing is queued', async () => {
    const { members, networkTasks } = shop({ status: 400, statusText: 'Bad Request', body: '{}' })
    await expect(members.sendOrder(request())).rejects.toBe('Bad Request')
    expect(networkTasks.pending()).toEqual([])
    networkTasks.stop()
  })

  it.each([
    ['offline', false],
    ['cut off by the network', true],
  ])('%s: completes as accepted, and the order waits in the queue with its key', async (_name, online) => {
    const { members, networkTasks, store } = shop('network', online)
    await expect(members.sendOrder(request())).resolves.toBeUndefined()
    const [queued] = networkTasks.pending()
    networkTasks.stop()
    expect(queued).toMatchObject({ method: 'POST', endpoint: 'orders' })
    expect((queued?.args as { meta_data: unknown[] }).meta_data.at(-1)).toEqual({
      key: 'chiave_ordine',
      value: 'key-1',
    })
    expect(JSON.stringify(store.stored)).toContain('key-1')
  })
})
