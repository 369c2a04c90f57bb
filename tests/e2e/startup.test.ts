/*
 * Follows the application from an empty browser to its first screen: the download dialog, the
 * login form, a failed list and a remembered session. Faults are registered with the demo shop
 * before the page opens, since the start itself triggers the downloads they act on. From there the
 * tests watch the dialog's rows, wait for the dialog to go and check which screen follows. The
 * shop keeps its faults between tests, so the hook after each one resets them.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { testTiming } from '../../build.config'
import { DEMO_PORT, submitLogin, test } from '../support/e2e'
import { cutShop } from '../support/fakes/shopCut'
import { waitForStoredCopies } from './storedCopies'

const CONTROL = `http://127.0.0.1:${DEMO_PORT}/__control`

async function addFaults(request: APIRequestContext, faults: object[]): Promise<void> {
  const reply = await request.post(`${CONTROL}/faults`, { data: faults })
  // A fault the shop did not accept would leave the test running against a shop that answers
  // normally, so it stops here instead.
  expect(reply.ok()).toBe(true)
}

test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

const downloadDialog = (page: Page) => page.locator('dialog[data-modal="downloadModal"]')
const row = (page: Page, list: string) => downloadDialog(page).locator(`[data-row="${list}"]`)

async function waitForBoot(page: Page): Promise<void> {
  // This also holds while no dialog is on the page, so the screen checked or used next is what
  // shows that the start has finished.
  await expect(downloadDialog(page)).toHaveCount(0, { timeout: 60_000 })
}

test('first start: three turning rows become ticks one by one, the dialog closes, then the login screen', async ({
  page,
  request,
}) => {
  // Each list arrives at its own moment, so every row can be seen turning and then ticked.
  await addFaults(request, [
    { route: '/shop/wp-json/wc/v2/products/categories*', delay: testTiming.downloadDialogAfterMs + 1500, times: 1 },
    { route: '/shop/users/users.php', delay: testTiming.downloadDialogAfterMs + 3000, times: 1 },
    { route: '/shop/products/products.php', delay: testTiming.downloadDialogAfterMs + 4500, times: 1 },
  ])
  await page.goto('/')
  const dialog = downloadDialog(page)
  await expect(dialog.getByRole('heading', { name: 'Attendere la fine del caricamento' })).toBeVisible()
  await expect(
    dialog.getByText('Al primo avvio questo processo potrebbe durare diversi minuti. Non ricaricare la pagina.'),
  ).toBeVisible()
  // All three rows must be seen turning before the earliest list, the categories, is let through.
  for (const list of ['categories', 'users', 'products'])
    await expect(row(page, list).getByLabel('in corso')).toBeVisible()
  await expect(row(page, 'categories').getByLabel('completato')).toBeVisible({ timeout: 10_000 })
  // The delays are 1500 ms apart: with requests sent together, the users arrive about 1.5 s after
  // the categories, which leaves time to see their row still turning.
  await expect(row(page, 'users').getByLabel('in corso')).toBeVisible()
  await expect(row(page, 'users').getByLabel('completato')).toBeVisible({ timeout: 10_000 })
  await expect(row(page, 'products').getByLabel('in corso')).toBeVisible()
  // Escape does not close it.
  await page.keyboard.press('Escape')
  // Checked while the products are still held back, because the dialog goes away by itself once
  // they arrive.
  await expect(dialog).toHaveCount(1)
  await waitForBoot(page)
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
})

test('the login screen refuses missing fields and a wrong password, and lands the agent on "Promozioni"', async ({
  page,
}) => {
  await page.goto('/')
  await waitForBoot(page)
  // With both fields empty the username is the one reported. Filling it in and pressing Enter in
  // the password field then brings up the second message.
  await page.getByRole('button', { name: 'Accedi' }).click()
  await expect(page.getByText('Credenziali mancanti, Compila il campo Username')).toBeVisible()
  await page.getByPlaceholder('Username').fill('agente')
  await page.getByPlaceholder('Password').press('Enter')
  await expect(page.getByText('Credenziali mancanti, Compila il campo Password')).toBeVisible()
  // The username is valid here, so only the password can cause the refusal.
  await submitLogin(page, { username: 'agente', password: 'sbagliata' }, true)
  await expect(page.getByText('Credenziali errate')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  await submitLogin(page, { username: 'agente', password: 'agente' }, true)
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('.app-sidebar')).toBeVisible()
  await expect(page).toHaveURL(/#\/promo$/)
})

test('a failed boot download shows which list failed and "Riprova" starts again', async ({ page, request }) => {
  // Only one request gets the 503, so the download started by "Riprova" succeeds.
  await addFaults(request, [{ route: '/shop/users/users.php', status: 503, times: 1 }])
  await page.goto('/')
  const dialog = downloadDialog(page)
  await expect(dialog.getByText('Download informazioni utenti: non riuscito.')).toBeVisible({ timeout: 30_000 })
  await expect(row(page, 'users').getByLabel('non riuscito')).toBeVisible()
  await dialog.getByRole('button', { name: 'Riprova' }).click()
  await waitForBoot(page)
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
})

test('"Resta connesso" resumes the session offline at the next start; unchecked, the login screen shows', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await waitForBoot(page)
  await submitLogin(page, { username: 'agente', password: 'agente' }, true)
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  // The next start cannot reach the shop and has only the stored copies to work from, so both must
  // be completely written first.
  await waitForStoredCopies(page)

  // The page itself comes over loopback HTTP here (in the desktop window it comes from files),
  // so the restart cuts the shop and the company site rather than the whole browser.
  const mend = await cutShop(context)
  // The address carries no hash while the current one does, so the browser loads the page anew
  // instead of moving within it.
  await page.goto('/')
  await expect(page.locator('.app-sidebar')).toBeVisible({ timeout: 30_000 })
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible()
  await expect(page).toHaveURL(/#\/promo$/)
  // The promotions must come from the resumed session, without a login form beside them.
  await expect(page.getByPlaceholder('Username')).toHaveCount(0)
  // Once up, the whole browser goes offline too: the session and the screens carry on.
  await context.setOffline(true)
  await page.locator('.app-sidebar .menu-label', { hasText: 'In Stock' }).click()
  await expect(page.getByRole('heading', { name: 'In Stock' })).toBeVisible()
  await context.setOffline(false)
  await mend()

  // Log out, log in again without "Resta connesso": the next start asks for the login.
  await page.locator('.app-sidebar .menu-label', { hasText: 'Esci' }).click()
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  // The earlier login was remembered, so this one also shows that an unchecked box replaces that
  // choice.
  await submitLogin(page, { username: 'agente', password: 'agente' }, false)
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await page.goto('/')
  await waitForBoot(page)
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  // A visibility check passes at first sight. Looking again a second later catches a session that
  // resumes late and takes the login screen away.
  await page.waitForTimeout(1000)
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
})
