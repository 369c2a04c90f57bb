/**
 * The login session of the central store: `login`, `logout` and the readers of the session.
 * Works on the store object it is given (the reactive `ngWC` in the app, a plain record in
 * tests); every outside service comes in through `SessionDeps`.
 */
import { findAgentRecord, offeredCategories, type CategoriesMap } from '../clients/agent'
import type { BusyCounter } from '../server/busyCounter'
import { metaFetch, type Customer, type LoginRecord, type TokenRecord } from '../server/records'
import type { RunOrganiser, VariaProductsRequest } from '../workers/organiser/organiseMessages'
import type { Toast } from '../platform/toast'
import { isLoginFailure } from '../server/wp'
import type { AppEvents, EventBus } from '../platform/events'
import { log } from '../platform/log'
import { replaceList, type CatalogueRecord, type EmptyRecord, type NgWCState } from './ngWCState'

export const LOGIN_REFUSED = 'Credenziali errate'
export const SERVER_UNREACHABLE = 'Server non raggiungibile, riprovare più tardi'

/** The toast of a failed token request: only a refusal by the shop blames the credentials. */
export function loginFailureText(reason: unknown): string {
  return isLoginFailure(reason) && reason.kind === 'refused' ? LOGIN_REFUSED : SERVER_UNREACHABLE
}

/** The part of the central store the session reads and writes. */
export type SessionState = Pick<
  NgWCState,
  | 'loggedIn'
  | 'userInfo'
  | 'customerInfo'
  | 'loginLock'
  | 'loginStatus'
  | 'resuming'
  | 'listino'
  | 'ordersDownloded'
  | 'productsLibrary'
  | 'users'
  | 'categoriesLibrary'
  | 'categories'
  | 'products'
  | 'clients'
  | 'outerClients'
>

export interface SessionDeps {
  wp: { login(record: LoginRecord): Promise<TokenRecord> }
  storage: { setCredentials(record: LoginRecord): Promise<unknown>; logout(): Promise<unknown> }
  busy: BusyCounter
  toast: Toast
  events: EventBus<AppEvents>
  runOrganiser: RunOrganiser
  categoriesMap: CategoriesMap
  url: string
  /** Started, not awaited, once a session is built. */
  downloadOrders(): Promise<unknown>
  downloadCoupons(): void
  /** Empties the in-memory cart list at logout (nothing is stored). */
  clearCartList(): void
}

export interface SessionMembers {
  isLogged(): boolean
  getMyInfo(): Customer | EmptyRecord
  getUserInfo(): TokenRecord | EmptyRecord
  getUrl(): string
  login(record: LoginRecord): Promise<void>
  logout(): void
}

/** Agents carry no "owner" meta entry; the meta "avatar_url", when set, wins over the record's. */
export function markCustomer(customer: Customer): Customer {
  if (Array.isArray(customer.meta_data)) {
    customer.isOwner = !customer.meta_data.some((entry) => entry && entry.key === 'owner')
  }
  const avatar = metaFetch(customer, 'avatar_url')
  if (avatar !== undefined && avatar !== null && avatar !== '') customer.avatar_url = String(avatar)
  return customer
}

/**
 * The session's catalogue request for `customer` (marked by `markCustomer`), without its product
 * list: the organiser's stored catalogue and first screen are kept under its text.
 */
export function sessionCatalogueRequest(
  users: readonly Customer[],
  customer: Customer,
  categoriesMap: CategoriesMap,
): Omit<VariaProductsRequest, 'productsLibrary'> {
  return {
    option: 'variaProducts',
    agente: findAgentRecord(users, customer) ?? null,
    customerInfo: customer,
    categoriesMap,
  }
}

export function createSessionMembers(state: SessionState, deps: SessionDeps): SessionMembers {
  const releaseBusy = () => {
    if (deps.busy.value > 0) deps.busy.decrement()
  }

  const refuse = (text = LOGIN_REFUSED) => {
    releaseBusy()
    deps.toast.error(text)
    state.loginLock = false
    state.loginStatus = false
    state.resuming = false
  }

  async function buildSession(record: LoginRecord, reply: TokenRecord): Promise<void> {
    const customer = reply?.token ? state.users.find((user) => user.email === reply.user_email) : undefined
    if (!customer) {
      log.warn('login: no token in the reply, or no customer with its e-mail')
      refuse()
      return
    }
    state.userInfo = reply
    state.customerInfo = markCustomer(customer)
    const agente = findAgentRecord(state.users, customer)
    state.categories = offeredCategories(state.categoriesLibrary, agente, deps.categoriesMap)

    const products = deps.runOrganiser({
      ...sessionCatalogueRequest(state.users, customer, deps.categoriesMap),
      productsLibrary: state.productsLibrary as never,
    })
    const clients = deps.runOrganiser({
      option: 'clients',
      users: state.users,
      customerInfo: customer,
      userInfo: reply,
    })
    deps.storage
      .setCredentials({
        username: record.username,
        remember: record.remember,
        customerInfo: customer,
        userInfo: reply,
      })
      .catch((reason) => log.warn('login: the login record could not be stored', reason))

    try {
      await Promise.all([
        products.then((answer) => {
          replaceList(state.products, answer.products as CatalogueRecord[])
          state.listino = answer.listino
        }),
        clients.then((answer) => {
          replaceList(state.clients, answer.clients)
          replaceList(state.outerClients, answer.outerClients)
        }),
      ])
    } catch (reason) {
      log.error('login: the catalogue organiser failed', reason)
      releaseBusy()
      state.loginLock = false
      state.resuming = false
      return
    }
    deps.downloadOrders().catch((reason) => log.warn('login: order history download failed', reason))
    deps.downloadCoupons()
    releaseBusy()
    deps.events.emit('login:true', state.customerInfo as Record<string, unknown>)
    state.loginLock = false
    state.loginStatus = true
    state.loggedIn = true
    state.resuming = false
  }

  async function login(given: LoginRecord): Promise<void> {
    if (state.loginLock || state.loginStatus) throw new Error('a login is under way or a session exists')
    state.loginLock = true
    const record: LoginRecord = { ...given, username: given.username ?? '', password: given.password ?? '' }
    deps.busy.increment()
    let reply: TokenRecord
    try {
      reply = await deps.wp.login(record)
    } catch (reason) {
      refuse(loginFailureText(reason))
      throw reason instanceof Error ? reason : new Error(String(reason))
    }
    void buildSession(record, reply)
  }

  function logout(): void {
    state.loggedIn = false
    state.userInfo = {}
    state.customerInfo = {}
    deps.clearCartList()
    state.loginLock = false
    state.loginStatus = false
    state.ordersDownloded = false
    deps.storage.logout().catch((reason) => log.warn('logout: the login record could not be cleared', reason))
  }

  return {
    isLogged: () => state.loggedIn,
    getMyInfo: () => state.customerInfo,
    getUserInfo: () => state.userInfo,
    getUrl: () => deps.url,
    login,
    logout,
  }
}
