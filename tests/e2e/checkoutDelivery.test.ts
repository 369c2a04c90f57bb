/*
 * Sends orders from the checkout while the network, the shop's answer or the note is made
 * difficult, and checks that the shop ends up with the right number of posts. The tests start from
 * checkoutForClient, which leaves the dialog open with a client chosen. What the page shows is
 * then compared with the shop's own log of orders, and in the offline case also with the browser's
 * stored queue. Carts and faults live on the shop and outlast a test, so they are cleared after
 * each one.
 */
import { expect, type Page } from '@playwright/test'
import { test } from '../support/e2e'
import {
  AGENT,
  cartBeforeLogin,
  emptyCartsAndFaults,
  chooseClient,
  isOrderPost,
  logIn,
  openCart,
  openCheckout,
  ORDERS_ROUTE,
  twoPlainProducts,
} from './checkoutFlow'
import { addFault, loggedOrders, resetControl, SHOP_ORIGIN } from './shopSide'

type Body = { meta_data: { key: string; value?: unknown }[]; customer_note?: string }
/**
 * Gives undefined when no entry carries the key, but throws when the body has no meta_data list at
 * all.
 */
const orderKey = (body: unknown): unknown => (body as Body).meta_data.find((m) => m.key === 'chiave_ordine')?.value

/** The request queue the application keeps in its local store "DataBase". */
function storedQueue(page: Page): Promise<{ method: string; endpoint: string; args?: unknown; orderKey?: string }[]> {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        // Opening without a version number takes the database at its current version, so reading
        // it here triggers no upgrade.
        const opening = indexedDB.open('DataBase')
        opening.onerror = () => fail(opening.error)
        opening.onsuccess = () => {
          const read = opening.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('networkTasks')
          read.onerror = () => fail(read.error)
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // application.
            opening.result.close()
            // A key that was never written reads as undefined and counts as an empty queue.
            const list = Array.isArray(read.result) ? (read.result as unknown[]) : []
            done(list.map((element) => (typeof element === 'string' ? JSON.parse(element) : element)))
          }
        }
      }),
  )
}

/** Logs the agent in with one line in the cart and opens the checkout for the client 10005. */
async function checkoutForClient(page: Page, request: import('@playwright/test').APIRequestContext) {
  // The cart must be stored before the login, because the login restores it; openCart then waits
  // for that single line.
  await cartBeforeLogin(request, AGENT.username, (await twoPlainProducts(request)).slice(0, 1))
  await resetControl(request)
  await logIn(page, AGENT)
  await openCart(page, 1)
  const dialog = await openCheckout(page)
  await chooseClient(request, dialog, '10005')
  return dialog
}

test.afterEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

test('offline the order is reported waiting and queued, and arrives once when the network is back', async ({
  page,
  request,
}) => {
  await checkoutForClient(page, request)
  const posts: string[] = []
  page.on('request', (r) => {
    if (isOrderPost(r.url(), r.method())) posts.push(r.url())
  })
  // Only now, because the login, the cart and the client's choice before this need the network.
  await page.context().setOffline(true)
  await page.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Ordine in attesa di invio: sarà inviato appena possibile')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible()
  // Taken before the network returns, so the key in this copy can later be compared with the one
  // the shop received.
  const queued = (await storedQueue(page)).filter((r) => r.method === 'POST' && r.endpoint === 'orders')
  expect(queued).toHaveLength(1)
  // The queue keeps the order's key beside its body: every send of it is the same order.
  expect(queued[0]?.orderKey).toBe(orderKey(queued[0]?.args))
  expect(posts).toEqual([])
  expect(await loggedOrders(request)).toEqual([])

  await page.context().setOffline(false)
  await expect.poll(async () => (await loggedOrders(request)).length, { timeout: 20_000 }).toBe(1)
  // The queue has moved on: nothing is sent a second time.
  await page.waitForTimeout(8000)
  // Read afresh after the wait, so a late duplicate would make the count two.
  const orders = await loggedOrders(request)
  expect(orders).toHaveLength(1)
  expect(orderKey(orders[0]?.body)).toMatch(/^[0-9a-f-]{36}$/)
  // Equal keys show that the delivery sent the queued order and did not make a new key for it.
  expect(orderKey(orders[0]?.body)).toBe(orderKey(queued[0]?.args))
  expect(posts).toHaveLength(1)
})

test('two clicks on "Invia Ordine" before the busy overlay shows send one order', async ({ page, request }) => {
  await checkoutForClient(page, request)
  await addFault(request, { route: ORDERS_ROUTE, method: 'POST', delay: 1500, times: 1 })
  // Both clicks land in one task, before the page can redraw or cover anything.
  await page.evaluate(() => {
    // The DOM's click() fires at once, whereas Playwright's click first waits until nothing covers
    // the button, which would hold back the second one.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Invia Ordine')
    button?.click()
    button?.click()
  })
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  // Longer than the 1.5 s delay, so a second post would have reached the log by now.
  await page.waitForTimeout(2000)
  expect(await loggedOrders(request)).toHaveLength(1)
})

test('a refused send keeps the dialog and only the typed note; the next send makes one order', async ({
  page,
  request,
}) => {
  const dialog = await checkoutForClient(page, request)
  // A refusal for good: a 4xx other than 408 and 429 (a 5xx leaves the order queued instead).
  await addFault(request, { route: ORDERS_ROUTE, method: 'POST', status: 400, times: 1 })
  await dialog.getByLabel('Note:').fill('Citofonare')
  await dialog.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Errore! Riprova più tardi')).toBeVisible()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'X Chiudi' }).click()

  const again = await openCheckout(page)
  await expect(again.getByLabel('Note:')).toHaveValue('Citofonare')
  // The client is picked again because only the note is expected to outlive the closed dialog.
  await chooseClient(request, again, '10005')
  await again.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  const orders = await loggedOrders(request)
  // The refused post is in the log too; the shop created only the second.
  expect(orders).toHaveLength(2)
  expect((orders[1]?.body as Body).customer_note).toBe('Note : Citofonare |  Consegna: presto')
})

test('a hostile note shows as text in the back office summary and runs nothing', async ({ page, request }) => {
  const alerts: string[] = []
  page.on('dialog', (d) => {
    alerts.push(d.message())
    // With a listener registered, Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    void d.dismiss()
  })
  const dialog = await checkoutForClient(page, request)
  // Parsed as markup, the broken image would call alert and the b element would vanish from the
  // visible text.
  const hostile = '<img src=x onerror="alert(1)"><b>Urgente</b>'
  await dialog.getByLabel('Note:').fill(hostile)
  await dialog.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  const [order] = await loggedOrders(request)
  // The note reaches the shop character for character; the summary is where it has to appear as
  // text.
  expect((order?.body as Body).customer_note).toBe(`Note : ${hostile} |  Consegna: presto`)

  await page.goto(`${SHOP_ORIGIN}/backoffice`)
  const summary = page.frameLocator('iframe[title="mail"]').last()
  await expect(summary.getByText(`Note : ${hostile}`)).toBeVisible()
  // The single match is not the note's: parsed as markup, the note would add an img and a b,
  // making three.
  await expect(summary.locator('img, b')).toHaveCount(1)
  expect(alerts).toEqual([])
})
