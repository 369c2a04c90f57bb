/**
 * The profile's stored request queue as the program keeps it, and starting the program in a
 * new page of the profile (a "restart"), online or with the shop out of reach.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { cutShop } from '../support/fakes/shopCut'

/** The profile's stored queue, read straight from its local store's database. */
function storedQueue(page: Page): Promise<unknown[]> {
  return storedValue(page, 'networkTasks').then((list) => (Array.isArray(list) ? (list as unknown[]) : []))
}

/** The lines of the profile's stored cart. */
export async function storedCartLines(page: Page): Promise<unknown[]> {
  const record = (await storedValue(page, 'cart')) as { cart?: unknown } | undefined
  return Array.isArray(record?.cart) ? record.cart : []
}

/** One value of the profile's local store, read straight from its database. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const opening = indexedDB.open('DataBase')
    const db = await new Promise<IDBDatabase>((done, fail) => {
      opening.onsuccess = () => done(opening.result)
      opening.onerror = () => fail(opening.error)
    })
    const store = db.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs')
    const asked = store.get(key)
    const value = await new Promise<unknown>((done, fail) => {
      asked.onsuccess = () => done(asked.result)
      asked.onerror = () => fail(asked.error)
    })
    db.close()
    return value
  }, key)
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
