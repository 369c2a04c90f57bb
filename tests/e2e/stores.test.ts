import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PORT, test } from '../support/e2e'
import { storedCopy } from './storedCopies'

const ORIGIN = `http://127.0.0.1:${DEMO_PORT}`
/** The whole lists the two store tasks keep; the version file and the rest may be asked for. */
const LISTS = {
  products: '/shop/products/products.php',
  descriptions: '/shop/products/descriptions.php',
  users: '/shop/users/users.php',
}

interface Logged {
  method: string
  path: string
}

async function listRequests(request: APIRequestContext): Promise<Record<keyof typeof LISTS, number>> {
  const reply = await request.get(`${ORIGIN}/__control/requests`)
  expect(reply.ok()).toBe(true)
  const log = (await reply.json()) as Logged[]
  const count = (path: string) => log.filter((r) => r.method === 'GET' && r.path.split('?')[0] === path).length
  return { products: count(LISTS.products), descriptions: count(LISTS.descriptions), users: count(LISTS.users) }
}

/** The keys the product and customer stores must hold for the shop's current lists. */
async function expectedKeys(request: APIRequestContext): Promise<{ products: number; users: number }> {
  type Listed = { id: number; sku?: string; status?: string; catalog_visibility?: string }
  const products = (await (await request.get(`${ORIGIN}${LISTS.products}`)).json()) as Listed[]
  const users = (await (await request.get(`${ORIGIN}${LISTS.users}`)).json()) as { username: string }[]
  // Drafts and products hidden from the catalogue are not kept; products sharing a sku share one entry.
  const offered = products.filter((p) => p.status === 'publish' && p.catalog_visibility !== 'hidden')
  const productKeys = new Set(offered.map((p) => (p.sku ? `sku-${p.sku}` : `id-${p.id}`)))
  return { products: productKeys.size, users: new Set(users.map((u) => u.username)).size }
}

const downloadDialog = (page: Page) => page.locator('dialog[data-modal="downloadModal"]')

test('the store tasks download the lists once, store them, and the next start serves the stored copies without asking the shop', async ({
  page,
  request,
}) => {
  await request.post(`${ORIGIN}/__control/reset`)
  await page.goto('/')
  await expect(downloadDialog(page)).toHaveCount(0, { timeout: 60_000 })
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  expect(await listRequests(request)).toEqual({ products: 1, descriptions: 1, users: 1 })

  // The stores answer the interface before their writes end: wait for the copies to be complete.
  const expected = await expectedKeys(request)
  await expect
    .poll(
      async () => {
        const [products, users] = [await storedCopy(page, 'products'), await storedCopy(page, 'users')]
        return { products: products.valid && products.keys.length, users: users.valid && users.keys.length }
      },
      { timeout: 30_000 },
    )
    .toEqual(expected)
  const products = await storedCopy(page, 'products')
  expect(products.keys.every((key) => /^(sku|id)-./.test(key))).toBe(true)

  await request.post(`${ORIGIN}/__control/reset`)
  await page.reload()
  await expect(downloadDialog(page)).toHaveCount(0, { timeout: 60_000 })
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()

  // The catalogue of the agent is built from the stored copy.
  await page.getByPlaceholder('Username').fill('agente')
  await page.getByPlaceholder('Password').fill('agente')
  await page.getByRole('button', { name: 'Accedi' }).click()
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('.promo-card').first()).toBeVisible()
  expect(await listRequests(request)).toEqual({ products: 0, descriptions: 0, users: 0 })
})
