/**
 * One order, once, in the browser: the shop stores the order and then answers 502. The checkout
 * says the order waits (never that it was sent), empties the cart, and offers nothing to send
 * again; the program is closed and started again; the back office shows the order once.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  AGENT,
  cartBeforeLogin,
  emptyCartsAndFaults,
  logIn,
  openCart,
  openCheckout,
  ORDERS_ROUTE,
  twoPlainProducts,
} from './checkoutFlow'
import { addFault, loggedOrders, SHOP_ORIGIN } from './shopSide'

const ORDER_SENT = 'Ordine eseguito con successo!'
const ORDER_QUEUED = 'Ordine in attesa di invio: sarà inviato appena possibile'
const SHOTS = process.env.ORDER_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Every text the page ever showed as a toast, kept in the page from its first script on. */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = []
    ;(window as unknown as { said: string[] }).said = said
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        const text = toast.textContent?.trim() ?? ''
        if (text && !said.includes(text)) said.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

const toastsOf = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { said: string[] }).said)

test.afterEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

test('an order meets a 502 after the shop stored it: never "sent", one order after a restart', async ({
  context,
  page,
  request,
}) => {
  const note = `dopo-502-${crypto.randomUUID().slice(0, 8)}`
  await cartBeforeLogin(request, AGENT.username, (await twoPlainProducts(request)).slice(0, 1))
  await watchToasts(page)
  await logIn(page, AGENT, true)
  await openCart(page, 1)
  const dialog = await openCheckout(page)
  await dialog.getByLabel('Cliente', { exact: true }).selectOption({ index: 1 })
  await dialog.getByLabel('Note:').fill(note)
  await addFault(request, { route: ORDERS_ROUTE, method: 'POST', kind: 'after', status: 502, times: 1 })
  // The replay waits for the shop to come back; until then the order shows as waiting.
  await addFault(request, { route: ORDERS_ROUTE, method: 'POST', status: 503, times: 2 })

  await dialog.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText(ORDER_QUEUED)).toBeVisible()
  // The checkout offers the order's copy, saying the order waits; it never says it was sent.
  await expect(dialog.getByText('Ordine in attesa di invio', { exact: true })).toBeVisible()
  await expect(dialog.getByText('Ordine inviato', { exact: true })).toHaveCount(0)
  await dialog.getByRole('button', { name: 'Chiudi', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('button.sync-button')).toContainText('1 ordine in attesa di invio')
  await shot(page, 'after-502')
  // The order is at the shop already; the cart is empty, so there is nothing to send again.
  expect(await loggedOrders(request)).toHaveLength(1)
  // The agent presses again where the screen lets it: the checkout of the empty cart refuses.
  await openCart(page, 0)
  const emptied = await openCheckout(page)
  await emptied.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Inserire almeno un prodotto')).toBeVisible()
  await shot(page, 'pressed-again')
  await emptied.getByRole('button', { name: 'X Chiudi' }).click()
  expect(await loggedOrders(request)).toHaveLength(1)
  const before = await toastsOf(page)
  await page.close()

  const again = await context.newPage()
  await watchToasts(again)
  await again.goto('/')
  await expect(again.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await expect(again.locator('button.sync-button')).not.toContainText('in attesa di invio', { timeout: 60_000 })
  await shot(again, 'after-restart')

  const office = await context.newPage()
  await office.goto(`${SHOP_ORIGIN}/backoffice`)
  await expect(office.locator(`tr:has(iframe[srcdoc*="${note}"])`)).toHaveCount(1)
  await shot(office, 'backoffice')
  // The key made the sends after the first one find the stored order instead of making another.
  const keys = (await loggedOrders(request)).map(
    (entry) => (entry.body as { meta_data: Array<{ key: string; value?: unknown }> }).meta_data.at(-1)?.value,
  )
  expect(keys.length).toBeGreaterThan(1)
  expect(new Set(keys).size).toBe(1)
  expect([...before, ...(await toastsOf(again))]).not.toContain(ORDER_SENT)
  expect(before).toContain(ORDER_QUEUED)
})
