/**
 * What the end-to-end tests share: the ports of the demo shop and the page server they run
 * against (free ones chosen by `npm run test:e2e`, scripts/e2e.ts; the fixed defaults when
 * Playwright is started by hand after `npm run build:web`), and the login helper.
 */
import { expect, type ConsoleMessage, type Page } from '@playwright/test'
import { DEMO_PORT as DEFAULT_DEMO_PORT } from '../../build.config'

/** The demo shop's port in this run. */
export const DEMO_PORT = Number(process.env.VYN_E2E_SHOP_PORT ?? DEFAULT_DEMO_PORT)
/** The page server's port in this run. */
export const APP_PORT = Number(process.env.VYN_E2E_APP_PORT ?? 4173)
/** The built page the page server serves. */
export const WEB_FOLDER = process.env.VYN_E2E_WEB ?? 'dist-web'

export interface Account {
  username: string
  password: string
}

export const AGENT: Account = { username: 'agente', password: 'agente' }

/**
 * Fills the login screen and presses "Accedi". `remember` sets "Resta connesso" (left as it is
 * when not given). The form takes no typing while a dialog is open over it: the busy overlay
 * leaves on the busy timer's next tick, a little after a refusal is shown, and the download
 * dialog on its next check, up to 200 ms after the lists are in, while the form already shows
 * behind it (text typed then is lost without an error).
 */
export async function submitLogin(page: Page, user: Account, remember?: boolean): Promise<void> {
  await expect(page.getByPlaceholder('Username')).toBeVisible({ timeout: 60_000 })
  await expect(page.locator('dialog[open]')).toHaveCount(0, { timeout: 60_000 })
  await page.getByPlaceholder('Username').fill(user.username)
  await page.getByPlaceholder('Password').fill(user.password)
  if (remember !== undefined) {
    const box = page.getByLabel('Resta connesso')
    if ((await box.isChecked()) !== remember) await box.click()
  }
  await page.getByRole('button', { name: 'Accedi' }).click()
}

/**
 * What the page and its tasks printed, kept from now on: a login that does not arrive is
 * reported with it, so that a failure in CI (where no trace is kept) tells what happened.
 */
const printedBy = new WeakMap<Page, string[]>()

async function keepConsole(page: Page): Promise<string[]> {
  const kept = printedBy.get(page)
  if (kept) return kept
  const lines: string[] = []
  printedBy.set(page, lines)
  const keep = (where: string) => (message: ConsoleMessage) =>
    void lines.push(`${new Date().toISOString()} ${where} ${message.type()}: ${message.text()}`)
  page.on('console', keep('page'))
  page.on('pageerror', (error) => void lines.push(`${new Date().toISOString()} page error: ${error.message}`))
  page.on('worker', (worker) => worker.on('console', keep(`task ${worker.url().split('/').pop()}`)))
  // A toast is gone again after a few seconds: each one is printed when it shows.
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>()
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        if (seen.has(toast)) continue
        seen.add(toast)
        console.info(`toast shown: ${toast.textContent?.trim() ?? ''}`)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return lines
}

/** Waits for the promotions screen; when it does not come, the error says what the page showed and printed. */
async function expectPromotions(page: Page, printed: readonly string[]): Promise<void> {
  try {
    await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  } catch (error) {
    const shown = async (selector: string) =>
      (
        await page
          .locator(selector)
          .allTextContents()
          .catch(() => [])
      ).map((text) => text.trim())
    const headings = await shown('h1')
    const toasts = await shown('[data-sonner-toast]')
    const dialogs = await page
      .locator('dialog[open]')
      .evaluateAll((all) => all.map((d) => d.getAttribute('data-modal') ?? d.className))
      .catch(() => [])
    throw new Error(
      [
        `no "Promozioni" after "Accedi" at ${page.url()}`,
        `headings: ${JSON.stringify(headings)}; toasts: ${JSON.stringify(toasts)}; open dialogs: ${JSON.stringify(dialogs)}`,
        'printed by the page and its tasks:',
        ...printed.slice(-40),
      ].join('\n'),
      { cause: error },
    )
  }
}

/** First start: waits out the download dialog, logs in and waits for the promotions screen. */
export async function logIn(page: Page, user: Account = AGENT, remember?: boolean): Promise<void> {
  const printed = await keepConsole(page)
  await page.goto('/')
  await expect(page.locator('dialog[data-modal="downloadModal"]')).toHaveCount(0, { timeout: 60_000 })
  await submitLogin(page, user, remember)
  await expectPromotions(page, printed)
}
