/**
 * The local store's entries read once at the page's first script, before the interface is
 * loaded (src/store/localEntriesRead.ts). The start's first reads of the store (the remembered
 * login, the categories) are then served from them: otherwise they were made only once the
 * interface was set up, and at a warm start the database answered them after the product
 * snapshot's read, which had started first. Only until the first write of the run: from then
 * on, and when the early read found nothing or failed, every walk reads the store itself.
 */
import type { KeyValueStore } from '../platform/keyValueStore'

export type StoreEntries = ReadonlyArray<readonly [key: string, value: unknown]>

export function withEarlyEntries(store: KeyValueStore, early: Promise<StoreEntries | undefined>): KeyValueStore {
  let written = false
  const write =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      written = true
      return run(...args)
    }
  return {
    getItem: (key) => store.getItem(key),
    keys: () => store.keys(),
    setItem: write((key, value) => store.setItem(key, value)),
    removeItem: write((key) => store.removeItem(key)),
    clear: write(() => store.clear()),
    async iterate(callback) {
      const entries = written ? undefined : await early.catch(() => undefined)
      // A write made while the early read was under way may be missing from it.
      if (!entries || written) return store.iterate(callback)
      for (let index = 0; index < entries.length; index++) {
        const [key, value] = entries[index] as readonly [string, unknown]
        // Each walk gets values of its own, as from the store: a caller may change what it read.
        // As the store's own walk, a callback that returns something ends it with that value.
        const result = callback(structuredClone(value) as never, key, index + 1)
        if (result !== undefined) return result
      }
      return undefined
    },
  }
}
