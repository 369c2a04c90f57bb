/**
 * A background task run in the same thread, for tests and Node tools: messages are copied
 * (structured clone) and delivered later, as between real threads, so shared references
 * and ordering mistakes show up here too.
 */
import type { TaskPort } from '../../../src/platform/tasks'
import type { TaskEndpoint } from '../../../src/workers/endpoint'

export function inProcessTask<In, Out>(start: (endpoint: TaskEndpoint<In, Out>) => void): TaskPort<In, Out> {
  const toTask: Array<(message: In) => void> = []
  const toCreator: Array<(message: Out) => void> = []
  const errorListeners: Array<(reason: string) => void> = []
  let ended = false

  const fail = (reason: unknown) => {
    const text = reason instanceof Error ? reason.message : String(reason)
    for (const listener of errorListeners) listener(text)
  }
  const deliver = <T>(listeners: Array<(message: T) => void>, message: T, transfer: Transferable[] = []) => {
    const copy = structuredClone(message, { transfer })
    setTimeout(() => {
      if (ended) return
      for (const listener of listeners) {
        try {
          listener(copy)
        } catch (reason) {
          fail(reason)
        }
      }
    }, 0)
  }

  const endpoint: TaskEndpoint<In, Out> = {
    post: (message, transfer) => deliver(toCreator, message, transfer),
    onMessage: (listener) => toTask.push(listener),
    close: () => {
      // A closing task still delivers what it posted before.
      setTimeout(() => (ended = true), 0)
    },
  }
  setTimeout(() => {
    try {
      start(endpoint)
    } catch (reason) {
      fail(reason)
    }
  }, 0)

  return {
    postMessage: (message, transfer) => deliver(toTask, message, transfer),
    onMessage: (listener) => toCreator.push(listener),
    onError: (listener) => errorListeners.push(listener),
    terminate: () => {
      ended = true
    },
  }
}
