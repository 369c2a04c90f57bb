/**
 * `sqliteService`: the interface thread's small persistent records (remembered login,
 * categories, cart, request queue, the writes the shop refused, when the catalogue was last
 * downloaded) in the key-value store "DataBase".
 *
 * Every read walks the whole store again, so entries written under older key names (any key
 * that contains one of the four first names) are still found.
 */
import localforage from 'localforage'
import type { KeyValueStore } from '../platform/keyValueStore'
import type { Category, LoginRecord } from '../server/records'
import { isObject, isString } from '../server/predicates'
import type { TokenSealer } from './tokenSealer'

import { LOCAL_STORE_OPTIONS } from './localStoreOptions'

export { LOCAL_STORE_OPTIONS }

/** The remembered login. The password is never part of it. */
export type StoredLogin = Omit<LoginRecord, 'password'>

/** The locally stored cart: its lines, when it last changed and whose it is. */
export interface CartRecord<Line = Record<string, unknown>> {
  cart: Line[]
  last_update: Date | string | number
  username?: string
}

export interface SqliteService {
  getCategories(): Promise<Category[] | undefined>
  /** `mode` true: the record whatever it holds. Otherwise only a resumable one; fails with the record. */
  getLogin(mode?: boolean): Promise<StoredLogin>
  getNetworkTasks(): Promise<unknown[]>
  getCart(): Promise<Record<string, unknown>[]>
  getCartObj(): Promise<CartRecord>
  saveCategories(list: Category[]): Promise<void>
  saveLogin(record: StoredLogin): Promise<void>
  saveNetworkTasks(list: string[]): Promise<void>
  getRefusedTasks(): Promise<unknown[]>
  saveRefusedTasks(list: string[]): Promise<void>
  /** When the catalogue was last downloaded (ISO 8601), if ever. */
  getRefreshedAt(): Promise<string | undefined>
  saveRefreshedAt(at: string): Promise<void>
  setCart(record: CartRecord<unknown>): Promise<void>
  clearData(): Promise<void>
}

/** The store key names, in the order an entry's key is matched against them. */
const KEY_NAMES = ['categories', 'networkTasks', 'login', 'cart', 'refusedTasks', 'refreshedAt'] as const
type KeyName = (typeof KEY_NAMES)[number]

interface Snapshot {
  categories: Category[] | undefined
  networkTasks: unknown[]
  login: StoredLogin
  cart: CartRecord
  refusedTasks: unknown[]
  refreshedAt: string | undefined
}

const freshSnapshot = (): Snapshot => ({
  categories: undefined,
  networkTasks: [],
  login: {},
  cart: { cart: [], last_update: new Date(0) },
  refusedTasks: [],
  refreshedAt: undefined,
})

function readCategories(value: unknown): Category[] {
  if (isString(value)) {
    if (value === '') return []
    try {
      return JSON.parse(value) as Category[]
    } catch {
      // Unreadable text counts as no list, so the start-up downloads the categories again.
      return []
    }
  }
  return (value ?? []) as Category[]
}

/** The local store on IndexedDB, under the name and table earlier runs used. */
export function openLocalStore(): KeyValueStore {
  return localforage.createInstance({ ...LOCAL_STORE_OPTIONS, driver: localforage.INDEXEDDB })
}

/** A login record qualifies for resuming with a user name, a token record and `remember` true. */
export function isResumable(record: StoredLogin): boolean {
  const { username, userInfo, remember } = record
  return (
    isString(username) &&
    username !== '' &&
    isObject(userInfo) &&
    isString(userInfo.token) &&
    userInfo.token !== '' &&
    remember === true
  )
}

/** The stored token record's member holding the sealed token, in place of `token`. */
const SEALED = 'sealedToken'

/** The token record as written: with a sealer, the token only in its sealed form. */
async function sealUserInfo(userInfo: StoredLogin['userInfo'], sealer?: TokenSealer): Promise<StoredLogin['userInfo']> {
  if (!sealer || !isObject(userInfo) || !isString(userInfo.token) || userInfo.token === '') return userInfo
  const { token, ...rest } = userInfo
  try {
    return { ...rest, [SEALED]: await sealer.seal(token as string) }
  } catch {
    // Never fall back to the clear token: without it the next start shows the login screen.
    return rest
  }
}

/** The token record as read back: a sealed token opened, or the record without a token when that fails. */
async function openUserInfo(userInfo: StoredLogin['userInfo'], sealer?: TokenSealer): Promise<StoredLogin['userInfo']> {
  if (!isObject(userInfo) || !isString(userInfo[SEALED])) return userInfo
  const { [SEALED]: sealed, ...rest } = userInfo
  if (!sealer) return rest
  try {
    return { ...rest, token: await sealer.open(sealed as string) }
  } catch {
    // A token sealed by another key store cannot be opened: the user logs in again.
    return rest
  }
}

/**
 * `createSqliteService(store?, sealer?)`: the app passes its "DataBase" store and, in the desktop
 * program, the key-store sealer for the remembered token (or a promise of it); tests pass their own.
 */
export function createSqliteService(
  store: KeyValueStore = openLocalStore(),
  sealerSource?: TokenSealer | Promise<TokenSealer | undefined>,
): SqliteService {
  // The desktop sealer is known only once the shell has answered whether its key store works.
  const sealer = Promise.resolve(sealerSource)
  const read = async (): Promise<Snapshot> => {
    const snapshot = freshSnapshot()
    await store.iterate<unknown, void>((value, key) => {
      const name: KeyName | undefined = KEY_NAMES.find((candidate) => key.includes(candidate))
      if (name === 'categories') snapshot.categories = readCategories(value)
      else if (name === 'networkTasks') snapshot.networkTasks = Array.isArray(value) ? value : []
      else if (name === 'login') snapshot.login = isObject(value) ? (value as StoredLogin) : {}
      else if (name === 'cart' && isObject(value)) snapshot.cart = value as unknown as CartRecord
      else if (name === 'refusedTasks') snapshot.refusedTasks = Array.isArray(value) ? value : []
      else if (name === 'refreshedAt') snapshot.refreshedAt = isString(value) ? value : undefined
      // Returning nothing keeps the walk going to the last entry.
    })
    return snapshot
  }

  const write = async (key: KeyName, value: unknown) => {
    await store.setItem(key, value)
  }

  return {
    getCategories: async () => (await read()).categories,
    async getLogin(mode) {
      const stored = (await read()).login
      const login = isObject(stored.userInfo)
        ? { ...stored, userInfo: await openUserInfo(stored.userInfo, await sealer) }
        : stored
      if (mode === true || isResumable(login)) return login
      throw login
    },
    getNetworkTasks: async () => (await read()).networkTasks,
    async getCart() {
      const { cart } = await read()
      return Array.isArray(cart.cart) ? cart.cart : []
    },
    getCartObj: async () => (await read()).cart,
    saveCategories: (list) => write('categories', list),
    async saveLogin(record) {
      // Whatever the caller hands over, a password does not reach the disk.
      const { username, remember, customerInfo, userInfo } = record as StoredLogin & { password?: unknown }
      const stored: StoredLogin = {}
      if (username !== undefined) stored.username = username
      if (remember !== undefined) stored.remember = remember
      if (customerInfo !== undefined) stored.customerInfo = customerInfo
      if (userInfo !== undefined) stored.userInfo = await sealUserInfo(userInfo, await sealer)
      return write('login', stored)
    },
    saveNetworkTasks: (list) => write('networkTasks', list),
    getRefusedTasks: async () => (await read()).refusedTasks,
    saveRefusedTasks: (list) => write('refusedTasks', list),
    getRefreshedAt: async () => (await read()).refreshedAt,
    saveRefreshedAt: (at) => write('refreshedAt', at),
    setCart: (record) => write('cart', record),
    clearData: () => store.clear(),
  }
}
