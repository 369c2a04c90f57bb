/** Worker entry of the customer store task: its own IndexedDB database and the clock. */
import { systemClock } from '../../platform/clock'
import { CUSTOMER_DATABASE, CUSTOMER_STORES, startCustomerStoreTask } from './customerStore'
import { workerEndpoint, type WorkerScope } from '../endpoint'
import { idbListStore, openStoreDatabase } from './listStore'

void startCustomerStoreTask(workerEndpoint(self as unknown as WorkerScope), async () => {
  const db = await openStoreDatabase(CUSTOMER_DATABASE, CUSTOMER_STORES)
  return { store: idbListStore(db, 'users'), clock: systemClock, random: Math.random }
})
