/**
 * The refresh on demand ("Aggiorna dati"): products, categories and customers are downloaded
 * again in three parts at once; the catalogue and the client lists are rebuilt, the store tasks
 * are given the fresh lists, and the cart reloads on 'login:true' when all three are done. The
 * cart is priced from the new catalogue as soon as it is organised, which may come after that.
 * Products and customers are asked for on their copies' validators: a list the shop says has
 * not changed is neither downloaded nor parsed, organised or stored again, and its part is done.
 */
import type { AppEvents, EventBus } from '../platform/events'
import { log } from '../platform/log'
import { findAgentRecord, offeredCategories, type CategoriesMap } from '../clients/agent'
import type { Clock } from '../platform/clock'
import type { Toast } from '../platform/toast'
import type { BusyCounter } from '../server/busyCounter'
import type { Category, Customer, RawProduct, TokenRecord } from '../server/records'
import type {
  AppInfoCategories,
  ConditionalOption,
  DownloadData,
  DownloadRequest,
  ShopApiConfig,
} from '../workers/download/messages'
import type { ListDownload } from '../workers/download/downloadClient'
import type { JsonText } from '../workers/messages'
import { fromJsonText } from '../workers/messages'
import type { RunOrganiser } from '../workers/organiser/organiseMessages'
import type { StoreConnection } from './storeHandshake'

/**
 * The longest a refresh may take before it counts as failed, so that the busy overlay never
 * stays up for good: the product download's own limit (five minutes) plus time to organise.
 */
export const REFRESH_TIME_LIMIT_MS = 420_000

export const REFRESH_DONE = 'Dati aggiornati'
export const REFRESH_FAILED = 'Aggiornamento non riuscito, riprovare più tardi'

export interface RefreshState {
  productsLibrary: RawProduct[]
  products: unknown[]
  listino: string
  users: Customer[]
  clients: Customer[]
  outerClients: Customer[]
  categoriesLibrary: Category[]
  categories: Category[]
  customerInfo: Customer | Record<string, never>
  userInfo: TokenRecord | Record<string, never>
}

export interface UpdateDataDeps {
  state: RefreshState
  /** Runs one download task and completes with its reply's JSON text. */
  downloadText(
    request: Extract<DownloadRequest, { option: 'downloadCategories' }>,
  ): Promise<JsonText<DownloadData['downloadCategories']>>
  /** Runs one download of products or customers on the copy's validators, when given. */
  downloadList<O extends ConditionalOption>(request: Extract<DownloadRequest, { option: O }>): Promise<ListDownload<O>>
  runOrganiser: RunOrganiser
  productStore: Pick<StoreConnection<RawProduct>, 'store' | 'validators' | 'notModified' | 'taken'>
  /**
   * Tells the organiser's next task, which had the product list page by page while it came,
   * that the list of this text is whole in that many pages: the catalogue's request takes it.
   */
  primeOrganiser?(text: string, pages: number): void
  customerStore: Pick<StoreConnection<Customer>, 'store' | 'validators' | 'notModified'>
  storage: { setCategories(list: Category[]): Promise<unknown> }
  busy: BusyCounter
  events: EventBus<AppEvents>
  /** Tells the user how the refresh ended. */
  toast: Toast
  clock: Clock
  serverUrl: string
  shopConfig: ShopApiConfig
  appInfoCategories: AppInfoCategories
  categoriesMap: CategoriesMap
  replaceList<T>(target: T[], source: readonly T[]): T[]
  /** The organised catalogue took the place of the old one: the cart is priced from it. */
  catalogueReplaced(): void
  timeLimitMs?: number
}

/** An empty list never replaces a non-empty one: it counts as a failed download. */
export function refuseEmpty<T>(list: T[], held: readonly unknown[], what: string): T[] {
  if (list.length === 0 && held.length > 0) throw new Error(`refresh: the ${what} list came empty and was not taken`)
  return list
}

export function createUpdateData(deps: UpdateDataDeps): () => Promise<void> {
  const { state, replaceList } = deps

  async function products(): Promise<void> {
    const outcome = await deps.downloadList({
      option: 'downloadProducts',
      serverUrl: deps.serverUrl,
      validators: deps.productStore.validators(),
    })
    // The catalogue held is the shop's still: its copy is renewed, and nothing else changes.
    if (outcome.notModified) return deps.productStore.notModified()
    const { json, validators } = outcome
    const list = refuseEmpty(outcome.list ?? fromJsonText(json), state.productsLibrary, 'product')
    if (outcome.pages !== undefined) deps.primeOrganiser?.(json, outcome.pages)
    deps.productStore.taken(json, list)
    replaceList(state.productsLibrary, list)
    const organised = deps
      .runOrganiser({
        option: 'variaProducts',
        productsLibrary: list,
        agente: findAgentRecord(state.users, state.customerInfo) ?? null,
        customerInfo: state.customerInfo,
        categoriesMap: deps.categoriesMap,
      })
      .then((reply) => {
        replaceList(state.products, reply.products)
        state.listino = reply.listino
        deps.catalogueReplaced()
      })
    // The part is done on the first of the two replies; a late failure of the other is only logged.
    const stored = deps.productStore.store(json, validators)
    organised.catch((reason) => log.warn('refresh: the catalogue could not be organised', reason))
    stored.catch((reason) => log.warn('refresh: the product store did not answer', reason))
    await Promise.any([organised, stored])
  }

  async function categories(): Promise<void> {
    const json = await deps.downloadText({
      option: 'downloadCategories',
      request: deps.shopConfig,
      appInfoCategories: deps.appInfoCategories,
    })
    const list = refuseEmpty(fromJsonText(json), state.categoriesLibrary, 'category')
    await deps.storage.setCategories(list)
    state.categoriesLibrary = list
    state.categories = offeredCategories(list, findAgentRecord(state.users, state.customerInfo), deps.categoriesMap)
  }

  async function customers(): Promise<void> {
    const outcome = await deps.downloadList({
      option: 'downloadUsers',
      serverUrl: deps.serverUrl,
      validators: deps.customerStore.validators(),
    })
    if (outcome.notModified) return deps.customerStore.notModified()
    const { json, validators } = outcome
    const list = refuseEmpty(fromJsonText(json), state.users, 'customer')
    const clients = deps
      .runOrganiser({ option: 'clients', users: list, customerInfo: state.customerInfo, userInfo: state.userInfo })
      .then((reply) => {
        replaceList(state.clients, reply.clients)
        replaceList(state.outerClients, reply.outerClients)
      })
    // The store's reply becomes the customer list through the start-up's handler of that task.
    await Promise.all([deps.customerStore.store(json, validators), clients])
  }

  return function updateData(): Promise<void> {
    deps.busy.increment()
    deps.events.emit('networkFallback:activate', undefined)
    const limit = deps.timeLimitMs ?? REFRESH_TIME_LIMIT_MS
    let timer: unknown
    const outOfTime = new Promise<never>((_, reject) => {
      timer = deps.clock.setTimeout(() => reject(new Error(`the refresh took longer than ${limit} ms`)), limit)
    })
    return Promise.race([Promise.all([products(), categories(), customers()]), outOfTime]).then(
      () => {
        deps.clock.clearTimeout(timer)
        deps.busy.decrement()
        deps.events.emit('networkFallback:deactivate', undefined)
        deps.events.emit('login:true', state.customerInfo as Record<string, unknown>)
        deps.toast.success(REFRESH_DONE)
      },
      (reason: unknown) => {
        deps.clock.clearTimeout(timer)
        log.error('refresh: a part failed', reason)
        deps.busy.decrement()
        deps.events.emit('networkFallback:deactivate', undefined)
        deps.toast.error(REFRESH_FAILED)
      },
    )
  }
}
