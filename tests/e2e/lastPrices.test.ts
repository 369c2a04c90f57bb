/**
 * A demo client's last prices as the screens show them, checked against the demo shop's
 * order-history file of the agent A01.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { logIn, test } from '../support/e2e'
import { CLIENT, expectedLastPrices } from './historyPrices'

const SHOTS = '/tmp/sync-shots'

/** Opens the product dialog on a catalogue product of one of `codes`, for the client, through the app's dialog registry. */
async function openDialogFor(page: Page, codes: string[], client: string): Promise<string> {
  return page.evaluate(
    ({ codes, client }) => {
      type Record = { sku?: string; variations?: unknown[] }
      type Services = {
        ngWC: { products: Record[] }
        modals: { open(name: string, parameters: unknown): unknown }
      }
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { _context: { provides: { [key: symbol]: unknown } } }
      }
      const provides = root.__vue_app__._context.provides
      const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')
      const services = provides[key as symbol] as Services
      const item = services.ngWC.products.find(
        (product) => codes.includes(String(product.sku)) && !(product.variations ?? []).length,
      )
      if (!item) throw new Error('no single catalogue product among the client’s articles')
      services.modals.open('showProduct', { item, codice_cliente: client })
      return String(item.sku)
    },
    { codes, client },
  )
}

test('the product dialog of a re-order shows the last price the client paid, as in the order-history file', async ({
  page,
  request,
}) => {
  const expected = await expectedLastPrices(request)
  expect(expected.size).toBeGreaterThan(0)
  await logIn(page)
  const sku = await openDialogFor(page, [...expected.keys()], CLIENT)
  const want = expected.get(sku)!
  const dialog = page.locator('dialog[data-modal="showProduct"]')
  await expect(dialog.locator('.last-paid')).toHaveText(
    `Ultimo prezzo pagato: ${want.price} il ${want.date}, quantità ${want.quantity}`,
  )
  // After the dialog's opening animation.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/dialog-last-price.png` })
})

/** The rows of the "Ultimi articoli ordinati" list: code, date, quantity, price. */
async function shownRows(page: Page): Promise<string[][]> {
  const rows = page.locator('section.last-articles tbody tr')
  return rows.evaluateAll((list) =>
    list.map((row) => {
      const cells = [...row.querySelectorAll('td')].map((cell) => (cell.textContent ?? '').trim())
      return [cells[0], cells[2], cells[3], cells[4]]
    }),
  )
}

/**
 * The "Ultimi articoli ordinati" list in `section` shows exactly the `expected` articles, each
 * with its date, quantity and price; gives the rows as shown.
 */
async function expectLastArticles(
  page: Page,
  section: Locator,
  expected: Awaited<ReturnType<typeof expectedLastPrices>>,
): Promise<string[][]> {
  await expect(section.getByRole('heading', { name: 'Ultimi articoli ordinati' })).toBeVisible()
  await expect(section.locator('tbody tr')).toHaveCount(expected.size)
  const rows = await shownRows(page)
  expect(
    new Map(rows.map(([code, date, quantity, price]) => [code, { date, quantity: Number(quantity), price }])),
  ).toEqual(expected)
  return rows
}

test("the client record lists the client's last articles as in the order-history file", async ({ page, request }) => {
  const expected = await expectedLastPrices(request)
  await logIn(page)
  // The client list's search goes by name and address; the record's address names the client by code.
  await page.evaluate((code) => (location.hash = `#/client/${code}`), CLIENT)
  await expect(page.locator('[data-screen="client"]')).toBeVisible()
  const section = page.locator('section.last-articles')
  const rows = await expectLastArticles(page, section, expected)
  // Latest first.
  const order = rows.map(([, date]) => date.split('/').reverse().join(''))
  expect(order).toEqual([...order].sort().reverse())
  await page.screenshot({ path: `${SHOTS}/client-record.png` })
  await section.screenshot({ path: `${SHOTS}/client-record-list.png` })
})

test("the checkout for a chosen client lists the client's last articles as in the order-history file", async ({
  page,
  request,
}) => {
  const expected = await expectedLastPrices(request)
  await logIn(page)
  await page.evaluate((client) => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { _context: { provides: { [key: symbol]: unknown } } }
    }
    const provides = root.__vue_app__._context.provides
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')
    const services = provides[key as symbol] as { modals: { open(name: string, parameters: unknown): unknown } }
    services.modals.open('showPayment', { codice_cliente: client })
  }, CLIENT)
  const section = page.locator('dialog[data-modal="showPayment"] section.last-articles')
  await expectLastArticles(page, section, expected)
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/checkout-last-articles.png` })
})
