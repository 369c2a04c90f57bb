/*
 * Tests how the cart is saved and restored, with an in-memory local store, mocked shop requests
 * and fake timers. Saving writes locally at once and sends the customer's cart entry to the shop
 * after a one-second pause in the changes. Restoring at login weighs the local copy against the
 * shop's and announces the chosen lines with a 'cart' event. The service and the tests share one
 * live list and one customer record, so tests change those objects directly and then report the
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '../platform/events'
import type { AppEvents } from '../platform/events'
import { setLogSinks } from '../platform/log'
import type { Customer } from '../server/records'
import { metaFetch } from '../server/records'
import { createShopConfig } from '../server/wc'
import { createCartService } from './cartService'
import type { NetworkTasks } from '../server/networkTasks'
import { lineA, lineB } from '../../tests/support/cartLines'
import type { CartLine, StoredCart } from './types'
import { fakeConnection } from '../../tests/support/fakes/connection'
import { memoryCartStore } from '../../tests/support/fakes/localStores'

/**
 * Months count from 0 in `Date.UTC`, so this is 10 May 2024. The milliseconds show that the stored
 * date keeps them.
 */
const NOW = Date.UTC(2024, 4, 10, 9, 30, 0, 123)
const SHOP_CONFIG = createShopConfig({ url: 'http://127.0.0.1:1', consumerKey: 'ck', consumerSecret: 'cs' })
/**
 * What the local store holds when nothing was saved: no owner, and the oldest date used here.
 */
const EMPTY: StoredCart = { cart: [], last_update: new Date(0) }

/**
 * Built anew on each call, because saving changes the record's `meta_data` and a shared one would
 * carry changes from test to test.
 */
function customer(): Customer {
  return {
    id: 7,
    email: 'agente@example.it',
    username: 'agente7',
    first_name: 'Rossi',
    last_name: '',
    meta_data: [
      { id: 1, key: 'cart', value: { cart: [], last_update: '2020-01-01T00:00:00.000Z', username: 'agente7' } },
      { id: 2, key: 'codice_agente', value: 'A7' },
    ],
  }
}

function setup(
  options: { local?: StoredCart; server?: Customer | Error; online?: boolean; loggedIn?: false | 'empty' } = {},
) {
  const store = memoryCartStore(options.local ?? EMPTY)
  // The spy still calls the real method, so writes are counted and also kept.
  vi.spyOn(store, 'setCart')
  // A function, so that it reads the store when called and sees writes made after `setup`.
  const stored = () => store.stored
  const events = new EventBus<AppEvents>()
  // The service gets this same array from `getCart`, so a test fills or edits it and then calls
  // `changed`.
  const list: CartLine[] = []
  const me = customer()
  // Requests are split by method, GET to one mock and the rest to the other. An `Error` as
  // `server` makes the fetch fail. An explicit `undefined` differs from a missing option: it
  // answers with nothing, as a queued request does, while a missing one answers with the default
  // customer.
  const shop = {
    put: vi.fn<NetworkTasks['ajax']>(() => Promise.resolve({})),
    get: vi.fn<NetworkTasks['ajax']>(() =>
      options.server instanceof Error
        ? Promise.reject(options.server)
        : Promise.resolve('server' in options ? structuredClone(options.server) : customer()),
    ),
  }
  const service = createCartService({
    store,
    networkTasks: { ajax: (request) => (request.method === 'GET' ? shop.get(request) : shop.put(request)) },
    WC: { config: SHOP_CONFIG },
    connection: fakeConnection(options.online ?? true),
    events,
    source: {
      getCart: () => list,
      getMyInfo: () => (options.loggedIn === false ? undefined : options.loggedIn === 'empty' ? {} : me),
    },
  })
  // Collects the lines of each 'cart' event, so tests can check both what was announced and how
  // often.
  const announced: unknown[][] = []
  events.on('cart', (lines) => announced.push(lines))
  return { service, store, stored, shop, events, list, me, announced }
}

let restoreLog: () => void
beforeEach(() => {
  // The fake timers also replace `Date`, so the delay before sending and the saved dates follow
  // the test's clock.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  restoreLog = setLogSinks([])
})
afterEach(() => {
  vi.useRealTimers()
  restoreLog()
})

describe('saving', () => {
  it('writes the local store at once and only the "cart" entry, with its id, 1000 ms after the change, silently', () => {
    const { service, store, stored, shop, me, list } = setup()
    // Line A carries two things that must not reach storage as they are: a quantity of 0 and a
    // field outside the stored set.
    list.push({ ...lineA(), quantity: 0, extra: 'not stored' }, lineB())
    service.setCart(list, me)

    expect(store.setCart).toHaveBeenCalledTimes(1)
    const local = stored()
    expect(local.username).toBe('agente7')
    expect(local.last_update).toEqual(new Date(NOW))
    expect(local.cart.map((l) => l.quantity)).toEqual([1, 3])
    expect(Object.keys(local.cart[0]!)).toEqual([
      'id',
      'name',
      'on_sale',
      'price',
      'quantity',
      'sconto',
      'sku',
      'meta_data',
      'regular_price',
      'sale_price',
    ])
    // The stored copy got quantity 1 while the live line keeps 0: saving must not alter what the
    // user is still editing.
    expect(list[0]!.quantity).toBe(0)

    // The cart entry now comes last but keeps id 1, the id the update to the shop has to carry.
    expect(me.meta_data!.map((m) => [m.id, m.key])).toEqual([
      [2, 'codice_agente'],
      [1, 'cart'],
    ])
    // The customer record holds the date as ISO text, while the local store keeps a `Date`.
    expect(metaFetch(me, 'cart')).toEqual({ ...local, last_update: '2024-05-10T09:30:00.123Z' })

    // Stops 1 ms short of the delay, then crosses it, to pin the exact moment of sending.
    vi.advanceTimersByTime(999)
    expect(shop.put).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shop.put).toHaveBeenCalledTimes(1)
    const request = shop.put.mock.calls[0]![0]
    expect(request).toMatchObject({ method: 'PUT', endpoint: 'customers/7', config: SHOP_CONFIG, silentLoader: true })
    // The agent code entry is not part of the request.
    expect(request.args).toEqual({
      meta_data: [{ id: 1, key: 'cart', value: { ...local, last_update: '2024-05-10T09:30:00.123Z' } }],
    })
  })

  it('a record without a "cart" entry sends one without id, then takes the id the shop gave it', async () => {
    const { service, shop, me, list } = setup()
    me.meta_data = [{ id: 2, key: 'codice_agente', value: 'A7' }]
    // Plays the shop giving the new entry the id 55; an entry that already has an id keeps its
    // own.
    shop.put.mockImplementation((request) =>
      Promise.resolve({
        ...me,
        meta_data: [...me.meta_data!, { id: 55, ...(request.args as Customer).meta_data![0]! }],
      }),
    )
    list.push(lineA())
    service.setCart(list, me)
    // The async form also lets the reply's promise settle, so the new id is on the record before
    // the next check.
    await vi.advanceTimersByTimeAsync(1000)
    expect((shop.put.mock.calls[0]![0].args as Customer).meta_data).toEqual([
      { key: 'cart', value: metaFetch(me, 'cart') },
    ])
    expect(me.meta_data.find((m) => m.key === 'cart')?.id).toBe(55)
    // The quantity must really change here, since an unchanged list is not saved again.
    list[0]!.quantity = 12
    service.changed()
    await vi.advanceTimersByTimeAsync(1000)
    expect((shop.put.mock.calls[1]![0].args as Customer).meta_data).toEqual([
      { id: 55, key: 'cart', value: metaFetch(me, 'cart') },
    ])
  })

  it('sends one update for ten changes within a second, 1000 ms after the last, with the last cart', () => {
    const { service, shop, me, list } = setup()
    list.push(lineA())
    // The changes fall at 0, 90, up to 810 ms, and the loop ends at 900 ms. The 910 ms added below
    // reach 1810, exactly 1000 ms after the last change.
    for (let i = 1; i <= 10; i++) {
      list[0]!.quantity = 6 * i
      service.changed()
      vi.advanceTimersByTime(90)
    }
    expect(shop.put).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000 - 90)
    expect(shop.put).toHaveBeenCalledTimes(1)
    const sent = metaFetch(shop.put.mock.calls[0]![0].args as Customer, 'cart') as StoredCart
    expect(sent.cart[0]!.quantity).toBe(60)
    expect(metaFetch(me, 'cart')).toEqual(sent)
    // A long further wait shows that the earlier changes left no update of their own pending.
    vi.advanceTimersByTime(5000)
    expect(shop.put).toHaveBeenCalledTimes(1)
  })

  it('saves on a field assignment reported by the watcher, and not for an unchanged list', () => {
    const { service, store, list, me } = setup()
    list.push(lineA())
    service.setCart(list, me)
    // Reports the list just saved; since its content is the same, no second write follows.
    service.changed()
    expect(store.setCart).toHaveBeenCalledTimes(1)
    list[0]!.quantity = 12
    service.changed()
    expect(store.setCart).toHaveBeenCalledTimes(2)
  })

  // Covers both forms of nobody being logged in: no customer record at all, and an empty one.
  it.each([false, 'empty'] as const)('saves nothing while nobody is logged in (%s)', (loggedIn) => {
    const { service, store, shop, list } = setup({ loggedIn })
    list.push(lineA())
    service.changed()
    service.setCart(list, undefined)
    vi.advanceTimersByTime(2000)
    expect(store.setCart).not.toHaveBeenCalled()
    expect(shop.put).not.toHaveBeenCalled()
  })

  it('does not report failed writes to the caller', async () => {
    const { service, store, shop, list, me } = setup()
    // The local write and the shop update both fail here, the second with a plain text as its
    // reason. A rejection left unhandled would make Vitest fail the run, and the update must still
    // go out after the local failure.
    vi.mocked(store.setCart).mockRejectedValueOnce(new Error('quota'))
    shop.put.mockRejectedValueOnce('Service Unavailable')
    list.push(lineA())
    expect(() => service.setCart(list, me)).not.toThrow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shop.put).toHaveBeenCalledTimes(1)
  })
})

describe('restoring at login', () => {
  const at = (iso: string) => new Date(iso)
  // Takes any value, so a test can hand over a cart with an unreadable date.
  const serverWith = (value: unknown): Customer => ({ ...customer(), meta_data: [{ key: 'cart', value }] })
  const localOf = (username: string, when: string, lines: CartLine[] = [lineA()]): StoredCart => ({
    cart: lines,
    last_update: at(when),
    username,
  })
  // The shop's copy holds line B and the local one line A by default, so in the results id 102
  // means the shop's copy and 101 the local one.
  const serverCart = (when: unknown) => ({ cart: [lineB()], last_update: when, username: 'agente7' })

  // When the shop answers, a local copy saved by another user is ignored, however recent. When the
  // fetch fails or is queued there is nothing to compare with, so the local copy is taken whoever
  // saved it.
  it.each([
    [
      'the server copy when it is newer',
      localOf('agente7', '2024-05-01T10:00:00Z'),
      serverWith(serverCart('2024-05-02T10:00:00.000Z')),
      [102],
    ],
    [
      'the local copy when it is newer',
      localOf('agente7', '2024-05-03T10:00:00Z'),
      serverWith(serverCart('2024-05-02T10:00:00.000Z')),
      [101],
    ],
    [
      'the server copy when the local one is another user’s',
      localOf('cliente9', '2024-05-03T10:00:00Z'),
      serverWith(serverCart('2024-05-02T10:00:00.000Z')),
      [102],
    ],
    [
      'an empty cart for another user’s local copy and no server cart',
      localOf('cliente9', '2024-05-03T10:00:00Z'),
      { ...customer(), meta_data: [] },
      [],
    ],
    [
      'the local copy when the server date is unreadable',
      localOf('agente7', '2024-05-01T10:00:00Z'),
      serverWith(serverCart('ieri')),
      [101],
    ],
    ['the server copy over nothing stored locally', EMPTY, serverWith(serverCart('2024-05-02T10:00:00.000Z')), [102]],
    ['the local copy when the fetch fails', localOf('cliente9', '2024-05-01T10:00:00Z'), new Error('Not Found'), [101]],
    ['the local copy when the fetch was queued', localOf('cliente9', '2024-05-01T10:00:00Z'), undefined, [101]],
  ])('takes %s', async (_name, local, server, ids) => {
    const { service, announced, me } = setup({ local, server })
    const lines = await service.restore(me)
    expect(lines?.map((l) => l.id)).toEqual(ids)
    // One announcement only, with the same lines the call returned.
    expect(announced).toEqual([lines])
  })

  it("tells a cart the key may not read from a missing one, and takes the users list's copy", async () => {
    const entries: string[] = []
    const restore = setLogSinks([(entry) => entries.push(entry.message)])
    // Drops the `meta_data` field altogether, unlike the empty list used further down, which means
    // the shop answered and has no cart.
    const withoutMeta = (): Customer => {
      const { meta_data: _hidden, ...record } = customer()
      return record
    }
    const hidden = setup({ local: localOf('agente7', '2024-05-01T10:00:00Z'), server: withoutMeta() })
    // The logged-in record gets a cart newer than the local one, so getting 102 proves that it was
    // used in place of the hidden one.
    const cartEntry = hidden.me.meta_data?.find((entry) => entry.key === 'cart')
    if (cartEntry) cartEntry.value = serverCart('2024-05-02T10:00:00.000Z')
    expect((await hidden.service.restore(hidden.me))?.map((l) => l.id)).toEqual([102])
    expect(entries.filter((message) => message.includes('without its meta data'))).toHaveLength(1)

    const missing = setup({
      local: localOf('agente7', '2024-05-01T10:00:00Z'),
      server: { ...customer(), meta_data: [] },
    })
    expect((await missing.service.restore(missing.me))?.map((l) => l.id)).toEqual([101])
    // The messages add up over both cases, so a count still at 1 means the missing cart logged
    // nothing.
    expect(entries.filter((message) => message.includes('without its meta data'))).toHaveLength(1)
    restore()
  })

  it('takes the local copy without network, whoever saved it, and does not ask the shop', async () => {
    const { service, shop, me } = setup({ local: localOf('cliente9', '2020-01-01T00:00:00Z'), online: false })
    expect((await service.restore(me))?.map((l) => l.id)).toEqual([101])
    expect(shop.get).not.toHaveBeenCalled()
  })

  it('falls back to a second local read, and announces nothing when that fails too', async () => {
    const once = setup({ local: localOf('agente7', '2024-05-01T10:00:00Z') })
    once.store.failNextReads(1)
    expect((await once.service.restore(once.me))?.map((l) => l.id)).toEqual([101])

    const twice = setup({ local: localOf('agente7', '2024-05-01T10:00:00Z') })
    // With both reads failing there is no list to offer. Announcing an empty one would make
    // listeners wipe the lines they hold.
    twice.store.failNextReads(2)
    expect(await twice.service.restore(twice.me)).toBeUndefined()
    expect(twice.announced).toEqual([])
  })

  it('gives lines with quantity 0 or none the quantity 1', async () => {
    // Removes the field itself, so that a missing quantity is tested apart from a quantity of 0.
    const { quantity: _none, ...noQuantity } = lineB()
    const local = localOf('agente7', '2024-05-09T00:00:00Z', [{ ...lineA(), quantity: 0 }, noQuantity as CartLine])
    const { service, me } = setup({ local, online: false })
    expect((await service.restore(me))?.map((l) => l.quantity)).toEqual([1, 1])
  })

  it('restores on "login:true" silently (no busy overlay) and writes nothing, even when the watcher reports the new list', async () => {
    const { events, announced, list, service, store, shop, me } = setup({
      local: localOf('agente7', '2024-05-01T10:00:00Z'),
      server: serverWith(serverCart('2024-05-02T10:00:00.000Z')),
    })
    // Fills the live list in place, as the cart members do on this event.
    events.on('cart', (lines) => list.splice(0, list.length, ...(lines as CartLine[])))
    events.emit('login:true', me)
    // Advancing by 0 ms lets the promises of the restore settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(announced).toHaveLength(1)
    expect(list.map((l) => l.id)).toEqual([102])
    expect(shop.get).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ method: 'GET', endpoint: 'customers/7', silentLoader: true }),
    )
    // The watcher would report the refilled list as a change. The service must recognise it as
    // already stored, or each login would write the cart back.
    service.changed()
    vi.advanceTimersByTime(2000)
    expect(store.setCart).not.toHaveBeenCalled()
    expect(shop.put).not.toHaveBeenCalled()
  })

  it('brings back a line left at quantity 0 after a restart with quantity 1', async () => {
    const first = setup()
    first.list.push({ ...lineA(), quantity: 0 })
    first.service.setCart(first.list, first.me)
    // A second service starts from what the first one stored, which is all that survives a
    // restart.
    const second = setup({ local: first.stored(), online: false })
    expect((await second.service.restore(second.me))?.[0]).toMatchObject({ id: 101, quantity: 1 })
  })

  it('lets a logout empty the list without saving it', () => {
    const { service, store, list, me } = setup()
    list.push(lineA())
    service.setCart(list, me)
    list.length = 0
    // Adopting the emptied list before the watcher reports it makes it count as already stored. In
    // the other order the report would save an empty cart over the stored lines.
    service.adopt(list)
    service.changed()
    expect(store.setCart).toHaveBeenCalledTimes(1)
  })
})
