/**
 * The busy counter `isLoading`: how many counted requests (and logins) are under way. The
 * frame polls `value` every 100 ms and covers the window while it is not 0.
 */
export interface BusyCounter {
  readonly value: number
  increment(): void
  /** Never goes below 0, so a stray release cannot leave the window unusable. */
  decrement(): void
  /** Called with the new value on every change; returns an unsubscribe. */
  subscribe(listener: (value: number) => void): () => void
}

export function createBusyCounter(): BusyCounter {
  let count = 0
  const listeners = new Set<(value: number) => void>()
  const set = (next: number) => {
    if (next === count) return
    count = next
    for (const listener of [...listeners]) listener(count)
  }
  return {
    get value() {
      return count
    },
    increment: () => set(count + 1),
    decrement: () => set(Math.max(0, count - 1)),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** Runs `work` counted on the busy counter (unless `counted` is false), releasing it on every path. */
export async function counted<T>(counter: BusyCounter, isCounted: boolean, work: () => Promise<T>): Promise<T> {
  if (!isCounted) return work()
  counter.increment()
  try {
    return await work()
  } finally {
    counter.decrement()
  }
}
