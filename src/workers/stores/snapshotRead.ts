/**
 * The product snapshot read on the interface thread itself. At a warm start the product store
 * task only announces which snapshot its start sends (`StoreStoredCopy`); the interface reads
 * it then and takes it when it is of that record. A read of one IndexedDB value costs about as
 * much in any thread, while the text's copy from the task costs about 50 ms at 20,000 products,
 * and the task's own copy of it stayed in its heap. Read only once announced: the database
 * serves its reads one after the other, and the small ones of the start (the first screen, the
 * remembered login, the customer list) would wait behind this one.
 */
import { idbListStore, openStoreDatabase } from './listStore'
import { PRODUCT_DATABASE, PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from './productStore'

export interface OwnedSnapshot {
  owner: string
  text: string
}

/** The snapshot with its validity record's timestamp; nothing when there is none or it cannot be read. */
export async function readProductSnapshot(): Promise<OwnedSnapshot | undefined> {
  try {
    const db = await openStoreDatabase(PRODUCT_DATABASE, PRODUCT_STORES)
    try {
      return await idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE).readOwnedSnapshot()
    } finally {
      db.close()
    }
  } catch {
    return undefined
  }
}
