/** `storage`: what the rest of the interface thread uses of the local store. */
import type { Category } from '../server/records'
import type { LoginRecord } from '../server/records'
import type { CartRecord, SqliteService } from './sqliteService'

/** What a successful login hands over; only the four remembered fields are written. */
export interface Credentials extends LoginRecord {
  [field: string]: unknown
}

export interface Storage {
  setCredentials(credentials: Credentials): Promise<void>
  /** The remembered login, or a failure (carrying the record) when it does not qualify. */
  checkCredentials(): Promise<LoginRecord>
  getCredentials(): Promise<LoginRecord>
  logout(): Promise<void>
  rememberMe(): Promise<void>
  forgetMe(): Promise<void>
  getCategories(): Promise<Category[] | undefined>
  setCategories(list: Category[]): Promise<void>
  setCart(record: CartRecord<unknown>): Promise<void>
  getCart(): Promise<Record<string, unknown>[]>
  clearData(): Promise<void>
}

/** `createStorage(sqliteService)`. */
export function createStorage(sqliteService: SqliteService): Storage {
  const setRemember = async (remember: boolean) => {
    const login = await sqliteService.getLogin(true)
    await sqliteService.saveLogin({ ...login, remember })
  }

  return {
    setCredentials: ({ username, remember, customerInfo, userInfo }) =>
      sqliteService.saveLogin({ username, remember, customerInfo, userInfo }),
    checkCredentials: () => sqliteService.getLogin(),
    getCredentials: () => sqliteService.getLogin(true),
    logout: () => sqliteService.saveLogin({}),
    rememberMe: () => setRemember(true),
    forgetMe: () => setRemember(false),
    getCategories: () => sqliteService.getCategories(),
    setCategories: (list) => sqliteService.saveCategories(list),
    setCart: (record) => sqliteService.setCart(record),
    getCart: () => sqliteService.getCart(),
    clearData: () => sqliteService.clearData(),
  }
}
