import { expect, test, type Page } from '@playwright/test'
import { AGENT, logIn } from '../support/e2e'
import { waitForStoredCopies } from './storedCopies'

interface Catalogue {
  request: string
  prepared: string
  priced: string
}

/** The catalogue the organiser keeps in the product store's snapshot object store, or what is written there. */
function catalogueValue(page: Page, write?: Catalogue): Promise<Catalogue | undefined> {
  return page.evaluate(
    (value) =>
      new Promise((done, fail) => {
        const opening = indexedDB.open('products')
        opening.onerror = () => fail(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const tx = db.transaction('snapshot', value ? 'readwrite' : 'readonly')
          const request = value
            ? tx.objectStore('snapshot').put(value, 'catalogue')
            : tx.objectStore('snapshot').get('catalogue')
          tx.oncomplete = () => (db.close(), done(value ? undefined : (request.result as Catalogue | undefined)))
          tx.onerror = () => fail(tx.error)
        }
      }),
    write,
  )
}

/** The promotions as the screen shows them, prices included. */
async function promotions(page: Page): Promise<string[]> {
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('.promo-card').first()).toBeVisible({ timeout: 30_000 })
  return page.locator('.promo-card').allInnerTexts()
}

test('a warm start keeps the organised catalogue beside the stored copy, the next one shows the same promotions from it, a damaged one is organised again', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await logIn(page, AGENT, true)
  const organised = await promotions(page)
  await waitForStoredCopies(page)

  // The first warm start organises the stored copy and keeps what it sent.
  await page.reload()
  expect(await promotions(page)).toEqual(organised)
  await expect.poll(async () => (await catalogueValue(page))?.prepared.startsWith('{"type":"preparedPatch"')).toBe(true)
  const kept = (await catalogueValue(page)) as Catalogue
  expect(JSON.parse(kept.request)).toMatchObject({ option: 'variaProducts', customerInfo: { username: 'agente' } })

  // The next one answers from it: the same screen.
  await page.reload()
  expect(await promotions(page)).toEqual(organised)

  // A priced part that does not read is not used: the list is organised again, and kept again.
  await catalogueValue(page, { ...kept, priced: '{"type":"pricedPatch",' })
  await page.reload()
  expect(await promotions(page)).toEqual(organised)
  await expect.poll(async () => (await catalogueValue(page))?.priced).toBe(kept.priced)
})
