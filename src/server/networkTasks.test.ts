/*
 * Exercises the network tasks through the shop client or directly, with scripted replies, an
 * in-memory queue store, a switchable connection and fake time. A write that cannot go out is
 * stored as JSON, then replayed once the connection is back, so the tests compare two things: what
 * the store holds and which requests were sent, when and in what order. Most build their world
 * with `setUp`, move the clock by hand and then check both. The delays matter: a queued element
 * goes out six seconds after its turn begins, so each advance is sized by the number of elements
 * it must cover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import type { HttpRequest, HttpResponse } from '../platform/http'
import type { log } from '../platform/log'
import { createBusyCounter } from './busyCounter'
import { createNetworkTasks } from './networkTasks'
import { ORDER_KEY_META, withOrderKey } from './orderKey'
import { processLocks, type QueueLocks } from './queueLocks'
import { createShopConfig, createWC } from './wc'
import { fakeConnection } from '../../tests/support/fakes/connection'
import { fakeHttp, scriptedHttp, type FakeReply } from '../../tests/support/fakes/http'
import { memoryQueueStore } from '../../tests/support/fakes/localStores'

const config = createShopConfig({
  url: 'http://shop.test',
  consumerKey: 'ck_secret_key',
  consumerSecret: 'cs_secret_value',
})

type Reply = FakeReply
/**
 * The answer once a test's scripted replies are used up, so a test lists just the faults it needs
 * and later tries succeed. A GET with no script decodes to `{ id: 7 }`.
 */
const ok: HttpResponse = { status: 200, statusText: 'OK', body: '{"id":7}' }

/**
 * Joins message and detail into one text line, so a search for the keys covers both. An entry
 * without detail ends in `""`, because `undefined` is replaced by an empty string before it is
 * turned into JSON.
 */
function fakeLog() {
  const lines: string[] = []
  const write = (message: string, detail?: unknown) => {
    lines.push(`${message} ${JSON.stringify(detail ?? '')}`)
  }
  return { lines, logger: { info: write, warn: write, error: write } as typeof log }
}

/**
 * Wires real network tasks and a real shop client to fakes. The tasks are live as soon as this
 * returns and may already be working through `store`, so faults such as failing reads must be set
 * on the store beforehand.
 */
function setUp(options: {
  online: boolean
  store?: ReturnType<typeof memoryQueueStore>
  replies?: Reply[]
  /** The profile's lock table; each set-up is a fresh process unless two share one. */
  locks?: QueueLocks
}) {
  const store = options.store ?? memoryQueueStore()
  const connection = fakeConnection(options.online)
  const { http, calls, times } = scriptedHttp(options.replies ?? [], ok)
  const isLoading = createBusyCounter()
  // Collects changes, not the starting value: the counter calls a subscriber only when its value
  // moves. A counter left alone gives `[]`, and one counted request gives `[1, 0]`.
  const busy: number[] = []
  isLoading.subscribe((value) => busy.push(value))
  const { lines, logger } = fakeLog()
  const networkTasks = createNetworkTasks({
    http,
    clock: systemClock,
    connection,
    store,
    config,
    isLoading,
    log: logger,
    locks: options.locks ?? processLocks(),
  })
  const wc = createWC({ networkTasks, config })
  return { store, connection, calls, times, isLoading, busy, lines, networkTasks, wc }
}

/**
 * Matchers for values made at run time. The casts let them stand where a string is expected;
 * `anyTime` checks just the date and the `T` of an ISO time.
 */
const anyId = expect.any(String) as unknown as string
const anyTime = expect.stringMatching(/^\d{4}-\d\d-\d\dT/) as unknown as string

/**
 * The store holds each element as a JSON string, so it is decoded before comparing. Fields that
 * were `undefined` are gone by then, which is why the expected objects leave them out.
 */
const parsed = (store: { stored: unknown[] }) => store.stored.map((element) => JSON.parse(element as string))

// Fake time has to be in place before `setUp` runs, since timers started on the real clock would
// not answer to the advances. It replaces `Date` as well, so send times can be compared with
// `Date.now()`.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('offline requests', () => {
  it('a shop PUT completes at once with no value and is stored without keys', async () => {
    const { wc, store, calls } = setUp({ online: false })
    await expect(wc.query.put('customers/7', { id: 7, meta_data: [] })).resolves.toBeUndefined()
    // The promise has already completed here, so no request was made to obtain that result: the
    // write went to the store alone.
    expect(calls).toHaveLength(0)
    expect(store.stored).toHaveLength(1)
    expect(typeof store.stored[0]).toBe('string')
    expect(parsed(store)).toEqual([
      {
        method: 'PUT',
        endpoint: 'customers/7',
        args: { id: 7, meta_data: [] },
        silentLoader: false,
        id: anyId,
        madeAt: anyTime,
      },
    ])
    // Searches the raw stored text rather than the decoded fields, so a key tucked into an address
    // or a nested value would be found too. The keys are added when the request is sent, as the
    // replay test below shows.
    expect(String(store.stored[0])).not.toMatch(/ck_secret_key|cs_secret_value|consumer/)
  })

  it('replays one element at a time, each sent five seconds after it was taken, in order, with the keys', async () => {
    const { wc, store, calls, times, connection } = setUp({ online: false })
    for (const id of [1, 2, 3]) await wc.query.put(`customers/${id}`, { id })
    const start = Date.now()
    connection.online = true
    // Three elements at six seconds each end at 18 000 ms, which leaves one second to spare.
    // Elements sent together would show equal times instead of 6000, 12 000 and 18 000.
    await vi.advanceTimersByTimeAsync(19_000)
    expect(calls.map((request, n) => [request.url, times[n] - start])).toEqual([
      ['http://shop.test/wp-json/wc/v2/customers/1?consumer_key=ck_secret_key&consumer_secret=cs_secret_value', 6000],
      ['http://shop.test/wp-json/wc/v2/customers/2?consumer_key=ck_secret_key&consumer_secret=cs_secret_value', 12_000],
      ['http://shop.test/wp-json/wc/v2/customers/3?consumer_key=ck_secret_key&consumer_secret=cs_secret_value', 18_000],
    ])
    expect(calls.map((request) => request.body)).toEqual(['{"id":1}', '{"id":2}', '{"id":3}'])
    expect(store.stored).toEqual([])
  })

  it('a silent request never moves the busy counter, also on replay; a counted one does', async () => {
    const { networkTasks, busy, connection, calls } = setUp({ online: false })
    // Goes to `ajax` directly to set `silentLoader`; writes made through `wc.query` in these tests
    // are stored with it false. The flag must survive storage, since the replay has just the
    // stored element to go by.
    await networkTasks.ajax({ method: 'PUT', endpoint: 'customers/7', args: {}, config, silentLoader: true })
    connection.online = true
    await vi.advanceTimersByTimeAsync(7000)
    expect(calls).toHaveLength(1)
    await networkTasks.ajax({ method: 'PUT', endpoint: 'customers/7', args: {}, config, silentLoader: true })
    // Two silent requests have gone by now, one replayed and one sent directly, and neither left a
    // trace. The counted request that follows proves the recording works.
    expect(busy).toEqual([])
    await networkTasks.ajax({ method: 'PUT', endpoint: 'customers/7', args: {}, config })
    expect(busy).toEqual([1, 0])
  })
})

describe('replay survives', () => {
  // With the send due at 6000 ms, stopping at 3000 falls inside the wait and stopping at 7000
  // falls after the send, while the hanging reply is still open.
  it.each([
    ['during the five-second wait', [] as Reply[], 3000],
    ['during the send', ['hang'] as Reply[], 7000],
  ])('a restart %s loses nothing', async (_when, replies, stopAfter) => {
    const first = setUp({ online: false, replies })
    await first.wc.query.post('orders', { customer_note: 'n' })
    first.connection.online = true
    await vi.advanceTimersByTimeAsync(stopAfter)
    first.networkTasks.stop()
    // The element must still be stored at both moments: it may leave the store only after an
    // answer has settled it. Removing it when it is taken or sent would lose the order on a
    // restart.
    expect(parsed(first.store)).toEqual([
      {
        method: 'POST',
        endpoint: 'orders',
        args: { customer_note: 'n' },
        silentLoader: false,
        id: anyId,
        madeAt: anyTime,
      },
    ])

    // Plays the restarted program: new tasks and a new lock table over a copy of what the first
    // run left behind. The single POST shows that the leftover element is picked up without any
    // new call.
    const second = setUp({ online: true, store: memoryQueueStore(first.store.stored) })
    await vi.advanceTimersByTimeAsync(6000)
    expect(second.calls.map((request) => [request.method, request.body])).toEqual([['POST', '{"customer_note":"n"}']])
    expect(second.store.stored).toEqual([])
    second.networkTasks.stop()
  })

  it('a 503 keeps the element and tries it again with a growing delay', async () => {
    const unavailable: HttpResponse = { status: 503, statusText: 'Service Unavailable', body: '' }
    const { wc, store, calls, times, connection, lines } = setUp({ online: false, replies: [unavailable, unavailable] })
    await wc.query.post('orders', { n: 1 })
    connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    expect(calls).toHaveLength(1)
    expect(store.stored).toHaveLength(1)
    // Long enough for both remaining tries: the second meets the other 503 and the third gets the
    // default 200, which empties the store.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(calls).toHaveLength(3)
    // Gaps between sends, not pure delays, so the five-second wait before a send is part of them.
    // That is why the first is measured against 5000 and the second against the first.
    const gaps = [times[1] - times[0], times[2] - times[1]]
    expect(gaps[0]).toBeGreaterThan(5000)
    expect(gaps[1]).toBeGreaterThan(gaps[0])
    expect(store.stored).toEqual([])
    expect(lines.join('\n')).not.toMatch(/ck_secret_key|cs_secret_value/)
  })

  it('an order keeps its key in the stored element and sends the same key on every try', async () => {
    const unavailable: HttpResponse = { status: 503, statusText: 'Service Unavailable', body: '' }
    // The three tries meet three outcomes: the direct send fails on the network and queues the
    // order, the first replay gets the 503, and the second replay succeeds.
    const { wc, store, calls } = setUp({ online: true, replies: ['network', unavailable] })
    const order = withOrderKey({ customer_note: 'n', meta_data: [{ key: 'owner', value: 2 }] }, 'k-1')
    await expect(wc.query.post('orders', order)).resolves.toBeUndefined()
    expect(parsed(store)).toEqual([
      {
        method: 'POST',
        endpoint: 'orders',
        args: order,
        silentLoader: false,
        id: anyId,
        madeAt: anyTime,
        orderKey: 'k-1',
      },
    ])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls).toHaveLength(3)
    // A try that failed may still have reached the shop, so a repeat has to be recognisable as the
    // same order. A key made anew for each try would break that.
    for (const request of calls) {
      expect(JSON.parse(request.body!).meta_data).toEqual([
        { key: 'owner', value: 2 },
        { key: ORDER_KEY_META, value: 'k-1' },
      ])
    }
    expect(store.stored).toEqual([])
  })

  it.each([
    [408, 'Request Timeout', true],
    [429, 'Too Many Requests', true],
    [500, 'Internal Server Error', true],
    [400, 'Bad Request', false],
    [404, 'Not Found', false],
  ])('a replay meeting %i %s is kept: %s', async (status, statusText, kept) => {
    // One scripted reply and a stop at 6000 ms allow exactly one try, so the store shows the
    // verdict on that status: time-outs, rate limits and server errors stay, other 4xx refusals
    // leave the queue.
    const { wc, store, connection, lines } = setUp({ online: false, replies: [{ status, statusText, body: '' }] })
    await wc.query.put('customers/7', { id: 7 })
    connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    expect(store.stored).toHaveLength(kept ? 1 : 0)
    if (!kept) expect(lines).toEqual([`Queued request refused and kept aside: PUT customers/7 {"status":${status}}`])
  })

  it.each([
    ['a network error', 'network' as Reply],
    ['a 503', { status: 503, statusText: 'Service Unavailable', body: '' } as Reply],
  ])('a replay meeting %s keeps its place and holds back the ones behind it', async (_fault, reply) => {
    const { wc, store, calls, connection } = setUp({ online: false, replies: [reply] })
    await wc.query.put('customers/1', { id: 1 })
    await wc.query.put('customers/2', { id: 2 })
    connection.online = true
    await vi.advanceTimersByTimeAsync(6000)
    expect(parsed(store).map((element) => element.endpoint)).toEqual(['customers/1', 'customers/2'])
    await vi.advanceTimersByTimeAsync(20_000)
    // Reduces an address to its last path part: `.../customers/1?consumer_key=...` gives `1`. The
    // order `1, 1, 2` shows the failed element being retried before the second is tried at all.
    expect(calls.map((request) => request.url.split('?')[0].split('/').pop())).toEqual(['1', '1', '2'])
    expect(store.stored).toEqual([])
  })
})

describe('online requests', () => {
  it('a POST meeting a network error completes with no value and is queued once', async () => {
    const { wc, store, calls, isLoading } = setUp({ online: true, replies: ['network'] })
    // A POST that is safely queued counts as done for the caller, whereas the PUT in the next test
    // rejects with empty text although it is queued too. Callers depend on this difference.
    await expect(wc.query.post('orders', { n: 1 })).resolves.toBeUndefined()
    expect(isLoading.value).toBe(0)
    expect(parsed(store)).toEqual([
      { method: 'POST', endpoint: 'orders', args: { n: 1 }, silentLoader: false, id: anyId, madeAt: anyTime },
    ])
    await vi.advanceTimersByTimeAsync(6000)
    expect(calls).toHaveLength(2)
    expect(store.stored).toEqual([])
  })

  it('a PUT meeting a network error fails with empty text and is queued', async () => {
    const { wc, store } = setUp({ online: true, replies: ['network'] })
    await expect(wc.query.put('customers/7', { id: 7 })).rejects.toBe('')
    expect(store.stored).toHaveLength(1)
  })

  // A refusal is an answer, so sending the same body again would not help. Only requests without
  // an answer go to the queue here.
  it('an HTTP refusal fails with the status text and is not queued', async () => {
    const { wc, store } = setUp({ online: true, replies: [{ status: 400, statusText: 'Bad Request', body: '{}' }] })
    await expect(wc.query.post('orders', {})).rejects.toBe('Bad Request')
    expect(store.stored).toEqual([])
  })

  it('an order the shop refuses is kept aside with its reason; a refused cart save is not', async () => {
    // The reason shown later is put together from this body: the message, then the text of each
    // parameter in brackets, giving `Invalid parameter(s): billing (Invalid email address.)`. The
    // caller still gets the plain status text.
    const refusal = {
      status: 400,
      statusText: 'Bad Request',
      body: JSON.stringify({
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): billing',
        data: { status: 400, params: { billing: 'Invalid email address.' } },
      }),
    }
    const { wc, networkTasks } = setUp({ online: true, replies: [refusal, refusal] })
    await expect(wc.query.post('orders', withOrderKey({ n: 1, meta_data: [] }, 'k-9'))).rejects.toBe('Bad Request')
    await expect(wc.query.put('customers/7', { id: 7 })).rejects.toBe('Bad Request')
    const { refused, lastFailure } = networkTasks.state()
    // Two requests were refused but one is kept: the order, which would otherwise be lost.
    // `lastFailure` is state of its own, separate from this list.
    expect(refused).toHaveLength(1)
    expect(refused[0]).toMatchObject({ method: 'POST', endpoint: 'orders', orderKey: 'k-9' })
    expect(refused[0]?.refusal).toMatchObject({
      status: 400,
      reason: 'Invalid parameter(s): billing (Invalid email address.)',
    })
    expect(lastFailure?.reason).toBe('Invalid parameter(s): billing (Invalid email address.)')
  })

  it('a GET completes with the decoded reply', async () => {
    const { wc, calls } = setUp({ online: true })
    await expect(wc.query.get('customers/7')).resolves.toEqual({ id: 7 })
    expect(calls[0]).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/json' } })
    expect(calls[0].body).toBeUndefined()
  })

  it('a request that never answers ends at the time limit as a network error', async () => {
    const { wc, store, isLoading } = setUp({ online: true, replies: ['hang'] })
    const sent = wc.query.post('orders', { n: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(isLoading.value).toBe(1)
    // Together with the first second this reaches 60 000 ms, the time limit. The POST then behaves
    // as after a network error: no value, the counter released, the element queued.
    await vi.advanceTimersByTimeAsync(59_000)
    await expect(sent).resolves.toBeUndefined()
    expect(isLoading.value).toBe(0)
    expect(store.stored).toHaveLength(1)
  })

  it('waits for the stored queue before the first request, and keeps it', async () => {
    // This element has no `id` or `madeAt`, so a stored queue lacking those fields must still be
    // read.
    const store = memoryQueueStore([
      JSON.stringify({ method: 'PUT', endpoint: 'customers/1', args: {}, silentLoader: true }),
    ])
    // The write follows at once, before any timer has moved. If it did not wait for the read,
    // saving the new element alone would overwrite `customers/1`.
    const { wc } = setUp({ online: false, store })
    await wc.query.put('customers/2', {})
    expect(parsed(store).map((element) => element.endpoint)).toEqual(['customers/1', 'customers/2'])
  })
})

describe('order of writes', () => {
  // Has the shape `isCartUpdate` accepts: `meta_data` as the sole field, with one entry keyed
  // "cart". The version tells two saves of one cart apart.
  const cartSave = (version: number) => ({ meta_data: [{ id: 90, key: 'cart', value: { version } }] })
  const sent = (calls: HttpRequest[]) =>
    calls.map((request) => `${request.method} ${request.url.split('?')[0].split('v2/')[1]} ${request.body ?? ''}`)

  it('a write made online while older ones wait joins the queue behind them', async () => {
    const { wc, calls, connection, store } = setUp({ online: false })
    await wc.query.put('customers/1', { id: 1 })
    connection.online = true
    // Online, yet it completes with no value and no call, because it was queued. Sent directly, it
    // would overtake the older PUT.
    await expect(wc.query.post('orders', { n: 2 })).resolves.toBeUndefined()
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(13_000)
    expect(sent(calls)).toEqual(['PUT customers/1 {"id":1}', 'POST orders {"n":2}'])
    expect(store.stored).toEqual([])
  })

  it('a newer cart save replaces the queued saves of the same cart, and only those', async () => {
    const { wc, calls, connection, networkTasks } = setUp({ online: false })
    await wc.query.put('customers/1', cartSave(1))
    await wc.query.put('customers/2', cartSave(1))
    await wc.query.put('customers/1', { first_name: 'Ada' })
    await wc.query.post('orders', { n: 1 })
    // Drops the first save for `customers/1` and joins at the end rather than taking the old
    // place. The `first_name` body is no cart save and `customers/2` is another cart, so both
    // stay, leaving four elements, or 24 seconds of replay.
    await wc.query.put('customers/1', cartSave(2))
    expect(networkTasks.pending().map((element) => `${element.method} ${element.endpoint}`)).toEqual([
      'PUT customers/2',
      'PUT customers/1',
      'POST orders',
      'PUT customers/1',
    ])
    connection.online = true
    await vi.advanceTimersByTimeAsync(25_000)
    expect(sent(calls)).toEqual([
      `PUT customers/2 ${JSON.stringify(cartSave(1))}`,
      'PUT customers/1 {"first_name":"Ada"}',
      'POST orders {"n":1}',
      `PUT customers/1 ${JSON.stringify(cartSave(2))}`,
    ])
  })

  it('writes made while a direct write is under way wait for it', async () => {
    let answer: (response: HttpResponse) => void = () => undefined
    // Holds the first request open until the test calls `answer`; later ones get `ok` at once. The
    // request is already in `calls` when this function runs, so a length of 1 means the first.
    const { http, calls } = fakeHttp(() =>
      calls.length === 1 ? new Promise<HttpResponse>((resolve) => (answer = resolve)) : ok,
    )
    const networkTasks = createNetworkTasks({
      http,
      clock: systemClock,
      connection: fakeConnection(true),
      store: memoryQueueStore(),
      config,
      isLoading: createBusyCounter(),
      log: fakeLog().logger,
      locks: processLocks(),
    })
    const wc = createWC({ networkTasks, config })
    const first = wc.query.put('customers/1', cartSave(1))
    // Not awaited, so both saves are under way together. The first has already been sent and can
    // no longer be replaced, hence both versions arrive, in order.
    const second = wc.query.put('customers/1', cartSave(2))
    await vi.advanceTimersByTimeAsync(100)
    expect(calls).toHaveLength(1)
    answer(ok)
    await Promise.all([first, second])
    expect(calls.map(({ body }) => JSON.parse(body ?? '').meta_data[0].value.version)).toEqual([1, 2])
    networkTasks.stop()
  })
})

describe('the stored queue', () => {
  it('a failed read is tried again, nothing is written before it succeeds, and later writes join behind', async () => {
    const stored = [JSON.stringify({ method: 'POST', endpoint: 'orders', args: { n: 1 }, silentLoader: false })]
    const store = memoryQueueStore(stored)
    // Set before `setUp`, because the tasks start reading the store on their own.
    store.failNextReads(2, 'store busy')
    const { wc, lines } = setUp({ online: false, store })
    await expect(wc.query.post('orders', { n: 2 })).resolves.toBeUndefined()
    // Until the stored queue is known, a write would replace it unseen and lose the waiting order.
    // The new order is held in memory meanwhile, and one write then saves both.
    expect(store.written).toEqual([])
    await vi.advanceTimersByTimeAsync(3500)
    expect(parsed(store).map((element) => element.args)).toEqual([{ n: 1 }, { n: 2 }])
    expect(store.written).toHaveLength(1)
    expect(lines.filter((line) => line.startsWith('Request queue not read'))).toHaveLength(2)
  })

  it('two pages of one profile replay it once: each element is sent once', async () => {
    const store = memoryQueueStore()
    const locks = processLocks()
    const first = setUp({ online: false, store, locks })
    for (const n of [1, 2]) await first.wc.query.post('orders', { n })
    // Shares the store and the lock table, as two pages of one profile would. Without a common
    // lock both could take the same element and send an order twice.
    const second = setUp({ online: true, store, locks })
    first.connection.online = true
    await vi.advanceTimersByTimeAsync(20_000)
    const bodies = [...first.calls, ...second.calls].map((request) => request.body)
    // Sorted, because which page sends which element is not part of the rule; that each body
    // appears once is.
    expect(bodies.sort()).toEqual(['{"n":1}', '{"n":2}'])
    expect(store.stored).toEqual([])
    first.networkTasks.stop()
    second.networkTasks.stop()
  })
})
