/**
 * The program against a demo shop that answers as a real shop does: a client without a billing
 * e-mail, the shop pricing the lines it is sent, two pages of categories, a key that may not read
 * customer meta, a token plugin without its secret, and an order the shop refuses.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  AGENT,
  amountOf,
  cartBeforeLogin,
  cartFigure,
  checkoutFigure,
  chooseClient,
  emptyCartsAndFaults,
  logIn,
  openCart,
  openCheckout,
  ORDERS_ROUTE,
  twoPlainProducts,
} from './checkoutFlow'
import { addFault, loggedOrders, requestLog, resetControl, SHOP_ORIGIN } from './shopSide'
import { submitLogin } from '../support/e2e'

const SHOTS = process.env.REAL_SHOP_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

async function setMode(request: APIRequestContext, mode: Record<string, unknown>): Promise<void> {
  const reply = await request.post(`${SHOP_ORIGIN}/__control/mode`, { data: mode })
  expect(reply.ok()).toBe(true)
}

test.afterEach(async ({ request }) => {
  // The reset puts the shop's mode back too.
  await emptyCartsAndFaults(request)
})

type Line = { total: string; subtotal: string }
type Body = { billing: Record<string, unknown>; line_items: Line[] }

/** The agent with two lines in the cart, at the checkout with the client chosen. */
async function checkoutFor(page: Page, request: APIRequestContext, username: string) {
  await cartBeforeLogin(request, AGENT.username, await twoPlainProducts(request))
  await resetControl(request)
  await logIn(page, AGENT)
  await openCart(page, 2)
  // The cart screen's "Totale + IVA": the goods after the coupon, VAT included.
  const totaleIva = await amountOf(cartFigure(page, 'total'))
  const dialog = await openCheckout(page)
  const billing = (await chooseClient(request, dialog, username)).billing as Record<string, string>
  return { dialog, billing, totaleIva }
}

test('an order for a client without a billing e-mail is placed once, priced at the shop by its lines', async ({
  page,
  request,
}) => {
  const { dialog, billing, totaleIva } = await checkoutFor(page, request, '10022')
  expect(billing.email).toBe('')
  const transport = await amountOf(checkoutFigure(dialog, 'spese'))
  expect(transport).toBeGreaterThan(0)
  await checkoutFigure(dialog, 'totale').scrollIntoViewIfNeeded()
  await shot(page, 'checkout-no-mail')
  await dialog.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  await page.waitForTimeout(1500)
  const orders = await loggedOrders(request)
  expect(orders).toHaveLength(1)
  const body = orders[0]?.body as Body
  expect(Object.keys(body.billing)).not.toContain('email')
  expect(body.line_items.every((line) => /^\d+\.\d\d$/.test(line.total) && /^\d+\.\d\d$/.test(line.subtotal))).toBe(
    true,
  )

  // The lines carry the cart's "Totale + IVA" and the shipping line the checkout's transport; the
  // shop's own total is those lines and the shipping line, not the products' own prices.
  const lines = body.line_items.reduce((sum, line) => sum + Number(line.total), 0)
  expect(lines.toFixed(2)).toBe(totaleIva.toFixed(2))
  await page.goto(`${SHOP_ORIGIN}/backoffice`)
  const shopTotal = (await page.locator('td.shop-total').last().innerText()).trim()
  expect(shopTotal).toBe((totaleIva + transport).toFixed(2))
  await expect(page.locator('td.sent-total').last()).toHaveText(shopTotal)
  await shot(page, 'backoffice-no-mail')
})

test("the categories come in two pages: all 121 at the first start; sale prices without the shop's screen-reader sentences", async ({
  page,
  request,
}) => {
  await resetControl(request)
  await logIn(page, AGENT)
  const prices = page.locator('.promo-price')
  await expect(prices.first()).toBeVisible()
  expect((await prices.allInnerTexts()).join(' ')).not.toMatch(/prezzo originale|prezzo attuale/)
  await shot(page, 'promo-prices')
  const pages = (await requestLog(request))
    .map((r) => new URL(r.path, SHOP_ORIGIN))
    .filter((url) => url.pathname.endsWith('/products/categories'))
    .map((url) => url.searchParams.get('page'))
  expect(pages).toEqual(['1', '2'])
  const stored = await page.evaluate(
    () =>
      new Promise<{ id: number; children?: { id: number }[] }[]>((done, fail) => {
        const opening = indexedDB.open('DataBase')
        opening.onerror = () => fail(opening.error)
        opening.onsuccess = () => {
          const read = opening.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('categories')
          read.onsuccess = () => done(read.result as { id: number; children?: { id: number }[] }[])
          read.onerror = () => fail(read.error)
        }
      }),
  )
  const ids = stored.flatMap((top) => [top.id, ...(top.children ?? []).map((child) => child.id)])
  // 121 hold products; the one below a sub-category ("Cacciaviti") is attached to no department.
  expect(new Set(ids).size).toBe(120)
  expect(ids).toContain(292) // "Assortimento 93", on the second page
})

test("the cart follows the user to a second profile with an administrator's key; a shop manager's key is logged", async ({
  browser,
  request,
}) => {
  const [first] = await twoPlainProducts(request)
  await cartBeforeLogin(request, AGENT.username, first ? [first] : [])
  const profile = await browser.newContext()
  const page = await profile.newPage()
  await logIn(page, AGENT)
  await openCart(page, 1)
  await profile.close()

  await setMode(request, { keyRole: 'shop_manager' })
  await cartBeforeLogin(request, AGENT.username, await twoPlainProducts(request))
  const other = await browser.newContext()
  const managed = await other.newPage()
  const warnings: string[] = []
  managed.on('console', (message) => void warnings.push(message.text()))
  await logIn(managed, AGENT)
  // The shop gives the record without its meta data: the users list's copy of the cart is taken.
  await openCart(managed, 2)
  expect(warnings.filter((text) => text.includes('came without its meta data'))).toHaveLength(1)
  await other.close()
})

test('a token plugin without its secret: the login says the server cannot be reached', async ({ page, request }) => {
  await setMode(request, { jwtSecret: false })
  await page.goto('/')
  await submitLogin(page, AGENT)
  await expect(page.getByText('Server non raggiungibile, riprovare più tardi')).toBeVisible()
  await expect(page.getByText('Credenziali errate')).toHaveCount(0)
  await shot(page, 'login-no-secret')
})

test("an order the shop refuses is kept in the sync panel with the shop's reason, its lines back in the cart", async ({
  page,
  request,
}) => {
  const { dialog, billing } = await checkoutFor(page, request, '10005')
  await addFault(request, { route: ORDERS_ROUTE, method: 'POST', status: 400, times: 1 })
  await dialog.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Errore! Riprova più tardi')).toBeVisible()
  await dialog.getByRole('button', { name: 'X Chiudi' }).click()
  const sync = page.locator('.sync-button')
  await expect(sync).toContainText('1 invio rifiutato dal negozio')
  await sync.click()
  const refused = page.locator('table.sync-refused tbody tr')
  await expect(refused).toHaveCount(1)
  await expect(refused).toContainText('Il negozio ha risposto 400 Bad Request: Errore simulato.')
  // Its lines are the cart's again: the panel does not send it a second time.
  await expect(refused).toContainText('Le righe sono tornate nel carrello')
  await expect(refused.getByRole('button', { name: 'Riprova' })).toHaveCount(0)
  await shot(page, 'refused-reason')
  await refused.getByRole('button', { name: "Rimuovi dall'elenco" }).click()
  await expect(page.locator('table.sync-refused')).toHaveCount(0)
  await expect(sync).not.toContainText('rifiutato')

  await openCart(page, 2)
  const again = await openCheckout(page)
  await again
    .getByLabel('Cliente', { exact: true })
    .selectOption({ label: `${billing.first_name} - ${billing.address_1}` })
  await again.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  await page.waitForTimeout(3000)
  expect((await loggedOrders(request)).map((post) => post.status)).toEqual([400, 201])
})
