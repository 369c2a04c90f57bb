/** Worker entry of the product store task: its own IndexedDB database, `fetch` and the clock. */
import { buildConfig } from '../../platform/buildConfig'
import { systemClock } from '../../platform/clock'
import { fetchHttp } from '../../platform/http'
import { workerEndpoint, type WorkerScope } from '../endpoint'
import { idbListStore, idbValueStore, openStoreDatabase } from './listStore'
import { PRODUCT_DATABASE, PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES, startProductStoreTask } from './productStore'

// The database is opened only when the task calls this function, after the endpoint has been
// built.
void startProductStoreTask(workerEndpoint(self as unknown as WorkerScope), async () => {
  const db = await openStoreDatabase(PRODUCT_DATABASE, PRODUCT_STORES)
  // The list, its snapshot and the version record share this one connection, so the names used
  // here must be among `PRODUCT_STORES`, which it was opened with.
  return {
    store: idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE),
    versions: idbValueStore(db, 'update', 'version'),
    http: fetchHttp,
    siteUrl: buildConfig.siteUrl,
    clock: systemClock,
    random: Math.random,
  }
})
