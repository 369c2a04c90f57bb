import { expect, type Page } from '@playwright/test'
import { testTiming } from '../../build.config'
import { AGENT, logIn, submitLogin, test } from '../support/e2e'
import { waitForStoredCopies } from './storedCopies'
import { addFaults, downloadDialog, menuEntry, overlay, promo, resetShop } from './offlineSupport'

test.afterEach(async ({ request }) => {
  await resetShop(request)
})

const TOKEN = '/shop/wp-json/jwt-auth/v1/token'
const REFUSED = 'Credenziali errate'
const UNREACHABLE = 'Server non raggiungibile, riprovare più tardi'

test('each kind of login failure gives its own toast, and the right password then logs in', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000)
  await page.goto('/')
  const toast = (text: string) => page.locator('[data-sonner-toast]', { hasText: text })
  const cases: Array<[string, object | undefined, string, string]> = [
    ['a wrong password', undefined, 'sbagliata', REFUSED],
    ['a shop error', { status: 500 }, 'agente', UNREACHABLE],
    ['a dropped connection', { kind: 'drop' }, 'agente', UNREACHABLE],
    ['a reply without token', { kind: 'html', status: 200 }, 'agente', REFUSED],
  ]
  for (const [, fault, password, text] of cases) {
    // No count on the fault: the browser sends a request again by itself when its connection drops.
    if (fault) await addFaults(request, [{ route: TOKEN, method: 'POST', ...fault }])
    await submitLogin(page, { username: 'agente', password })
    await expect(toast(text)).toBeVisible()
    await expect(toast(text === REFUSED ? UNREACHABLE : REFUSED)).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
    await resetShop(request)
    // The next case starts once this toast has gone, so each toast is told apart.
    await expect(toast(text)).toHaveCount(0, { timeout: 15_000 })
  }
  // A shop that never answers: the token request gives up after its time limit.
  await addFaults(request, [{ route: TOKEN, method: 'POST', kind: 'hang', times: 1 }])
  await submitLogin(page, AGENT)
  await expect(toast(UNREACHABLE)).toBeVisible({ timeout: testTiming.requestTimeLimitMs + 20_000 })
  await submitLogin(page, AGENT)
  await expect(promo(page)).toBeVisible({ timeout: 30_000 })
})

test('"Aggiorna dati" says "Dati aggiornati" when all went well and "Aggiornamento non riuscito" when a part failed', async ({
  page,
  request,
}) => {
  await logIn(page)
  await menuEntry(page, 'Aggiorna dati').click()
  await expect(page.getByText('Dati aggiornati', { exact: true })).toBeVisible({ timeout: 30_000 })
  await expect(overlay(page)).toBeHidden()
  await expect(page.getByText('Dati aggiornati', { exact: true })).toHaveCount(0, { timeout: 15_000 })

  await addFaults(request, [{ route: '/shop/users/users.php', status: 503, times: 1 }])
  await menuEntry(page, 'Aggiorna dati').click()
  await expect(page.getByText('Aggiornamento non riuscito, riprovare più tardi')).toBeVisible({ timeout: 30_000 })
  await expect(overlay(page)).toBeHidden()
  await expect(page.getByText('Dati aggiornati', { exact: true })).toHaveCount(0)
  await expect(promo(page)).toBeVisible()
})

/** Records, from the first moment of every page load, whether the download dialog or the login form was ever in the page. */
async function watchForFlashes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { download: false, loginForm: false }
    ;(window as unknown as { seen: typeof seen }).seen = seen
    new MutationObserver(() => {
      if (document.querySelector('dialog[data-modal="downloadModal"]')) seen.download = true
      if (document.querySelector('input[placeholder="Username"]')) seen.loginForm = true
    }).observe(document, { childList: true, subtree: true })
  })
}
/**
 * What showed since the page loaded, once the start is past the moment the download dialog
 * would have shown (and the dialog check after it): before then no dialog proves nothing.
 */
async function flashes(page: Page): Promise<object> {
  await page.waitForFunction((after) => performance.now() > after, testTiming.downloadDialogAfterMs + 500)
  return page.evaluate(() => (window as unknown as { seen: object }).seen)
}

test('a warm start never shows the download dialog; a remembered session never shows the login form', async ({
  page,
}) => {
  await logIn(page)
  await waitForStoredCopies(page)
  await watchForFlashes(page)
  for (let i = 0; i < 3; i++) {
    await page.goto('/')
    await expect(promo(page)).toBeVisible({ timeout: 30_000 })
    expect(await flashes(page)).toEqual({ download: false, loginForm: false })
  }
  // Without a remembered session the login form shows, still without the download dialog.
  await menuEntry(page, 'Esci').click()
  await page.goto('/')
  await expect(page.getByPlaceholder('Username')).toBeVisible()
  expect(await flashes(page)).toEqual({ download: false, loginForm: true })
  await expect(downloadDialog(page)).toHaveCount(0)
})
