/*
 * Checks the order history: its paging, search, order dialog and the ways of repeating an order.
 * Expected rows are computed from the same shop files the application reads, grouped and sorted by
 * ordersOf. Where the demo data lacks a case, withHistory serves crafted lines from a second demo
 * shop for the length of a callback. Logins go through a local logIn that first seeds a cart line
 * on the shop and waits for it in the badge, so that the restore is over before a test adds to the
 * cart. Results in the cart are read from the shop's request log.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoConfig } from '../../build.config'
import { startTestShop } from '../support/demoShop'
import { AGENT as AGENT_ACCOUNT, DEMO_PORT, logIn as logInAs, type Account, test } from '../support/e2e'
import { emptyCartsAndFaults } from './checkoutFlow'

const ORIGIN = `http://127.0.0.1:${DEMO_PORT}`
/**
 * The code ties three things together: the file asked from orders.php, the codice_agente of the
 * agent's clients and the key in a crafted history file.
 */
const AGENT = { ...AGENT_ACCOUNT, code: 'A01' }
const CLIENT = { username: '10005', password: 'cliente' }

/**
 * One record is one article of an order, not a whole order; records with the same
 * numero_ordine_agente make up the order.
 */
type Line = Record<string, string | number>
interface User {
  username: string
  first_name: string
  billing?: { city?: string; address_1?: string }
  meta_data: Array<{ key: string; value: unknown }>
}

// The re-order tests fill the users' carts on the shop; the next test file starts from empty carts.
test.afterEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

const KEYS = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`

/**
 * Puts one known line into the user's cart on the shop, so that the login's cart restore shows
 * in the badge: the restore replaces the whole cart, and anything added before it arrives is lost.
 */
async function seedShopCart(request: APIRequestContext, username: string): Promise<void> {
  const users = (await (await request.get(`${ORIGIN}/shop/users/users.php`)).json()) as Array<User & { id: number }>
  const id = users.find((u) => u.username === username)!.id
  const products = (await (await request.get(`${ORIGIN}/shop/products/products.php`)).json()) as Array<
    Record<string, unknown>
  >
  // Takes a product that has a sku and a positive price, so that the seeded line is an ordinary
  // sellable article.
  const product = products.find((p) => p.sku && Number(p.price) > 0)!
  const address = `${ORIGIN}/shop/wp-json/wc/v2/customers/${id}?${KEYS}`
  const record = (await (await request.get(address)).json()) as User
  const cart = {
    cart: [{ ...product, quantity: 1, sconto: '0' }],
    last_update: new Date().toISOString(),
    username,
  }
  // The record is read first and sent back with its other metadata intact. The old cart entry is
  // filtered out before the new one is added, so there is never a second entry with the key cart.
  record.meta_data = [...record.meta_data.filter((m) => m.key !== 'cart'), { key: 'cart', value: cart }]
  expect((await request.put(address, { data: record })).ok()).toBe(true)
}

async function logIn(page: Page, user: Account): Promise<void> {
  await seedShopCart(page.request, user.username)
  await logInAs(page, user)
  // The seeded quantity is 1, so a badge of "1" tells that the restore has arrived and later
  // additions will not be overwritten.
  await expect(page.locator('.cart-badge')).toHaveText('1', { timeout: 30_000 })
}

async function openHistory(page: Page): Promise<void> {
  await page.locator('.app-sidebar').getByText('Storico ordini').click()
  await expect(page.getByRole('heading', { name: 'Storico Ordini' })).toBeVisible()
  await expect(page.locator('.orders-table')).toBeVisible({ timeout: 30_000 })
}

/** The agent's orders as the application lists them: grouped by order number, newest first. */
function ordersOf(lines: readonly Line[]): Line[][] {
  // A Map keeps the order in which numbers first appear, and the sort below is stable, so orders
  // of the same date stay in file order.
  const byNumber = new Map<string, Line[]>()
  for (const line of lines) {
    const key = String(line.numero_ordine_agente)
    byNumber.set(key, [...(byNumber.get(key) ?? []), line])
  }
  // Dates are six digits, year first, so comparing them as text is comparing them in time:
  // "251231" is greater than "250105" and comes before it in the result.
  return [...byNumber.values()].sort((a, b) =>
    String(a[0]!.data_ordine) < String(b[0]!.data_ordine)
      ? 1
      : String(a[0]!.data_ordine) > String(b[0]!.data_ordine)
        ? -1
        : 0,
  )
}

/**
 * Gives the tests their expected values straight from the shop. clientOf returns undefined for a
 * code outside the agent's list, which the application shows as "---".
 */
async function shopData(request: APIRequestContext) {
  const lines = (await (await request.get(`${ORIGIN}/shop/orders/orders.php?file=${AGENT.code}`)).json()) as Line[]
  const users = (await (await request.get(`${ORIGIN}/shop/users/users.php`)).json()) as User[]
  const meta = (user: User, key: string) => user.meta_data.find((m) => m.key === key)?.value
  // The agent's clients: customers of the agent's code that belong to an owner.
  const clients = users.filter(
    (u) => meta(u, 'codice_agente') === AGENT.code && meta(u, 'owner') !== undefined && !u.first_name.startsWith('/'),
  )
  // Both sides are turned into strings because an order line may hold the code as a number while
  // the username is a string.
  const clientOf = (code: unknown) => clients.find((c) => String(c.username) === String(code))
  return { orders: ordersOf(lines), users, clientOf }
}

/**
 * Runs `body` with the agent's order-history file replaced by `lines`: a data folder holding only
 * that file, served by a second demo shop, answers the application's history request.
 */
async function withHistory(page: Page, lines: readonly Line[], body: () => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'history-data-'))
  writeFileSync(join(dir, 'orders.json'), JSON.stringify({ [AGENT.code]: lines }))
  // Started before the try block, whose finally closes it; the route is in place before body runs,
  // so body must do the login and the first history request itself.
  const second = await startTestShop({ data: dir })
  try {
    // Only the history address is diverted. Users, products and carts still come from the main
    // demo shop, so crafted lines must use its client and article codes.
    await page.route('**/shop/orders/orders.php*', async (route) => {
      // The query is carried over, since it names the agent's file to be read.
      const asked = new URL(route.request().url())
      await route.fulfill({
        response: await route.fetch({ url: `${second.shopUrl}/orders/orders.php${asked.search}` }),
      })
    })
    await body()
  } finally {
    // The route goes before the shop behind it closes, so no new request is sent to a closed
    // server. Errors of a handler still running are ignored. This removes every route on the page,
    // not just the one set here.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const rows = (page: Page) => page.locator('.orders-table tbody tr')
const orderDialog = (page: Page) => page.locator('dialog[data-modal="showOrder"]')
/**
 * Finds a row by order number, which stays right when the list grows, unlike a position.
 */
const rowOf = (page: Page, number: unknown) => page.locator(`.orders-table tbody tr[data-order="${String(number)}"]`)

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** The cart as last saved on the shop: the lines of the "cart" entry of the last customer update. */
async function savedCart(
  request: APIRequestContext,
): Promise<Array<{ sku: string; quantity: number; sconto: string }>> {
  const log = (await (await request.get(`${ORIGIN}/__control/requests`)).json()) as Array<{
    method: string
    path: string
    body: { meta_data?: Array<{ key: string; value: { cart?: [] } }> }
  }>
  // Takes the latest customer update in the log. Until the application has saved its change this
  // may still be an older cart, so callers poll before relying on it; with no update the result is
  // an empty list.
  const update = log.filter((r) => r.method === 'PUT' && r.path.includes('/customers/')).at(-1)
  return update?.body.meta_data?.find((m) => m.key === 'cart')?.value.cart ?? []
}

/** Opens orders from the top until one whose every article is still in the catalogue. */
async function openWholeOrder(page: Page): Promise<{ code: string; quantity: number }[]> {
  // Looks through at most 20 orders, within the 50 rows of the first page, so no scrolling is
  // needed.
  for (let i = 0; i < 20; i++) {
    await rows(page).nth(i).getByRole('button', { name: 'Visualizza' }).click()
    const dialog = orderDialog(page)
    await expect(dialog).toBeVisible()
    const lines = dialog.locator('tbody tr')
    // At least two lines are required, so that a repeated order exercises more than a single
    // article.
    if ((await dialog.getByText('ARTICOLO FUORI CATALOGO').count()) === 0 && (await lines.count()) >= 2) {
      const result = []
      for (const row of await lines.all()) {
        // The cells follow the dialog's columns Articolo, Codice, Barcode, Prezzo, Quantità: index
        // 1 is the code and index 4 the quantity.
        const cells = await row.locator('td').allTextContents()
        result.push({ code: cells[1]!, quantity: Number(cells[4]) })
      }
      // Returns with the dialog still open, because the callers go on to press one of its buttons.
      return result
    }
    await dialog.getByRole('button', { name: 'Chiudi' }).click()
    await expect(dialog).toHaveCount(0)
  }
  throw new Error('no order whose articles are all in the catalogue')
}

/** Pieces per article code, as the order dialog lists them. */
function perCode(lines: readonly { code: string; quantity: number }[], times = 1): Record<string, number> {
  // Lines with the same code are added up: quantities 2 and 3 of one code give 5, or 10 with times
  // set to 2.
  const total: Record<string, number> = {}
  for (const { code, quantity } of lines) total[code] = (total[code] ?? 0) + quantity * times
  return total
}

function cartPerCode(
  cart: readonly { sku: string; quantity: number }[],
  codes: readonly string[],
): Record<string, number> {
  const total: Record<string, number> = {}
  for (const line of cart) {
    // A cart sku matches an article code either as it is or with a "p" in front. A line matching
    // neither is kept under "other:", so a foreign article left in the cart makes the comparison
    // fail instead of going unnoticed.
    const code = codes.find((c) => line.sku === c || line.sku === `p${c}`) ?? `other:${line.sku}`
    total[code] = (total[code] ?? 0) + line.quantity
  }
  return total
}

test('the agent’s history grows by 50 while scrolled to its end, each order once, with dates, line counts and names', async ({
  page,
  request,
}) => {
  // The demo agent's 140 orders and 78 copies under new numbers: 218 orders.
  const { orders: demo, clientOf } = await shopData(request)
  const lines = demo.flat()
  // The || 0 matters: one order number that is not numeric would otherwise turn the whole maximum
  // into NaN.
  const last = Math.max(...lines.map((l) => Number(l.numero_ordine_agente) || 0))
  // All lines of a copied order get the same new number, so each copy remains one order. With a
  // highest number of 1000 the copies run from 1001 to 1078.
  const copies = demo
    .slice(0, 78)
    .flatMap((order, i) => order.map((l) => ({ ...l, numero_ordine_agente: last + 1 + i })))
  // Copies share their originals' dates and stand later in the file, so on equal dates they sort
  // after them.
  const orders = ordersOf([...lines, ...copies])
  expect(orders).toHaveLength(218)
  await withHistory(page, [...lines, ...copies], async () => {
    await logIn(page, AGENT)
    await openHistory(page)
    await expect(page.getByRole('columnheader')).toHaveText(['Data', 'Articoli', '', ''])
    // Each count is awaited before the next scroll. The last scroll, at 200 rows, brings the
    // remaining 18.
    for (const shown of [50, 100, 150, 200]) {
      await expect(rows(page)).toHaveCount(shown)
      await scrollToEnd(page)
    }
    await expect(rows(page)).toHaveCount(218)
    const numbers = await rows(page).evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-order')))
    // Comparing the full list of numbers proves the order and also that no page was loaded twice
    // or skipped.
    expect(numbers).toEqual(orders.map((order) => String(order[0]!.numero_ordine_agente)))
  })

  const first = orders[0]![0]!
  const date = String(first.data_ordine)
  // Rearranges the six digits: "251231" gives "31", "12" and "25", shown as 31/12/2025.
  await expect(rows(page).first().locator('td').nth(0)).toHaveText(
    `${date.slice(4, 6)}/${date.slice(2, 4)}/20${date.slice(0, 2)}`,
  )
  await expect(rows(page).first().locator('td').nth(1)).toHaveText(String(orders[0]!.length))
  await expect(rows(page).first().locator('td').nth(2)).toHaveText(clientOf(first.codice_cliente)?.first_name ?? '---')
})

test('"roma" keeps the orders whose client has Roma in its name, address or city', async ({ page, request }) => {
  const { orders, clientOf } = await shopData(request)
  await logIn(page, AGENT)
  await openHistory(page)
  await page.getByPlaceholder('Ricerca per nome cliente o indirizzo').fill('roma')
  // Computes the expected filter independently of the page. An order with a known client is
  // searched by name, address and city; one without is searched by the name on its first line. One
  // matching field is enough, in any letter case.
  const matches = (order: Line[]) => {
    const client = clientOf(order[0]!.codice_cliente)
    const fields = client
      ? [client.first_name, client.billing?.address_1, client.billing?.city]
      : [order[0]!.first_name]
    return fields.some((field) =>
      String(field ?? '')
        .toUpperCase()
        .includes('ROMA'),
    )
  }
  await expect(rows(page).first()).toBeVisible()
  // The filter applies to the shown orders; with few matches the end stays in view and the list
  // goes on growing under it, so the rows are compared with the shown list of the same moment.
  const seen = () =>
    page.evaluate(() => ({
      shown: Number(document.querySelector('.orders-table')?.getAttribute('data-shown')),
      numbers: [...document.querySelectorAll('.orders-table tbody tr')].map((tr) => tr.getAttribute('data-order')),
    }))
  // The slice comes before the filter. With 100 orders shown, a match at position 120 is not
  // expected yet.
  const expectedFor = (shown: number) =>
    orders
      .slice(0, shown)
      .filter(matches)
      .map((order) => String(order[0]!.numero_ordine_agente))
  // The shown count and the row numbers are read in a single evaluate, so both belong to the same
  // moment. The poll allows for the time the filter takes to apply.
  await expect.poll(async () => ((s) => s.numbers.join() === expectedFor(s.shown).join())(await seen())).toBe(true)
  const { shown, numbers } = await seen()
  expect(numbers.length).toBeGreaterThan(0)
  // Fewer rows than shown orders means that the filter really removed some.
  expect(numbers.length).toBeLessThan(shown)
  expect(numbers).toEqual(expectedFor(shown))
})

test('an order of a client outside the agent’s list shows "---" in the table and in the dialog', async ({
  page,
  request,
}) => {
  const { orders, clientOf } = await shopData(request)
  // Depends on the demo data holding such an order; the next check reports it when there is none.
  const index = orders.findIndex((order) => !clientOf(order[0]!.codice_cliente))
  expect(index).toBeGreaterThanOrEqual(0)
  const order = orders[index]!
  await logIn(page, AGENT)
  await openHistory(page)
  // Rows exist only once their page has been loaded. For index 120 the loop scrolls until more
  // than 120 rows are there, that is until 150 in a longer list.
  while ((await rows(page).count()) <= index) await scrollToEnd(page)
  const row = rowOf(page, order[0]!.numero_ordine_agente)
  await expect(row.locator('td').nth(2)).toHaveText('---')
  await row.getByRole('button', { name: 'Visualizza' }).click()
  await expect(orderDialog(page).locator('.modal-title')).toHaveText('Cliente : ---')
  await expect(orderDialog(page).locator('tbody tr')).toHaveCount(order.length)
  await expect(orderDialog(page).getByRole('columnheader')).toHaveText([
    'Articolo',
    'Codice',
    'Barcode',
    'Prezzo',
    'Quantità',
  ])
  await orderDialog(page).getByRole('button', { name: 'Chiudi' }).click()
  await expect(orderDialog(page)).toHaveCount(0)
})

test('a client user sees its own orders under its own name, without a search field', async ({ page, request }) => {
  const { orders, users } = await shopData(request)
  const me = users.find((u) => u.username === CLIENT.username)!
  // The client's orders are picked from the agent's file by client code, to be compared with what
  // the client's own login shows.
  const own = orders.filter((order) => String(order[0]!.codice_cliente) === CLIENT.username)
  expect(own.length).toBeGreaterThan(0)
  await logIn(page, CLIENT)
  await openHistory(page)
  await expect(page.getByPlaceholder('Ricerca per nome cliente o indirizzo')).toHaveCount(0)
  // The first page holds at most 50 rows: 12 own orders give 12 rows, 80 give 50.
  await expect(rows(page)).toHaveCount(Math.min(own.length, 50))
  await expect(rows(page).locator('td:nth-child(3)')).toHaveText(Array(Math.min(own.length, 50)).fill(me.first_name))
  await rows(page).first().getByRole('button', { name: 'Visualizza' }).click()
  await expect(orderDialog(page).locator('.modal-title')).toHaveText(`Cliente : ${me.first_name}`)
})

test('"Ordina nuovamente" fills the emptied cart with the order and opens the checkout; "Aggiungi al carrello" raises its lines', async ({
  page,
  request,
}) => {
  await logIn(page, AGENT)
  await openHistory(page)
  const lines = await openWholeOrder(page)
  const codes = lines.map((l) => l.code)
  const client = (await orderDialog(page).locator('.modal-title').textContent())?.replace('Cliente : ', '') ?? ''
  // The order needs a known client, since the checkout is about to be compared with that client's
  // name.
  expect(client).not.toBe('---')
  await orderDialog(page).getByRole('button', { name: 'Ordina nuovamente' }).click()
  await expect(orderDialog(page)).toHaveCount(0)
  await expect(page.locator('dialog[data-modal="showPayment"]')).toBeVisible()
  // The checkout is fixed on the order's client: no client to choose, its record in the form.
  const checkout = page.locator('dialog[data-modal="showPayment"]')
  await expect(checkout.getByRole('textbox', { name: 'Ragione Sociale' })).toHaveValue(client)
  await expect(checkout.locator('#checkout-client')).toHaveCount(0)
  const pieces = lines.reduce((sum, l) => sum + l.quantity, 0)
  // The badge counts pieces, not lines. An exact match also shows that the seeded piece is gone,
  // so the cart was emptied before the order went in.
  await expect(page.locator('.cart-badge')).toHaveText(String(pieces))
  await expect
    .poll(async () => cartPerCode(await savedCart(request), codes), { timeout: 10_000 })
    .toEqual(perCode(lines))
  expect((await savedCart(request)).every((line) => line.sconto === '0')).toBe(true)
  await page.keyboard.press('Escape')
  await expect(page.locator('dialog[data-modal="showPayment"]')).toHaveCount(0)

  // The same order added once more: each of its lines grows by the ordered quantity.
  await openHistory(page)
  const again = await openWholeOrder(page)
  // The search starts from the top again and must land on the same order, or the doubled
  // quantities below would have no basis.
  expect(again).toEqual(lines)
  await orderDialog(page).getByRole('button', { name: 'Aggiungi al carrello' }).click()
  await expect(page).toHaveURL(/#\/cart$/)
  await expect(orderDialog(page)).toHaveCount(0)
  await expect
    .poll(async () => cartPerCode(await savedCart(request), codes), { timeout: 10_000 })
    .toEqual(perCode(lines, 2))
  // The second addition raised the existing lines: the cart holds one line per distinct code, not
  // two.
  expect((await savedCart(request)).length).toBe(new Set(codes).size)
})

test('of two orders of one client on one date with as many lines, the clicked one opens', async ({ page, request }) => {
  const { orders, clientOf } = await shopData(request)
  const lines = orders.flat()
  const known = orders.find((order) => clientOf(order[0]!.codice_cliente))![0]!
  const number = Math.max(...lines.map((l) => Number(l.numero_ordine_agente) || 0))
  // Two different articles are needed, because the article is what tells the two opened dialogs
  // apart.
  const a = lines[0]!.codice_articolo
  const b = lines.find((l) => l.codice_articolo !== a)!.codice_articolo
  // Both orders copy the same line, so client, date and line count agree and just the number and
  // the article differ.
  const crafted = (n: number, code: string | number): Line => ({
    ...known,
    numero_ordine_agente: String(n),
    data_ordine: '251231',
    codice_articolo: code,
  })
  // The crafted lines stand first in the file. As equal dates keep file order, number + 1 is
  // expected in row 0 and number + 2 in row 1.
  await withHistory(page, [crafted(number + 1, a), crafted(number + 2, b), ...lines], async () => {
    await logIn(page, AGENT)
    await openHistory(page)
    await expect(rows(page).nth(0)).toHaveAttribute('data-order', String(number + 1))
    await expect(rows(page).nth(1)).toHaveAttribute('data-order', String(number + 2))
    // The second row is opened first. A lookup by client, date and line count would find the first
    // order for both rows and show article a where b is expected.
    for (const [index, code] of [
      [1, b],
      [0, a],
    ] as const) {
      await rows(page).nth(index).getByRole('button', { name: 'Visualizza' }).click()
      await expect(orderDialog(page).locator('tbody tr td').nth(1)).toHaveText(String(code))
      await orderDialog(page).getByRole('button', { name: 'Chiudi' }).click()
      await expect(orderDialog(page)).toHaveCount(0)
    }
  })
})

test('a row of the order opens its product over the order; a row out of the catalogue says "Articolo non presente"', async ({
  page,
}) => {
  await logIn(page, AGENT)
  await openHistory(page)
  const dialog = orderDialog(page)
  // The first order holding both an article in the catalogue and one that left it.
  for (let i = 0; ; i++) {
    // The loop has no condition of its own; this check ends it with a failure when none of the
    // first 50 orders fits.
    expect(i).toBeLessThan(50)
    await rows(page).nth(i).getByRole('button', { name: 'Visualizza' }).click()
    await expect(dialog).toBeVisible()
    const gone = dialog.locator('tbody tr.order-line-gone')
    // Leaves the loop with the dialog open, as the rows clicked next are inside it.
    if ((await gone.count()) > 0 && (await dialog.locator('tbody tr:not(.order-line-gone)').count()) > 0) break
    await dialog.getByRole('button', { name: 'Chiudi' }).click()
    await expect(dialog).toHaveCount(0)
  }
  await dialog.locator('tbody tr.order-line-gone').first().click()
  await expect(page.locator('[data-sonner-toast]', { hasText: 'Articolo non presente' })).toBeVisible()
  // The missing article must stop at the message, without an empty product dialog opening behind
  // it.
  await expect(page.locator('dialog[data-modal="showProduct"]')).toHaveCount(0)

  const known = dialog.locator('tbody tr:not(.order-line-gone)').first()
  const name = (await known.locator('td').first().textContent())!.trim()
  await known.click()
  const product = page.locator('dialog[data-modal="showProduct"]')
  await expect(product).toBeVisible()
  // The product dialog names the row's product (in its own letter case).
  const title = (await product.locator('.product-dialog-title').textContent())!.trim()
  expect(title.toLowerCase()).toBe(name.toLowerCase())
  // Opened over the order dialog, which stays open beneath it.
  await expect(page.locator('dialog[open]').last()).toHaveAttribute('data-modal', 'showProduct')
  await expect(dialog).toBeVisible()
  // Escape must close the product dialog alone; the order beneath it is checked to be still open.
  await page.keyboard.press('Escape')
  await expect(product).toHaveCount(0)
  await expect(dialog).toBeVisible()
})

test('repeating an order of which no article is left in the catalogue keeps the cart and says so', async ({
  page,
  request,
}) => {
  const { orders, clientOf } = await shopData(request)
  const lines = orders.flat()
  const known = orders.find((order) => clientOf(order[0]!.codice_cliente))![0]!
  const number = Math.max(...lines.map((l) => Number(l.numero_ordine_agente) || 0)) + 1
  // Both lines carry one number, so they form a single order of two articles. The count of two
  // "ARTICOLO FUORI CATALOGO" marks further down confirms that neither code is in the catalogue.
  const gone = ['9000001', '9000002'].map((code) => ({
    ...known,
    numero_ordine_agente: String(number),
    data_ordine: '251231',
    codice_articolo: code,
  }))
  await withHistory(page, [...gone, ...lines], async () => {
    await logIn(page, AGENT)
    // Something in the cart first, from another order.
    await openHistory(page)
    const kept = await openWholeOrder(page)
    await orderDialog(page).getByRole('button', { name: 'Aggiungi al carrello' }).click()
    await expect(page).toHaveURL(/#\/cart$/)
    const badge = await page.locator('.cart-badge').textContent()
    // At least, not exactly: adding an order keeps what the cart already held, here the seeded
    // piece. An order of 12 pieces can thus give a badge of 13.
    expect(Number(badge)).toBeGreaterThanOrEqual(kept.reduce((sum, l) => sum + l.quantity, 0))

    await openHistory(page)
    await expect(rows(page).first()).toHaveAttribute('data-order', String(number))
    await rows(page).first().getByRole('button', { name: 'Visualizza' }).click()
    await expect(orderDialog(page).getByText('ARTICOLO FUORI CATALOGO')).toHaveCount(2)
    await orderDialog(page).getByRole('button', { name: 'Ordina nuovamente' }).click()
    await expect(
      page.locator('[data-sonner-toast]', { hasText: "Nessun articolo dell'ordine è ancora in catalogo" }),
    ).toBeVisible()
    // The refused repeat leaves the order open and no checkout appears. The badge text must equal
    // the one read before, which shows that the cart was not emptied first.
    await expect(orderDialog(page)).toBeVisible()
    await expect(page.locator('dialog[data-modal="showPayment"]')).toHaveCount(0)
    await expect(page.locator('.cart-badge')).toHaveText(badge!)
  })
})

test('"Download in corso. Attendere..." until the history arrives, then "Nessun ordine presente" for an empty one', async ({
  page,
}) => {
  let answer: () => void = () => undefined
  // The promise callback runs at once, so answer already holds the real resolve when it is called
  // below; the empty function is just its starting value.
  const released = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/shop/orders/orders.php*', async (route) => {
    // Holds the reply until the test lets it go, which keeps the waiting message on screen long
    // enough to be checked. Requests arriving after the release pass without delay.
    await released
    // An empty body is an empty history.
    await route.fulfill({ status: 200, contentType: 'application/json', body: '' })
  })
  // The route must be in place before the login, so that no history request gets past it.
  await logIn(page, AGENT)
  // Opens the screen by hand, because openHistory waits for the orders table and an empty history
  // never shows one.
  await page.locator('.app-sidebar').getByText('Storico ordini').click()
  await expect(page.getByRole('heading', { name: 'Storico Ordini' })).toBeVisible()
  await expect(page.getByText('Download in corso. Attendere...')).toBeVisible()
  answer()
  await expect(page.getByText('Nessun ordine presente')).toBeVisible({ timeout: 30_000 })
  await expect(page.getByText('Download in corso. Attendere...')).toHaveCount(0)
  await expect(page.locator('.orders-table')).toHaveCount(0)
})
