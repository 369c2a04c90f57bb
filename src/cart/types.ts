import type { Coupon, ProductCategoryRef, ProductImage, WithMeta } from '../server/records'

/**
 * One line of the cart: a copy of a catalogue product with the quantity in pieces, the agent's
 * discount ("0" or "- 1%" … "- 10%") and the unit price fixed when the line was created.
 * `quantity` is a number, but the cart screen's field may leave text, 0 or a negative in it.
 */
export interface CartLine extends WithMeta {
  categories?: ProductCategoryRef[]
  codice_padre?: string
  description?: string
  id: number | string
  images?: ProductImage[]
  remoteimage?: string
  localimage?: string
  name?: string
  on_sale?: boolean
  price: number | string
  quantity: number
  sconto: string
  sku?: string
  slug?: string
  variations?: unknown[]
  regular_price?: string
  sale_price?: string
  [field: string]: unknown
}

/** The cart as kept in the local store (key "cart") and in the customer's "cart" meta entry. */
export interface StoredCart {
  cart: CartLine[]
  /** A date locally; ISO 8601 text (UTC, milliseconds) on the shop record. */
  last_update: Date | string | number
  username?: string
}

/** What the price functions read from a product record or a cart line. */
export interface PriceRecord extends WithMeta {
  on_sale?: boolean
  sale_price?: string | number
  regular_price?: string | number
  quantity?: number | string
  sconto?: string
  price?: number | string
  [field: string]: unknown
}

/** A record to price, or a request naming the record, the quantity and the fallback discount. */
export interface PriceRequest extends PriceRecord {
  product?: PriceRecord
  /** When set, the price of one piece at the quantity. */
  base_price?: unknown
}

/** The applied coupon: a coupon record, or an empty record meaning none. */
export type AppliedCoupon = Coupon | Record<string, never>

/** The cart figures. `discount_total` is 0 without a coupon. */
export interface CartTotal {
  cart_total: number
  discount_total: number | string
}

export interface CartTotalIVA extends CartTotal {
  iva_total: number | string
  total: string
}
