/*
 * Runs whole refreshes through `createUpdateData`. `setup` builds a state holding old lists, with
 * stubs for downloads, stores and toasts around a real event bus, busy counter and organiser. Both
 * download routes lead to the one `fetched` mock, so a test can fail, replace or count requests by
 * their `option`. The outcome is then read from the state, from the event order in `seen` and from
 * the mocks' calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventBus, type AppEvents } from '../platform/events'
import { replaceInPlace as replaceList } from '../catalogue/lists'
import { systemClock } from '../platform/clock'
import { createBusyCounter } from '../server/busyCounter'
import type { Category, Customer, RawProduct } from '../server/records'
import { toJsonText } from '../workers/messages'
import { organise } from '../workers/organiser/organise'
import type { RunOrganiser } from '../workers/organiser/organiseMessages'
import type { CopyValidators } from '../server/validators'
import { createUpdateData, type RefreshState, type UpdateDataDeps } from './updateData'

/**
 * Turns `{ owner: 'A1' }` into `[{ key: 'owner', value: 'A1' }]`, the form in which the records
 * here carry their metadata.
 */
const meta = (entries: Record<string, unknown>) => Object.entries(entries).map(([key, value]) => ({ key, value }))

/**
 * The `numero_listino` of 3 decides the price list: a refresh moves `state.listino` from
 * `listino1` to `listino3`.
 */
const agent: Customer = {
  id: 1,
  email: 'a@x.test',
  username: 'agente',
  first_name: 'Ada',
  last_name: '',
  meta_data: meta({ codice_agente: 'A1', numero_listino: '3' }),
}
/**
 * Carries the agent's code A1, and is the one customer the first test expects among `clients`
 * after a refresh.
 */
const client: Customer = {
  id: 2,
  email: 'c@x.test',
  username: 'C2',
  first_name: 'Bruno',
  last_name: '',
  meta_data: meta({ codice_agente: 'A1', owner: 'A1' }),
}
/**
 * The two price lists differ, 1 against 9, so the organised price shows which of them was applied.
 */
const freshProducts: RawProduct[] = [
  { id: 5, sku: 'N1', name: 'Nuovo', on_sale: false, meta_data: meta({ listino1: '1', listino3: '9' }) },
]
const freshCategories: Category[] = [{ id: 21, name: 'IDRAULICA', slug: 'idraulica', parent: 0 }]

type Setup = Partial<UpdateDataDeps> & {
  failing?: string
  /** The text of each list as the shop sends it. */
  text?: (request: { option: string }) => Promise<string>
  /** Lists the shop answers "not modified". */
  unchanged?: string[]
}

/**
 * `failing`, `text` and `unchanged` steer the stubs; whatever else is passed is spread over `deps`
 * last and so replaces the default dependency.
 */
function setup({ failing, text, unchanged = [], ...overrides }: Setup = {}) {
  const state: RefreshState = {
    productsLibrary: [{ id: 1, sku: 'OLD', name: 'Vecchio' }],
    products: [{ id: 1 }],
    listino: 'listino1',
    users: [agent, client],
    clients: [],
    outerClients: [],
    categoriesLibrary: [],
    categories: [],
    customerInfo: agent,
    userInfo: { token: 't', user_email: 'a@x.test' },
  }
  // Keyed by the request's `option`, which is how `fetched` finds the list to send.
  const lists = { downloadProducts: freshProducts, downloadUsers: [agent, client], downloadCategories: freshCategories }
  const events = new EventBus<AppEvents>()
  const seen: string[] = []
  events.on('networkFallback:activate', () => seen.push('activate'))
  events.on('networkFallback:deactivate', () => seen.push('deactivate'))
  events.on('login:true', () => seen.push('login:true'))
  const busy = createBusyCounter()
  // `failing` is looked at first, so it wins over a `text` given with it; with neither, the
  // default list is sent as JSON text.
  const fetched = vi.fn(async (request: { option: string }): Promise<string> => {
    if (request.option === failing) throw new Error('failed')
    return text ? text(request) : toJsonText(lists[request.option as keyof typeof lists])
  })
  // Stands in for both stores: `store` takes the downloaded text and gives back the parsed list,
  // and `validators` answers with the fixed value passed in.
  const store = (validators?: CopyValidators) => ({
    store: vi.fn(async (list: unknown) => JSON.parse(list as string)),
    validators: () => validators,
    notModified: vi.fn(),
    taken: vi.fn(),
  })
  // The clone keeps the organiser from sharing objects with the state, as a message to a worker
  // would. The mock still records the request as it was before cloning, so tests can compare
  // identities on it.
  const organiser = vi.fn((async (request) => organise(structuredClone(request))) as RunOrganiser)
  /** The catalogue's codes each time the cart was to be priced from it. */
  const pricedFrom: unknown[][] = []
  const deps: UpdateDataDeps = {
    state,
    downloadText: fetched as never,
    downloadList: (async (request: { option: string; validators?: CopyValidators }) => {
      // Being named in `unchanged` is not enough: the request must also carry validators,
      // otherwise the list is downloaded in full.
      if (unchanged.includes(request.option) && request.validators) return { notModified: true }
      return {
        notModified: false,
        json: await fetched(request),
        validators: { users: { etag: `"${request.option}"` } },
      }
    }) as never,
    runOrganiser: organiser as unknown as RunOrganiser,
    productStore: store({ products: { etag: '"p"' }, descriptions: { etag: '"d"' } }),
    customerStore: store({ users: { etag: '"u"' } }),
    storage: { setCategories: vi.fn(async () => undefined) },
    busy,
    events,
    toast: { success: vi.fn(), error: vi.fn() },
    clock: systemClock,
    serverUrl: 'http://shop.test',
    shopConfig: { url: 'http://shop.test', consumerKey: 'k', consumerSecret: 's', version: 'wc/v2' },
    appInfoCategories: [],
    categoriesMap: { produzione: [] },
    replaceList,
    // Reads `state.products` at the moment of the call. Made too early, it would record
    // `[undefined]`, since the product held at first has no `sku`.
    catalogueReplaced: () => pricedFrom.push(state.products.map((p) => (p as { sku?: unknown }).sku)),
    ...overrides,
  }
  return { state, deps, seen, busy, fetched, organiser, pricedFrom, updateData: createUpdateData(deps) }
}

// Restores the real timers even when the test that faked them fails halfway.
afterEach(() => vi.useRealTimers())

describe('updateData', () => {
  it('replaces every list in place, keeps the organised price list, stores the lists and reloads the cart', async () => {
    const { state, deps, seen, busy, pricedFrom, updateData } = setup()
    // These references are kept to show that the arrays are refilled rather than exchanged, so
    // whoever holds one sees the new contents.
    const library = state.productsLibrary
    const catalogue = state.products
    // Left unawaited so that the busy counter can be seen at 1 while the refresh is still running.
    const pending = updateData()
    expect(busy.value).toBe(1)
    await pending
    expect(busy.value).toBe(0)
    expect(state.productsLibrary).toBe(library)
    expect(state.productsLibrary.map((p) => p.sku)).toEqual(['N1'])
    expect(state.products).toBe(catalogue)
    // The organised list is polled for, so the test does not depend on its being there as soon as
    // `updateData` resolves.
    await vi.waitFor(() => expect(state.products).toMatchObject([{ sku: 'N1', price: '9' }]))
    expect(state.listino).toBe('listino3')
    expect(state.categories).toEqual(freshCategories)
    expect(deps.storage.setCategories).toHaveBeenCalledWith(freshCategories)
    expect(state.clients.map((c) => c.username)).toEqual(['C2'])
    // The store receives JSON text, not records, so it is parsed before the comparison.
    expect(JSON.parse(vi.mocked(deps.productStore.store).mock.calls[0][0] as string)).toEqual(freshProducts)
    expect(vi.mocked(deps.customerStore.store)).toHaveBeenCalledOnce()
    expect(seen).toEqual(['activate', 'deactivate', 'login:true'])
    expect(deps.toast.success).toHaveBeenCalledExactlyOnceWith('Dati aggiornati')
    expect(deps.toast.error).not.toHaveBeenCalled()
    // The cart kept through the refresh is priced from the new catalogue, once it is there.
    expect(pricedFrom).toEqual([['N1']])
  })

  it.each([
    ['the product download', 'downloadProducts'],
    ['the category download', 'downloadCategories'],
    ['the customer download', 'downloadUsers'],
  ])(
    'on a failure of %s: releases the busy counter and the count, no cart reload, other parts stay',
    async (_, failing) => {
      const { state, deps, seen, busy, fetched, updateData } = setup({ failing })
      // A failed download does not reject the refresh; it is reported by the error toast alone.
      await expect(updateData()).resolves.toBeUndefined()
      expect(busy.value).toBe(0)
      expect(seen).toEqual(['activate', 'deactivate'])
      expect(deps.toast.error).toHaveBeenCalledExactlyOnceWith('Aggiornamento non riuscito, riprovare più tardi')
      expect(deps.toast.success).not.toHaveBeenCalled()
      // All three lists are requested even though one fails, so one failure does not hold back the
      // other requests.
      expect(fetched).toHaveBeenCalledTimes(3)
      // The surviving parts may finish after the refresh has already settled, hence the polling.
      // With `downloadUsers` failing, both the categories and the products are checked.
      if (failing !== 'downloadCategories') await vi.waitFor(() => expect(state.categories).toEqual(freshCategories))
      if (failing !== 'downloadProducts')
        await vi.waitFor(() => expect(state.productsLibrary.map((p) => p.sku)).toEqual(['N1']))
    },
  )

  it.each([
    ['product', 'downloadProducts'],
    ['customer', 'downloadUsers'],
    ['category', 'downloadCategories'],
  ] as const)(
    'an empty %s list leaves the held list and its store as they were, and says it failed',
    async (_, option) => {
      // Repeated here because a `text` function takes the place of the lookup in `setup`'s own
      // lists.
      const lists: Record<string, unknown[]> = {
        downloadProducts: freshProducts,
        downloadUsers: [agent, client],
        downloadCategories: freshCategories,
      }
      const text = async (request: { option: string }) =>
        request.option === option ? '[]' : toJsonText(lists[request.option])
      const setCategories = vi.fn(async () => undefined)
      const { state, deps, updateData } = setup({ text, storage: { setCategories } })
      // The held categories start out empty, and an empty list left as it was would prove nothing,
      // so one is put in first.
      state.categoriesLibrary = [{ id: 9, name: 'Vecchia', slug: 'vecchia', parent: 0 }]
      // Functions rather than arrays, so that the second call reads the property anew and would
      // notice an array put in its place.
      const heldOf = {
        downloadProducts: () => state.productsLibrary,
        downloadUsers: () => state.users,
        downloadCategories: () => state.categoriesLibrary,
      }[option]
      // Copied because lists are replaced in place; a mere reference would change along with the
      // state and equal itself.
      const held = [...heldOf()]
      await updateData()
      expect(heldOf()).toEqual(held)
      // Categories are kept through `storage.setCategories`, while products and customers each
      // have their own store.
      if (option === 'downloadCategories') expect(setCategories).not.toHaveBeenCalled()
      else {
        const store = option === 'downloadProducts' ? deps.productStore : deps.customerStore
        expect(store.store).not.toHaveBeenCalledWith('[]')
      }
      expect(deps.toast.error).toHaveBeenCalledExactlyOnceWith('Aggiornamento non riuscito, riprovare più tardi')
    },
  )

  it.each([
    ['products', ['downloadProducts']],
    ['customers', ['downloadUsers']],
    ['both', ['downloadProducts', 'downloadUsers']],
  ])(
    "unchanged %s: asked on the copy's validators, nothing parsed, organised or stored, and 'Dati aggiornati'",
    async (_, unchanged) => {
      const { state, deps, seen, organiser, pricedFrom, updateData } = setup({ unchanged })
      const library = [...state.productsLibrary]
      const catalogue = [...state.products]
      await updateData()
      const products = unchanged.includes('downloadProducts')
      const users = unchanged.includes('downloadUsers')
      // For each list exactly one of `store` and `notModified` is called. With only products
      // unchanged, the product store counts 0 and 1, the customer store 1 and 0.
      expect(vi.mocked(deps.productStore.store).mock.calls.length).toBe(products ? 0 : 1)
      expect(vi.mocked(deps.productStore.notModified).mock.calls.length).toBe(products ? 1 : 0)
      expect(vi.mocked(deps.customerStore.store).mock.calls.length).toBe(users ? 0 : 1)
      expect(vi.mocked(deps.customerStore.notModified).mock.calls.length).toBe(users ? 1 : 0)
      const organised = organiser.mock.calls.map(([request]) => request.option)
      // Unchanged products leave `['clients']`, unchanged customers leave `['variaProducts']`, and
      // with both unchanged the organiser is not called.
      expect(organised).toEqual([...(products ? [] : ['variaProducts']), ...(users ? [] : ['clients'])])
      if (products) {
        expect(state.productsLibrary).toEqual(library)
        expect(state.products).toEqual(catalogue)
        // The agent's `listino3` is not taken up here, because no product list was organised to
        // bring it.
        expect(state.listino).toBe('listino1')
      }
      // The cart is priced again only when a new product list came in.
      await vi.waitFor(() => expect(pricedFrom).toHaveLength(products ? 0 : 1))
      // The list that changed came with its validators, which go to its store with it.
      if (!products)
        expect(vi.mocked(deps.productStore.store).mock.calls[0][1]).toEqual({ users: { etag: '"downloadProducts"' } })
      expect(seen).toEqual(['activate', 'deactivate', 'login:true'])
      expect(deps.toast.success).toHaveBeenCalledExactlyOnceWith('Dati aggiornati')
    },
  )

  it('takes a product list that came in pages as it came: not parsed again, its text kept and the organiser told it is whole', async () => {
    // A clone has the same contents as `freshProducts` but other identities, so the `toBe` checks
    // below can tell these records from ones parsed out of `json`.
    const paged = structuredClone(freshProducts)
    const json = toJsonText(freshProducts)
    const primeOrganiser = vi.fn()
    const { state, deps, organiser } = setup({ primeOrganiser })
    // Kept before it is replaced, so that requests for other lists still reach the default stub.
    const downloadList = deps.downloadList
    deps.downloadList = (async (request: { option: string }) =>
      request.option === 'downloadProducts'
        ? { notModified: false, json, list: paged, pages: 3 }
        : downloadList(request as never)) as never
    // Built anew on the changed `deps`, instead of using the `updateData` that `setup` made before
    // the change.
    await createUpdateData(deps)()
    expect(primeOrganiser).toHaveBeenCalledExactlyOnceWith(json, 3)
    expect(deps.productStore.taken).toHaveBeenCalledExactlyOnceWith(json, paged)
    expect(vi.mocked(deps.productStore.store).mock.calls[0]?.[0]).toBe(json)
    // The very records that came, in the held list and in the organiser's request.
    expect(state.productsLibrary[0]).toBe(paged[0])
    expect(organiser.mock.calls[0]?.[0]).toMatchObject({ option: 'variaProducts' })
    // Identity can be checked because the mock recorded the request before the organiser's clone
    // was taken.
    expect((organiser.mock.calls[0]?.[0] as { productsLibrary: unknown[] }).productsLibrary[0]).toBe(paged[0])
  })

  it('downloads in full when the copies have no validators', async () => {
    const { state, deps, updateData } = setup({
      unchanged: ['downloadProducts', 'downloadUsers'],
      productStore: {
        store: vi.fn(async (list) => JSON.parse(list as string)),
        validators: () => undefined,
        notModified: vi.fn(),
        taken: vi.fn(),
      },
    })
    await updateData()
    expect(deps.productStore.store).toHaveBeenCalledOnce()
    expect(deps.productStore.notModified).not.toHaveBeenCalled()
    expect(state.productsLibrary.map((p) => p.sku)).toEqual(['N1'])
    expect(deps.customerStore.notModified).toHaveBeenCalledOnce()
  })

  it('gives up after its time limit when a part never answers', async () => {
    // Faked before `setup` and the refresh, so that the time limit is counted on timers the test
    // controls.
    vi.useFakeTimers()
    const { busy, seen, deps, updateData } = setup({
      customerStore: { store: () => new Promise(() => {}), validators: () => undefined, notModified: () => undefined },
      timeLimitMs: 1000,
    })
    // A flag lets the test look at the promise between timer steps; awaiting it here would hang,
    // as nothing would move the fake time.
    let settled = false
    void updateData().then(() => (settled = true))
    // With a limit of 1000 ms the refresh is still running at 999 and settles on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).toBe(false)
    expect(busy.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    expect(busy.value).toBe(0)
    // Giving up still releases the counter and deactivates the fallback, but `login:true` is not
    // sent, just as after a failed download.
    expect(seen).toEqual(['activate', 'deactivate'])
    expect(deps.toast.error).toHaveBeenCalledExactlyOnceWith('Aggiornamento non riuscito, riprovare più tardi')
  })
})
