import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import type { HttpRequest, HttpResponse } from '../platform/http'
import type { log } from '../platform/log'
import { createBusyCounter } from './busyCounter'
import { createNetworkTasks, type QueueStore } from './networkTasks'
import { withOrderKey } from './orderKey'
import { processLocks } from './queueLocks'
import { decodeRefused, memoryRefusedStore, shopReason, type RefusedStore } from './queueState'
import { createShopConfig, createWC } from './wc'
import { fakeConnection } from '../../tests/support/fakes/connection'
import { scriptedHttp, type FakeReply } from '../../tests/support/fakes/http'
import { memoryQueueStore } from '../../tests/support/fakes/localStores'

const config = createShopConfig({ url: 'http://shop.test', consumerKey: 'ck_k', consumerSecret: 'cs_s' })
const quiet = { info: () => {}, warn: () => {}, error: () => {} } as unknown as typeof log

const ok: HttpResponse = { status: 201, statusText: 'Created', body: '{"id":7}' }
const badRequest: HttpResponse = { status: 400, statusText: 'Bad Request', body: '' }
const unavailable: HttpResponse = { status: 503, statusText: 'Service Unavailable', body: '' }

function setUp(options: { replies?: FakeReply[]; refusedStore?: RefusedStore; queueStore?: QueueStore } = {}) {
  const store: QueueStore = options.queueStore ?? memoryQueueStore()
  const refusedStore = options.refusedStore ?? memoryRefusedStore()
  const connection = fakeConnection(false)
  const { http, calls } = scriptedHttp(options.replies ?? [], ok)
  const networkTasks = createNetworkTasks({
    http,
    clock: systemClock,
    connection,
    store,
    refusedStore,
    config,
    isLoading: createBusyCounter(),
    log: quiet,
    locks: processLocks(),
  })
  const changes = { count: 0 }
  networkTasks.onChange(() => (changes.count += 1))
  return { networkTasks, wc: createWC({ networkTasks, config }), connection, calls, refusedStore, store, changes }
}

const order = (key: string) => withOrderKey({ meta_data: [{ key: 'codice_cliente', value: '10005' }] }, key)
const orderPosts = (calls: HttpRequest[]) => calls.filter((call) => call.method === 'POST').length

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-31T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the state the queue tells', () => {
  it('lists the waiting writes with the time made, then their tries and last fault, and clears the fault on success', async () => {
    const { wc, networkTasks, connection, changes } = setUp({ replies: [unavailable, 'network'] })
    await wc.query.post('orders', order('k-1'))
    await wc.query.put('customers/7', { meta_data: [{ key: 'cart', value: '[]' }] })
    expect(networkTasks.state().waiting.map(({ endpoint, madeAt, tries }) => [endpoint, madeAt, tries])).toEqual([
      ['orders', '2026-12-31T08:00:00.000Z', 0],
      ['customers/7', '2026-12-31T08:00:00.000Z', 0],
    ])
    expect(changes.count).toBeGreaterThan(0)

    connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    const afterFirst = networkTasks.state()
    expect(afterFirst.waiting[0]).toMatchObject({
      tries: 1,
      lastError: { status: 503, statusText: 'Service Unavailable' },
    })
    expect(afterFirst.lastFailure).toMatchObject({ status: 503 })
    // The retry waits its turn (5 s), meets no reply at all, and the next one gets through.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(networkTasks.state().waiting[0]).toMatchObject({ tries: 2, lastError: { statusText: '' } })
    expect(networkTasks.state().lastFailure).not.toHaveProperty('status')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(networkTasks.state()).toEqual({ waiting: [], refused: [] })
    networkTasks.stop()
  })
})

describe('refused writes', () => {
  it('are kept aside in their store without the keys, survive a restart, and "Riprova" sends one once', async () => {
    const refusedStore = memoryRefusedStore()
    const first = setUp({ replies: [badRequest], refusedStore })
    await first.wc.query.post('orders', order('k-2'))
    first.connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    const state = first.networkTasks.state()
    expect(state.waiting).toEqual([])
    expect(state.lastFailure).toMatchObject({ status: 400, statusText: 'Bad Request' })
    expect(state.refused).toEqual([
      expect.objectContaining({
        method: 'POST',
        endpoint: 'orders',
        orderKey: 'k-2',
        madeAt: '2026-12-31T08:00:00.000Z',
        refusal: { at: '2026-12-31T08:00:06.000Z', status: 400, statusText: 'Bad Request' },
      }),
    ])
    const texts = await refusedStore.getRefusedTasks()
    expect(texts).toHaveLength(1)
    expect(String(texts[0])).not.toMatch(/ck_k|cs_s|consumer/)
    first.networkTasks.stop()

    const second = setUp({ refusedStore })
    await second.networkTasks.loaded
    const [refused] = second.networkTasks.state().refused
    expect(refused.orderKey).toBe('k-2')
    second.connection.online = true
    await second.networkTasks.retry(refused.id)
    expect(second.networkTasks.state().refused).toEqual([])
    expect(second.networkTasks.state().waiting).toEqual([expect.objectContaining({ orderKey: 'k-2', tries: 0 })])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(orderPosts(second.calls)).toBe(1)
    expect(JSON.parse(second.calls[0].body!).meta_data).toContainEqual({ key: 'chiave_ordine', value: 'k-2' })
    expect(second.networkTasks.state()).toEqual({ waiting: [], refused: [] })
    expect(await refusedStore.getRefusedTasks()).toEqual([])
    second.networkTasks.stop()
  })

  it('a refused write whose keeping aside fails stays in the queue and is tried again later, not lost', async () => {
    let failing = true
    const kept = memoryRefusedStore()
    const refusedStore: RefusedStore = {
      getRefusedTasks: () => kept.getRefusedTasks(),
      saveRefusedTasks: (list) => (failing ? Promise.reject(new Error('disk full')) : kept.saveRefusedTasks(list)),
    }
    const { wc, networkTasks, connection, calls } = setUp({ replies: [badRequest, badRequest], refusedStore })
    await wc.query.post('orders', order('k-6'))
    connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    expect(networkTasks.state().waiting).toEqual([expect.objectContaining({ orderKey: 'k-6', tries: 1 })])
    failing = false
    await vi.advanceTimersByTimeAsync(12_000)
    expect(orderPosts(calls)).toBe(2)
    expect(networkTasks.state().waiting).toEqual([])
    expect(networkTasks.state().refused.map((write) => write.orderKey)).toEqual(['k-6'])
    networkTasks.stop()
  })

  it('an order refused on its own send, its lines back in the cart, is kept to be read and deleted, never sent again', async () => {
    const refusedStore = memoryRefusedStore()
    const first = setUp({ replies: [badRequest], refusedStore })
    first.connection.online = true
    await expect(first.wc.query.post('orders', order('k-7'))).rejects.toBe('Bad Request')
    expect(first.networkTasks.state().refused).toEqual([
      expect.objectContaining({ orderKey: 'k-7', backInCart: true, refusal: expect.objectContaining({ status: 400 }) }),
    ])
    first.networkTasks.stop()

    const second = setUp({ refusedStore })
    await second.networkTasks.loaded
    second.connection.online = true
    const [kept] = second.networkTasks.state().refused
    expect(kept).toMatchObject({ orderKey: 'k-7', backInCart: true })
    await second.networkTasks.retry(kept.id)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(orderPosts(second.calls)).toBe(0)
    expect(second.networkTasks.state()).toEqual({ waiting: [], refused: [kept], lastFailure: undefined })
    await second.networkTasks.discard(kept.id)
    expect(second.networkTasks.state().refused).toEqual([])
    expect(await refusedStore.getRefusedTasks()).toEqual([])
    second.networkTasks.stop()
  })

  it.each([
    ['kept before orders were marked', undefined, undefined],
    ['marked back in the cart', true, true],
    ['with a mark that does not read', 'yes', undefined],
  ])('a stored refusal %s loads, with its mark as stored', (_, mark, backInCart) => {
    const text = JSON.stringify({
      method: 'POST',
      endpoint: 'orders',
      args: order('k-8'),
      silentLoader: false,
      id: 'e-8',
      refusal: {
        at: '2026-12-31T08:00:06.000Z',
        status: 400,
        statusText: 'Bad Request',
        reason: 'Invalid parameter(s): billing',
      },
      ...(mark === undefined ? {} : { backInCart: mark }),
    })
    const write = decodeRefused(text)
    expect(write).toMatchObject({
      id: 'e-8',
      orderKey: 'k-8',
      refusal: { status: 400, reason: 'Invalid parameter(s): billing' },
    })
    expect(write?.backInCart).toBe(backInCart)
  })

  it('one refused again after "Riprova" is back among the refused, once', async () => {
    const { wc, networkTasks, connection, calls } = setUp({ replies: [badRequest, badRequest] })
    await wc.query.post('orders', order('k-3'))
    connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    await networkTasks.retry(networkTasks.state().refused[0].id)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(orderPosts(calls)).toBe(2)
    expect(networkTasks.state().refused.map((write) => write.orderKey)).toEqual(['k-3'])
    networkTasks.stop()
  })

  it('"Elimina" removes one from the store and leaves the others', async () => {
    const { wc, networkTasks, connection, refusedStore, calls } = setUp({ replies: [badRequest, badRequest] })
    await wc.query.post('orders', order('k-4'))
    await wc.query.post('orders', order('k-5'))
    connection.online = true
    await vi.advanceTimersByTimeAsync(15_000)
    expect(networkTasks.state().refused.map((write) => write.orderKey)).toEqual(['k-4', 'k-5'])
    await networkTasks.discard(networkTasks.state().refused[0].id)
    expect(networkTasks.state().refused.map((write) => write.orderKey)).toEqual(['k-5'])
    expect((await refusedStore.getRefusedTasks()).map((text) => decodeRefused(text)?.orderKey)).toEqual(['k-5'])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(orderPosts(calls)).toBe(2)
    networkTasks.stop()
  })

  it('a refused cart save is not sent again over a newer save of the same cart', async () => {
    const { wc, networkTasks, connection, calls } = setUp({ replies: [badRequest] })
    await wc.query.put('customers/7', { meta_data: [{ key: 'cart', value: 'old' }] })
    connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    connection.online = false
    await wc.query.put('customers/7', { meta_data: [{ key: 'cart', value: 'new' }] })
    await networkTasks.retry(networkTasks.state().refused[0].id)
    expect(networkTasks.state().refused).toEqual([])
    connection.online = true
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls.map((call) => JSON.parse(call.body!).meta_data[0].value)).toEqual(['old', 'new'])
    networkTasks.stop()
  })

  it.each([
    ['not JSON', '{'],
    ['no refusal', JSON.stringify({ method: 'POST', endpoint: 'orders', id: 'a' })],
    ['no endpoint', JSON.stringify({ method: 'POST', id: 'a', refusal: { at: 'x', status: 400, statusText: '' } })],
  ])('an unreadable stored refusal (%s) is left out', (_, text) => {
    expect(decodeRefused(text)).toBeUndefined()
  })
})

describe("the shop's reason for a refusal", () => {
  it.each([
    [
      JSON.stringify({
        code: 'x',
        message: 'Invalid parameter(s): billing',
        data: { params: { billing: 'billing[phone] is not of type string.' } },
      }),
      'Invalid parameter(s): billing (billing[phone] is not of type string.)',
    ],
    [
      JSON.stringify({ code: 'woocommerce_rest_invalid_coupon', message: 'Coupon &quot;scaduto20&quot; has expired.' }),
      'Coupon "scaduto20" has expired.',
    ],
    [JSON.stringify({ message: '<strong>Error:</strong> <b>no</b>' }), 'Error: no'],
    [JSON.stringify({ message: 'x'.repeat(400) }), 'x'.repeat(300)],
    ['<html>502</html>', undefined],
    ['[]', undefined],
    [JSON.stringify({ message: '' }), undefined],
  ])('%s gives %j', (body, reason) => {
    expect(shopReason(body)).toBe(reason)
  })
})
