/**
 * What must never hold a secret: everything the page stored (local and session storage, every
 * IndexedDB database), the program's log (the page's console) and every request to the company
 * site. The shop's own requests carry the REST key and the login password by design.
 */
import type { BrowserContext } from '@playwright/test'

export { secretsIn } from '../../scripts/reliabilitySecrets'

/** Everything the profile stored at the page's origin, as text. */
export async function storedText(context: BrowserContext, origin: string): Promise<string> {
  const page = await context.newPage()
  try {
    // A missing file of the page server: the origin's storage without starting the program.
    await page.goto(`${origin}/reliability-probe`)
    return await page.evaluate(async () => {
      const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue
        const opening = indexedDB.open(info.name)
        const db = await new Promise<IDBDatabase>((done, fail) => {
          opening.onsuccess = () => done(opening.result)
          opening.onerror = () => fail(opening.error)
        })
        for (const name of Array.from(db.objectStoreNames)) {
          const asked = db.transaction(name, 'readonly').objectStore(name).getAll()
          const values = await new Promise<unknown[]>((done, fail) => {
            asked.onsuccess = () => done(asked.result)
            asked.onerror = () => fail(asked.error)
          })
          parts.push(JSON.stringify(values))
        }
        db.close()
      }
      return parts.join('\n')
    })
  } finally {
    await page.close()
  }
}
