/**
 * The application's `spawnTask`: a module Web Worker per task. Messages leave the interface
 * thread without Vue's reactive wrappers (a wrapped record cannot be copied to a thread). The
 * organiser's tasks have their own wire forms (src/workers/organiser/organiserTasks.ts).
 */
import type { TaskPort } from '../platform/tasks'
import type { AppTasks, SpawnTask, TaskKind } from '../workers/tasks'
import {
  createCustomerStoreWorker,
  createDownloadWorker,
  createProductStoreWorker,
  storesStarted,
  workerPort,
} from '../workers'
import { listTexts } from '../workers/messages'
import { createOrganiserTasks } from '../workers/organiser/organiserTasks'
import type { WorkerLike } from '../workers/startedEarly'
import { plainMessage } from './plainMessage'

function createOrganiserWorker(): Worker {
  return new Worker(new URL('../workers/organiser/organiser.worker.ts', import.meta.url), {
    type: 'module',
    name: 'organiser',
  })
}

const creators: Record<Exclude<TaskKind, 'organiser'>, () => WorkerLike> = {
  download: createDownloadWorker,
  productStore: () => storesStarted.take('productStore') ?? createProductStoreWorker(),
  customerStore: () => storesStarted.take('customerStore') ?? createCustomerStoreWorker(),
}

const organiserTasks = createOrganiserTasks({
  createWorker: createOrganiserWorker,
  texts: listTexts,
  timers: { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) },
  plain: plainMessage,
})

/** Starts an organiser task on the product list ahead of its request (see `OrganiserTasks.prime`). */
export const primeOrganiser = organiserTasks.prime
/** Sends the next organiser task a page of a product list still arriving (see `OrganiserTasks.primePage`). */
export const primeOrganiserPage = organiserTasks.primePage
/** Starts the next organiser task on a port the product store task opened (see `OrganiserTasks.primeFrom`). */
export const primeOrganiserFrom = organiserTasks.primeFrom

export const spawnTask: SpawnTask = <K extends TaskKind>(kind: K) => {
  type Port = TaskPort<AppTasks[K]['in'], AppTasks[K]['out']>
  if (kind === 'organiser') return organiserTasks.spawn() as Port
  const port: Port = workerPort(creators[kind as Exclude<TaskKind, 'organiser'>]())
  const post = port.postMessage
  return { ...port, postMessage: (message, transfer) => post(plainMessage(message), transfer) }
}
