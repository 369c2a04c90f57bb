/**
 * The central store's state and its list helper, apart from the store itself (src/app/ngWC.ts)
 * so that the areas whose operations it installs can read them without importing it back.
 */
import { trigger } from '@vue/reactivity'
import { toRaw, type TriggerOpTypes } from 'vue'
import { replaceInPlace, type ListAccess } from '../catalogue/lists'
import type { CatalogueProduct } from '../server/records'
import type { AppliedCoupon, CartLine } from '../cart/types'
import type { Catalogue, Category, Coupon, Customer, HistoryOrder, RawProduct, TokenRecord } from '../server/records'

/** A catalogue record: a raw product priced with the applied price list, families grouped. */
export type CatalogueRecord = CatalogueProduct

export type EmptyRecord = Record<string, never>

/** Everything the store holds, grouped by the area that owns it. */
export interface NgWCState {
  // session and boot
  loggedIn: boolean
  userInfo: TokenRecord | EmptyRecord
  customerInfo: Customer | EmptyRecord
  loginLock: boolean
  loginStatus: boolean
  /** The automatic login of the start has not ended yet (the login form waits for it). */
  resuming: boolean
  /**
   * While the automatic login of a warm start is built: the promotions of the catalogue stored
   * for that session, shown ahead of it (src/app/firstScreen.ts); empty otherwise.
   */
  firstScreen: CatalogueRecord[]
  listino: string
  productsLibrary: RawProduct[]
  users: Customer[]
  categoriesLibrary: Category[]
  categories: Category[]
  productsPromise: Promise<void>
  usersPromise: Promise<void>
  categoriesPromise: Promise<void>
  loginPromise: Promise<void>
  cataloghiPromise: Promise<Catalogue[]>
  // catalogue
  products: CatalogueRecord[]
  clients: Customer[]
  outerClients: Customer[]
  globalFilter: { text: string }
  productsFiltered: CatalogueRecord[]
  // cart, prices, order note
  cart: CartLine[]
  coupons: Coupon[]
  coupon: AppliedCoupon
  notes: string
  repricedAt: string
  // order history
  orders: HistoryOrder[]
  ordersDownloded: boolean
}

/**
 * The store's lists are refilled behind their reactive wrapper: writing 50,000 records through
 * it costs a tracked write each. Every watcher of the list then runs once, as if the list had
 * been emptied through the wrapper (its length, its iteration and every position it read).
 */
export const reactiveLists: ListAccess = {
  raw: toRaw,
  refilled: (list) => trigger(toRaw(list), 'set' as TriggerOpTypes.SET, 'length', 0),
}

/** Empties a list of the store and refills it in place (see `replaceInPlace`). */
export function replaceList<T>(target: T[], source: readonly T[]): T[] {
  return replaceInPlace(target, source, reactiveLists)
}
