/*
 * Places orders through the whole checkout as an agent for a known client, as an agent for a new
 * client and as a client user. Each test prepares the cart on the shop, clears the shop's log,
 * logs in and then sends. `sendOrder` catches the body the application posts, the test checks its
 * fields against the screen and the shop's customer records, and `expectOneOrderAndEmptyCart`
 * compares it with what the shop received. The log has to be cleared before the order, since
 * exactly one is expected in it.
 */
import { expect, type Page, type Request } from '@playwright/test'
import { test } from '../support/e2e'
import { listPrice, packSize } from './shopProducts'
import {
  addFromProductDialog,
  AGENT,
  amountOf,
  cartBeforeLogin,
  emptyCartsAndFaults,
  cartFigure,
  checkoutFigure,
  closeSentCheckout,
  CLIENT_USER,
  chooseClient,
  customerNamed,
  isOrderPost,
  logIn,
  openCart,
  openCheckout,
  shot,
  twoPackProducts,
  twoPlainProducts,
} from './checkoutFlow'
import { ORDER_BODY_FIELDS, ORDER_META_KEYS } from '../support/orderFields'
import { loggedOrders, metaOf, resetControl, storedCartLines, type ShopRecord } from './shopSide'

/**
 * Fields other than `meta_data` stay `unknown`, so each check has to say what it takes them for.
 */
type Body = { meta_data: { key: string; value?: unknown }[]; [field: string]: unknown }

/** To hundredths from the double's exact value, as the application's money texts are. */
const money = (value: number): number => Number(value.toFixed(2))
/** The address as the order carries it: the shop refuses empty fields, so they are left out. */
const filled = (address: unknown): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(address as Record<string, unknown>).filter(([, value]) => value !== '' && value !== null),
  )

/** Sends the order and gives the body the application posted. */
async function sendOrder(page: Page): Promise<Body> {
  // The wait is set up before the click, since a request sent at once could otherwise be missed.
  // It is awaited only afterwards.
  const posted = page.waitForRequest((r: Request) => isOrderPost(r.url(), r.method()))
  await page.getByRole('button', { name: 'Invia Ordine' }).click()
  const body = (await posted).postDataJSON() as Body
  // The success message comes first, then the promotions screen behind it; closing the sent
  // checkout leaves the page free for the steps that follow.
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible()
  await closeSentCheckout(page)
  return body
}

/** The order reached the shop once, exactly as posted; the cart is empty on the screen and on the shop. */
async function expectOneOrderAndEmptyCart(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  body: Body,
  me: ShopRecord,
) {
  // Polls because the shop's log is read apart from the page. The log was emptied before the
  // login, so one entry means this order alone.
  await expect.poll(async () => (await loggedOrders(request)).length).toBe(1)
  expect((await loggedOrders(request))[0]?.body).toEqual(body)
  await openCart(page)
  await expect(page.getByText('Il carrello è vuoto.')).toBeVisible()
  // The cart on the shop is emptied by a request of its own, which may come after the screen
  // already shows none.
  await expect.poll(() => storedCartLines(request, me.id), { timeout: 10_000 }).toEqual([])
}

// Also runs after a failed test, so a half-filled cart or a fault does not reach the next one.
test.afterEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

test('an agent adds from the product dialog and orders for a client: coupon typed in lower case, one order at the shop with the body sent', async ({
  page,
  request,
}) => {
  // The agent starts with an empty cart on the shop: this test adds its lines through the product
  // dialog.
  const agent = await cartBeforeLogin(request, AGENT.username, [])
  const products = await twoPackProducts(request)
  // One full pack of each product, so the quantity is one the pack size allows.
  const lines = products.map((product) => ({ product, quantity: packSize(product), price: Number(listPrice(product)) }))
  await resetControl(request)
  // Lines added before the login's cart restore arrives would be replaced by it.
  const restored = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(`/customers/${agent.id}`),
  )
  // The wait for the customer record was started above, before the login, so the response cannot
  // slip by. Products are added only once it has arrived.
  await logIn(page, AGENT)
  await restored
  for (const product of products) await addFromProductDialog(page, product)
  await openCart(page, 2)

  // Each line is rounded before it is added. A line amount of 1.005, held as slightly less in a
  // double, counts as 1.00.
  const sum = lines.reduce((s, { price, quantity }) => s + money(price * quantity), 0)
  await page.getByPlaceholder('codice coupon').fill('sconto10')
  await expect(page.getByText('Coupon valido -10.00%')).toBeVisible()
  // The coupon takes 10% off the sum as a whole: a sum of 80 gives a discount of 8.00 and a cart
  // total of 72.00.
  const discount = money((sum * 10) / 100)
  await expect(cartFigure(page, 'cart_total')).toHaveText(`${(sum - discount).toFixed(2)} €`)
  await expect(cartFigure(page, 'discount_total')).toHaveText(`${discount.toFixed(2)} €`)
  // Read from the screen and not worked out here, as it includes VAT. The order's price and the
  // sum of its lines are measured against it later.
  const grandTotal = await amountOf(cartFigure(page, 'total'))
  await shot(page, 'cart')

  const dialog = await openCheckout(page)
  const client = await chooseClient(request, dialog, '10005')
  // Choosing the client must fill the form from its shipping record, where `first_name` holds the
  // company name.
  await expect(dialog.getByLabel('Ragione Sociale', { exact: true })).toHaveValue(
    String((client.shipping as Record<string, string>).first_name),
  )
  await expect(checkoutFigure(dialog, 'scontoTotale')).toHaveText(`${discount.toFixed(2)} €`)
  await expect(dialog.locator('[data-coupon]'), 'the coupon the order carries, by its code').toHaveText(
    'Coupon SCONTO10',
  )
  // Read while the dialog is still open; sending the order closes it.
  const transport = await amountOf(checkoutFigure(dialog, 'spese'))
  await dialog.getByLabel('Note:').fill('Consegnare al mattino')
  await shot(page, 'checkout-agent')
  const body = await sendOrder(page)

  // Arrays are compared in order, so the fields, and the meta keys below, must come in the listed
  // sequence and with none added.
  expect(Object.keys(body)).toEqual(ORDER_BODY_FIELDS)
  expect(body.meta_data.map((entry) => entry.key)).toEqual(ORDER_META_KEYS)
  // The order belongs to the agent who enters it, while `client` names the customer it is for.
  expect(metaOf(body, 'owner')).toBe(agent.id)
  expect(metaOf(body, 'client')).toBe(client.id)
  expect(metaOf(body, 'codice_cliente')).toBe(metaOf(client, 'codice_cliente'))
  expect(metaOf(body, 'codice_agente')).toBe('A01')
  // The goods with VAT and the transport together, as text with two decimals. A total of 87.84 and
  // a transport of 10 give '97.84'. The transport entry below is a number instead.
  expect(metaOf(body, 'price')).toBe((grandTotal + transport).toFixed(2))
  expect(metaOf(body, 'modalita_pagamento')).toBe('solito')
  expect(metaOf(body, 'spese_trasporto')).toBe(transport)
  expect(metaOf(body, 'agente_email')).toBe(agent.email)
  // A key of 36 hexadecimal digits and hyphens, the length of a UUID in text form; its value
  // differs from order to order, so only the form is checked.
  expect(metaOf(body, 'chiave_ordine')).toMatch(/^[0-9a-f-]{36}$/)
  expect(body.billing).toEqual(filled(client.billing))
  expect(body.shipping_lines).toEqual([
    { method_id: 'flat_rate', method_title: 'Flat Rate', total: transport.toFixed(2) },
  ])
  // `regular_price` stays the price before the coupon, whose share per piece stands in
  // `sconto_coupon`: a price of 12.50 gives 1.25. For the two amounts only the form is checked
  // here; their sums follow.
  expect(body.line_items).toEqual(
    lines.map(({ product, quantity, price }) => ({
      product_id: String(product.id),
      quantity,
      regular_price: price,
      sconto: 0,
      sconto_coupon: money((price * 10) / 100),
      subtotal: expect.stringMatching(/^\d+\.\d\d$/),
      total: expect.stringMatching(/^\d+\.\d\d$/),
    })),
  )
  // The amounts the shop prices the lines by, VAT included: after the coupon they add up to "Totale + IVA".
  const amounts = body.line_items as Record<'subtotal' | 'total', string>[]
  const lineSum = (field: 'subtotal' | 'total') => amounts.reduce((s, l) => s + Number(l[field]), 0)
  // Both sides are brought to two decimals, because adding doubles can leave a tiny remainder.
  expect(lineSum('total').toFixed(2)).toBe(grandTotal.toFixed(2))
  // `subtotal` is the amount before the coupon, so with a coupon in use it must be the larger one.
  expect(lineSum('subtotal')).toBeGreaterThan(lineSum('total'))
  // The typed note comes first, then the delivery choice, which the test leaves as the dialog
  // offers it, then the coupon section. The pattern also fixes the spaces around the bars.
  expect(body.customer_note).toMatch(/^Note : Consegnare al mattino \| {2}Consegna: presto \|  SCONTI COUPON: \| /)
  expect(String(metaOf(body, 'mail'))).toContain('<h3>Provenienza : Sito Agente </h3>')
  await expectOneOrderAndEmptyCart(page, request, body, agent)
  // The coupon ended with the order that used it.
  await expect(page.getByPlaceholder('codice coupon')).toHaveValue('')
  await shot(page, 'cart-empty')
})

test('an agent orders for a new client: the generic customer carries the order, the details travel in the note', async ({
  page,
  request,
}) => {
  // The cart is placed on the shop before the login, which restores it on the screen. This test
  // takes the first of the plain products.
  const agent = await cartBeforeLogin(request, AGENT.username, (await twoPlainProducts(request)).slice(0, 1))
  await resetControl(request)
  await logIn(page, AGENT)
  await openCart(page, 1)
  // No coupon is wanted here, so the field is emptied before the checkout opens.
  await page.getByPlaceholder('codice coupon').fill('')
  const dialog = await openCheckout(page)
  await dialog.getByLabel('Nuovo Cliente').check()
  await expect(dialog.getByText('Inserisci i dati del nuovo cliente')).toBeVisible()
  // The PEC is left blank on purpose for the note: the text expected below has no entry for it.
  const fields: [string, string][] = [
    ['Ragione Sociale:', 'FERRAMENTA NUOVA SRL'],
    ['Partita IVA:', '09876543210'],
    ['Sede Legale:', 'VIA NUOVA 5'],
    ['Città:', 'ROMA'],
    ['Provincia:', 'RM'],
    ['CAP:', '00100'],
    ['Indirizzo di spedizione:', 'VIA DEL MAGAZZINO 9'],
    ['Email:', 'nuova@ferramenta.it'],
    ['Telefono:', '06 1234567'],
    ['Cellulare:', '333 7654321'],
    ['PEC:', ''],
    ['Codice univoco:', 'ABC1234'],
  ]
  for (const [label, value] of fields) await dialog.getByLabel(label, { exact: true }).fill(value)
  // Nobody has chosen a payment yet: cash is what the form offers for a new client, and the order
  // must carry the same.
  await expect(dialog.getByLabel('Modalità di Pagamento:')).toHaveValue('contanti')
  await expect(checkoutFigure(dialog, 'spese')).toHaveText('10 €')
  await shot(page, 'checkout-new-client')
  const body = await sendOrder(page)

  // Fetched from the shop for comparison. The name check below makes sure that this really is the
  // generic customer before its id and addresses are relied on.
  const generic = await customerNamed(request, String(10001))
  expect(String(generic.first_name)).toContain('CLIENTE NUOVO')
  expect(metaOf(body, 'client')).toBe(generic.id)
  expect(metaOf(body, 'modalita_pagamento')).toBe('contanti')
  expect(metaOf(body, 'spese_trasporto')).toBe(10)
  expect(body.billing).toEqual(filled(generic.billing))
  // The generic customer travels as it is: the typed details are in the note only.
  expect(body.shipping).toEqual(filled(generic.shipping))
  // Compared as a whole, so the order of the entries, their labels and the separators all count.
  expect(body.customer_note).toBe(
    'Ragione sociale : FERRAMENTA NUOVA SRL |  Indirizzo Fatturazione : VIA NUOVA 5 |  CAP : 00100' +
      ' |  Indirizzo spedizione : VIA DEL MAGAZZINO 9 |  Citta : ROMA |  Provincia : RM |  Telefono : 06 1234567' +
      ' |  Cellulare : 333 7654321 |  P.IVA : 09876543210 |  Pagamento : contanti |  Destinazione merce : IDEM' +
      ' |  Email : nuova@ferramenta.it |  Codice univoco : ABC1234 |  Consegna: presto',
  )
  await expectOneOrderAndEmptyCart(page, request, body, agent)
})

test('the client user 10005 orders for itself, cash on delivery shown and sent', async ({ page, request }) => {
  // Takes what follows the first plain product, so the cart holds one line, as `openCart` expects.
  const me = await cartBeforeLogin(request, CLIENT_USER.username, (await twoPlainProducts(request)).slice(1))
  await resetControl(request)
  await logIn(page, CLIENT_USER)
  await openCart(page, 1)
  const dialog = await openCheckout(page)
  const payment = dialog.getByLabel('Pagamento:')
  // Reads the text of the option already selected; the test does not choose a payment itself.
  await expect(payment.locator('option:checked')).toHaveText('Contanti alla consegna - sconto cassa 2%')
  // The choice of a new client belongs to the agent's checkout. The delivery field is missing here
  // too.
  await expect(dialog.getByLabel('Nuovo Cliente')).toHaveCount(0)
  await expect(dialog.getByLabel('Consegna:')).toHaveCount(0)
  await shot(page, 'checkout-client-user')
  const body = await sendOrder(page)

  // A client user is both the owner of the order and its client, so both entries carry the same
  // id, and the agent's address below is empty text, not a missing entry.
  expect(metaOf(body, 'owner')).toBe(me.id)
  expect(metaOf(body, 'client')).toBe(me.id)
  expect(metaOf(body, 'modalita_pagamento')).toBe('contanti')
  expect(metaOf(body, 'agente_email')).toBe('')
  expect(String(metaOf(body, 'mail'))).toContain('<h3>Provenienza : Sito Cliente </h3>')
  expect(body.customer_note).toContain(' | Pagamento : contanti')
  await expectOneOrderAndEmptyCart(page, request, body, me)
})
