/**
 * Orders made through the program's own order path, as the request queue stores them: the order
 * body with its key as the last meta entry, in the stored queue of the profile, which a started
 * page reads and replays. A page "restart" is a new page of the same browser profile.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { cutShop } from '../support/fakes/shopCut'

/** The profile's stored queue, read or extended straight in its local store's database. */
function storedQueue(page: Page, append?: string[]): Promise<unknown[]> {
  return page.evaluate(async (append) => {
    const opening = indexedDB.open('DataBase')
    const db = await new Promise<IDBDatabase>((done, fail) => {
      opening.onsuccess = () => done(opening.result)
      opening.onerror = () => fail(opening.error)
    })
    const store = db.transaction('keyvaluepairs', append ? 'readwrite' : 'readonly').objectStore('keyvaluepairs')
    const asked = store.get('networkTasks')
    const list = await new Promise<unknown[]>((done, fail) => {
      asked.onsuccess = () => done(Array.isArray(asked.result) ? (asked.result as unknown[]) : [])
      asked.onerror = () => fail(asked.error)
    })
    if (append) {
      const put = store.put([...list, ...append], 'networkTasks')
      await new Promise((done, fail) => {
        put.onsuccess = done
        put.onerror = () => fail(put.error)
      })
    }
    db.close()
    return list
  }, append)
}

/** Starts the program in a new page of the profile and waits until its local store exists. */
export async function startProgram(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto('/')
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'DataBase')), {
      timeout: 30_000,
    })
    .toBe(true)
  return page
}

/** An order as the checkout posts it: its own meta entries, then the order key. */
function orderElement(key: string, note: string): string {
  const body = {
    payment_method: 'bacs',
    payment_method_title: 'Bonifico bancario',
    set_paid: true,
    meta_data: [
      { key: 'owner', value: 2 },
      { key: 'chiave_ordine', value: key },
    ],
    line_items: [{ product_id: '1', quantity: 1 }],
    customer_note: note,
  }
  return JSON.stringify({
    method: 'POST',
    endpoint: 'orders',
    args: body,
    silentLoader: true,
    id: crypto.randomUUID(),
    orderKey: key,
  })
}

/** Queues `count` orders in the profile's stored queue; gives their keys in the order made. */
export async function queueOrders(page: Page, count: number, note: string): Promise<string[]> {
  const keys = Array.from({ length: count }, () => crypto.randomUUID())
  await storedQueue(
    page,
    keys.map((key, at) => orderElement(key, `${note} ${at + 1}`)),
  )
  return keys
}

export const storedElements = (page: Page): Promise<unknown[]> => storedQueue(page)

/**
 * Starts the program with the shop and the company site out of reach, then takes the whole
 * browser offline (the page itself comes over loopback, so the cut comes first).
 */
export async function startOffline(context: BrowserContext): Promise<Page> {
  const mend = await cutShop(context)
  const page = await startProgram(context)
  await context.setOffline(true)
  await mend()
  return page
}
