/** What the offline and list-screen tests share: the demo shop's controls and the login form. */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PORT } from '../../build.config'

export const CONTROL = `http://127.0.0.1:${DEMO_PORT}/__control`
export const SHOP = `http://127.0.0.1:${DEMO_PORT}/**`

export interface Fault {
  route: string
  method?: string
  delay?: number
  status?: number
  kind?: 'html' | 'truncated' | 'drop' | 'hang' | 'empty'
  times?: number
}

export async function addFaults(request: APIRequestContext, faults: Fault[]): Promise<void> {
  const reply = await request.post(`${CONTROL}/faults`, { data: faults })
  expect(reply.ok()).toBe(true)
}

export async function resetShop(request: APIRequestContext): Promise<void> {
  await request.post(`${CONTROL}/reset`)
}

export const downloadDialog = (page: Page) => page.locator('dialog[data-modal="downloadModal"]')
export const networkDialog = (page: Page) => page.locator('dialog[data-modal="networkModal"]')
export const overlay = (page: Page) => page.locator('dialog.busy-overlay')
export const menuEntry = (page: Page, label: string) =>
  page.locator('.app-sidebar .menu-label', { hasText: new RegExp(`^${label}$`) })
export const promo = (page: Page) => page.getByRole('heading', { name: 'Promozioni' })

/** Fills the login form once it shows and presses "Accedi"; `remember` sets "Resta connesso". */
export async function submitLogin(page: Page, username: string, password: string, remember = true): Promise<void> {
  await expect(overlay(page)).toBeHidden()
  await page.getByPlaceholder('Username').fill(username, { timeout: 60_000 })
  await page.getByPlaceholder('Password').fill(password)
  const box = page.getByLabel('Resta connesso')
  if ((await box.isChecked()) !== remember) await box.click()
  await page.getByRole('button', { name: 'Accedi' }).click()
}

/** A start from the beginning that ends on the promotions screen of `username`. */
export async function startAndLogIn(page: Page, username = 'agente', password = 'agente', remember = true) {
  await page.goto('/')
  await submitLogin(page, username, password, remember)
  await expect(promo(page)).toBeVisible({ timeout: 30_000 })
}
