/**
 * The central store: one reactive object created once for the whole run. Every screen reads
 * the session, the lists, the cart and the orders from it. Its lists are emptied and refilled
 * in place (`replaceList`), so a screen holding one sees new content at once.
 *
 * The object is created here with its state at the start values. The operations of each area
 * (session, catalogue, cart and prices, orders, refresh) are installed by the start-up
 * (src/app/wiring.ts), which binds them to the real tasks, stores and server clients; tests
 * install fakes with `installMembers`.
 */
import { trigger } from '@vue/reactivity'
import { reactive, toRaw, type TriggerOpTypes } from 'vue'
import { replaceInPlace, type ListAccess } from '../catalogue/lists'
import type { CatalogueMembers } from '../catalogue/catalogueMembers'
import type { CatalogueProduct } from '../catalogue/types'
import type { CartMembers } from '../cart/cartMembers'
import type { AppliedCoupon, CartLine } from '../cart/types'
import type { Category, Coupon, Customer, RawProduct, TokenRecord } from '../server/records'
import type { Catalogue, HistoryOrder } from '../workers/messages'
import type { OrderMembers } from '../orders/sendOrder'
import type { OrdersMembers } from './orders'
import type { SessionMembers } from './session'

/** A catalogue record: a raw product priced with the applied price list, families grouped. */
export type CatalogueRecord = CatalogueProduct

export type EmptyRecord = Record<string, never>

/** The login record the login screen sends, or the one the local store remembers. */
export interface LoginRecord {
  username?: string
  password?: string
  remember?: boolean
  customerInfo?: Customer | Record<string, unknown>
  userInfo?: TokenRecord | Record<string, unknown>
}

/** Everything the store holds, grouped by the area that owns it. */
export interface NgWCState {
  // session and boot
  loggedIn: boolean
  userInfo: TokenRecord | EmptyRecord
  customerInfo: Customer | EmptyRecord
  loginLock: boolean
  loginStatus: boolean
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
  // order history
  orders: HistoryOrder[]
  ordersDownloded: boolean
}

/** Reloading everything on demand ("Aggiorna dati"). */
export interface RefreshMembers {
  updateData(): Promise<void>
}

export type NgWCOperations = SessionMembers &
  CatalogueMembers &
  Omit<CartMembers, 'clearCartList'> &
  Omit<OrdersMembers, 'downloadCataloghi'> &
  OrderMembers &
  RefreshMembers

export type NgWC = NgWCState & NgWCOperations

const pending = <T>() => new Promise<T>(() => {})

function initialState(): NgWCState {
  return {
    loggedIn: false,
    userInfo: {},
    customerInfo: {},
    loginLock: false,
    loginStatus: false,
    listino: 'listino1',
    productsLibrary: [],
    users: [],
    categoriesLibrary: [],
    categories: [],
    productsPromise: pending(),
    usersPromise: pending(),
    categoriesPromise: pending(),
    loginPromise: pending(),
    cataloghiPromise: pending(),
    products: [],
    clients: [],
    outerClients: [],
    globalFilter: { text: '' },
    productsFiltered: [],
    cart: [],
    coupons: [],
    coupon: {},
    notes: '',
    orders: [],
    ordersDownloded: false,
  }
}

/** The one central store of the run; its operations arrive with `installMembers` at start. */
export const ngWC = reactive(initialState()) as NgWC

/** What the screens use to reach the central store. */
export function useNgWC(): NgWC {
  return ngWC
}

/** Installs (or replaces) members of one or more areas on the store. */
export function installMembers(members: Partial<NgWC>): void {
  Object.assign(ngWC, members)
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
