/**
 * The read of the local store's entries at the page's first script (see earlyEntries.ts), with
 * IndexedDB itself: this module is part of the page's first script and loads nothing of the
 * interface. A store that does not exist yet is not created here (the interface's store creates
 * it as it always has, with its own tables): the read then finds nothing.
 */
import { LOCAL_STORE_OPTIONS } from './localStoreOptions'
import type { StoreEntries } from './earlyEntries'

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })

export async function readLocalEntries(factory: IDBFactory = indexedDB): Promise<StoreEntries | undefined> {
  const { name, storeName } = LOCAL_STORE_OPTIONS
  const opening = factory.open(name)
  // Asked only of a store that does not exist: its creation is undone, the open then fails.
  opening.onupgradeneeded = () => opening.transaction?.abort()
  const db = await request(opening).catch(() => undefined)
  if (!db) return undefined
  try {
    if (!db.objectStoreNames.contains(storeName)) return undefined
    const table = db.transaction(storeName, 'readonly').objectStore(storeName)
    const [keys, values] = await Promise.all([request(table.getAllKeys()), request(table.getAll())])
    if (keys.length !== values.length) return undefined
    return keys.map((key, at) => [String(key), values[at]] as const)
  } finally {
    db.close()
  }
}

let early: Promise<StoreEntries | undefined> | undefined

/** Starts the read; once. */
export function startLocalEntriesRead(): void {
  early ??= readLocalEntries().catch(() => undefined)
}

/** The early read (nothing when none was started); once: later reads go to the store. */
export function takeLocalEntries(): Promise<StoreEntries | undefined> {
  const taken = early ?? Promise.resolve(undefined)
  early = Promise.resolve(undefined)
  return taken
}
