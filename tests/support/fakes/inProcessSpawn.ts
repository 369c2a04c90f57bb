/** A `SpawnTask` that runs the download and store tasks in-process (tests and Node tools). */
import type { TaskPort } from '../../../src/platform/tasks'
import type { SpawnTask } from '../../../src/workers/tasks'
import { startCustomerStoreTask, type CustomerStoreDeps } from '../../../src/workers/stores/customerStore'
import { startDownloadTask, type DownloadDeps } from '../../../src/workers/download/download'
import type { TaskEndpoint } from '../../../src/workers/endpoint'
import { inProcessTask } from './inProcessTask'
import { startProductStoreTask, type ProductStoreDeps } from '../../../src/workers/stores/productStore'

/**
 * Each member enables the task kind of the same name; a kind left out here cannot be started.
 */
export interface InProcessTasks {
  download?: DownloadDeps
  /**
   * Passed on uncalled as a function, so nothing here awaits the store's dependencies.
   */
  productStore?: () => Promise<ProductStoreDeps>
  customerStore?: () => Promise<CustomerStoreDeps>
}

export function inProcessSpawn(tasks: InProcessTasks): SpawnTask {
  return (<In, Out>(kind: string): TaskPort<In, Out> => {
    // Runs on a later timer turn inside `inProcessTask`, so its throw reaches the port's `onError`
    // listeners, not the code that spawned the task.
    const start = (endpoint: TaskEndpoint<never, never>) => {
      // A known kind without its dependencies falls through to the throw: 'download' with only
      // `productStore` given reports `no in-process task "download"`.
      if (kind === 'download' && tasks.download) startDownloadTask(endpoint, tasks.download)
      else if (kind === 'productStore' && tasks.productStore) void startProductStoreTask(endpoint, tasks.productStore)
      else if (kind === 'customerStore' && tasks.customerStore)
        void startCustomerStoreTask(endpoint, tasks.customerStore)
      else throw new Error(`no in-process task "${kind}"`)
    }
    return inProcessTask<In, Out>(start as unknown as (endpoint: TaskEndpoint<In, Out>) => void)
  }) as SpawnTask
}
