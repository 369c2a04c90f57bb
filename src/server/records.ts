/**
 * The shop's records as this system reads and writes them. Field names are the shop's;
 * fields not listed travel with the records unread (hence the index signatures).
 */
export type MetaValue = unknown

export interface MetaEntry {
  id?: number
  key: string
  value: MetaValue
}

export interface WithMeta {
  meta_data?: MetaEntry[]
}

export interface ProductImage {
  id?: number
  src: string
  [field: string]: unknown
}

export interface ProductCategoryRef {
  id: number
  name: string
  slug: string
}

/** A product as the shop's product list delivers it. */
export interface Product extends WithMeta {
  id: number | string
  sku: string
  name: string
  slug?: string
  description?: string
  short_description?: string
  on_sale?: boolean
  price?: string
  regular_price?: string
  sale_price?: string
  price_html?: string
  images?: ProductImage[]
  categories?: ProductCategoryRef[]
  variations?: unknown[]
  [field: string]: unknown
}

/** A product after the download reshaping: family marks added, fathers' ids as "p" + id. */
export interface RawProduct extends Product {
  codice_padre?: string
  nome_padre?: string
  oldname?: string
  isFather?: string | false
}

export interface Address {
  first_name?: string
  last_name?: string
  company?: string
  address_1?: string
  address_2?: string
  city?: string
  state?: string
  postcode?: string
  country?: string
  email?: string
  phone?: string
  codice_fiscale?: string
  [field: string]: unknown
}

/** Agents and clients are both customers. */
export interface Customer extends WithMeta {
  id: number
  email: string
  username: string
  first_name: string
  last_name: string
  avatar_url?: string
  billing?: Address
  shipping?: Address
  isOwner?: boolean
  [field: string]: unknown
}

export interface Category {
  id: number
  name: string
  slug: string
  parent: number
  image?: { src: string; [field: string]: unknown } | null
  children?: Category[]
  [field: string]: unknown
}

export interface Coupon {
  code: string
  discount_type: string
  amount: string
  [field: string]: unknown
}

/** The token login's reply. */
export interface TokenRecord {
  token: string
  user_email: string
  user_nicename?: string
  user_display_name?: string
  [field: string]: unknown
}

export interface OrderLineItem {
  product_id?: number | string
  variation_id?: number | string
  quantity: number
  [field: string]: unknown
}

/** An order as sent to the shop's "orders" endpoint. */
export interface Order extends WithMeta {
  payment_method: string
  payment_method_title: string
  set_paid: boolean
  billing: Address
  shipping: Address
  line_items: OrderLineItem[]
  customer_note: string
  shipping_lines: Array<{ method_id: string; method_title: string; total: string; [field: string]: unknown }>
}

/** The login record the login screen sends, or (without its password) the one the local store remembers. */
export interface LoginRecord {
  username?: string
  password?: string
  remember?: boolean
  customerInfo?: Customer | Record<string, unknown>
  userInfo?: TokenRecord | Record<string, unknown>
}

/** One row of the category table: the shop category id and the picture the app ships for it. */
export interface CategoryRow {
  code: string
  name: string
  id_wc: number
  img: string
}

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

/** A catalogue file of the company site's list. */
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

/**
 * The value of the first meta entry with `key`; nothing when the record is missing, has no
 * meta list or no such entry.
 */
export function metaFetch(record: WithMeta | null | undefined, key: string): MetaValue | undefined {
  const list = record?.meta_data
  if (!Array.isArray(list)) return undefined
  for (const entry of list) if (entry && entry.key === key) return entry.value
  return undefined
}

/** One member of a family as its father lists it. */
export interface VariationEntry {
  id: number | string
  /** What tells the member apart from the rest of its family. */
  name: string
  regular_price: unknown
  quantity: number
  /** The member's pieces per pack ("pezzi_confezione"), as stored. */
  qta_conf: unknown
  sku: string
}

/** A raw product priced with the applied price list, with its family and picture fields. */
export interface CatalogueProduct extends RawProduct {
  /** Fathers: the lowest member price as two-decimal text ("NaN" while a member has no price). */
  prezzo_minimo?: string
  /** Family members other than the father: reached only through their father. */
  flagVariazione?: boolean
  remoteimage?: string
  localimage?: string
  variations?: VariationEntry[]
}
