/**
 * The top bar's sync state against the demo shop: orders made offline are counted until the
 * network returns and the queue has sent them; an order the shop refuses is kept aside in the
 * panel and "Riprova" sends it once more, once.
 *
 * The orders are made through the app's own shop client (`wc` of its services, what the
 * checkout's send uses), reached from the page through the mounted application.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PORT, logIn, test } from '../support/e2e'

const CONTROL = `http://127.0.0.1:${DEMO_PORT}/__control`
const ORDERS = '/shop/wp-json/wc/v2/orders'
const SHOTS = '/tmp/sync-shots'

// Runs after failed tests too, so a page left offline or a half-used request log does not leak
// into the next test, whose counts start from nothing.
test.afterEach(async ({ request, context }) => {
  await context.setOffline(false)
  await request.post(`${CONTROL}/reset`)
})

/**
 * The shop's own log is the evidence here, not what the page displays. The `request` fixture is
 * separate from the browser context, so this still works while the page is offline. The query
 * string is cut off before comparing, and a body logged as text is parsed so that both forms read
 * the same.
 */
async function orderPosts(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  const log = (await (await request.get(`${CONTROL}/requests`)).json()) as Array<{
    method: string
    path: string
    body?: unknown
  }>
  return log
    .filter((entry) => entry.method === 'POST' && entry.path.split('?')[0] === ORDERS)
    .map((entry) => (typeof entry.body === 'string' ? JSON.parse(entry.body) : entry.body) as Record<string, unknown>)
}

/** Sends an order for the client through the app's shop client, as the checkout does. */
async function sendOrder(page: Page, key: string, client: { code: string; name: string }): Promise<unknown> {
  // The callback is serialised and runs in the browser, so it cannot see variables of this module.
  // The key and the client have to travel as the second argument of `evaluate`.
  return page.evaluate(
    async ({ key, client }) => {
      type Services = { wc: { query: { post(endpoint: string, body: unknown): Promise<unknown> } } }
      // Vue leaves the mounted application on its root element as `__vue_app__`, and its context
      // holds what the app provides under symbols.
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { _context: { provides: Record<symbol, unknown> } }
      }
      const provides = root.__vue_app__._context.provides
      // The page's symbol cannot be imported here, so it is found by its description. If no symbol
      // is described as "services", `services` is undefined and the call below throws, which fails
      // the test.
      const name = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')
      const services = provides[name as symbol] as Services
      // Keep "chiave_ordine" as the last `meta_data` entry: the tests read it back with `at(-1)`
      // to tell the orders apart.
      const result = await services.wc.query.post('orders', {
        payment_method: 'bacs',
        set_paid: true,
        billing: { first_name: client.name },
        meta_data: [
          { key: 'owner', value: 2 },
          { key: 'codice_cliente', value: client.code },
          { key: 'chiave_ordine', value: key },
        ],
        line_items: [],
        customer_note: 'ordine di prova',
      })
      // An undefined result becomes null, which is what the offline test expects: the call
      // resolves without a reply from the shop.
      return result ?? null
    },
    { key, client },
  )
}

const ROSSI = { code: '10005', name: 'Ferramenta di prova' }
const syncButton = (page: Page) => page.locator('button.sync-button')
const panel = (page: Page) => page.getByRole('region', { name: 'Stato degli invii' })

test('two orders made offline are counted in the top bar until the network returns', async ({
  page,
  context,
  request,
}) => {
  await logIn(page)
  await expect(syncButton(page)).toContainText(/Dati aggiornati al \d\d\/\d\d alle \d\d:\d\d/)
  await page.screenshot({ path: `${SHOTS}/idle.png` })

  // Only the browser context goes offline. The demo shop keeps running and can still be asked for
  // its log.
  await context.setOffline(true)
  expect(await sendOrder(page, 'e2e-sync-1', ROSSI)).toBeNull()
  await expect(syncButton(page)).toContainText('1 ordine in attesa di invio')
  expect(await sendOrder(page, 'e2e-sync-2', { code: '10007', name: 'Colorificio di prova' })).toBeNull()
  await expect(syncButton(page)).toContainText('2 ordini in attesa di invio')
  await page.screenshot({ path: `${SHOTS}/offline-badge.png` })

  await syncButton(page).click()
  const rows = panel(page).locator('table.sync-waiting tbody tr')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('Ordine')
  await expect(rows.nth(0)).toContainText('10005 · Ferramenta di prova')
  await expect(rows.nth(1)).toContainText('10007 · Colorificio di prova')
  await page.screenshot({ path: `${SHOTS}/offline-panel.png` })
  // Proves that the two rows come from the waiting queue and that nothing has reached the shop so
  // far.
  expect(await orderPosts(request)).toHaveLength(0)

  await context.setOffline(false)
  // One element a second, each sent five seconds after it leaves the queue.
  await expect(syncButton(page)).not.toContainText('in attesa di invio', { timeout: 30_000 })
  await expect(panel(page)).toContainText('Nessun invio in attesa.')
  const sent = await orderPosts(request)
  // Comparing the whole list checks three things at once: both orders arrived, neither was sent
  // twice, and the one made first went first.
  expect(sent.map((body) => (body.meta_data as Array<{ key: string; value: string }>).at(-1)?.value)).toEqual([
    'e2e-sync-1',
    'e2e-sync-2',
  ])
  await page.screenshot({ path: `${SHOTS}/online-cleared.png` })
})

test('an order the shop refuses is kept in the panel and "Riprova" sends it once', async ({
  page,
  context,
  request,
}) => {
  await logIn(page)
  // The fault is set before the order exists and holds for one POST, so the first sending gets the
  // 400 and the retry goes through.
  const fault = await request.post(`${CONTROL}/faults`, {
    data: { route: ORDERS, method: 'POST', status: 400, times: 1 },
  })
  expect(fault.ok()).toBe(true)

  // Making the order offline holds it in the queue long enough for the waiting count to be seen
  // before the refusal replaces it.
  await context.setOffline(true)
  await sendOrder(page, 'e2e-sync-refused', ROSSI)
  await expect(syncButton(page)).toContainText('1 ordine in attesa di invio')
  await context.setOffline(false)
  await expect(syncButton(page)).toContainText('1 invio rifiutato dal negozio', { timeout: 20_000 })
  await expect(syncButton(page)).toHaveAttribute(
    'title',
    'Ultimo invio non riuscito: Il negozio ha risposto 400 Bad Request',
  )
  await expect(page.locator('.sync-mark')).toBeVisible()
  await syncButton(page).hover()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: `${SHOTS}/refused-mark.png` })
  // A refused POST is logged as well, so one entry means that the refusal was not followed by an
  // automatic second attempt.
  expect(await orderPosts(request)).toHaveLength(1)

  await syncButton(page).click()
  const refused = panel(page).locator('table.sync-refused tbody tr')
  await expect(refused).toHaveCount(1)
  await expect(refused).toContainText('10005 · Ferramenta di prova')
  await expect(refused).toContainText('Il negozio ha risposto 400 Bad Request')
  await page.screenshot({ path: `${SHOTS}/refused-panel.png` })

  await refused.getByRole('button', { name: 'Riprova' }).click()
  await expect(panel(page).locator('table.sync-refused')).toHaveCount(0)
  // The row leaves the refused table before the order is necessarily sent, so the log is polled
  // until the second POST shows up.
  await expect.poll(async () => (await orderPosts(request)).length, { timeout: 20_000 }).toBe(2)
  await expect(syncButton(page)).not.toContainText('rifiutato', { timeout: 10_000 })
  await expect(syncButton(page)).not.toContainText('in attesa di invio')
  await expect(page.locator('.sync-mark')).toHaveCount(0)
  // Sent once: nothing more goes out later.
  await page.waitForTimeout(8000)
  const sent = await orderPosts(request)
  expect(sent).toHaveLength(2)
  // The same key twice: the retry sends the kept order again rather than a new one.
  expect(sent.map((body) => (body.meta_data as Array<{ key: string; value: string }>).at(-1)?.value)).toEqual([
    'e2e-sync-refused',
    'e2e-sync-refused',
  ])
  await page.screenshot({ path: `${SHOTS}/refused-retried.png` })
})
