/**
 * Two tabs of one browser profile share the stored request queue: the browser's lock lets one
 * of them send a queued order, and the other finds it gone.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PORT, test } from '../support/e2e'

const CONTROL = `http://127.0.0.1:${DEMO_PORT}/__control`
const ORDERS = '/shop/wp-json/wc/v2/orders'
const ORDER_KEY = 'e2e-chiave-ordine-1'

test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

async function orderPosts(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${CONTROL}/requests`)
  expect(reply.ok()).toBe(true)
  const log = (await reply.json()) as Array<{ method: string; path: string }>
  return log.filter((r) => r.method === 'POST' && r.path.split('?')[0] === ORDERS).length
}

/** The page's stored queue, read or written straight in its local store's database. */
function storedQueue(page: Page, write?: string[]): Promise<unknown> {
  return page.evaluate(
    async ({ write }) => {
      const opening = indexedDB.open('DataBase')
      const db = await new Promise<IDBDatabase>((done, fail) => {
        opening.onsuccess = () => done(opening.result)
        opening.onerror = () => fail(opening.error)
      })
      const store = db.transaction('keyvaluepairs', write ? 'readwrite' : 'readonly').objectStore('keyvaluepairs')
      const asked = write ? store.put(write, 'networkTasks') : store.get('networkTasks')
      const value = await new Promise((done, fail) => {
        asked.onsuccess = () => done(asked.result)
        asked.onerror = () => fail(asked.error)
      })
      db.close()
      return value
    },
    { write },
  )
}

test('two tabs of one profile send a stored order once', async ({ context, request }) => {
  const first = await context.newPage()
  await first.goto('/')
  // The local store's database exists once the page has read its queue.
  await expect
    .poll(() => first.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'DataBase')))
    .toBe(true)
  const order = {
    payment_method: 'bacs',
    set_paid: true,
    meta_data: [
      { key: 'owner', value: 2 },
      { key: 'chiave_ordine', value: ORDER_KEY },
    ],
    line_items: [],
    customer_note: 'due schede',
  }
  const element = { method: 'POST', endpoint: 'orders', args: order, silentLoader: true, id: 'e2e-element-1' }
  await storedQueue(first, [JSON.stringify(element)])

  // Both tabs start on the same stored queue.
  const second = await context.newPage()
  await Promise.all([first.reload(), second.goto('/')])
  await expect.poll(() => orderPosts(request), { timeout: 20_000 }).toBe(1)
  await expect.poll(() => storedQueue(first), { timeout: 5000 }).toEqual([])
  // The other tab's turn comes a few seconds later, and finds nothing left to send.
  await second.waitForTimeout(8000)
  expect(await orderPosts(request)).toBe(1)
  expect(await storedQueue(second)).toEqual([])
})
