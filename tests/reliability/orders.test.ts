/**
 * Orders and writes: orders made through the cart and the checkout, whatever the network and
 * the shop do meanwhile, each reach the shop once, in the order made.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { testTiming } from '../../build.config'
import { AGENT, CLIENT_USER, logIn } from '../e2e/checkoutFlow'
import {
  orderableProduct,
  orderFromCheckout,
  orderNotes,
  ordersFromCheckout,
  PRODUCTION_AGENT,
  queuedOrderWrites,
  settleOrders,
} from './checkoutOrders'
import { startOffline, startProgram } from './queuedOrders'
import { addFaults, CONTROL, expect, test } from './scenario'

/**
 * Serves both as the path looked for in the shop's request log and as the route of the faults set
 * on order posts.
 */
const ORDERS = '/shop/wp-json/wc/v2/orders'
const TIME_LIMIT_MS = testTiming.requestTimeLimitMs

/**
 * Counts posts in the shop's request log, not saved orders: one order posted twice counts as 2.
 * The query string is cut off before the comparison.
 */
async function orderPosts(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${CONTROL}/requests`)).json()) as Array<{ method: string; path: string }>
  return log.filter((entry) => entry.method === 'POST' && entry.path.split('?')[0] === ORDERS).length
}

/** Logs the agent in online, then makes `count` orders with the computer offline; gives their notes. */
async function ordersMadeOffline(page: Page, request: APIRequestContext, count: number, label: string) {
  // The product lookup and the login come first because both need the shop. Going offline cuts
  // only the browser context; `request` is separate from it, so the shop's log can still be read
  // below.
  const product = await orderableProduct(request)
  await logIn(page, AGENT)
  await page.context().setOffline(true)
  const { sent } = await ordersFromCheckout(page, product, orderNotes(label, count))
  expect(await orderPosts(request), 'orders sent while offline').toBe(0)
  return sent
}

test('3 orders made offline, restart offline, then online: each once, in order', async ({
  context,
  page,
  request,
  figures,
}) => {
  const notes = await ordersMadeOffline(page, request, 3, 'offline')
  figures.ordersMade = notes.length
  // Closed while still offline, so this page has no chance to send its queue once the context is
  // back online. The connection is restored only because startOffline has to load the new page
  // before it cuts the network itself.
  await page.close()
  await context.setOffline(false)

  const again = await startOffline(context)
  // That nothing is sent cannot be polled for, so the restarted page gets a fixed 8 seconds in
  // which a wrong send would show up in the log.
  await again.waitForTimeout(8000)
  expect(await orderPosts(request), 'orders sent while offline').toBe(0)
  expect(await queuedOrderWrites(again), 'orders in the stored queue').toHaveLength(3)
  await context.setOffline(false)
  await settleOrders(figures, [notes], [again])
})

test('closing the program during the replay wait', async ({ context, page, request, figures }) => {
  const notes = await ordersMadeOffline(page, request, 2, 'attesa')
  figures.ordersMade = notes.length
  await context.setOffline(false)
  // Halfway through the wait before the queue sends what it holds.
  await page.waitForTimeout(testTiming.sendDelayMs / 2)
  await page.close()
  // Shows that the close came before the first send; with a post already in the log, the scenario
  // would no longer be about the wait.
  expect(await orderPosts(request), 'sent before the close').toBe(0)
  const again = await startProgram(context)
  await settleOrders(figures, [notes], [again])
})

for (const [label, fault] of [
  ['which has stored it and holds the reply', { kind: 'late', delay: 6000 }],
  ['which stores it only later', { delay: 6000 }],
] as const)
  test(`closing the program while the replayed POST is at the shop, ${label}`, async ({
    context,
    page,
    request,
    figures,
  }) => {
    const notes = await ordersMadeOffline(page, request, 2, 'chiusura')
    figures.ordersMade = notes.length
    // Set before the connection returns so that the first replayed POST meets it. With `times: 1`
    // the fault is used up there, and later posts are answered normally.
    await addFaults(request, [{ route: ORDERS, method: 'POST', times: 1, ...fault }])
    await context.setOffline(false)
    // Waits for the first POST to appear in the log, then closes the page within the 6 seconds the
    // fault holds it.
    await expect.poll(() => orderPosts(request), { timeout: 20_000 }).toBe(1)
    await page.close()
    const again = await startProgram(context)
    await settleOrders(figures, [notes], [again])
  })

// Each fault hits one POST only. The late reply comes 3 seconds past the request time limit, so
// the program has given up on it by then.
for (const [label, fault] of [
  ['503', { status: 503 }],
  ['429', { status: 429 }],
  ['408', { status: 408 }],
  ['a reply after the time limit', { kind: 'late', delay: TIME_LIMIT_MS + 3000 }],
  ['a dropped connection', { kind: 'drop' }],
] as const)
  test(`the replay meets ${label}`, async ({ context, page, request, figures }) => {
    const notes = await ordersMadeOffline(page, request, 2, `ripresa ${label}`)
    figures.ordersMade = notes.length
    await addFaults(request, [{ route: ORDERS, method: 'POST', times: 1, ...fault }])
    await context.setOffline(false)
    // The page stays open here, so the same page must recover. The allowance is the full time
    // limit plus a minute, as the late case uses up the limit before a new attempt can start.
    await settleOrders(figures, [notes], [page], TIME_LIMIT_MS + 60_000)
  })

for (const [label, kind] of [
  ['a dropped connection', 'drop'],
  ['a lost reply, the shop having stored it', 'lost'],
] as const)
  test(`the first POST meets ${label}: the checkout reports success, one order after the user tries again`, async ({
    page,
    request,
    figures,
  }) => {
    const product = await orderableProduct(request)
    await logIn(page, AGENT)
    await addFaults(request, [{ route: ORDERS, method: 'POST', times: 1, kind }])
    const [note] = orderNotes('primo invio', 1)
    // The user presses "Invia Ordine" again whenever the checkout says the order failed.
    const { attempts } = await orderFromCheckout(page, product, note)
    await settleOrders(figures, [[note]], [page])
    expect(attempts, 'presses of "Invia Ordine" until the checkout said the order was sent').toBe(1)
  })

test('two pages of one profile make orders offline into one stored queue', async ({
  context,
  page,
  request,
  figures,
}) => {
  const product = await orderableProduct(request)
  // The login is kept for the profile, which is why the second page below shows "Promozioni"
  // without logging in. It must load before the context goes offline.
  await logIn(page, AGENT, true)
  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await context.setOffline(true)
  const notes = orderNotes('due pagine', 4)
  // Even positions go to the first page and odd ones to the second: notes 0 and 2, then 1 and 3.
  // Each order is awaited before the next, so the notes' order is also the order of making across
  // both pages.
  for (const [at, note] of notes.entries()) await orderFromCheckout(at % 2 ? second : page, product, note)
  figures.ordersMade = notes.length
  expect(await orderPosts(request), 'orders sent while offline').toBe(0)
  await context.setOffline(false)
  await settleOrders(figures, [notes], [page, second])
})

test('20 orders from 4 concurrent profiles while the shop answers 1 request in 3 with 503', async ({
  context,
  request,
  profiles,
  figures,
}) => {
  test.setTimeout(420_000)
  const users = [AGENT, PRODUCTION_AGENT, CLIENT_USER, AGENT]
  // The first profile is the test's own context and the other three come from the fixture, which
  // also searches them for secrets and closes them. Contexts, pages, users and products share one
  // index.
  const contexts = [context, ...(await Promise.all(users.slice(1).map(() => profiles.open())))]
  const pages = await Promise.all(
    contexts.map(async (profile, at) => {
      const page = await profile.newPage()
      await logIn(page, users[at])
      return page
    }),
  )
  const products = await Promise.all(users.map((user) => orderableProduct(request, user)))
  // Added after the logins and product lookups, so those are not hit. The control address lies
  // outside `/shop/`, so reading the log and resetting stay unaffected.
  await addFaults(request, [{ route: '/shop/*', status: 503, every: 3 }])
  const made = await Promise.all(
    pages.map((page, at) =>
      ordersFromCheckout(page, products[at], orderNotes(`profilo ${at + 1}`, 5)).catch((failure: Error) => {
        // Promise.all passes on only the first rejection, so the message is given the profile and
        // user it came from.
        throw new Error(`profile ${at + 1} (${users[at].username}): ${failure.message}`)
      }),
    ),
  )
  const pressedAgain = made.reduce((sum, { pressedAgain }) => sum + pressedAgain, 0)
  figures.note = `"Invia Ordine" pressed again ${pressedAgain} times after "Errore! Riprova più tardi"`
  // Notes stay grouped by profile, 4 lists of up to 5, because the profiles work at the same time
  // and no order is fixed between them.
  await settleOrders(
    figures,
    made.map(({ sent }) => sent),
    pages,
    180_000,
  )
})
