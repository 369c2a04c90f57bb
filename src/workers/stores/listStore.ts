/**
 * The persistent store of a store task: one IndexedDB object store holding one JSON text
 * per record plus the validity record under "initialized". A whole list is written in one
 * transaction (per-item writes through a key-value wrapper are an order of magnitude slower
 * at 50,000 products).
 */
import { openDB, unwrap, type IDBPDatabase } from 'idb'

export const VALIDITY_KEY = 'initialized'

export interface ValidityRecord {
  init: boolean
  /** ISO 8601 date and time of writing. */
  timestamp: string
}

/** A record's key and its JSON text. */
export type StoreEntry = readonly [key: string, text: string]

export interface ListStore {
  readValidity(): Promise<ValidityRecord | undefined>
  writeValidity(record: ValidityRecord): Promise<void>
  /** Empties the store (the validity record with it), then writes every entry in order. */
  replaceAll(entries: readonly StoreEntry[], validity?: ValidityRecord): Promise<void>
  /** Writes every entry over what is stored under its key. */
  writeAll(entries: readonly StoreEntry[]): Promise<void>
  /** Every record's JSON text, without the validity record, in the store's key order. */
  readAll(): Promise<string[]>
}

/** The one-value store of the last version record seen. */
export interface ValueStore<T> {
  read(): Promise<T | undefined>
  write(value: T): Promise<void>
}

/** Opens (creating on first use) a database with the named object stores. */
export async function openStoreDatabase(name: string, storeNames: readonly string[]): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      for (const store of storeNames) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store)
    },
  })
}

export function idbListStore(db: IDBPDatabase, storeName: string): ListStore {
  const writeEntries = async (entries: readonly StoreEntry[], clear: boolean, validity?: ValidityRecord) => {
    const tx = db.transaction(storeName, 'readwrite')
    // Raw requests: queued together, completed in order (the last one of a key wins), and
    // no promise per record; the transaction's end reports any failure.
    const store = unwrap(tx.objectStore(storeName))
    if (clear) store.clear()
    for (const [key, text] of entries) store.put(text, key)
    if (validity) store.put(validity, VALIDITY_KEY)
    await tx.done
  }
  return {
    readValidity: async () => (await db.get(storeName, VALIDITY_KEY)) as ValidityRecord | undefined,
    writeValidity: async (record) => {
      await db.put(storeName, record, VALIDITY_KEY)
    },
    replaceAll: (entries, validity) => writeEntries(entries, true, validity),
    writeAll: (entries) => writeEntries(entries, false),
    // Only the values are read: every record is stored as its JSON text and the validity record
    // as an object, so the values tell themselves apart (reading the keys too costs another
    // fifth of the read-back).
    readAll: async () => {
      const values = (await db.getAll(storeName)) as unknown[]
      return values.filter((value): value is string => typeof value === 'string')
    },
  }
}

export function idbValueStore<T>(db: IDBPDatabase, storeName: string, key: string): ValueStore<T> {
  return {
    read: async () => (await db.get(storeName, key)) as T | undefined,
    write: async (value) => {
      await db.put(storeName, value, key)
    },
  }
}
