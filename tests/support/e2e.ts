/**
 * What the end-to-end tests share: the ports of the demo shop and the page server they run
 * against, and the login helper.
 *
 * Each Playwright worker has a slot of its own (scripts/testSlots.ts): a page server the
 * runner (`npm run test:e2e`, `npm run test:reliability`) started, and a demo shop on the port
 * after it, where the test build of the page looks for its shop. The worker's tests run one at
 * a time against them; the constants here are the slot's. Without a runner (Playwright started
 * by hand) the one slot is the page server on 4173 and the shop on 4174.
 */
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test'
import { HAND_PORT, slotPorts } from '../../scripts/testSlots'

const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0)

/** The page server's port in this worker. */
export const APP_PORT = slotPorts()[slot] ?? HAND_PORT
/** The demo shop's port in this worker: the test build's shop is on the port after the page's. */
export const DEMO_PORT = APP_PORT + 1
/** The built page the page servers serve. */
export const WEB_FOLDER = process.env.VYN_E2E_WEB ?? '.e2e-web'

/**
 * The end-to-end test: before each test the worker's demo shop starts over (its data folder
 * emptied, the data set as first served, no fault, an empty request log), so that what an
 * earlier test saved, broke or logged there is not this test's.
 */
export const test = base.extend<{ freshShop: void }>({
  freshShop: [
    async ({}, use) => {
      const reply = await fetch(`http://127.0.0.1:${DEMO_PORT}/__control/start-over`, { method: 'POST' })
      if (!reply.ok) throw new Error(`the demo shop did not start over: ${reply.status} ${await reply.text()}`)
      await use()
    },
    { auto: true },
  ],
})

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

/** What the page and its tasks printed since its login (none for a page not logged in with `logIn`). */
export const printedLines = (page: Page): readonly string[] => printedBy.get(page) ?? []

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
