import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventBus, type AppEvents } from '../platform/events'
import { replaceInPlace as replaceList } from '../catalogue/lists'
import { systemClock } from '../platform/clock'
import { createBusyCounter } from '../server/busyCounter'
import type { Category, Customer, RawProduct } from '../server/records'
import { toJsonText } from '../workers/messages'
import { organise } from '../workers/organiser/organise'
import type { RunOrganiser } from '../workers/organiser/organiseMessages'
import { createUpdateData, type RefreshState, type UpdateDataDeps } from './updateData'

const meta = (entries: Record<string, unknown>) => Object.entries(entries).map(([key, value]) => ({ key, value }))

const agent: Customer = {
  id: 1,
  email: 'a@x.test',
  username: 'agente',
  first_name: 'Ada',
  last_name: '',
  meta_data: meta({ codice_agente: 'A1', numero_listino: '3' }),
}
const client: Customer = {
  id: 2,
  email: 'c@x.test',
  username: 'C2',
  first_name: 'Bruno',
  last_name: '',
  meta_data: meta({ codice_agente: 'A1', owner: 'A1' }),
}
const freshProducts: RawProduct[] = [
  { id: 5, sku: 'N1', name: 'Nuovo', on_sale: false, meta_data: meta({ listino1: '1', listino3: '9' }) },
]
const freshCategories: Category[] = [{ id: 21, name: 'IDRAULICA', slug: 'idraulica', parent: 0 }]

function setup({ failing, ...overrides }: Partial<UpdateDataDeps> & { failing?: string } = {}) {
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
  const lists = { downloadProducts: freshProducts, downloadUsers: [agent, client], downloadCategories: freshCategories }
  const events = new EventBus<AppEvents>()
  const seen: string[] = []
  events.on('networkFallback:activate', () => seen.push('activate'))
  events.on('networkFallback:deactivate', () => seen.push('deactivate'))
  events.on('login:true', () => seen.push('login:true'))
  const busy = createBusyCounter()
  const deps: UpdateDataDeps = {
    state,
    downloadText: vi.fn(async (request: { option: keyof typeof lists }) =>
      request.option === failing ? Promise.reject(new Error('failed')) : toJsonText(lists[request.option]),
    ) as UpdateDataDeps['downloadText'],
    runOrganiser: (async (request) => organise(structuredClone(request))) as RunOrganiser,
    productStore: { store: vi.fn(async (list) => JSON.parse(list as string)) },
    customerStore: { store: vi.fn(async (list) => JSON.parse(list as string)) },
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
    ...overrides,
  }
  return { state, deps, seen, busy, updateData: createUpdateData(deps) }
}

afterEach(() => vi.useRealTimers())

describe('updateData', () => {
  it('replaces every list in place, keeps the organised price list, stores the lists and reloads the cart', async () => {
    const { state, deps, seen, busy, updateData } = setup()
    const library = state.productsLibrary
    const catalogue = state.products
    const pending = updateData()
    expect(busy.value).toBe(1)
    await pending
    expect(busy.value).toBe(0)
    expect(state.productsLibrary).toBe(library)
    expect(state.productsLibrary.map((p) => p.sku)).toEqual(['N1'])
    expect(state.products).toBe(catalogue)
    await vi.waitFor(() => expect(state.products).toMatchObject([{ sku: 'N1', price: '9' }]))
    expect(state.listino).toBe('listino3')
    expect(state.categories).toEqual(freshCategories)
    expect(deps.storage.setCategories).toHaveBeenCalledWith(freshCategories)
    expect(state.clients.map((c) => c.username)).toEqual(['C2'])
    expect(JSON.parse(vi.mocked(deps.productStore.store).mock.calls[0][0] as string)).toEqual(freshProducts)
    expect(vi.mocked(deps.customerStore.store)).toHaveBeenCalledOnce()
    expect(seen).toEqual(['activate', 'deactivate', 'login:true'])
    expect(deps.toast.success).toHaveBeenCalledExactlyOnceWith('Dati aggiornati')
    expect(deps.toast.error).not.toHaveBeenCalled()
  })

  it.each([
    ['the product download', 'downloadProducts'],
    ['the category download', 'downloadCategories'],
    ['the customer download', 'downloadUsers'],
  ])(
    'on a failure of %s: releases the busy counter and the count, no cart reload, other parts stay',
    async (_, failing) => {
      const { state, deps, seen, busy, updateData } = setup({ failing })
      await expect(updateData()).resolves.toBeUndefined()
      expect(busy.value).toBe(0)
      expect(seen).toEqual(['activate', 'deactivate'])
      expect(deps.toast.error).toHaveBeenCalledExactlyOnceWith('Aggiornamento non riuscito, riprovare più tardi')
      expect(deps.toast.success).not.toHaveBeenCalled()
      expect(deps.downloadText).toHaveBeenCalledTimes(3)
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
      const lists: Record<string, unknown[]> = {
        downloadProducts: freshProducts,
        downloadUsers: [agent, client],
        downloadCategories: freshCategories,
      }
      const downloadText = (async (request: { option: string }) =>
        request.option === option ? '[]' : toJsonText(lists[request.option])) as never
      const setCategories = vi.fn(async () => undefined)
      const { state, deps, updateData } = setup({ downloadText, storage: { setCategories } })
      state.categoriesLibrary = [{ id: 9, name: 'Vecchia', slug: 'vecchia', parent: 0 }]
      const heldOf = {
        downloadProducts: () => state.productsLibrary,
        downloadUsers: () => state.users,
        downloadCategories: () => state.categoriesLibrary,
      }[option]
      const held = [...heldOf()]
      await updateData()
      expect(heldOf()).toEqual(held)
      if (option === 'downloadCategories') expect(setCategories).not.toHaveBeenCalled()
      else {
        const store = option === 'downloadProducts' ? deps.productStore : deps.customerStore
        expect(store.store).not.toHaveBeenCalledWith('[]')
      }
      expect(deps.toast.error).toHaveBeenCalledExactlyOnceWith('Aggiornamento non riuscito, riprovare più tardi')
    },
  )

  it('gives up after its time limit when a part never answers', async () => {
    vi.useFakeTimers()
    const { busy, seen, deps, updateData } = setup({
      customerStore: { store: () => new Promise(() => {}) },
      timeLimitMs: 1000,
    })
    let settled = false
    void updateData().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).toBe(false)
    expect(busy.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    expect(busy.value).toBe(0)
    expect(seen).toEqual(['activate', 'deactivate'])
    expect(deps.toast.error).toHaveBeenCalledExactlyOnceWith('Aggiornamento non riuscito, riprovare più tardi')
  })
})
