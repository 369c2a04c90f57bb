/**
 * Orders and writes: whatever the network and the shop do, each order made reaches the shop
 * once, in the order made.
 */
import type { APIRequestContext, BrowserContext } from '@playwright/test'
import { queueOrders, startOffline, startProgram, storedElements } from './queuedOrders'
import { addFaults, APP_ORIGIN, CONTROL, expect, orderFigures, test, type Figures } from './scenario'

const ORDERS = '/shop/wp-json/wc/v2/orders'
const TIME_LIMIT_MS = 60_000

async function orderPosts(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${CONTROL}/requests`)).json()) as Array<{ method: string; path: string }>
  return log.filter((entry) => entry.method === 'POST' && entry.path.split('?')[0] === ORDERS).length
}

/**
 * Waits until every order is at the shop, then a while longer for stray sends, and fills the
 * figures; the orders must have arrived in the order made and the stored queue be empty.
 */
async function settle(figures: Figures, keys: string[], context: BrowserContext, timeout = 90_000): Promise<void> {
  await expect.poll(() => orderFigures(keys).ordersAtShop, { timeout, message: 'orders at the shop' }).toBe(keys.length)
  await new Promise((resolve) => setTimeout(resolve, 7000))
  const { arrival, ...counts } = orderFigures(keys)
  Object.assign(figures, counts)
  expect(arrival, 'arrival order').toEqual(keys)
  for (const page of context.pages()) await expect.poll(() => storedElements(page)).toEqual([])
}

test('3 orders queued offline, restart offline, then online: each once, in order', async ({
  context,
  request,
  figures,
}) => {
  const first = await startProgram(context)
  await context.setOffline(true)
  const keys = await queueOrders(first, 3, 'offline')
  figures.ordersMade = keys.length
  await first.close()
  await context.setOffline(false)

  const again = await startOffline(context)
  await again.waitForTimeout(8000)
  expect(await orderPosts(request), 'orders sent while offline').toBe(0)
  expect(await storedElements(again)).toHaveLength(3)
  await context.setOffline(false)
  await settle(figures, keys, context)
})

test('closing the program during the replay wait', async ({ context, request, figures }) => {
  const first = await startProgram(context)
  const keys = await queueOrders(first, 2, 'attesa')
  figures.ordersMade = keys.length
  await first.reload()
  await first.waitForTimeout(2500)
  await first.close()
  expect(await orderPosts(request), 'sent before the close').toBe(0)
  await startProgram(context)
  await settle(figures, keys, context)
})

for (const [label, fault] of [
  ['which has stored it and holds the reply', { kind: 'late', delay: 6000 }],
  ['which stores it only later', { delay: 6000 }],
] as const)
  test(`closing the program while the replayed POST is at the shop, ${label}`, async ({
    context,
    request,
    figures,
  }) => {
    await addFaults(request, [{ route: ORDERS, method: 'POST', times: 1, ...fault }])
    const first = await startProgram(context)
    const keys = await queueOrders(first, 2, 'chiusura')
    figures.ordersMade = keys.length
    await first.reload()
    await expect.poll(() => orderPosts(request), { timeout: 20_000 }).toBe(1)
    await first.close()
    await startProgram(context)
    await settle(figures, keys, context)
  })

for (const [label, fault] of [
  ['503', { status: 503 }],
  ['429', { status: 429 }],
  ['408', { status: 408 }],
  ['a reply after the time limit', { kind: 'late', delay: TIME_LIMIT_MS + 3000 }],
  ['a dropped connection', { kind: 'drop' }],
] as const)
  test(`the replay meets ${label}`, async ({ context, request, figures }) => {
    await addFaults(request, [{ route: ORDERS, method: 'POST', times: 1, ...fault }])
    const first = await startProgram(context)
    const keys = await queueOrders(first, 2, label)
    figures.ordersMade = keys.length
    await first.reload()
    await settle(figures, keys, context, TIME_LIMIT_MS + 60_000)
  })

test('two pages of one profile replay the same stored queue', async ({ context, figures }) => {
  const first = await startProgram(context)
  const keys = await queueOrders(first, 3, 'due pagine')
  figures.ordersMade = keys.length
  const second = await context.newPage()
  await Promise.all([first.reload(), second.goto('/')])
  await settle(figures, keys, context)
})

test('20 orders from 4 concurrent profiles while the shop answers 1 request in 3 with 503', async ({
  browser,
  request,
  figures,
}) => {
  const profiles = await Promise.all(Array.from({ length: 4 }, () => browser.newContext({ baseURL: `${APP_ORIGIN}/` })))
  try {
    const pages = await Promise.all(profiles.map(startProgram))
    const made = await Promise.all(pages.map((page, at) => queueOrders(page, 5, `profilo ${at + 1}`)))
    figures.ordersMade = made.flat().length
    await addFaults(request, [{ route: '/shop/*', status: 503, every: 3 }])
    await Promise.all(pages.map((page) => page.reload()))
    await expect
      .poll(() => orderFigures(made.flat()).ordersAtShop, { timeout: 180_000, message: 'orders at the shop' })
      .toBe(20)
    await new Promise((resolve) => setTimeout(resolve, 7000))
    const { arrival, ...counts } = orderFigures(made.flat())
    Object.assign(figures, counts)
    for (const keys of made)
      expect(
        arrival.filter((key) => keys.includes(key)),
        'each profile in order',
      ).toEqual(keys)
    for (const page of pages) expect(await storedElements(page)).toEqual([])
  } finally {
    await Promise.all(profiles.map((profile) => profile.close()))
  }
})
