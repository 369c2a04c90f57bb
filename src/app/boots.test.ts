import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { Category, Customer, RawProduct } from '../server/records'
import type { StoreConnection } from '../store/storeHandshake'
import { startBoots, type BootDeps, type BootState } from './boots'
import { EventBus, type AppEvents } from '../platform/events'
import { replaceList } from './ngWC'

/**
 * A promise that never settles holds a boot in its waiting state, so nothing that awaits it can
 * run during the test.
 */
const never = <T>() => new Promise<T>(() => undefined)

function boot({
  ready = never<unknown[]>(),
  checkCredentials = never,
  storedCategories = [{ id: 1 } as never],
  downloadCategories = async () => [],
  setCategories = async () => undefined,
}: {
  ready?: Promise<unknown[]>
  checkCredentials?: BootDeps['storage']['checkCredentials']
  /**
   * One stored record is enough for the categories boot to take the stored list and skip the
   * download; a test of the download has to pass an empty list.
   */
  storedCategories?: Category[]
  downloadCategories?: BootDeps['downloadCategories']
  setCategories?: BootDeps['storage']['setCategories']
} = {}) {
  const state = reactive<BootState>({ productsLibrary: [], users: [], categoriesLibrary: [], resuming: true })
  // Replaced as soon as startBoots calls connectProducts, which happens before boot returns, so
  // send reaches the real refill listener.
  let onProducts: (list: RawProduct[]) => void = () => undefined
  // Products and customers share the one ready promise. Because onFailure and retry do nothing
  // here, only the categories boot can report a failure or start again.
  const connection = <T>(): StoreConnection<T> => ({
    ready: ready as Promise<T[]>,
    fromStore: ready.then(() => undefined),
    onFailure: () => undefined,
    retry: () => undefined,
    store: async () => [],
    taken: () => undefined,
    validators: () => undefined,
    notModified: () => undefined,
  })
  // The spy still performs the real refill, so a test can check both the number of refills and the
  // resulting list.
  const refills = vi.fn(replaceList)
  const deps: BootDeps = {
    state,
    connectProducts: (listener) => ((onProducts = listener), connection<RawProduct>()),
    connectUsers: () => connection<Customer>(),
    downloadCategories,
    storage: {
      getCategories: async () => storedCategories,
      setCategories,
      checkCredentials,
    },
    events: new EventBus<AppEvents>(),
    shopConfig: { url: '', consumerKey: '', consumerSecret: '', version: '' },
    appInfoCategories: [],
    categoriesMap: { produzione: [] },
    replaceList: refills as BootDeps['replaceList'],
    login: async () => undefined,
  }
  const boots = startBoots(deps)
  return { state, refills, boots, send: (list: RawProduct[]) => onProducts(list) }
}

/**
 * Each call makes a new object, so two products with the same sku are equal in content but
 * different records to holdsSame, which compares by identity.
 */
const product = (sku: string) => ({ id: 1, sku, name: sku, meta_data: [] }) as unknown as RawProduct

describe('products boot', () => {
  it('refills the raw list in place, and not again for a list whose records it already holds', () => {
    const { state, refills, send } = boot()
    const held = state.productsLibrary
    const list = [product('A'), product('B')]
    send(list)
    send(list)
    expect(refills).toHaveBeenCalledTimes(1)
    // The array must stay the same object, since other holders of the list would otherwise keep an
    // outdated one.
    expect(state.productsLibrary).toBe(held)
    expect(state.productsLibrary.map((p) => p.sku)).toEqual(['A', 'B'])
  })

  type Next = (list: RawProduct[], state: BootState) => RawProduct[]
  it.each<[string, Next]>([
    ['a list with other records', (list) => [list[0], product('B')]],
    [
      'the same list after the state was refilled elsewhere',
      (list, state) => {
        // Calls the imported function rather than the spy, so this outside change is not counted.
        // The state then holds one record against the two of the list, and sending the same list
        // must refill it.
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
    // One refill for the first list and one for the second. In the first case the skus are A and B
    // both times, so only the identity of the second record differs.
    expect(refills).toHaveBeenCalledTimes(2)
    expect(state.productsLibrary.map((p) => p.sku)).toEqual(again.map((p) => p.sku))
  })
})

describe('automatic login', () => {
  it('lets the login form show when no remembered login follows the boots', async () => {
    const { state, boots } = boot({
      ready: Promise.resolve([]),
      checkCredentials: async () => Promise.reject(new Error('no remembered login')),
    })
    expect(state.resuming).toBe(true)
    // Completes although the credentials were rejected, because startBoots catches that failure
    // itself and clears resuming there.
    await boots.loginPromise
    expect(state.resuming).toBe(false)
  })
})

describe('categories boot', () => {
  it.each<[string, () => Promise<Category[]>, string]>([
    [
      'a failed download',
      async () => {
        throw new Error('downloadCategories: failed: network error')
      },
      'Error: downloadCategories: failed: network error',
    ],
    ['an empty list', async () => [], 'Error: downloadCategories: the shop sent an empty list'],
  ])('reports %s with no stored list, stores nothing, and "Riprova" downloads again', async (_case, first, reason) => {
    let attempt = 0
    const stored: Category[][] = []
    const { state, boots } = boot({
      storedCategories: [],
      // The counter tells the attempts apart: the first one fails or gives an empty list, and the
      // later ones give one category.
      downloadCategories: async () => (++attempt === 1 ? first() : [{ id: 5, name: 'Idraulica' } as Category]),
      setCategories: async (list) => void stored.push(list),
    })
    const failures: unknown[] = []
    // Registered in the same turn as startBoots, before the stored list can be answered; failures
    // are not replayed to a listener that comes later.
    boots.onFailure((list, failure) => failures.push([list, String(failure)]))
    await vi.waitFor(() => expect(failures).toEqual([['categories', reason]]))
    expect(stored).toEqual([])
    boots.retry()
    // This is the same promise that was pending during the failed attempt; a failure does not
    // reject it, so the retry can still complete it.
    await boots.categoriesPromise
    expect(state.categoriesLibrary).toEqual([{ id: 5, name: 'Idraulica' }])
    expect(stored).toEqual([[{ id: 5, name: 'Idraulica' }]])
    expect(attempt).toBe(2)
  })
})
