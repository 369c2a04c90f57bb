/**
 * The local store's records for tests: the request queue's list and the cart record in
 * memory (as a restart would read them back), a recorder that can make reads fail over any
 * queue store, and a fresh, separately named key-value store for tests that use the real one.
 */
import localforage from 'localforage'
import type { CartStore } from '../../../src/cart/cartService'
import type { StoredCart } from '../../../src/cart/types'
import type { KeyValueStore } from '../../../src/platform/keyValueStore'
import type { QueueStore } from '../../../src/server/networkTasks'
import { LOCAL_STORE_OPTIONS } from '../../../src/store/sqliteService'

export interface RecordingQueueStore extends QueueStore {
  /** Every list written, in order. */
  written: string[][]
  /** The next `count` reads fail with `reason`. */
  failNextReads(count: number, reason?: string): void
  /** The next `count` writes fail (quota, a blocked database); failed writes are not in `written`. */
  failNextWrites(count: number): void
}

/** Reads and writes go to `over`; every write is kept, and reads and writes can be made to fail. */
export function recordingQueueStore(over: QueueStore): RecordingQueueStore {
  let failing = 0
  let failure = 'store not ready'
  let failingWrites = 0
  const written: string[][] = []
  return {
    written,
    getNetworkTasks: () => (failing-- > 0 ? Promise.reject(new Error(failure)) : over.getNetworkTasks()),
    saveNetworkTasks: (list) => {
      if (failingWrites-- > 0) return Promise.reject(new Error('QuotaExceededError'))
      written.push(list)
      return over.saveNetworkTasks(list)
    },
    failNextReads(count, reason = failure) {
      failing = count
      failure = reason
    },
    failNextWrites(count) {
      failingWrites = count
    },
  }
}

/** The stored queue in memory: `stored` is what a restart reads. */
export function memoryQueueStore(stored: unknown[] = []): RecordingQueueStore & { stored: unknown[] } {
  const memory = { stored }
  const store = recordingQueueStore({
    getNetworkTasks: async () => memory.stored,
    saveNetworkTasks: async (list) => {
      memory.stored = list
    },
  })
  return Object.defineProperty(store, 'stored', {
    get: () => memory.stored,
    enumerable: true,
  }) as RecordingQueueStore & { stored: unknown[] }
}

export interface MemoryCartStore extends CartStore {
  /** The record as written last (a copy). */
  readonly stored: StoredCart
  /** The next `count` reads fail. */
  failNextReads(count: number): void
}

/** The local cart record in memory; values go in and out as copies, as through a real store. */
export function memoryCartStore(initial: StoredCart = { cart: [], last_update: new Date(0) }): MemoryCartStore {
  let stored = structuredClone(initial)
  let failing = 0
  return {
    get stored() {
      return stored
    },
    setCart(record) {
      stored = structuredClone(record)
      return Promise.resolve()
    },
    getCartObj() {
      if (failing > 0) {
        failing--
        return Promise.reject(new Error('store closed'))
      }
      return Promise.resolve(structuredClone(stored))
    },
    failNextReads: (count) => void (failing = count),
  }
}

let opened = 0

/** A new, empty key-value store in the app's table, under a name no other test uses. */
export function freshLocalStore(label: string): KeyValueStore {
  return localforage.createInstance({
    name: `${label}-${++opened}`,
    storeName: LOCAL_STORE_OPTIONS.storeName,
    driver: localforage.INDEXEDDB,
  })
}
