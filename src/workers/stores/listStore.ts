/**
 * The persistent store of a store task: one IndexedDB object store holding one JSON text
 * per record plus the validity record under "initialized". A whole list is written in one
 * transaction (per-item writes through a key-value wrapper are an order of magnitude slower
 * at 50,000 products).
 *
 * A store may keep a snapshot beside its entries, in an object store of its own: the list text
 * exactly as reading every entry back gives it, with the timestamp of the validity record it
 * belongs to. The entries stay the durable record; the snapshot only spares the read-back,
 * whose cost is per entry (about 30 µs each in Chromium), not per byte: one value of the
 * same size reads several times faster. It is written in the transaction of every rewrite of
 * the whole list, removed by every write that does not rewrite the whole list, and follows the
 * validity record when that is renewed over the same entries; a validity record that marks
 * the copy not valid removes it. A snapshot that does not belong to the current validity record
 * (entries written by a writer that knows no snapshot) is never read.
 *
 * Beside the snapshot the organiser may keep the catalogue it built from it for one request
 * (`StoredCatalogue`), owned by the same validity record: every write of the entries removes
 * it, it follows a renewed validity record as the snapshot does, and one of another record is
 * never read. The first screen of that catalogue (`FirstScreen`) is kept under a key of its own
 * with the same owner, so that a start reads its few records without the catalogue's texts.
 */
import { openDB, unwrap, type IDBPDatabase } from 'idb'
import type { CopyValidators } from '../../server/validators'

export const VALIDITY_KEY = 'initialized'
/** Keys of the snapshot's object store: the list text, and the validity timestamp it belongs to. */
const SNAPSHOT_TEXT_KEY = 'list'
const SNAPSHOT_OWNER_KEY = 'validity'
/** Keys of the stored catalogue in the snapshot's object store, and of the record it belongs to. */
const CATALOGUE_KEY = 'catalogue'
const CATALOGUE_OWNER_KEY = 'catalogueValidity'
/** Key of the stored catalogue's first screen, owned as the catalogue is. */
const FIRST_SCREEN_KEY = 'firstScreen'

/**
 * The organiser's reply to one request on the snapshot's list, as its texts: the request
 * without its list (the key: only the same request text takes it), the prepared part and the
 * priced part.
 */
export interface StoredCatalogue {
  request: string
  prepared: string
  priced: string
  /** The text of the catalogue's first screen (`FirstScreen`), kept under a key of its own. */
  firstScreen?: string
}

/**
 * What the first screen of a warm start shows, kept with the catalogue it was taken from: the
 * request it answers (the catalogue's key) and the catalogue's records on promotion.
 */
export interface FirstScreen {
  request: string
  listino: string
  promotions: Array<Record<string, unknown>>
}

export function isFirstScreen(value: unknown): value is FirstScreen {
  const record = value as Partial<FirstScreen> | null
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof record?.request === 'string' &&
    typeof record.listino === 'string' &&
    Array.isArray(record.promotions) &&
    record.promotions.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
  )
}

export function isStoredCatalogue(value: unknown): value is StoredCatalogue {
  const record = value as Partial<StoredCatalogue> | null
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof record?.request === 'string' &&
    typeof record.prepared === 'string' &&
    typeof record.priced === 'string'
  )
}

export interface ValidityRecord {
  init: boolean
  /** ISO 8601 date and time of writing. */
  timestamp: string
  /** What the shop sent to validate the stored list by; missing for a copy made without them. */
  validators?: CopyValidators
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
  /**
   * The snapshot's list text (what `readAll` gives, joined as a JSON list) when there is one
   * and it belongs to the current validity record (and, given `owner`, that record is the one
   * of this timestamp); otherwise nothing.
   */
  readSnapshot(owner?: string): Promise<string | undefined>
  /**
   * Whether the snapshot of `owner` is there and belongs to the current validity record, and
   * whether its list is empty (no entry stored), without reading its text.
   */
  snapshotOf(owner: string): Promise<{ empty: boolean } | undefined>
  /**
   * The snapshot's list text with the validity record it belongs to (see `readSnapshot`);
   * `withFirstScreen`: only when a first screen is stored for that record too (its text is not
   * read otherwise).
   */
  readOwnedSnapshot(withFirstScreen?: boolean): Promise<{ owner: string; text: string } | undefined>
  /** The stored catalogue when it, the snapshot and the current validity record are all of `owner`. */
  readCatalogue(owner: string): Promise<StoredCatalogue | undefined>
  /** Stores the catalogue when the snapshot and the current validity record are of `owner`; tells whether it did. */
  writeCatalogue(owner: string, catalogue: StoredCatalogue): Promise<boolean>
  /** The text of the stored catalogue's first screen, on the same terms as `readCatalogue`. */
  readFirstScreen(owner: string): Promise<string | undefined>
}

/** The one-value store of the last version record seen. */
export interface ValueStore<T> {
  read(): Promise<T | undefined>
  write(value: T): Promise<void>
}

/** Opens (creating on first use) a database with the named object stores. */
/** Version 2 added the product snapshot's object store. */
const DATABASE_VERSION = 2

export async function openStoreDatabase(name: string, storeNames: readonly string[]): Promise<IDBPDatabase> {
  return openDB(name, DATABASE_VERSION, {
    upgrade(db) {
      for (const store of storeNames) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store)
    },
  })
}

/** The list text that reading every entry back gives: key order, the last entry of a key kept. */
export function readBackText(entries: readonly StoreEntry[]): string {
  const byKey = new Map<string, string>()
  for (const [key, text] of entries) byKey.set(key, text)
  // IndexedDB orders text keys by UTF-16 code units, as the default sort does.
  const keys = [...byKey.keys()].sort()
  return `[${keys.map((key) => byKey.get(key)).join(',')}]`
}

/** The validity record's timestamp, the snapshot's owner ('' for no record). */
export const ownerOf = (record: ValidityRecord | undefined): string => (record ? String(record.timestamp) : '')

/**
 * `snapshotStore`: the object store of the snapshot (product store); without it the store keeps
 * no snapshot and `readSnapshot` gives nothing.
 */
export function idbListStore(db: IDBPDatabase, storeName: string, snapshotStore?: string): ListStore {
  const stores = snapshotStore ? [storeName, snapshotStore] : [storeName]
  const writeEntries = async (entries: readonly StoreEntry[], clear: boolean, validity?: ValidityRecord) => {
    const tx = db.transaction(stores, 'readwrite')
    // Raw requests: queued together, completed in order (the last one of a key wins), and
    // no promise per record; the transaction's end reports any failure.
    const store = unwrap(tx.objectStore(storeName))
    if (clear) store.clear()
    for (const [key, text] of entries) store.put(text, key)
    if (validity) store.put(validity, VALIDITY_KEY)
    if (snapshotStore) {
      const snapshot = unwrap(tx.objectStore(snapshotStore))
      if (clear) {
        snapshot.put(readBackText(entries), SNAPSHOT_TEXT_KEY)
        snapshot.put(ownerOf(validity), SNAPSHOT_OWNER_KEY)
        snapshot.delete(CATALOGUE_KEY)
        snapshot.delete(CATALOGUE_OWNER_KEY)
        snapshot.delete(FIRST_SCREEN_KEY)
      } else snapshot.clear()
    }
    await tx.done
  }
  /**
   * The snapshot's text and owner when it belongs to the current validity record (and to
   * `expected`, when named; with a first screen of that record, when `withFirstScreen`).
   */
  const readOwnedText = async (
    expected?: string,
    withFirstScreen = false,
  ): Promise<{ owner: string; text: string } | undefined> => {
    if (!snapshotStore) return undefined
    const tx = db.transaction(stores, 'readonly')
    const snapshot = tx.objectStore(snapshotStore)
    const [validity, owner, catalogueOwner, screenKey] = await Promise.all([
      tx.objectStore(storeName).get(VALIDITY_KEY) as Promise<ValidityRecord | undefined>,
      snapshot.get(SNAPSHOT_OWNER_KEY) as Promise<string | undefined>,
      withFirstScreen ? (snapshot.get(CATALOGUE_OWNER_KEY) as Promise<string | undefined>) : undefined,
      withFirstScreen ? snapshot.getKey(FIRST_SCREEN_KEY) : undefined,
    ])
    if (validity === undefined || owner === undefined || owner !== ownerOf(validity)) return undefined
    if (expected !== undefined && owner !== expected) return undefined
    if (withFirstScreen && (catalogueOwner !== owner || screenKey === undefined)) return undefined
    const text = (await snapshot.get(SNAPSHOT_TEXT_KEY)) as unknown
    return typeof text === 'string' ? { owner, text } : undefined
  }
  /** The value under `key` when the catalogue, the snapshot and the current validity record are all of `expected`. */
  const readOwnedByCatalogue = async (expected: string, key: string): Promise<unknown> => {
    if (!snapshotStore) return undefined
    const tx = db.transaction(stores, 'readonly')
    const snapshot = tx.objectStore(snapshotStore)
    const [validity, owner, catalogueOwner] = await Promise.all([
      tx.objectStore(storeName).get(VALIDITY_KEY) as Promise<ValidityRecord | undefined>,
      snapshot.get(SNAPSHOT_OWNER_KEY) as Promise<string | undefined>,
      snapshot.get(CATALOGUE_OWNER_KEY) as Promise<string | undefined>,
    ])
    const current = ownerOf(validity)
    if (validity === undefined || owner !== current || catalogueOwner !== current || current !== expected)
      return undefined
    return snapshot.get(key)
  }
  return {
    readValidity: async () => (await db.get(storeName, VALIDITY_KEY)) as ValidityRecord | undefined,
    writeValidity: async (record) => {
      if (!snapshotStore) {
        await db.put(storeName, record, VALIDITY_KEY)
        return
      }
      const tx = db.transaction(stores, 'readwrite')
      const snapshot = tx.objectStore(snapshotStore)
      const [previous, owner, catalogueOwner] = await Promise.all([
        tx.objectStore(storeName).get(VALIDITY_KEY) as Promise<ValidityRecord | undefined>,
        snapshot.get(SNAPSHOT_OWNER_KEY) as Promise<string | undefined>,
        snapshot.get(CATALOGUE_OWNER_KEY) as Promise<string | undefined>,
      ])
      // A copy marked not valid is to be read and checked entry by entry again: no snapshot
      // stands for it. Otherwise the entries stay as they are, and a snapshot (and a catalogue)
      // of the previous record belongs to the new one.
      if (record.init !== true) void snapshot.clear()
      else if (owner !== undefined && owner === ownerOf(previous)) {
        void snapshot.put(ownerOf(record), SNAPSHOT_OWNER_KEY)
        if (catalogueOwner === owner) void snapshot.put(ownerOf(record), CATALOGUE_OWNER_KEY)
      }
      void tx.objectStore(storeName).put(record, VALIDITY_KEY)
      await tx.done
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
    readSnapshot: async (expected) => (await readOwnedText(expected))?.text,
    snapshotOf: async (expected) => {
      if (!snapshotStore) return undefined
      const tx = db.transaction(stores, 'readonly')
      const snapshot = tx.objectStore(snapshotStore)
      const [validity, owner, textKey, someKeys] = await Promise.all([
        tx.objectStore(storeName).get(VALIDITY_KEY) as Promise<ValidityRecord | undefined>,
        snapshot.get(SNAPSHOT_OWNER_KEY) as Promise<string | undefined>,
        snapshot.getKey(SNAPSHOT_TEXT_KEY),
        // Two keys at most: counting 50,000 entries costs far more.
        tx.objectStore(storeName).getAllKeys(null, 2),
      ])
      if (validity === undefined || owner !== ownerOf(validity) || owner !== expected || textKey === undefined)
        return undefined
      return { empty: !someKeys.some((key) => key !== VALIDITY_KEY) }
    },
    readOwnedSnapshot: (withFirstScreen) => readOwnedText(undefined, withFirstScreen === true),
    readCatalogue: async (expected) => {
      const catalogue = await readOwnedByCatalogue(expected, CATALOGUE_KEY)
      return isStoredCatalogue(catalogue) ? catalogue : undefined
    },
    readFirstScreen: async (expected) => {
      const text = await readOwnedByCatalogue(expected, FIRST_SCREEN_KEY)
      return typeof text === 'string' ? text : undefined
    },
    writeCatalogue: async (expected, catalogue) => {
      if (!snapshotStore) return false
      const tx = db.transaction(stores, 'readwrite')
      const snapshot = tx.objectStore(snapshotStore)
      const [validity, owner] = await Promise.all([
        tx.objectStore(storeName).get(VALIDITY_KEY) as Promise<ValidityRecord | undefined>,
        snapshot.get(SNAPSHOT_OWNER_KEY) as Promise<string | undefined>,
      ])
      const held = validity !== undefined && owner === ownerOf(validity) && owner === expected
      if (held) {
        const { firstScreen, ...texts } = catalogue
        void snapshot.put(texts, CATALOGUE_KEY)
        void snapshot.put(expected, CATALOGUE_OWNER_KEY)
        if (firstScreen === undefined) void snapshot.delete(FIRST_SCREEN_KEY)
        else void snapshot.put(firstScreen, FIRST_SCREEN_KEY)
      }
      await tx.done
      return held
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
