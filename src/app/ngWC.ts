/**
 * The central store: one reactive object created once for the whole run. Every screen reads
 * the session, the lists, the cart and the orders from it. Its lists are emptied and refilled
 * in place (`replaceList`), so a screen holding one sees new content at once.
 *
 * The object is created here with its state at the start values; the operations of each area
 * are installed by the start-up (`installMembers`, called from src/app/wiring.ts), which binds
 * them to the real tasks, stores and server clients. Tests install fakes the same way.
 */
import { reactive } from 'vue'
import type { Category, Coupon, Customer, MetaValue, RawProduct, TokenRecord, WithMeta } from '../server/records'

/** A catalogue record: a raw product priced with the applied price list, families grouped. */
export interface CatalogueRecord extends RawProduct {
  prezzo_minimo?: string | number
  flagVariazione?: boolean
  [field: string]: unknown
}

/** A cart line: the product with the chosen `quantity`, `sconto` and `price`. */
export interface CartLine extends CatalogueRecord {
  quantity: number
  sconto?: string
}

/** One order of the order history: its lines, all with the same agent order number. */
export type HistoryOrder = Array<Record<string, unknown>>

/** The login record the login screen sends, or the one the local store remembers. */
export interface LoginRecord {
  username?: string
  password?: string
  remember?: boolean
  customerInfo?: Customer | Record<string, never>
  userInfo?: TokenRecord | Record<string, never>
}

export type EmptyRecord = Record<string, never>

/** Session and boot state, and their operations (start-up and session). */
export interface SessionMembers {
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
  cataloghiPromise: Promise<unknown[]>
  isLogged(): boolean
  getMyInfo(): Customer | EmptyRecord
  getUserInfo(): TokenRecord | EmptyRecord
  getUrl(): string
  login(record: LoginRecord): Promise<void>
  logout(): void
}

/** The organised catalogue, the client split, queries and the global search. */
export interface CatalogueMembers {
  products: CatalogueRecord[]
  clients: Customer[]
  outerClients: Customer[]
  globalFilter: { text: string }
  getClients(): Customer[]
  getClient(code: unknown): Customer | undefined
  switchListino(number?: string): Promise<CatalogueRecord[]>
  getCategories(): Category[]
  getCategoryByName(name: string): Category | undefined
  getCategoryBySlug(slug: string): Category | undefined
  getProducts(slug?: string): CatalogueRecord[]
  getPromo(): CatalogueRecord[]
  getProduct(id: unknown, mode?: boolean): CatalogueRecord | undefined
  setFilter(text?: string): void
  getProductsFiltered(): CatalogueRecord[]
}

/** The cart, prices and coupons, order sending and the shared order note. */
export interface CartMembers {
  notes: string
  getCart(): CartLine[]
  addProductToCart(product: CartLine): void
  changeProductQuantity(line: WithMeta & { id: unknown }, steps: number): void
  removeProductFromCart(line: { id: unknown }): void
  clearCart(): CartLine[]
  getCartCount(id?: unknown): number
  getCartCountTotal(product?: CatalogueRecord): number
  metaFetch(record: WithMeta | null | undefined, key: string): MetaValue | undefined
  calcPrice(request: Record<string, unknown>, calc_sconto?: boolean): string | number | undefined
  getCoupons(code?: string): Coupon | Coupon[] | EmptyRecord
  setCoupon(coupon: Coupon | EmptyRecord): void
  sendOrder(...args: unknown[]): Promise<unknown>
}

/** The order history and the coupon download started by every login. */
export interface OrdersMembers {
  ordersDownloded: boolean
  orders: HistoryOrder[]
  coupons: Coupon[]
  getOrders(): HistoryOrder[]
  downloadOrders(): Promise<HistoryOrder[]>
  downloadCoupons(): void
}

/** Reloading everything on demand ("Aggiorna dati"). */
export interface RefreshMembers {
  updateData(): Promise<void>
}

export type NgWC = SessionMembers & CatalogueMembers & CartMembers & OrdersMembers & RefreshMembers

/** The operations of every area, installed together by the start-up. */
export type NgWCOperations = {
  [K in keyof NgWC as NgWC[K] extends (...args: never[]) => unknown ? K : never]: NgWC[K]
}

function notStarted(name: string) {
  return () => {
    throw new Error(`ngWC.${name} used before the application was started`)
  }
}

const pending = <T>() => new Promise<T>(() => {})

function initialState(): NgWC {
  const state = {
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
    productsPromise: pending<void>(),
    usersPromise: pending<void>(),
    categoriesPromise: pending<void>(),
    loginPromise: pending<void>(),
    cataloghiPromise: pending<unknown[]>(),
    products: [],
    clients: [],
    outerClients: [],
    globalFilter: { text: '' },
    notes: '',
    ordersDownloded: false,
    orders: [],
    coupons: [],
  }
  const operations = [
    'isLogged', 'getMyInfo', 'getUserInfo', 'getUrl', 'login', 'logout',
    'getClients', 'getClient', 'switchListino', 'getCategories', 'getCategoryByName', 'getCategoryBySlug',
    'getProducts', 'getPromo', 'getProduct', 'setFilter', 'getProductsFiltered',
    'getCart', 'addProductToCart', 'changeProductQuantity', 'removeProductFromCart', 'clearCart',
    'getCartCount', 'getCartCountTotal', 'metaFetch', 'calcPrice', 'getCoupons', 'setCoupon', 'sendOrder',
    'getOrders', 'downloadOrders', 'downloadCoupons', 'updateData',
  ] as const
  return Object.assign(state, Object.fromEntries(operations.map((name) => [name, notStarted(name)]))) as unknown as NgWC
}

/** The one central store of the run. */
export const ngWC: NgWC = reactive(initialState()) as NgWC

/** What the screens use to reach the central store. */
export function useNgWC(): NgWC {
  return ngWC
}

/** Installs (or replaces) operations of one or more areas on the store. */
export function installMembers(members: Partial<NgWC>): void {
  Object.assign(ngWC, members)
}

/** Empties a list and refills it in place, in chunks so that 50,000 items never go onto the stack at once. */
export function replaceList<T>(target: T[], source: readonly T[]): T[] {
  target.length = 0
  const chunk = 10_000
  for (let start = 0; start < source.length; start += chunk) target.push(...source.slice(start, start + chunk))
  return target
}
