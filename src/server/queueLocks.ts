/**
 * Named locks shared by every page of one profile: the browser's Web Locks where the page has
 * them, so two windows never replay the queue at once nor interleave their writes of it; one
 * lock table per process otherwise (Node, where tests run several queues side by side).
 */
export interface QueueLocks {
  /**
   * Runs `work` while holding the lock `name`. With `ifAvailable`, when another holder has it,
   * `work(false)` runs at once without the lock; otherwise the call waits its turn.
   */
  request<T>(name: string, options: { ifAvailable?: boolean }, work: (granted: boolean) => Promise<T>): Promise<T>
}

interface WebLockManager {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>
}

export function webLocks(manager: WebLockManager): QueueLocks {
  return {
    request: <T>(name: string, options: { ifAvailable?: boolean }, work: (granted: boolean) => Promise<T>) =>
      manager.request(name, options, (lock) => work(lock !== null)) as Promise<T>,
  }
}

/** A lock table for one process: holders of a name run one after the other, in request order. */
export function processLocks(): QueueLocks {
  const tails = new Map<string, Promise<void>>()
  const held = new Set<string>()
  return {
    async request(name, options, work) {
      if (options.ifAvailable && (held.has(name) || tails.has(name))) return work(false)
      const before = tails.get(name) ?? Promise.resolve()
      let release: () => void = () => undefined
      const mine = new Promise<void>((resolve) => (release = resolve))
      const tail = before.then(() => mine)
      tails.set(name, tail)
      await before
      held.add(name)
      try {
        return await work(true)
      } finally {
        held.delete(name)
        release()
        if (tails.get(name) === tail) tails.delete(name)
      }
    },
  }
}

const shared = processLocks()

/** The profile's locks: Web Locks in a page that has them, the process table otherwise. */
export function defaultQueueLocks(): QueueLocks {
  const manager = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator?.locks
  return manager ? webLocks(manager) : shared
}
