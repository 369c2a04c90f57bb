/**
 * Binds a store task to its endpoint. The listener is attached at once, so a message that
 * arrives while the store is still being opened waits for it instead of being lost.
 */
import type { TaskEndpoint } from '../endpoint'
import type { StoreTask } from './storeTask'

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
