/**
 * Binds a store task to its endpoint. The listener is attached at once, so a message that
 * arrives while the store is still being opened waits for it instead of being lost.
 */
import type { Clock } from '../../platform/clock'
import type { TaskEndpoint } from '../endpoint'
import type { ListStore } from './listStore'
import type { StoreIn, StoreList, StoreNames, StoreOut } from './messages'
import { createStoreTask, type StoreRules, type StoreTask } from './storeTask'

export function bindStoreTask<In extends { token?: string }, Out, D>(
  endpoint: TaskEndpoint<In, Out | { option: 'error'; reason: string }>,
  open: () => Promise<D>,
  listOf: (message: In) => string | undefined,
  create: (deps: D) => StoreTask,
): Promise<StoreTask | undefined> {
  let task: StoreTask | undefined
  const early: In[] = []
  // Any other `option` is ignored.
  const route = (message: In) => {
    const json = listOf(message)
    if (json !== undefined) void task?.receive(json, message.token)
  }
  endpoint.onMessage((message) => (task ? route(message) : early.push(message)))
  return open().then(
    (deps) => {
      task = create(deps)
      void task.start()
      for (const message of early.splice(0)) route(message)
      return task
    },
    (reason) => {
      endpoint.post({ option: 'error', reason: `the store could not be opened: ${String(reason)}` })
      return undefined
    },
  )
}

/** What every store task is opened with; a task's own needs come on top. */
export interface StoreTaskBase {
  store: ListStore
  clock: Clock
  random: () => number
}

/**
 * Starts a store task of the given names: lists come and go as `{ option: list, [list]: text }`,
 * a download is asked for as `{ option: download, token }`. The listener is attached at once;
 * messages that arrive while the store is still being opened wait for it.
 */
export function startStoreTask<L extends string, Dl extends string, Item, D extends StoreTaskBase>(
  names: StoreNames<L, Dl>,
  endpoint: TaskEndpoint<StoreIn<L, Item>, StoreOut<L, Dl, Item>>,
  open: () => Promise<D>,
  rules: (deps: D) => StoreRules,
): Promise<StoreTask | undefined> {
  const listOf = (message: StoreIn<L, Item>) => {
    const text = (message as Record<string, unknown> | undefined)?.[names.list]
    return message?.option === names.list && typeof text === 'string' ? text : undefined
  }
  return bindStoreTask(endpoint, open, listOf, (deps) =>
    createStoreTask(rules(deps), {
      store: deps.store,
      clock: deps.clock,
      random: deps.random,
      sendList: (json) => endpoint.post({ option: names.list, [names.list]: json } as StoreList<L, Item>),
      askDownload: (token) => endpoint.post({ option: names.download, token }),
      sendError: (reason) => endpoint.post({ option: 'error', reason }),
    }),
  )
}
