/**
 * What must never hold a secret: everything the page stored (local and session storage, every
 * IndexedDB database), the program's log (the page's console) and every request to the company
 * site. The shop's own requests carry the REST key and the login password by design.
 */
import type { BrowserContext } from '@playwright/test'
import { demoConfig } from '../../build.config'
import { DEMO_ACCOUNTS } from '../../demo-shop/data'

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

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The secrets a text may not hold, each with the name it is reported by. */
const SECRETS: ReadonlyArray<[string, RegExp]> = [
  ['consumer key', new RegExp(escaped(demoConfig.consumerKey))],
  ['consumer secret', new RegExp(escaped(demoConfig.consumerSecret))],
  ['consumer key query', /consumer_(key|secret)=/],
  ...DEMO_ACCOUNTS.map(({ password }): [string, RegExp] => [
    'password',
    new RegExp(`"?password"?\\s*[:=]\\s*"?${escaped(password)}\\b`, 'i'),
  ]),
]

/** The secrets found in each place, as "place: secret" lines. */
export function secretsIn(places: Record<string, string>): string[] {
  const found: string[] = []
  for (const [place, text] of Object.entries(places))
    for (const [name, pattern] of SECRETS) if (pattern.test(text)) found.push(`${place}: ${name}`)
  return [...new Set(found)]
}
