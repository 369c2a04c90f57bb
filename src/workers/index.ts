/**
 * The real background tasks: module Web Workers, one file each, emitted by the bundler as
 * their own chunks. `workerPort` adapts a Worker to the `TaskPort` seam; the app's
 * `spawnTask` picks the creator by kind.
 */
import type { TaskPort } from '../platform/tasks'
import { earlyTasks } from './startedEarly'

export function createDownloadWorker(): Worker {
  return new Worker(new URL('./download/download.worker.ts', import.meta.url), { type: 'module', name: 'download' })
}

export function createProductStoreWorker(): Worker {
  return new Worker(new URL('./stores/productStore.worker.ts', import.meta.url), {
    type: 'module',
    name: 'productStore',
  })
}

export function createCustomerStoreWorker(): Worker {
  return new Worker(new URL('./stores/customerStore.worker.ts', import.meta.url), {
    type: 'module',
    name: 'customerStore',
  })
}

/** The store tasks started ahead of the interface (`startStoresEarly`); `spawnTask` takes them. */
export const storesStarted = earlyTasks<'productStore' | 'customerStore'>()

/**
 * Starts the two store tasks before the interface is built (src/startEarly.ts, the page's
 * first module): their database opening and the read of their stored copies run while the
 * interface's modules are evaluated and the application is set up.
 */
export function startStoresEarly(): void {
  storesStarted.start({ productStore: createProductStoreWorker, customerStore: createCustomerStoreWorker })
}

/** A Worker as a task port; load failures and uncaught errors reach `onError`. */
export function workerPort<In, Out>(
  worker: Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>,
): TaskPort<In, Out> {
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer ?? []),
    onMessage: (listener) => worker.addEventListener('message', (event) => listener((event as MessageEvent<Out>).data)),
    onError: (listener) => {
      worker.addEventListener('error', (event) => {
        event.preventDefault()
        listener((event as ErrorEvent).message || 'the task failed')
      })
      worker.addEventListener('messageerror', () => listener('a message could not be read'))
    },
    terminate: () => worker.terminate(),
  }
}
