/** What the two store tasks have written, read from the page's own IndexedDB. */
import { expect, type Page } from '@playwright/test'

/** The entries of a store task's own database (its store has the database's name). */
export function storedCopy(page: Page, name: 'products' | 'users'): Promise<{ keys: string[]; valid: boolean }> {
  return page.evaluate(async (database) => {
    // Opening a database that does not exist yet would create it empty under the task's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === database)) return { keys: [], valid: false }
    return new Promise((done, fail) => {
      const opening = indexedDB.open(database)
      opening.onerror = () => fail(opening.error)
      opening.onsuccess = () => {
        const db = opening.result
        const store = db.transaction(database, 'readonly').objectStore(database)
        const keys = store.getAllKeys()
        const validity = store.get('initialized')
        validity.onsuccess = () => {
          db.close()
          const record = validity.result as { init?: boolean } | undefined
          done({ keys: (keys.result as string[]).filter((k) => k !== 'initialized'), valid: record?.init === true })
        }
        validity.onerror = () => fail(validity.error)
      }
    })
  }, name)
}

/**
 * Waits until both store tasks hold a valid copy: they answer the interface before their
 * writes end, and a restart before then downloads again.
 */
export async function waitForStoredCopies(page: Page): Promise<void> {
  await expect
    .poll(async () => (await storedCopy(page, 'products')).valid && (await storedCopy(page, 'users')).valid, {
      timeout: 30_000,
    })
    .toBe(true)
}

/** Rewrites a store task's validity record as written `age` ms ago. */
export async function ageCopy(page: Page, name: 'products' | 'users', age: number): Promise<void> {
  await page.evaluate(
    async ([database, timestamp]) =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open(database)
        opening.onerror = () => fail(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const tx = db.transaction(database, 'readwrite')
          tx.objectStore(database).put({ init: true, timestamp }, 'initialized')
          tx.oncomplete = () => (db.close(), done())
          tx.onerror = () => fail(tx.error)
        }
      }),
    [name, new Date(Date.now() - age).toISOString()] as const,
  )
}

/**
 * Counts, from now on, the periodic downloads each store task reports failed: their log
 * reaches the page's console. A scenario that waits for two of each has seen the checks run
 * while the copies were due.
 */
export function failedRefreshes(page: Page): Record<'products' | 'users', number> {
  const failed = { products: 0, users: 0 }
  page.on('console', (message) => {
    for (const name of ['products', 'users'] as const)
      if (message.text().includes(`${name} store: periodic download failed`)) failed[name] += 1
  })
  return failed
}
