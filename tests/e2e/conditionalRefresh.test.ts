import { expect, type Page, type Response } from '@playwright/test'
import { AGENT, DEMO_PORT, logIn, test } from '../support/e2e'

const ORIGIN = `http://127.0.0.1:${DEMO_PORT}`
const CONTROL = `${ORIGIN}/__control`
const PRODUCTS = '/shop/products/products.php'
const DESCRIPTIONS = '/shop/products/descriptions.php'

test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

interface Seen {
  path: string
  status: number
  etag: string | null
  encoding: string | null
  sent: Record<string, string>
}

/** What the page and its tasks really received for the list addresses, with what they sent. */
function watchLists(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('response', (response: Response) => {
    const url = new URL(response.url())
    if (!url.pathname.endsWith('.php') || response.request().method() !== 'GET') return
    void response.allHeaders().then((headers) =>
      seen.push({
        path: url.pathname,
        status: response.status(),
        etag: headers.etag ?? null,
        encoding: headers['content-encoding'] ?? null,
        sent: response.request().headers(),
      }),
    )
  })
  return seen
}

const refresh = async (page: Page) => {
  const done = page.getByText('Dati aggiornati', { exact: true })
  // The toast of an earlier refresh has gone first.
  await expect(done).toHaveCount(0, { timeout: 15_000 })
  await page.locator('.app-sidebar .menu-label', { hasText: 'Aggiorna dati' }).click()
  await expect(done).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('dialog.busy-overlay')).not.toHaveAttribute('open', /.*/, { timeout: 30_000 })
}

test('"Aggiorna dati" on an unchanged shop gets 304s; after one product changed it downloads it and shows the change', async ({
  page,
  request,
}) => {
  const seen = watchLists(page)
  await logIn(page, AGENT, true)
  // The first start downloaded the lists compressed, with their validators.
  const first = seen.find((s) => s.path === PRODUCTS)
  expect(first?.status).toBe(200)
  expect(['br', 'gzip']).toContain(first?.encoding)
  expect(first?.etag).toMatch(/^"/)
  // A promotion that is no family's father keeps its shop id and its own name.
  const ids = await page
    .locator('.promo-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-product-id')))
  const id = Number(ids.find((value) => /^\d+$/.test(value ?? '')))
  expect(id).toBeGreaterThan(0)

  seen.length = 0
  await refresh(page)
  const unchanged = seen.filter((s) => s.path === PRODUCTS || s.path === DESCRIPTIONS)
  expect(unchanged.map((s) => [s.path, s.status])).toEqual(
    expect.arrayContaining([
      [PRODUCTS, 304],
      [DESCRIPTIONS, 304],
    ]),
  )
  expect(unchanged.length).toBe(2)
  // The program's own conditions, not the browser's.
  expect(unchanged.find((s) => s.path === PRODUCTS)?.sent['if-none-match']).toBe(first?.etag)

  // That promotion changes its name at the shop.
  const products = (await (await request.get(`${ORIGIN}${PRODUCTS}`)).json()) as Array<{ id: number; name: string }>
  const promo = products.find((p) => p.id === id)
  const changed = await request.post(`${CONTROL}/products`, { data: { id, name: `${promo?.name} RINNOVATO` } })
  expect(await changed.json()).toEqual({ changed: 1 })

  seen.length = 0
  await refresh(page)
  expect(seen.find((s) => s.path === PRODUCTS)).toMatchObject({ status: 200, encoding: first?.encoding })
  expect(seen.find((s) => s.path === PRODUCTS)?.etag).not.toBe(first?.etag)
  // The card shows names in its own letter case.
  await expect(page.locator(`.promo-card[data-product-id="${id}"]`)).toContainText(/rinnovato/i)
  await expect(page.locator('.promo-card', { hasText: /rinnovato/i })).toHaveCount(1)
})
