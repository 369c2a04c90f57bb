/**
 * The catalogue members of the central store: the organised catalogue and the client split,
 * the price-list switch, the queries, the global search and the list filters. They work on
 * the store's own state object, whose lists are refilled in place (`replaceInPlace`).
 */
import type { Category, Customer, RawProduct, TokenRecord } from '../server/records'
import { metaFetch } from '../server/records'
import { sameValue } from '../server/values'
import type { ClientsRequest, RunOrganiser, VariaProductsRequest } from '../workers/organiser/organiseMessages'
import { findAgentRecord, type CategoriesMap } from '../clients/agent'
import { clientFilter } from '../clients/clientList'
import { orderFilter, partition } from './filters'
import { replaceInPlace, type ListAccess } from './lists'
import * as queries from './queries'
import { searchAhead, searchCatalogue } from './search'
import type { IdleTime } from '../platform/idle'
import type { CatalogueProduct } from '../server/records'

type EmptyRecord = Record<string, never>

/** The part of the central store these members read and write. */
export interface CatalogueState {
  productsLibrary: RawProduct[]
  users: Customer[]
  /** The categories offered to the session. */
  categories: Category[]
  customerInfo: Customer | EmptyRecord
  userInfo: TokenRecord | EmptyRecord
  products: CatalogueProduct[]
  clients: Customer[]
  outerClients: Customer[]
  /** The price-list key last applied. */
  listino: string
  /** The search result of the last `setFilter`; created on the state when missing. */
  productsFiltered?: CatalogueProduct[]
}

export interface CatalogueDeps {
  runOrganiser: RunOrganiser
  categoriesMap: CategoriesMap
  /** Strips reactive wrappers before a request is copied to a task (vue's `toRaw` in the app). */
  toPlain?: <T>(value: T) => T
  /** How the store's lists are refilled (behind vue's wrappers in the app); plain by default. */
  lists?: ListAccess
  /**
   * The store's own form of a record found by a scan of the plain list (vue's `reactive` in
   * the app), so that a screen reads and writes the record as it would through the store.
   */
  toView?: <T extends object>(record: T) => T
}

const identity = <T>(value: T): T => value

/** The "variaProducts" request of the session, for the given price-list key or the user's own. */
export function variaProductsRequest(
  state: CatalogueState,
  deps: CatalogueDeps,
  listino?: string,
): VariaProductsRequest {
  const plain = deps.toPlain ?? identity
  const request: VariaProductsRequest = {
    option: 'variaProducts',
    productsLibrary: plain(state.productsLibrary),
    agente: plain(findAgentRecord(state.users, state.customerInfo)) ?? null,
    customerInfo: plain(state.customerInfo),
    categoriesMap: deps.categoriesMap,
  }
  if (listino !== undefined) request.listino = listino
  return request
}

export function clientsRequest(state: CatalogueState, deps: CatalogueDeps): ClientsRequest {
  const plain = deps.toPlain ?? identity
  return {
    option: 'clients',
    users: plain(state.users),
    customerInfo: plain(state.customerInfo),
    userInfo: plain(state.userInfo),
  }
}

/**
 * The login's and the refresh's two organiser runs at once; each reply is applied when it
 * arrives, and the result completes when both are in (fails when either task fails).
 */
export function organiseSession(state: CatalogueState, deps: CatalogueDeps): Promise<void> {
  const products = deps.runOrganiser(variaProductsRequest(state, deps)).then((reply) => {
    replaceInPlace(state.products, reply.products, deps.lists)
    state.listino = reply.listino
  })
  const clients = deps.runOrganiser(clientsRequest(state, deps)).then((reply) => {
    replaceInPlace(state.clients, reply.clients, deps.lists)
    replaceInPlace(state.outerClients, reply.outerClients, deps.lists)
  })
  return Promise.all([products, clients]).then(() => undefined)
}

export function createCatalogueMembers(state: CatalogueState, deps: CatalogueDeps) {
  if (!state.productsFiltered) state.productsFiltered = []
  const plain = deps.toPlain ?? identity
  const toView = deps.toView ?? identity

  /**
   * A query over the whole catalogue, run on its plain records: through the store's wrapper
   * each of 50,000 records would get a wrapper of its own just to be tested. The catalogue's
   * length is read through the store, so a watcher of the result sees every refill.
   */
  const scanCatalogue = (query: (catalogue: CatalogueProduct[]) => CatalogueProduct[]): CatalogueProduct[] => {
    void state.products.length
    return query(plain(state.products)).map(toView)
  }

  const getClients = (): Customer[] => {
    const code = metaFetch(state.customerInfo, 'codice_agente')
    return state.clients.filter((client) => sameValue(metaFetch(client, 'codice_agente'), code))
  }

  return {
    getClients,
    getClient: (code: unknown): Customer | undefined => getClients().find((client) => sameValue(client.username, code)),
    /** Re-prices the catalogue with "listino" + number; a failed run leaves everything as it was. */
    switchListino: async (number: string = '1'): Promise<CatalogueProduct[]> => {
      const reply = await deps.runOrganiser(variaProductsRequest(state, deps, `listino${number}`))
      replaceInPlace(state.products, reply.products, deps.lists)
      state.listino = reply.listino
      return state.products
    },
    getCategories: (): Category[] => state.categories,
    getCategoryByName: (name: string) => queries.getCategoryByName(state.categories, name),
    getCategoryBySlug: (slug: string) => queries.getCategoryBySlug(state.categories, slug),
    getProducts: (slug?: string) => scanCatalogue((catalogue) => queries.getProducts(catalogue, slug)),
    getPromo: () => scanCatalogue(queries.getPromo),
    getProduct: (id: unknown, mode?: boolean) => queries.getProduct(state.products, id, mode),
    /** The search runs on the plain records (when told how to reach them), which the result list keeps anyway. */
    setFilter: (text?: string): void => {
      const found = searchCatalogue(plain(state.products), text)
      replaceInPlace(state.productsFiltered as CatalogueProduct[], found, deps.lists, deps.toPlain !== undefined)
    },
    /** Builds the search index of the catalogue as it is now, while the thread is idle. */
    searchAhead: (idle: IdleTime): void => searchAhead(plain(state.products), idle),
    getProductsFiltered: (): CatalogueProduct[] => state.productsFiltered as CatalogueProduct[],
    partition,
    orderFilter,
    clientFilter,
  }
}

export type CatalogueMembers = ReturnType<typeof createCatalogueMembers>
