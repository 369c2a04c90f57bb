/**
 * Messages between the interface thread and the download task, a discriminated union on
 * `option`; lists travel as JSON texts (see ../messages.ts).
 */
import type {
  Catalogue,
  Category,
  CategoryRow,
  Coupon,
  Customer,
  HistoryOrder,
  Product,
  RawProduct,
  VersionRecord,
} from '../../server/records'
import type { CopyValidators } from '../../server/validators'
import type { JsonText } from '../messages'

/** The shop client's configuration as the category and coupon downloads read it. */
export interface ShopApiConfig {
  url: string
  consumerKey: string
  consumerSecret: string
  version: string
  [field: string]: unknown
}

/** A row of the category table as the category download reads it: only `id_wc` and `img` are needed. */
export type AppInfoCategoryRow = Partial<Pick<CategoryRow, 'code' | 'name'>> & { id_wc: number | string; img: string }

/** The category table: a map from display name to row (an array of rows is also accepted). */
export type AppInfoCategories = Record<string, AppInfoCategoryRow> | AppInfoCategoryRow[]

export type DownloadRequest =
  | {
      option: 'downloadProducts'
      serverUrl: string
      /** The stored copy's validators: the shop is asked whether the copy is still its answer. */
      validators?: CopyValidators
    }
  | { option: 'downloadUsers'; serverUrl: string; validators?: CopyValidators }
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
  [O in DownloadOption]: {
    option: O
    json: JsonText<DownloadData[O]>
    /** What the shop sent to validate the list by (products and customers); nothing when it sent none. */
    validators?: CopyValidators
  }
}[DownloadOption]

/** A page of the product list, sent while the rest is on its way (see pagedList.ts). */
export interface DownloadPage {
  option: 'productsPage'
  index: number
  json: JsonText<RawProduct[]>
}

/** The end of a product list sent in pages: how many there were, and the validators. */
export interface DownloadPagedReply {
  option: 'downloadProducts'
  pages: number
  validators?: CopyValidators
}

/** The kinds whose download may be conditional on a stored copy's validators. */
export type ConditionalOption = 'downloadProducts' | 'downloadUsers'

/** The shop answered 304 to every request of the download: the stored copy is still its answer. */
export interface DownloadNotModified {
  option: 'notModified'
  request: ConditionalOption
}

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

export type DownloadMessage = DownloadReply | DownloadPagedReply | DownloadPage | DownloadFailed | DownloadNotModified
