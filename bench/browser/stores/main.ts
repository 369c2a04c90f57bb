/**
 * Page of the store benchmark: the product store task's own code over the browser's
 * IndexedDB. The driver loads a product list text, then times its parse, the write of a first
 * start (the answer to the task's download request) and the read-back of the next start, from
 * the snapshot and, with the snapshot removed, entry by entry.
 * The version check is left out: it waits on the company site, not on the store.
 */
import { deleteDB } from 'idb'
import { systemClock } from '../../../src/platform/clock'
import type { Http } from '../../../src/platform/http'
import { idbListStore, idbValueStore, openStoreDatabase } from '../../../src/workers/stores/listStore'
import {
  PRODUCT_DATABASE,
  PRODUCT_SNAPSHOT_STORE,
  PRODUCT_STORES,
  productStoreRules,
} from '../../../src/workers/stores/productStore'
import { createStoreTask, type StoreRules, type StoreTask } from '../../../src/workers/stores/storeTask'

let text = ''

async function openTask(onList: (json: string) => void, onAsk: (token: string) => void) {
  const db = await openStoreDatabase(PRODUCT_DATABASE, PRODUCT_STORES)
  const noNetwork: Http = () => Promise.reject(new Error('no network in the store benchmark'))
  const { versionRaised: _check, ...rules }: StoreRules = productStoreRules({
    http: noNetwork,
    siteUrl: '',
    versions: idbValueStore(db, 'update', 'version'),
  })
  const task: StoreTask = createStoreTask(rules, {
    store: idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE),
    clock: systemClock,
    random: Math.random,
    sendList: onList,
    askDownload: onAsk,
    sendError: (reason) => {
      throw new Error(reason)
    },
  })
  return { db, task }
}

/** How many records a list text holds, outside any timing. */
const countOf = (json: string) => (JSON.parse(json) as unknown[]).length

const bench = {
  async load(url: string): Promise<number> {
    const reply = await fetch(url)
    if (!reply.ok) throw new Error(`${url}: ${reply.status}`)
    text = await reply.text()
    return countOf(text)
  },

  parse(): number {
    const start = performance.now()
    JSON.parse(text)
    return performance.now() - start
  },

  /** First start over an empty store: the task asks, the answer is stored; the time of storing it. */
  async write(): Promise<{ ms: number; sent: number }> {
    await deleteDB(PRODUCT_DATABASE)
    let token: string | undefined
    let sent = ''
    const { db, task } = await openTask(
      (json) => (sent = json),
      (asked) => (token = asked),
    )
    await task.start()
    if (!token) throw new Error('the task did not ask for a download over an empty store')
    const start = performance.now()
    await task.receive(text, token)
    const ms = performance.now() - start
    task.stop()
    db.close()
    return { ms, sent: countOf(sent) }
  },

  /**
   * Next start over the valid stored copy: the time until the task has sent its list. With
   * `entries`, the snapshot is removed first, so the copy is read entry by entry.
   */
  async read(entries = false): Promise<{ ms: number; sent: number }> {
    let sent = ''
    let asked = false
    if (entries) {
      const db = await openStoreDatabase(PRODUCT_DATABASE, PRODUCT_STORES)
      await db.clear(PRODUCT_SNAPSHOT_STORE)
      db.close()
    }
    const { db, task } = await openTask(
      (json) => (sent = json),
      () => (asked = true),
    )
    const start = performance.now()
    await task.start()
    const ms = performance.now() - start
    task.stop()
    db.close()
    if (asked) throw new Error('the task asked for a download over a valid stored copy')
    return { ms, sent: countOf(sent) }
  },
}

;(globalThis as unknown as { bench: typeof bench }).bench = bench
export type StoresBench = typeof bench
