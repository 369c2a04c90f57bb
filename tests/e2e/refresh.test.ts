/*
 * Drives the menu's data refresh in a browser against the demo shop, once through to the end and
 * once with the network cut halfway. Both tests steer the shop through its control routes: a fault
 * slows or hangs the product list, and the request log tells what the application asked for.
 * Faults and log live in the shop rather than in the page, so they are reset after each test to
 * keep them from reaching the next one.
 */
import { expect, type Page } from '@playwright/test'
import { AGENT, DEMO_PORT, logIn, test } from '../support/e2e'
import { startRefresh } from './offlineSupport'
import { waitForStoredCopies } from './storedCopies'

const CONTROL = `http://127.0.0.1:${DEMO_PORT}/__control`

test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

const menuEntry = (page: Page, label: string) => page.locator('.app-sidebar .menu-label', { hasText: label })
const overlay = (page: Page) => page.locator('dialog.busy-overlay')

test('"Aggiorna dati" downloads the three lists again and the busy overlay goes away', async ({ page, request }) => {
  await logIn(page, AGENT, true)
  // Cleared once the login is done, so that downloads logged during the start cannot satisfy the
  // path checks below.
  await request.post(`${CONTROL}/reset`)
  // Holding one list for 1.5 s keeps the overlay open long enough to be seen.
  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/products/products.php', delay: 1500, times: 1 } })
  await menuEntry(page, 'Aggiorna dati').click()
  await expect(overlay(page)).toHaveAttribute('open', '')
  // The pattern matches any value, so this passes only once the attribute itself is gone.
  await expect(overlay(page)).not.toHaveAttribute('open', /.*/, { timeout: 30_000 })
  const paths = ((await (await request.get(`${CONTROL}/requests`)).json()) as Array<{ path: string }>).map(
    (r) => r.path,
  )
  for (const path of ['/shop/products/products.php', '/shop/products/descriptions.php', '/shop/users/users.php'])
    expect(paths.some((p) => p.startsWith(path))).toBe(true)
  expect(paths.some((p) => p.startsWith('/shop/wp-json/wc/v2/products/categories'))).toBe(true)
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible()
  await expect(page.locator('.promo-card').first()).toBeVisible()
})

test('a connection lost during a refresh shows the network dialog; its return shows the login screen and reloads 5 s later', async ({
  page,
  context,
  request,
}) => {
  await logIn(page, AGENT, false)
  // Until the first start's copy is stored, the store task's periodic check (every 2 s in the
  // test build) finds it due and asks the list itself: that request would take the fault below.
  await waitForStoredCopies(page)
  // The product list never arrives, so the refresh is still under way when the network goes.
  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/products/products.php', kind: 'hang', times: 1 } })
  await startRefresh(page, request)
  await context.setOffline(true)
  const dialog = page.locator('dialog[data-modal="networkModal"]')
  await expect(dialog.getByRole('heading', { name: 'Impossibile scaricare le informazioni' })).toBeVisible({
    timeout: 5000,
  })
  await expect(
    dialog.getByText(
      'Abilitare la connessione dati o connettere il device al wi-fi. Il download delle informazioni ripartirà al ripristino della connessione.',
    ),
  ).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(1)

  const addresses: string[] = []
  // Listening starts before the network returns, because the login address shows up ahead of the
  // reload. A change of hash counts as a navigation here too.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url())
  })
  const reloaded = page.waitForEvent('load', { timeout: 15_000 })
  await context.setOffline(false)
  // The clock starts once the browser is back online and stops at the load event. A 5000 ms wait
  // plus a 300 ms load gives about 5300, inside the 4500 to 9000 window; the lower bound leaves
  // room for the application noticing the network slightly earlier.
  const back = Date.now()
  await expect(dialog).toHaveCount(0)
  await reloaded
  const waited = Date.now() - back
  expect(waited).toBeGreaterThanOrEqual(4500)
  expect(waited).toBeLessThan(9000)
  expect(addresses.some((address) => address.endsWith('#/login'))).toBe(true)
  // Not remembered: the restarted application asks for the login.
  await expect(page.locator('dialog[data-modal="downloadModal"]')).toHaveCount(0, { timeout: 60_000 })
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
})
