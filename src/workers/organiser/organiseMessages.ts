/** Messages of the catalogue organiser: one request in, one reply out, told apart by `option`/`type`. */
import type { CategoriesMap } from '../../clients/agent'
import type { CatalogueProduct } from '../../server/records'
import type { Customer, RawProduct, TokenRecord } from '../../server/records'

export interface VariaProductsRequest {
  option: 'variaProducts'
  productsLibrary: RawProduct[]
  /** The agent record chosen by the requester (`findAgentRecord`), or nothing. */
  agente?: Customer | null
  customerInfo: Customer | Record<string, never>
  categoriesMap: CategoriesMap
  /** The price-list key to apply ("listino" + number); chosen from the customer records when absent. */
  listino?: string
}

export interface ClientsRequest {
  option: 'clients'
  users: Customer[]
  customerInfo: Customer | Record<string, never>
  /** The token record of the login; `user_email` is read. */
  userInfo: TokenRecord | Record<string, never>
}

export type OrganiserRequest = VariaProductsRequest | ClientsRequest

export interface ProductsReply {
  type: 'products'
  products: CatalogueProduct[]
  listino: string
}

export interface ClientsReply {
  type: 'clients'
  clients: Customer[]
  outerClients: Customer[]
}

export type OrganiserReply = ProductsReply | ClientsReply

export type ReplyFor<R extends OrganiserRequest> = R extends VariaProductsRequest ? ProductsReply : ClientsReply

/** Runs one organiser request away from the interface thread; rejects with the task's error report. */
export type RunOrganiser = <R extends OrganiserRequest>(request: R) => Promise<ReplyFor<R>>
