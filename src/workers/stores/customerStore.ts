/** The customer store task: the customer list kept in the "users" store, keyed by `username`. */
import type { TaskEndpoint } from '../endpoint'
import { startStoreTask, type StoreTaskBase } from './bindStoreTask'
import { CUSTOMER_STORE_NAMES, type CustomerStoreIn, type CustomerStoreOut } from './messages'
import type { StoreRules, StoreTask } from './storeTask'

export const CUSTOMER_DATABASE = 'users'
export const CUSTOMER_STORES = ['users'] as const

export const customerStoreRules: StoreRules = {
  name: 'users',
  keyOf: (customer) => String(customer.username),
  // Customers that vanished from the server stay until the next initialisation.
  updateEmptiesStore: false,
  renewWhenAsking: false,
  untokenedRenewsValidity: false,
}

export type CustomerStoreDeps = StoreTaskBase

export function startCustomerStoreTask(
  endpoint: TaskEndpoint<CustomerStoreIn, CustomerStoreOut>,
  open: () => Promise<CustomerStoreDeps>,
): Promise<StoreTask | undefined> {
  return startStoreTask(CUSTOMER_STORE_NAMES, endpoint, open, () => customerStoreRules)
}
