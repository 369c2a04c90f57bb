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
 *
 * A task primed from the stored copy keeps its two-part reply beside the snapshot (see
 * listStore.ts), and a later task on the same copy answers the same request from it: a warm
 * start then neither parses the list here nor organises it. With it goes its first screen (the
 * catalogue's records on promotion), which the next start shows before anything else is read.
 */
import { idbListStore, openStoreDatabase, type ListStore } from '../stores/listStore'
import { PRODUCT_DATABASE, PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from '../stores/productStore'
import { log } from '../../platform/log'
import { organiserTaskHandler, primedTaskRouter, type OrganiserWireRequest, type PrimeMessage } from './organiseWire'
import { firstScreenText } from './firstScreen'
import type { ProductsReply } from './organiseMessages'

const scope = self as unknown as DedicatedWorkerGlobalScope
/** How long the reply waits at most for the stored catalogue's write. */
const WRITE_WAIT_MS = 2000
let preparedText: string | undefined
let pricedReply: ProductsReply | undefined
const handle = organiserTaskHandler(
  (prepared) => {
    preparedText = prepared
    scope.postMessage(prepared)
  },
  (reply) => (pricedReply = reply),
)

async function withStore<T>(use: (store: ListStore) => Promise<T>): Promise<T> {
  const db = await openStoreDatabase(PRODUCT_DATABASE, PRODUCT_STORES)
  try {
    return await use(idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE))
  } finally {
    db.close()
  }
}

const route = primedTaskRouter(
  (data, owner) => {
    const reply = handle(data as OrganiserWireRequest | PrimeMessage)
    if (reply === undefined) return
    const send = () => {
      scope.postMessage(reply)
      scope.close()
    }
    // The priced part of a list read from the stored copy is kept for that copy before the reply
    // goes: its requester ends the task as soon as the reply comes, which would cut the write.
    const request = Array.isArray(data) && data.length === 1 ? (data[0] as unknown) : undefined
    if (owner === undefined || typeof request !== 'string' || preparedText === undefined) return send()
    const firstScreen = pricedReply && firstScreenText(request, pricedReply)
    const catalogue = { request, prepared: preparedText, priced: reply, ...(firstScreen ? { firstScreen } : {}) }
    const written = withStore((store) => store.writeCatalogue(owner, catalogue))
    // A database that does not answer (blocked by another connection, say) does not hold the reply.
    const late = new Promise((done) => setTimeout(done, WRITE_WAIT_MS))
    Promise.race([written, late])
      .catch((reason: unknown) => log.warn('organiser: the catalogue could not be stored', String(reason)))
      .finally(send)
  },
  (owner) => withStore((store) => store.readSnapshot(owner)),
  (owner) => withStore((store) => store.readCatalogue(owner)),
)
scope.onmessage = (event: MessageEvent<unknown>) => route(event.data)
