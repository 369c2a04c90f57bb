import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { Customer, RawProduct } from '../server/records'
import type { StoreConnection } from '../store/storeHandshake'
import { startBoots, type BootDeps, type BootState } from './boots'
import { EventBus, type AppEvents } from '../platform/events'
import { replaceList } from './ngWC'

function boot() {
  const state = reactive<BootState>({ productsLibrary: [], users: [], categoriesLibrary: [] })
  let onProducts: (list: RawProduct[]) => void = () => undefined
  const connection = <T>(): StoreConnection<T> => ({ ready: new Promise<T[]>(() => undefined), store: async () => [] })
  const refills = vi.fn(replaceList)
  const deps: BootDeps = {
    state,
    connectProducts: (listener) => ((onProducts = listener), connection<RawProduct>()),
    connectUsers: () => connection<Customer>(),
    downloadCategories: async () => [],
    storage: {
      getCategories: async () => [{ id: 1 } as never],
      setCategories: async () => undefined,
      checkCredentials: () => new Promise(() => undefined),
    },
    events: new EventBus<AppEvents>(),
    shopConfig: { url: '', consumerKey: '', consumerSecret: '', version: '' },
    appInfoCategories: [],
    categoriesMap: { produzione: [] },
    replaceList: refills as BootDeps['replaceList'],
    login: async () => undefined,
  }
  startBoots(deps)
  return { state, refills, send: (list: RawProduct[]) => onProducts(list) }
}

const product = (sku: string) => ({ id: 1, sku, name: sku, meta_data: [] }) as unknown as RawProduct

describe('products boot', () => {
  it('refills the raw list in place, and not again for a list whose records it already holds', () => {
    const { state, refills, send } = boot()
    const held = state.productsLibrary
    const list = [product('A'), product('B')]
    send(list)
    send(list)
    expect(refills).toHaveBeenCalledTimes(1)
    expect(state.productsLibrary).toBe(held)
    expect(state.productsLibrary.map((p) => p.sku)).toEqual(['A', 'B'])
  })

  type Next = (list: RawProduct[], state: BootState) => RawProduct[]
  it.each<[string, Next]>([
    ['a list with other records', (list) => [list[0], product('B')]],
    [
      'the same list after the state was refilled elsewhere',
      (list, state) => {
        replaceList(state.productsLibrary, [product('Z')])
        return list
      },
    ],
  ])('refills again for %s', (_, next) => {
    const { state, refills, send } = boot()
    const list = [product('A'), product('B')]
    send(list)
    const again = next(list, state)
    send(again)
    expect(refills).toHaveBeenCalledTimes(2)
    expect(state.productsLibrary.map((p) => p.sku)).toEqual(again.map((p) => p.sku))
  })
})
