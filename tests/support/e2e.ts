/**
 * What the end-to-end tests share: the ports of the demo shop and the page server they run
 * against (free ones chosen by `npm run test:e2e`, scripts/e2e.ts; the fixed defaults when
 * Playwright is started by hand after `npm run build:web`), and the login helper.
 */
import { expect, type Page } from '@playwright/test'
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
 * when not given). The busy overlay leaves on the busy timer's next tick, a little after a
 * refusal is shown; until then the form under it takes no typing.
 */
export async function submitLogin(page: Page, user: Account, remember?: boolean): Promise<void> {
  await expect(page.locator('dialog.busy-overlay')).toBeHidden()
  await page.getByPlaceholder('Username').fill(user.username)
  await page.getByPlaceholder('Password').fill(user.password)
  if (remember !== undefined) {
    const box = page.getByLabel('Resta connesso')
    if ((await box.isChecked()) !== remember) await box.click()
  }
  await page.getByRole('button', { name: 'Accedi' }).click()
}

/** First start: waits out the download dialog, logs in and waits for the promotions screen. */
export async function logIn(page: Page, user: Account = AGENT, remember?: boolean): Promise<void> {
  await page.goto('/')
  await expect(page.locator('dialog[data-modal="downloadModal"]')).toHaveCount(0, { timeout: 60_000 })
  await submitLogin(page, user, remember)
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
}
