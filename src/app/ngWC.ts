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
import { reactive } from 'vue'
import type { CatalogueMembers } from '../catalogue/catalogueMembers'
import type { CartMembers } from '../cart/cartMembers'
import type { OrdersMembers } from '../orders/orderHistory'
import type { OrderMembers } from '../orders/sendOrder'
import type { ListDownloads } from '../store/listDownloads'
import type { NgWCState } from './ngWCState'
import type { SessionMembers } from './session'

export { reactiveLists, replaceList, type CatalogueRecord, type EmptyRecord, type NgWCState } from './ngWCState'

/** Reloading everything on demand ("Aggiorna dati"). */
export interface RefreshMembers {
  updateData(): Promise<void>
}

export type NgWCOperations = SessionMembers &
  CatalogueMembers &
  Omit<CartMembers, 'clearCartList' | 'repriceCart' | 'priceFromCatalogue'> &
  OrdersMembers &
  OrderMembers &
  Pick<ListDownloads, 'downloadCoupons'> &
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
    resuming: true,
    firstScreen: [],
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
    repricedAt: '',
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

/**
 * An installer of member groups on `target`: a member name given by two groups, or given again
 * after it was installed, throws, so two areas cannot silently take the same name.
 */
export function createMemberInstaller<T extends object>(target: T): (...groups: Array<Partial<T>>) => void {
  const installed = new Set<string>()
  return (...groups) => {
    const names = new Set<string>()
    for (const group of groups) {
      for (const name of Object.keys(group)) {
        if (installed.has(name) || names.has(name)) throw new Error(`ngWC: the member "${name}" is installed twice`)
        names.add(name)
      }
    }
    for (const group of groups) Object.assign(target, group)
    for (const name of names) installed.add(name)
  }
}

/** Installs the members of one or more areas on the store, once each (see `createMemberInstaller`). */
export const installMembers = createMemberInstaller(ngWC)
