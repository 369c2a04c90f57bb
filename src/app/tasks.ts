/**
 * The application's `spawnTask`: a module Web Worker per task. Messages leave the interface
 * thread without Vue's reactive wrappers (a wrapped record cannot be copied to a thread); the
 * organiser's request, which carries the whole product list, goes as one JSON text, which the
 * organiser parses on arrival (cheaper to post than the objects). When the product list is
 * still the one the product store sent, its text is spliced in as it came instead of
 * serialising the list again.
 */
import { isProxy, toRaw } from 'vue'
import type { SpawnTask, TaskKind, TaskPort } from '../platform/tasks'
import { createCustomerStoreWorker, createDownloadWorker, createProductStoreWorker, workerPort } from '../workers'
import { listTexts, spliceJsonMember, type ListTexts } from '../workers/messages'

function createOrganiserWorker(): Worker {
  return new Worker(new URL('../workers/organiser.worker.ts', import.meta.url), { type: 'module', name: 'organiser' })
}

const creators: Record<TaskKind, () => Worker> = {
  download: createDownloadWorker,
  organiser: createOrganiserWorker,
  productStore: createProductStoreWorker,
  customerStore: createCustomerStoreWorker,
}

/**
 * A copy-safe message: the record and each of its members unwrapped. Records stored through a
 * reactive object are kept unwrapped inside it, so one level below the member is enough; list
 * elements are unwrapped only where a wrapped one is found.
 */
export function plainMessage<T>(message: T): T {
  const raw = toRaw(message)
  if (!raw || typeof raw !== 'object') return raw
  const copy: Record<string, unknown> = Array.isArray(raw) ? ([] as unknown as Record<string, unknown>) : {}
  for (const [key, value] of Object.entries(raw)) {
    const member = toRaw(value)
    copy[key] = Array.isArray(member) && member.some(isProxy) ? member.map((item) => toRaw(item)) : member
  }
  return copy as T
}

/** The JSON text of an organiser request, with the product list's kept text where it still holds. */
export function organiserRequestText(message: unknown, texts: ListTexts = listTexts): string {
  const plain = plainMessage(message) as Record<string, unknown>
  const products = plain?.productsLibrary
  const text = Array.isArray(products) ? texts.textOf(products) : undefined
  return text === undefined ? JSON.stringify(plain) : spliceJsonMember(plain, 'productsLibrary', text)
}

export const spawnTask: SpawnTask = <In, Out>(kind: TaskKind): TaskPort<In, Out> => {
  const port = workerPort<In, Out>(creators[kind]())
  const post = port.postMessage
  return {
    ...port,
    postMessage: (message: In) =>
      kind === 'organiser' ? post(organiserRequestText(message) as unknown as In) : post(plainMessage(message)),
  }
}
