/** Messages between the interface thread and the product and customer store tasks. */
import type { Customer, RawProduct } from '../../server/records'
import type { JsonText } from '../messages'

/** A store task's own failure (its start could not read or write its store). */
export interface StoreTaskError {
  option: 'error'
  reason: string
}

export type ProductStoreOut =
  | { option: 'downloadProducts'; token: string }
  | { option: 'products'; products: JsonText<RawProduct[]> }
  | StoreTaskError

export interface ProductStoreIn {
  option: 'products'
  products: JsonText<RawProduct[]>
  /** Present on the answer to a download request; absent on a list to store. */
  token?: string
}

export type CustomerStoreOut =
  { option: 'downloadUsers'; token: string } | { option: 'users'; users: JsonText<Customer[]> } | StoreTaskError

export interface CustomerStoreIn {
  option: 'users'
  users: JsonText<Customer[]>
  token?: string
}
