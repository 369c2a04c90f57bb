/**
 * What the central store starts when it is created: the products, customers and categories
 * boots, and the automatic login once all three lists are in. The products and customers
 * boots talk to the two store tasks (src/store/storeHandshake.ts), which stay for the run.
 */
import { toRaw } from 'vue'
import type { CategoriesMap } from '../clients/agent'
import type { Category, Customer, RawProduct } from '../server/records'
import type { StoreConnection } from '../store/storeHandshake'
import type { AppInfoCategories, ShopApiConfig } from '../workers/download/messages'
import type { AppEvents, EventBus } from '../platform/events'
import { log } from '../platform/log'
import type { LoginRecord } from '../server/records'

export interface BootState {
  productsLibrary: RawProduct[]
  users: Customer[]
  categoriesLibrary: Category[]
}

export interface BootDeps {
  state: BootState
  connectProducts(onProducts: (list: RawProduct[]) => void): StoreConnection<RawProduct>
  connectUsers(onUsers: (list: Customer[]) => void): StoreConnection<Customer>
  downloadCategories(request: {
    option: 'downloadCategories'
    request: ShopApiConfig
    appInfoCategories: AppInfoCategories
  }): Promise<Category[]>
  storage: {
    getCategories(): Promise<Category[] | undefined>
    setCategories(list: Category[]): Promise<unknown>
    checkCredentials(): Promise<LoginRecord>
  }
  events: EventBus<AppEvents>
  shopConfig: ShopApiConfig
  appInfoCategories: AppInfoCategories
  categoriesMap: CategoriesMap
  replaceList<T>(target: T[], source: readonly T[]): T[]
  login(record: LoginRecord): Promise<void>
}

export interface Boots {
  productsPromise: Promise<void>
  usersPromise: Promise<void>
  categoriesPromise: Promise<void>
  loginPromise: Promise<void>
  productStore: StoreConnection<RawProduct>
  customerStore: StoreConnection<Customer>
}

/** Whether `target` holds exactly the records of `list`, in order (identity, not content). */
export function holdsSame<T>(target: readonly T[], list: readonly T[]): boolean {
  const raw = toRaw(target)
  if (raw.length !== list.length) return false
  for (let i = 0; i < raw.length; i++) if (raw[i] !== list[i]) return false
  return true
}

export function startBoots(deps: BootDeps): Boots {
  const { state, replaceList } = deps
  // A store connection hands the same list object again for a text it has already taken;
  // when the state still holds exactly its records, refilling 50,000 items costs for nothing.
  const refill =
    <T>(target: () => T[]) =>
    (list: readonly T[]) => {
      if (!holdsSame(target(), list)) replaceList(target(), list)
    }
  const productStore = deps.connectProducts(refill(() => state.productsLibrary))
  const customerStore = deps.connectUsers(refill(() => state.users))
  const productsPromise = productStore.ready.then(() => undefined)
  const usersPromise = customerStore.ready.then(() => undefined)

  const categoriesPromise = (async () => {
    const stored = await deps.storage.getCategories()
    if (Array.isArray(stored) && stored.length > 0) {
      state.categoriesLibrary = stored
      return
    }
    deps.events.emit('networkFallback:activate', undefined)
    let list: Category[]
    try {
      list = await deps.downloadCategories({
        option: 'downloadCategories',
        request: deps.shopConfig,
        appInfoCategories: deps.appInfoCategories,
      })
    } finally {
      deps.events.emit('networkFallback:deactivate', undefined)
    }
    await deps.storage.setCategories(list)
    state.categoriesLibrary = list
  })()

  const loginPromise = (async () => {
    await Promise.all([productsPromise, usersPromise, categoriesPromise])
    const record = await deps.storage.checkCredentials()
    await deps.login(record)
  })().catch((reason: unknown) => {
    log.info('start-up: no automatic login', reason instanceof Error ? reason.message : 'no remembered login')
  })

  return { productsPromise, usersPromise, categoriesPromise, loginPromise, productStore, customerStore }
}
