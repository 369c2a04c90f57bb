/**
 * What the central store starts when it is created: the products, customers and categories
 * boots, and the automatic login once all three lists are in. The products and customers
 * boots talk to the two store tasks (src/store/storeHandshake.ts), which stay for the run.
 */
import { toRaw } from 'vue'
import type { CategoriesMap } from '../clients/agent'
import type { Category, Customer, RawProduct } from '../server/records'
import type { BootList } from '../store/dataInitialization'
import type { StoreConnection } from '../store/storeHandshake'
import type { AppInfoCategories, ShopApiConfig } from '../workers/download/messages'
import type { AppEvents, EventBus } from '../platform/events'
import { log } from '../platform/log'
import type { LoginRecord } from '../server/records'

export interface BootState {
  productsLibrary: RawProduct[]
  users: Customer[]
  categoriesLibrary: Category[]
  /** Cleared when no automatic login follows; the session clears it at the end of the attempt. */
  resuming: boolean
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
  /** Each completes once its list is there; a failed attempt leaves it waiting for the next one. */
  productsPromise: Promise<void>
  usersPromise: Promise<void>
  categoriesPromise: Promise<void>
  loginPromise: Promise<void>
  productStore: StoreConnection<RawProduct>
  customerStore: StoreConnection<Customer>
  /** The remembered login, read at the start; fails when there is none. */
  credentials: Promise<LoginRecord>
  /** Hears every failed attempt of a list that is not there yet. */
  onFailure(listener: (list: BootList, reason: unknown) => void): void
  /** A new attempt for every list that is not there yet, also while an older one still runs ("Riprova"). */
  retry(): void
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

  const failureListeners: Array<(list: BootList, reason: unknown) => void> = []
  const failed = (list: BootList) => (reason: unknown) => {
    for (const listener of [...failureListeners]) listener(list, reason)
  }
  productStore.onFailure(failed('products'))
  customerStore.onFailure(failed('users'))

  let categoriesIn = false
  let resolveCategories!: () => void
  const categoriesPromise = new Promise<void>((resolve) => (resolveCategories = resolve))
  const takeCategories = (list: Category[]) => {
    state.categoriesLibrary = list
    categoriesIn = true
    resolveCategories()
  }
  const downloadCategories = async () => {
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
    if (categoriesIn) return
    // A shop that lists no category is answering wrongly: the attempt failed, nothing is stored.
    if (list.length === 0) throw new Error('downloadCategories: the shop sent an empty list')
    await deps.storage.setCategories(list)
    takeCategories(list)
  }
  const attemptCategories = () =>
    void downloadCategories().catch((reason: unknown) => {
      if (!categoriesIn) failed('categories')(reason)
    })
  void deps.storage.getCategories().then(
    (stored) => {
      if (Array.isArray(stored) && stored.length > 0) takeCategories(stored)
      else attemptCategories()
    },
    (reason: unknown) => {
      log.warn('start-up: the stored category list could not be read', reason)
      attemptCategories()
    },
  )

  // The remembered login is read while the lists come (nothing writes it before they are in),
  // and taken once they are.
  const credentials = deps.storage.checkCredentials()
  credentials.catch(() => undefined)
  const loginPromise = (async () => {
    await Promise.all([productsPromise, usersPromise, categoriesPromise])
    const record = await credentials
    await deps.login(record)
  })().catch((reason: unknown) => {
    state.resuming = false
    log.info('start-up: no automatic login', reason instanceof Error ? reason.message : 'no remembered login')
  })

  return {
    productsPromise,
    usersPromise,
    categoriesPromise,
    loginPromise,
    productStore,
    customerStore,
    credentials,
    onFailure: (listener) => void failureListeners.push(listener),
    retry() {
      productStore.retry()
      customerStore.retry()
      if (!categoriesIn) attemptCategories()
    },
  }
}
