import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { AGENT, logIn, submitLogin } from '../support/e2e'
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

/** The first screen kept beside the catalogue, as its text. */
function firstScreenValue(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((done, fail) => {
        const opening = indexedDB.open('products')
        opening.onerror = () => fail(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const request = db.transaction('snapshot', 'readonly').objectStore('snapshot').get('firstScreen')
          request.onsuccess = () => (db.close(), done(request.result as string | undefined))
          request.onerror = () => fail(request.error)
        }
      }),
  )
}

/** Loads of the organiser's script, held from `hold()` until `release()`. */
async function organiserGate(context: BrowserContext): Promise<{ hold(): void; release(): void }> {
  let release = () => undefined as void
  let gate = Promise.resolve()
  await context.route(/organiser\.worker/, async (route) => {
    await gate
    await route.continue()
  })
  return {
    hold: () => void (gate = new Promise<void>((resolve) => (release = resolve))),
    release: () => release(),
  }
}

const sideMenu = (page: Page) => page.locator('.app-sidebar')
const firstButton = (page: Page) => page.locator('.promo-card').getByRole('button', { name: 'Visualizza' }).first()

test('a warm start shows the promotions stored for the remembered session ahead of it, never those of another user', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000)
  await logIn(page, AGENT, true)
  const organised = await promotions(page)
  await waitForStoredCopies(page)
  await page.reload()
  await promotions(page)
  await expect.poll(async () => JSON.parse((await firstScreenValue(page)) ?? '{}').request).toContain('"agente"')

  // The organiser's script held back: the session waits for it, its first screen does not.
  const organiser = await organiserGate(context)
  organiser.hold()
  await page.reload()
  await expect(page.locator('.promo-card').first()).toBeVisible({ timeout: 30_000 })
  expect(await page.locator('.promo-card').allInnerTexts()).toEqual(organised)
  await expect(sideMenu(page)).toHaveCount(0)
  await expect(firstButton(page)).toBeDisabled()
  organiser.release()
  await expect(sideMenu(page)).toBeVisible({ timeout: 30_000 })
  await expect(firstButton(page)).toBeEnabled()
  expect(await page.locator('.promo-card').allInnerTexts()).toEqual(organised)

  // Another user remembered: the agent's first screen stays stored but never shows for them.
  await page.locator('.app-sidebar .menu-label').getByText('Esci', { exact: true }).click()
  await submitLogin(page, { username: 'produzione', password: 'produzione' }, true)
  const theirs = await promotions(page)
  await waitForStoredCopies(page)
  organiser.hold()
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await page.waitForTimeout(1500)
  await expect(page.locator('.promo-card')).toHaveCount(0)
  organiser.release()
  expect(await promotions(page)).toEqual(theirs)
  // That start organised the copy for them and kept their first screen instead.
  await expect.poll(async () => JSON.parse((await firstScreenValue(page)) ?? '{}').request).toContain('"produzione"')
})
