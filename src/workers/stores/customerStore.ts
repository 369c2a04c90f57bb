/** The customer store task: the customer list kept in the "users" store, keyed by `username`. */
import type { Clock } from '../../platform/clock'
import { bindStoreTask } from './bindStoreTask'
import type { TaskEndpoint } from '../endpoint'
import type { ListStore } from './listStore'
import type { CustomerStoreIn, CustomerStoreOut } from './messages'
import { createStoreTask, type StoreRules, type StoreTask } from './storeTask'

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

export interface CustomerStoreDeps {
  store: ListStore
  clock: Clock
  random: () => number
}

export function startCustomerStoreTask(
  endpoint: TaskEndpoint<CustomerStoreIn, CustomerStoreOut>,
  open: () => Promise<CustomerStoreDeps>,
): Promise<StoreTask | undefined> {
  const listOf = (message: CustomerStoreIn) =>
    message?.option === 'users' && typeof message.users === 'string' ? message.users : undefined
  return bindStoreTask(endpoint, open, listOf, (deps) =>
    createStoreTask(customerStoreRules, {
      store: deps.store,
      clock: deps.clock,
      random: deps.random,
      sendList: (json) => endpoint.post({ option: 'users', users: json }),
      askDownload: (token) => endpoint.post({ option: 'downloadUsers', token }),
      sendError: (reason) => endpoint.post({ option: 'error', reason }),
    }),
  )
}
