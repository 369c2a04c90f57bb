/** A `SpawnTask` that runs the download and store tasks in-process (tests and Node tools). */
import type { SpawnTask, TaskPort } from '../platform/tasks'
import { startCustomerStoreTask, type CustomerStoreDeps } from './customerStore'
import { startDownloadTask, type DownloadDeps } from './download'
import type { TaskEndpoint } from './endpoint'
import { inProcessTask } from './inProcessTask'
import { startProductStoreTask, type ProductStoreDeps } from './productStore'

/**
 * A task is available only when its entry is given; asking for another kind throws. The store
 * tasks take a function that promises their dependencies, the download task takes them directly.
 */
export interface InProcessTasks {
  download?: DownloadDeps
  productStore?: () => Promise<ProductStoreDeps>
  customerStore?: () => Promise<CustomerStoreDeps>
}

export function inProcessSpawn(tasks: InProcessTasks): SpawnTask {
  return (<In, Out>(kind: string): TaskPort<In, Out> => {
    // Picks the task by kind once an endpoint exists. The store starts are not waited for.
    const start = (endpoint: TaskEndpoint<never, never>) => {
      if (kind === 'download' && tasks.download) startDownloadTask(endpoint, tasks.download)
      else if (kind === 'productStore' && tasks.productStore) void startProductStoreTask(endpoint, tasks.productStore)
      else if (kind === 'customerStore' && tasks.customerStore)
        void startCustomerStoreTask(endpoint, tasks.customerStore)
      else throw new Error(`no in-process task "${kind}"`)
    }
    // The casts bridge the message types, which differ by kind while this one function serves them
    // all.
    return inProcessTask<In, Out>(start as unknown as (endpoint: TaskEndpoint<In, Out>) => void)
  }) as SpawnTask
}
