/**
 * Messages between the interface thread and the download and store tasks, each a
 * discriminated union on `option`.
 *
 * Message form: every list that can be large travels as ONE JSON text (`JsonText<T>`), not
 * as objects. Posting a 50,000-product list as objects costs about twice its parse time in
 * structured cloning and blocks the sender for most of it; posting the text and parsing it
 * on arrival halves the end-to-end time. The receiving side parses once with `fromJsonText`.
 * Requests to a download task are small (or, for the order history, only read) and travel
 * as plain objects.
 */
import type { Category, Coupon, Customer, Product, RawProduct } from '../server/records'

/** JSON text of a `T`; the brand only documents what the text holds. */
export type JsonText<T> = string & { readonly __jsonOf?: T }

export function toJsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>
}

export function fromJsonText<T>(text: JsonText<T>): T {
  return JSON.parse(text) as T
}

/**
 * The JSON text a list arrived as, kept so that a request carrying the same list can be
 * written without serialising 50,000 records again. The text stands for the list only while
 * the list holds the very records it was parsed into, in the same order: `textOf` checks that
 * (one pass of identity tests, far cheaper than serialising). Kept only for lists whose
 * records this thread never changes after parsing, such as the raw product list.
 */
export interface ListTexts {
  keep(slot: string, list: readonly unknown[], text: string): void
  textOf(list: readonly unknown[]): string | undefined
}

export function createListTexts(): ListTexts {
  const kept = new Map<string, { items: readonly unknown[]; text: string }>()
  const holds = (items: readonly unknown[], list: readonly unknown[]) => {
    if (items.length !== list.length) return false
    for (let i = 0; i < items.length; i++) if (items[i] !== list[i]) return false
    return true
  }
  return {
    keep: (slot, list, text) => {
      kept.set(slot, { items: list.slice(), text })
    },
    textOf: (list) => {
      for (const entry of kept.values()) if (holds(entry.items, list)) return entry.text
      return undefined
    },
  }
}

/** The interface thread's kept list texts. */
export const listTexts = createListTexts()

// ---------------------------------------------------------------- download task

/** The shop client's configuration as the category and coupon downloads read it. */
export interface ShopApiConfig {
  url: string
  consumerKey: string
  consumerSecret: string
  version: string
  [field: string]: unknown
}

/** A row of the configuration's category table. */
export interface CategoryRow {
  code?: string
  name?: string
  id_wc: number | string
  img: string
}

/** The category table: a map from display name to row (an array of rows is also accepted). */
export type AppInfoCategories = Record<string, CategoryRow> | CategoryRow[]

export type DownloadRequest =
  | { option: 'downloadProducts'; serverUrl: string }
  | { option: 'downloadUsers'; serverUrl: string }
  | { option: 'downloadCategories'; request: ShopApiConfig; appInfoCategories: AppInfoCategories }
  | { option: 'downloadCoupons'; request: ShopApiConfig }
  | {
      option: 'downloadOrders'
      /** The complete address of the agent's order-history file. */
      request: string
      customerInfo: Customer
      clients: Customer[]
      products: Product[]
    }
  | { option: 'downloadCataloghi' }
  | { option: 'downloadUpdate' }

export type DownloadOption = DownloadRequest['option']

/** One line of the back office's order-history file, with its twelve fields. */
export interface OrderHistoryLine {
  data_ordine: string | number
  codice_articolo: string | number
  numero_ordine_agente: string | number
  numero_listino: string | number
  prezzo_unitario: string | number
  quantita_ordinate: string | number
  sconto: string | number
  sconto_cassa: string | number
  spese_trasporto: string | number
  codice_cliente: string | number
  first_name: string
  barcode: unknown
  /** Set on the first line of an order whose client is known. */
  city?: string
  address?: string
}

/** An order of the history: its lines in file order. */
export type HistoryOrder = OrderHistoryLine[]

export interface Catalogue {
  name: string
  path: string
  img: string
}

/** The company site's version file; only `major` is read. */
export interface VersionRecord {
  major?: number | string
  [field: string]: unknown
}

/** What each kind of download replies with. */
export interface DownloadData {
  downloadProducts: RawProduct[]
  downloadUsers: Customer[]
  downloadCategories: Category[]
  downloadCoupons: Coupon[]
  downloadOrders: HistoryOrder[]
  downloadCataloghi: Catalogue[]
  downloadUpdate: VersionRecord
}

export type DownloadReply = {
  [O in DownloadOption]: { option: O; json: JsonText<DownloadData[O]> }
}[DownloadOption]

/**
 * A download that ended without its list. `error` is an error report (a body that does not
 * parse, a customer list refused by the server); `failed` is a request that the task knows
 * went nowhere (status not 2xx, or a network error where the task would otherwise end quietly).
 */
export interface DownloadFailed {
  option: 'error' | 'failed'
  request: DownloadOption
  reason: string
}

export type DownloadMessage = DownloadReply | DownloadFailed

// ---------------------------------------------------------------- store tasks

/** A store task's own failure (its start could not read or write its store). */
export interface StoreTaskError {
  option: 'error'
  reason: string
}

export type ProductStoreOut =
  | { option: 'downloadProducts'; token: string }
  | { option: 'products'; products: JsonText<RawProduct[]> }
  | StoreTaskError

export interface ProductStoreIn {
  option: 'products'
  products: JsonText<RawProduct[]>
  /** Present on the answer to a download request; absent on a list to store. */
  token?: string
}

export type CustomerStoreOut =
  { option: 'downloadUsers'; token: string } | { option: 'users'; users: JsonText<Customer[]> } | StoreTaskError

export interface CustomerStoreIn {
  option: 'users'
  users: JsonText<Customer[]>
  token?: string
}
