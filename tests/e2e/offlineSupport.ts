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

async function productListRequests(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${CONTROL}/requests`)).json()) as Array<{ path: string }>
  return log.filter((entry) => entry.path.startsWith('/shop/products/products.php')).length
}

/**
 * Presses "Aggiorna dati" and waits until the refresh has asked the shop for the product list:
 * the refresh is then under way. A network cut before then fails the refresh at once, and it
 * may end before the page has heard that the network is down.
 */
export async function startRefresh(page: Page, request: APIRequestContext): Promise<void> {
  const before = await productListRequests(request)
  await menuEntry(page, 'Aggiorna dati').click()
  await expect
    .poll(() => productListRequests(request), { message: 'the refresh asks for the product list' })
    .toBeGreaterThan(before)
}
