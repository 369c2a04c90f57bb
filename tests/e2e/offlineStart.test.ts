/**
 * Offline work is never blocked: starts and refreshes against a shop that is down, that never
 * answers or that sends an empty list, with the stored copies aged by rewriting their validity
 * records.
 */
import { expect, type Page } from '@playwright/test'
import { logIn, test } from '../support/e2e'
import { cutShop } from '../support/fakes/shopCut'
import { addFaults, downloadDialog, menuEntry, networkDialog, overlay, promo, resetShop } from './offlineSupport'
import { ageCopy, failedRefreshes, waitForStoredCopies } from './storedCopies'

const HOUR = 3_600_000
const STALE = 'Dati non aggiornati: verranno scaricati al ritorno della connessione'
const SHOTS = '/tmp/offline-shots'

// Faults are held by the demo shop, not by the page, and one added without `times` has no limit of
// its own. Without this reset it would carry over into the next test.
test.afterEach(async ({ request }) => {
  await resetShop(request)
})

/** Writes one product entry whose text does not parse. */
async function corruptOneProduct(page: Page): Promise<void> {
  await page.evaluate(
    async () =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open('products')
        opening.onerror = () => fail(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const tx = db.transaction('products', 'readwrite')
          // The text breaks off inside the `name` string, so parsing it throws. It goes in under a
          // key of its own, which leaves the good entries beside it untouched.
          tx.objectStore('products').put('{"id": 99999, "sku": "ROTTO", "name": "tronc', 'sku-ROTTO')
          // Only the transaction's completion shows that the entry is stored. The connection is
          // closed first, because an open one can block a later upgrade or deletion of the
          // database.
          tx.oncomplete = () => (db.close(), done())
          tx.onerror = () => fail(tx.error)
        }
      }),
  )
}

/**
 * Run this while the shop still answers: the copies have to be stored before a test can age,
 * corrupt or rely on them.
 */
async function storedSession(page: Page): Promise<void> {
  await logIn(page)
  await waitForStoredCopies(page)
}

test('an offline session on 5-hour-old copies stays usable through the periodic checks, with no dialog', async ({
  page,
  context,
}) => {
  // The poll below may take 60 s by itself, on top of the login and the first download.
  test.setTimeout(150_000)
  await storedSession(page)
  await ageCopy(page, 'products', 5 * HOUR)
  await ageCopy(page, 'users', 5 * HOUR)
  await cutShop(context)
  // Listening starts before the page loads, and the poll later reads the counters from this same
  // object.
  const failed = failedRefreshes(page)
  await page.goto('/')
  await expect(promo(page)).toBeVisible({ timeout: 10_000 })
  // Offline mode covers the whole context, the page load included, so it comes after `goto`.
  await context.setOffline(true)
  // Two periodic checks ask for both lists while the copies are due, and fail quietly.
  await expect
    .poll(
      async () => {
        // Both dialogs are checked on every round of the poll, not just once at the end.
        await expect(networkDialog(page)).toHaveCount(0)
        await expect(downloadDialog(page)).toHaveCount(0)
        // The lower count decides: three failures for products and one for users give 1, so the
        // poll goes on until both lists have failed twice.
        return Math.min(failed.products, failed.users)
      },
      { timeout: 60_000, message: 'two failed periodic downloads of each list' },
    )
    .toBeGreaterThanOrEqual(2)
  await menuEntry(page, 'Idraulica').click()
  await expect(page.getByRole('heading', { name: 'Idraulica' })).toBeVisible()
  await expect(page.locator('.product-card').first()).toBeVisible()
  await expect(networkDialog(page)).toHaveCount(0)
  await context.setOffline(false)
})

test('a first start with the shop unreachable offers "Riprova" within 5 s; once the shop is back "Riprova" succeeds', async ({
  page,
  context,
}) => {
  // The shop is cut before the first load, so there is no stored copy to start from. The returned
  // function brings the shop back.
  const restore = await cutShop(context)
  await page.goto('/')
  const retry = downloadDialog(page).getByRole('button', { name: 'Riprova' })
  await expect(retry).toBeVisible({ timeout: 5000 })
  // The dialog fades in: the picture is taken once it is fully shown.
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${SHOTS}/first-start-unreachable.png` })
  await restore()
  await retry.click()
  await expect(downloadDialog(page)).toHaveCount(0, { timeout: 30_000 })
  // The login goes on in the same page load, so "Riprova" has to recover the start without a
  // reload.
  await page.getByPlaceholder('Username').fill('agente')
  await page.getByPlaceholder('Password').fill('agente')
  await page.getByRole('button', { name: 'Accedi' }).click()
  await expect(promo(page)).toBeVisible({ timeout: 30_000 })
})

test('an expired copy with the shop down starts on the stored copy and warns that the data are not up to date', async ({
  page,
  context,
}) => {
  await storedSession(page)
  // Four days is 345,600,000 ms. Unlike the 5-hour copies above, which raise no dialog, copies
  // this old must bring up the warning.
  await ageCopy(page, 'products', 4 * 24 * HOUR)
  await ageCopy(page, 'users', 4 * 24 * HOUR)
  await cutShop(context)
  await page.goto('/')
  await expect(promo(page)).toBeVisible({ timeout: 10_000 })
  const toast = page.locator('[data-sonner-toast]', { hasText: STALE })
  await expect(toast).toBeVisible()
  // Both lists have expired, yet a single toast is expected, not one for each.
  await expect(toast).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/stale-copy-toast.png` })
  await expect(downloadDialog(page)).toHaveCount(0)
  await menuEntry(page, 'Ferramenta').click()
  await expect(page.locator('.product-card')).toHaveCount(50)
})

test('an empty product list at "Aggiorna dati" leaves the catalogue as it was', async ({ page, request }) => {
  await storedSession(page)
  await menuEntry(page, 'Ferramenta').click()
  await expect(page.locator('.product-card')).toHaveCount(50)
  // The fault has no `times`, so it lasts until `resetShop` below.
  await addFaults(request, [{ route: '/shop/products/products.php', kind: 'empty' }])
  await menuEntry(page, 'Aggiorna dati').click()
  await expect(page.getByText('Aggiornamento non riuscito, riprovare più tardi')).toBeVisible({ timeout: 30_000 })
  await menuEntry(page, 'Ferramenta').click()
  await expect(page.locator('.product-card')).toHaveCount(50)
  // The next start still has the whole copy.
  await resetShop(request)
  await page.goto('/')
  await expect(promo(page)).toBeVisible({ timeout: 10_000 })
  await menuEntry(page, 'Ferramenta').click()
  await expect(page.locator('.product-card')).toHaveCount(50)
})

test('one corrupted stored entry still starts, on the rest of the copy', async ({ page, context }) => {
  await storedSession(page)
  await corruptOneProduct(page)
  // With the shop cut, the start cannot replace the damaged copy with a fresh download.
  await cutShop(context)
  await page.goto('/')
  await expect(promo(page)).toBeVisible({ timeout: 10_000 })
  await menuEntry(page, 'Idraulica').click()
  await expect(page.locator('.product-card').first()).toBeVisible()
  await expect(downloadDialog(page)).toHaveCount(0)
})

test('a shop that never answers leaves the window usable within 2 s of a start with a valid copy', async ({
  page,
  request,
}) => {
  await storedSession(page)
  // A hanging request gives no error to react to, unlike a cut connection, so a start that waits
  // for the shop would stay stuck here.
  await addFaults(request, [
    { route: '/shop/*', kind: 'hang' },
    { route: '/site/*', kind: 'hang' },
  ])
  // The clock covers the load, the click and the new heading together. Promotions after 1.5 s and
  // the heading 0.6 s later each meet their own limit, but the 2.1 s total fails.
  const started = Date.now()
  await page.goto('/')
  await expect(promo(page)).toBeVisible({ timeout: 2000 })
  await expect(overlay(page)).toBeHidden()
  await menuEntry(page, 'Idraulica').click()
  await expect(page.getByRole('heading', { name: 'Idraulica' })).toBeVisible()
  expect(Date.now() - started).toBeLessThan(2000)
  // Still usable a while later: the cart restore and the version check wait silently.
  await page.waitForTimeout(3000)
  await expect(overlay(page)).toBeHidden()
  await expect(networkDialog(page)).toHaveCount(0)
})
