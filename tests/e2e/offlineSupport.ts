/** What the offline and list-screen tests share: the demo shop's controls and the screens' landmarks. */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PORT } from '../support/e2e'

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
