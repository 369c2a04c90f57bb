/**
 * The product snapshot read on the interface thread itself. At a warm start the product store
 * task only announces which snapshot its start sends (`StoreStoredCopy`); the interface reads
 * it and takes it when it is of that record. A read of one IndexedDB value costs about as much
 * in any thread, while the text's copy from the task costs about 50 ms at 20,000 products, and
 * the task's own copy of it stayed in its heap.
 *
 * A start whose copy has a catalogue stored for it (a first screen) reads the snapshot from the
 * page's first script (`startSnapshotReadEarly`), while the interface's modules are loaded: the
 * database's reading of the value then runs beside them instead of after the announcement. A
 * start without one (its catalogue is to be organised: the store task reads the same value for
 * the organiser, and the database serves the two reads one after the other) reads only once the
 * copy is announced, as the organiser's read comes first then.
 */
import { idbListStore, openStoreDatabase } from './listStore'
import { PRODUCT_DATABASE, PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from './productStore'

export interface OwnedSnapshot {
  owner: string
  text: string
}

/**
 * The snapshot with its validity record's timestamp (`withFirstScreen`: only when a first
 * screen is stored for that record); nothing when there is none or it cannot be read.
 */
export async function readProductSnapshot(withFirstScreen = false): Promise<OwnedSnapshot | undefined> {
  try {
    const db = await openStoreDatabase(PRODUCT_DATABASE, PRODUCT_STORES)
    try {
      return await idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE).readOwnedSnapshot(withFirstScreen)
    } finally {
      db.close()
    }
  } catch {
    return undefined
  }
}

export interface EarlySnapshot {
  /** Starts the read of a snapshot with a first screen; once. */
  start(): void
  /** The snapshot for the announced copy: the early read when it found one, else a read now. */
  take(): Promise<OwnedSnapshot | undefined>
  /** Lets go of an early read not taken (the start's list came another way). */
  drop(): void
}

export function earlySnapshot(read: (withFirstScreen?: boolean) => Promise<OwnedSnapshot | undefined>): EarlySnapshot {
  let early: Promise<OwnedSnapshot | undefined> | undefined
  let started = false
  return {
    start() {
      if (started) return
      started = true
      early = read(true)
    },
    async take() {
      const taken = early
      early = undefined
      return (taken && (await taken)) ?? read()
    },
    drop() {
      early = undefined
    },
  }
}

/** The page's own early read of the product snapshot. */
export const productSnapshot = earlySnapshot(readProductSnapshot)
