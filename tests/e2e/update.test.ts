/*
 * Checks when the app tells the user that a newer major version must be installed. Each test
 * answers the version file itself through a route on the browser context, then loads the page and
 * looks for the "updater" dialog. The number 3 must open it and keep it open, while 2, the text
 * "2" and a word must leave it absent.
 */
import { expect, type BrowserContext } from '@playwright/test'
import { DEMO_PORT, test } from '../support/e2e'

const VERSION_FILE = `http://127.0.0.1:${DEMO_PORT}/site/application/versione.php`

/** The company site publishes this major version for this browser context. */
async function publishMajor(context: BrowserContext, major: unknown): Promise<void> {
  // Must be in place before `goto`, or the page could get the real file. The CORS header lets the
  // page read the answer from another origin.
  await context.route(VERSION_FILE, (route) =>
    route.fulfill({
      status: 200,
      json: { major, minor: 0, patch: 0 },
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  )
}

test('a published major version 3 shows the update notice, which Escape does not close', async ({ page, context }) => {
  await publishMajor(context, 3)
  await page.goto('/')
  const notice = page.locator('dialog[data-modal="updater"]')
  await expect(notice.getByRole('heading', { name: 'Aggiornamento necessario!' })).toBeVisible({ timeout: 30_000 })
  await expect(
    notice.getByText(
      'Il programma richiede un aggiornamento importante che deve essere eseguito per il corretto funzionamento del software.',
    ),
  ).toBeVisible()
  await expect(
    notice.getByRole('link', { name: /Si prega di scaricare la versione più recente e installarla\./ }),
  ).toBeVisible()
  // Green and in front 200 ms after it opens.
  await expect
    .poll(() => notice.evaluate((element) => getComputedStyle(element, '::backdrop').backgroundColor))
    .toBe('rgb(117, 177, 145)')
  await page.keyboard.press('Escape')
  // Gives a closing dialog time to go, so that the checks below do not pass too early.
  await page.waitForTimeout(500)
  await expect(notice).toHaveCount(1)
  await expect(notice).toHaveAttribute('open', '')
  const topmost = await page.evaluate(() => {
    const open = [...document.querySelectorAll('dialog.app-modal[open]')]
    return open.map((element) => element.getAttribute('data-modal'))
  })
  expect(topmost).toContain('updater')
})

for (const [label, major] of [
  ['2', 2],
  ['"2" as text', '2'],
  ['that is no number', 'nuova'],
] as const) {
  test(`a published major ${label} shows nothing`, async ({ page, context }) => {
    await publishMajor(context, major)
    // Listening starts before the navigation so that the request cannot be missed. Without it, a
    // missing notice could just mean that the version was never asked for.
    const asked = page.waitForRequest(VERSION_FILE)
    await page.goto('/')
    await asked
    await expect(page.locator('dialog[data-modal="downloadModal"]')).toHaveCount(0, { timeout: 60_000 })
    await page.waitForTimeout(1500)
    await expect(page.locator('dialog[data-modal="updater"]')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  })
}
