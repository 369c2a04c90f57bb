/**
 * Load: the program against a shop of 50,000 products and 2,000 customers. A second demo shop
 * serves the large data set in this test's process, and the profile's requests to the suite's
 * shop are sent on to it, so the page built for the suite talks to it unchanged. A first start,
 * a warm start (a reload on the stored copies, no list downloaded) and "Aggiorna dati" each
 * complete; the row's note gives their times and the page's heap in use after the warm start.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { storedCopy } from '../e2e/storedCopies'
import { startTestShop, type DemoShop } from '../support/demoShop'
import { AGENT, submitLogin } from '../support/e2e'
import { expect, SHOP_ORIGIN, test } from './scenario'

const PRODUCTS = 50_000
const CUSTOMERS = 2_000
const LIST_PATHS = ['/shop/products/products.php', '/shop/products/descriptions.php', '/shop/users/users.php']
const MINUTES = 60_000

let shop: DemoShop
test.beforeAll(async () => {
  test.setTimeout(2 * MINUTES)
  shop = await startTestShop({ products: PRODUCTS, customers: CUSTOMERS })
})
test.afterAll(async () => shop?.close())

const downloadDialog = (page: Page) => page.locator('dialog[data-modal="downloadModal"]')
const promo = (page: Page) => page.getByRole('heading', { name: 'Promozioni' })
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`

/** Every request to the suite's shop goes to the large one instead. */
async function useLargeShop(context: BrowserContext): Promise<void> {
  await context.route(`${SHOP_ORIGIN}/**`, (route) =>
    route.continue({ url: route.request().url().replace(SHOP_ORIGIN, shop.origin) }),
  )
}

/** The bytes in use on the page's own heap, as the browser's debugging protocol gives them. */
async function pageHeap(context: BrowserContext, page: Page): Promise<number> {
  const session = await context.newCDPSession(page)
  try {
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize
  } finally {
    await session.detach()
  }
}

test(`load: ${PRODUCTS} products and ${CUSTOMERS} customers; first start, warm start and a refresh complete`, async ({
  page,
  context,
  figures,
}) => {
  test.setTimeout(12 * MINUTES)
  await useLargeShop(context)
  const notes: string[] = []

  let since = Date.now()
  await page.goto('/')
  await expect(downloadDialog(page), 'the download dialog at the first start').toBeVisible({ timeout: 10_000 })
  await expect(downloadDialog(page), 'the first start ends').toHaveCount(0, { timeout: 5 * MINUTES })
  await submitLogin(page, AGENT, true)
  await expect(promo(page)).toBeVisible({ timeout: 2 * MINUTES })
  notes.push(`first start and login ${seconds(since)}`)
  // One stored entry per product the shop offers (not drafts, nor those hidden from the
  // catalogue), by code (or id, without one), and per customer user name.
  const offered = shop.data.products.filter((p) => p.status === 'publish' && p.catalog_visibility !== 'hidden')
  const expected = [
    new Set(offered.map((p) => (p.sku ? `sku-${p.sku}` : `id-${p.id}`))).size,
    new Set(shop.data.customers.map((c) => c.username)).size,
  ]
  await expect
    .poll(
      async () => {
        const [products, users] = [await storedCopy(page, 'products'), await storedCopy(page, 'users')]
        return products.valid && users.valid ? [products.keys.length, users.keys.length] : []
      },
      { timeout: 3 * MINUTES, message: 'both copies stored whole' },
    )
    .toEqual(expected)

  shop.control.reset()
  since = Date.now()
  await page.reload()
  await expect(promo(page), 'the warm start').toBeVisible({ timeout: 2 * MINUTES })
  notes.push(`warm start ${seconds(since)}`)
  const downloaded = shop.control.requests().filter((entry) => LIST_PATHS.includes(entry.path.split('?')[0]))
  expect(
    downloaded.map((entry) => entry.path),
    'lists downloaded at the warm start',
  ).toEqual([])
  // The replies in flight when "Promozioni" shows land before the heap is read.
  await page.waitForTimeout(1000)
  notes.push(`page heap after the warm start ${(((await pageHeap(context, page)) / 1024 / 1024) | 0).toString()} MB`)
  figures.note = notes.join(', ')

  since = Date.now()
  await page.locator('.app-sidebar .menu-label', { hasText: /^Aggiorna dati$/ }).click()
  await expect(page.getByText('Dati aggiornati', { exact: true }), 'the refresh done').toBeVisible({
    timeout: 5 * MINUTES,
  })
  notes.push(`refresh ${seconds(since)}`)
  expect(
    shop.control.requests().filter((entry) => entry.path === '/shop/products/products.php'),
    'the refresh downloaded the products',
  ).toHaveLength(1)
  await expect(promo(page)).toBeVisible()
  figures.note = notes.join(', ')
})
