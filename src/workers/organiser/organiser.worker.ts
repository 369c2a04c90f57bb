/// <reference lib="webworker" />
/**
 * The catalogue organiser task: one request (as a record, or in one of its text forms, which
 * are cheaper to post for 50,000 products), one reply, then the task ends. A task may be
 * created ahead of its request and sent the product list first, by its creator or, through a
 * port its creator gave it, by the product store task: it parses the list while the request
 * is not yet known (the login's token is on its way, say), and sends the prepared part of its
 * catalogue as soon as it has it. The reply goes as its JSON text, serialised here, off the
 * interface thread; a catalogue goes in its patch form (for a primed task, the priced part
 * only), which the requester lays over the records it sent. An exception reaches the creator
 * as the worker's error event.
 */
import { idbListStore, openStoreDatabase } from '../stores/listStore'
import { PRODUCT_DATABASE, PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from '../stores/productStore'
import { organiserTaskHandler, primedTaskRouter, type OrganiserWireRequest, type PrimeMessage } from './organiseWire'

const scope = self as unknown as DedicatedWorkerGlobalScope
const handle = organiserTaskHandler((prepared) => scope.postMessage(prepared))

/** The product store's snapshot of the validity record `owner`, read beside the store task's own read. */
async function readSnapshot(owner: string): Promise<string | undefined> {
  const db = await openStoreDatabase(PRODUCT_DATABASE, PRODUCT_STORES)
  try {
    return await idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE).readSnapshot(owner)
  } finally {
    db.close()
  }
}

const route = primedTaskRouter((data) => {
  const reply = handle(data as OrganiserWireRequest | PrimeMessage)
  if (reply === undefined) return
  scope.postMessage(reply)
  scope.close()
}, readSnapshot)
scope.onmessage = (event: MessageEvent<unknown>) => route(event.data)
