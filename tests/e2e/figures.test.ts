/*
 * Checks the cart's prices, discounts and order contents against figures computed here from the
 * shop's own product records. The tests that need a cart place it on the shop before logging in,
 * because the login is what restores it to the page. The expected price or total then comes from
 * the product's metadata and its pack size, and is compared with the cart screen. The channel test
 * goes on to the posted order, and the refresh test to the cart saved back on the shop. Carts and
 * faults live on the shop and outlast a test, so they are cleared after each one.
 */
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { test } from '../support/e2e'
import {
  AGENT,
  cartBeforeLogin,
  cartFigure,
  chooseClient,
  customerNamed,
  emptyCartsAndFaults,
  isOrderPost,
  logIn,
  openCart,
  openCheckout,
  shot,
} from './checkoutFlow'
import {
  metaOf,
  resetControl,
  SHOP_ORIGIN,
  shopProducts,
  storeCart,
  storedCartLines,
  storedLine,
  type ShopRecord,
} from './shopSide'

/**
 * The order names its lines twice: in the top-level line_items and in a metadata entry whose key
 * is also line_items. The channel test checks both.
 */
type Body = { meta_data: { key: string; value?: unknown }[]; line_items: Record<string, unknown>[] }

// Runs after a failed test too, so a cart left half way does not reach the next login.
test.afterEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

/** Plain products (simple, outside families and promotions) sold in whole packs, as the shop lists them. */
async function plainProducts(request: Parameters<typeof shopProducts>[0]): Promise<ShopRecord[]> {
  // A product without a pack size drops out here, because Number(undefined) is NaN and NaN > 0 is
  // false. An empty codice_padre counts as having no father.
  return (await shopProducts(request)).filter(
    (p) =>
      p.on_sale === false &&
      p.type === 'simple' &&
      !metaOf(p, 'codice_padre') &&
      Number(metaOf(p, 'pezzi_confezione')) > 0 &&
      metaOf(p, 'listino1') !== undefined,
  )
}

const pack = (product: ShopRecord) => Number(metaOf(product, 'pezzi_confezione'))
const menuEntry = (page: Page, label: string): Locator => page.locator('.app-sidebar .menu-label', { hasText: label })

/**
 * The wait for the request is set up before the click and awaited after it; set up later, it could
 * miss a post that leaves at once. The body is returned only once the success message shows.
 */
async function sendOrder(page: Page): Promise<Body> {
  const posted = page.waitForRequest((r: Request) => isOrderPost(r.url(), r.method()))
  await page.getByRole('button', { name: 'Invia Ordine' }).click()
  const body = (await posted).postDataJSON() as Body
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  return body
}

test('after a channel switch the cart is priced from the new list and the order carries that list alone', async ({
  page,
  request,
}) => {
  const products = await plainProducts(request)
  const priced = products.filter((p) => metaOf(p, 'listino3') !== undefined).slice(0, 2)
  // The product without a listino3 price is the case under test: it stays in the cart but must
  // count neither in the total nor in the order.
  const missing = products.find((p) => metaOf(p, 'listino3') === undefined)
  if (!missing) throw new Error('the demo shop has no product without a price in the third list')
  const lines = [...priced, missing].map((product) => ({ product, quantity: pack(product) }))
  await cartBeforeLogin(request, AGENT.username, lines)
  await resetControl(request)
  await logIn(page, AGENT)
  await openCart(page, 3)

  await menuEntry(page, 'Canale').click()
  const select = page.getByLabel('Selezionare il Listino')
  await select.selectOption({ label: 'Grossista' })
  await expect(select).toHaveValue('listino3')
  // Leaving the screen waits until the select is enabled again, not merely until it holds the new
  // value.
  await expect(select).toBeEnabled()

  await openCart(page, 3)
  await expect(page.locator('.cart-repriced')).toHaveText('Prezzi aggiornati al listino Grossista')
  for (const product of priced) {
    await expect(page.locator(`.cart-line[data-line-id="${product.id}"] .cart-price`)).toHaveText(
      `${String(metaOf(product, 'listino3'))} €`,
    )
  }
  const flagged = page.locator(`.cart-line[data-line-id="${missing.id}"]`)
  await expect(flagged).toHaveClass(/cart-line-unpriced/)
  await expect(flagged.locator('.cart-price')).toHaveText("Senza prezzo nel listino: escluso dall'ordine")
  // The total covers the two priced lines alone. With prices 2.50 and 4.00 and packs of 6 and 10
  // it would be 15 + 40, shown as "55.00 €".
  const sum = priced.reduce((total, p) => total + Number(metaOf(p, 'listino3')) * pack(p), 0)
  await expect(cartFigure(page, 'cart_total')).toHaveText(`${sum.toFixed(2)} €`)
  await shot(page, 'cart-repriced')

  const dialog = await openCheckout(page)
  await chooseClient(request, dialog, '10005')
  const body = await sendOrder(page)

  expect(metaOf(body, 'numero_listino')).toBe('listino3')
  expect(String(metaOf(body, 'mail'))).toContain('<h3>Listino : listino3 </h3>')
  const listed = (product: ShopRecord) => Number(metaOf(product, 'listino3'))
  // toEqual on the whole array also fixes its length and order, so a line for the unpriced product
  // would fail here. The price is a number in these lines.
  expect(body.line_items).toEqual(
    priced.map((product) =>
      expect.objectContaining({ product_id: String(product.id), regular_price: listed(product) }),
    ),
  )
  // The metadata copy holds the same lines, but its prices are strings with two decimals: 2.5
  // above is "2.50" here.
  expect(metaOf(body, 'line_items')).toEqual(
    priced.map((product) =>
      expect.objectContaining({ product_id: String(product.id), regular_price: listed(product).toFixed(2) }),
    ),
  )
})

test('a coupon the shop no longer honours is refused with its reason; a valid one ends at logout', async ({
  page,
  request,
}) => {
  // One pack of a product costing less than 50 euro: below the minimum of MINIMO50.
  const product = (await plainProducts(request)).find((p) => Number(metaOf(p, 'listino1')) * pack(p) < 40)
  // One pack under 40 euro keeps the first total clear of the 50 euro minimum, so the refusal of
  // minimo50 can be seen before more packs are added.
  if (!product) throw new Error('the demo shop has no product of a pack below 40 euro')
  await cartBeforeLogin(request, AGENT.username, [{ product, quantity: pack(product) }])
  await logIn(page, AGENT)
  await openCart(page, 1)
  const field = page.getByPlaceholder('codice coupon')
  const refusal = page.locator('.cart-screen .coupon-refused')

  // The codes are typed in mixed letter case, and the checkout later shows minimo50 as MINIMO50.
  // That code comes last on purpose of the steps below: it stays in the field while the quantity
  // grows.
  for (const [code, reason] of [
    ['natale20', 'Coupon scaduto'],
    ['PRIMI100', 'Coupon esaurito'],
    ['minimo50', 'Importo minimo per il coupon: 50,00 €'],
  ]) {
    await field.fill(code!)
    await expect(refusal).toHaveText(reason!)
    // A refused coupon must leave no trace in the figures: no valid mark and a discount of "0 €",
    // written without decimals unlike "5.00 €".
    await expect(page.locator('.cart-screen .coupon-valid')).toHaveCount(0)
    await expect(cartFigure(page, 'discount_total')).toHaveText('0 €')
  }
  await shot(page, 'coupon-minimum')

  // Enough packs to reach the minimum: the same coupon now applies.
  const plus = page.locator(`.cart-line[data-line-id="${product.id}"]`).getByRole('button', { name: 'Aumenta' })
  // The total is read again before each click, so the loop stops at the first one of 50 or more.
  // At 18 euro a pack the readings are 18, 36 and 54, which makes two clicks.
  while (Number((await cartFigure(page, 'cart_total').innerText()).replace('€', '')) < 50) await plus.click()
  await expect(refusal).toHaveCount(0)
  await expect(page.locator('.cart-screen .coupon-valid')).toHaveText('Coupon valido -5.00€')
  await expect(cartFigure(page, 'discount_total')).toHaveText('5.00 €')
  const dialog = await openCheckout(page)
  await expect(dialog.locator('[data-coupon]')).toHaveText('Coupon MINIMO50')
  await expect(dialog.locator('[data-total="scontoTotale"]')).toHaveText('5.00 €')
  await dialog.locator('[data-coupon]').scrollIntoViewIfNeeded()
  await shot(page, 'checkout-coupon')
  await dialog.getByRole('button', { name: 'X Chiudi' }).click()

  await menuEntry(page, 'Esci').click()
  await logIn(page, AGENT)
  await openCart(page, 1)
  // The cart line survives the logout while the coupon does not: the same single line is back,
  // with an empty field and no discount.
  await expect(field).toHaveValue('')
  await expect(cartFigure(page, 'discount_total')).toHaveText('0 €')
})

test('a cart restored at login and kept through "Aggiorna dati" shows the prices of the catalogue as it is now', async ({
  page,
  request,
}) => {
  const [product] = await plainProducts(request)
  if (!product) throw new Error('the demo shop has no plain product')
  const quantity = pack(product)
  const listed = String(metaOf(product, 'listino1'))
  // The cart was saved when the product cost 1.00.
  const agent = await customerNamed(request, AGENT.username)
  // The overrides must follow the spread, or the current price from storedLine would win. With
  // 1.00 saved, a cart that trusted its stored price would differ from the listed one.
  await storeCart(request, agent, [{ ...storedLine(product, quantity), regular_price: '1.00', price: '1.00' }])
  await resetControl(request)
  await logIn(page, AGENT)
  await openCart(page, 1)
  const price = page.locator(`.cart-line[data-line-id="${product.id}"] .cart-price`)
  await expect(price).toHaveText(`${listed} €`)
  await expect(cartFigure(page, 'cart_total')).toHaveText(`${(Number(listed) * quantity).toFixed(2)} €`)

  // The office raises the price; the agent refreshes the data with the cart in place.
  const raised = (Number(listed) + 1.25).toFixed(2)
  // The whole metadata list is sent with just listino1 replaced, so the other entries keep their
  // values. A listed price of 2.50 becomes "3.75".
  const meta = (product.meta_data as { key: string; value: unknown }[]).map((entry) =>
    entry.key === 'listino1' ? { ...entry, value: raised } : entry,
  )
  const edit = await request.post(`${SHOP_ORIGIN}/__control/products`, { data: { id: product.id, meta_data: meta } })
  // Confirms that the shop changed one product before the refresh; otherwise an unchanged price on
  // the page would say nothing about the refresh.
  expect(await edit.json()).toEqual({ changed: 1 })
  await menuEntry(page, 'Aggiorna dati').click()
  await expect(page.getByText('Dati aggiornati', { exact: true })).toBeVisible({ timeout: 30_000 })
  await openCart(page, 1)
  // The locator is evaluated anew at every use, so it finds the line in the freshly opened cart.
  await expect(price).toHaveText(`${raised} €`)
  await expect(cartFigure(page, 'cart_total')).toHaveText(`${(Number(raised) * quantity).toFixed(2)} €`)
  await shot(page, 'cart-after-refresh')
  // The cart saved on the shop follows.
  await expect
    .poll(async () => ((await storedCartLines(request, agent.id)) as ShopRecord[]).map((l) => l.regular_price), {
      timeout: 10_000,
    })
    .toEqual([raised])
})
