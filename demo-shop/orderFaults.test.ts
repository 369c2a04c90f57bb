/*
 * Drives a running demo shop over HTTP to check how order writes behave when a fault is set or the
 * key check is off. A test sets the shop up through its control routes, posts orders, then counts
 * what was stored by reading the shop's state directly. The shop is shared by the tests and reset
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoConfig, startTestShop, type DemoShop } from '../tests/support/demoShop'
import { parseArgs } from './server'

let shop: DemoShop
const ORDERS = '/shop/wp-json/wc/v2/orders'
const KEYS = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`

beforeAll(async () => {
  shop = await startTestShop({ products: 100, customers: 30 })
})
afterAll(() => shop.close())
beforeEach(async () => {
  await fetch(`${shop.origin}/__control/reset`, { method: 'POST' })
})

const control = (path: string, body: unknown) =>
  fetch(`${shop.origin}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) })

/**
 * The key goes into customer_note as well as chiave_ordine, because withKey counts stored orders
 * by their note.
 */
function order(key: string) {
  const product = shop.data.products[0]!
  return {
    payment_method: 'bacs',
    set_paid: true,
    meta_data: [
      { key: 'owner', value: 2 },
      { key: 'chiave_ordine', value: key },
    ],
    billing: { first_name: 'Prova' },
    shipping: { first_name: 'Prova' },
    line_items: [{ product_id: String(product.id), quantity: 1, regular_price: 10, sconto: 0, sconto_coupon: 0 }],
    customer_note: key,
  }
}

/**
 * Redirects are left unfollowed by default so that a test can see the 301 itself.
 */
const post = (body: unknown, redirect: RequestRedirect = 'manual') =>
  fetch(`${shop.origin}${ORDERS}?${KEYS}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    redirect,
  })

/**
 * Tests use distinct keys because stored orders outlive a reset, as the count of 2 after the reset
 * below shows.
 */
const withKey = (key: string) => shop.state.orders.filter((stored) => stored.customer_note === key).length

describe('order faults', () => {
  it.each([500, 502, 504])('"after" with %i stores the order, then answers the error', async (status) => {
    // With times at 1 the fault is used up by the first post, so the repeat reaches the normal
    // order handling.
    await control('faults', { route: ORDERS, method: 'POST', kind: 'after', status, times: 1 })
    const key = `k-after-${status}`
    const res = await post(order(key))
    expect(res.status).toBe(status)
    expect(withKey(key)).toBe(1)
    // Sent again with its key, it is answered with the stored order.
    const again = await post(order(key))
    expect(again.status).toBe(200)
    expect(withKey(key)).toBe(1)
  })

  it('"moved" answers a write with 301 to the same address and stores nothing; followed, the POST becomes a GET of the list', async () => {
    // Two faults, one for each post; the followed request arrives as a GET, which this POST fault
    // does not match.
    await control('faults', { route: ORDERS, method: 'POST', kind: 'moved', times: 2 })
    const moved = await post(order('k-moved'))
    expect(moved.status).toBe(301)
    expect(moved.headers.get('location')).toBe(`${ORDERS}?${KEYS}`)
    const followed = await post(order('k-moved'), 'follow')
    expect(followed.status).toBe(200)
    expect(Array.isArray(await followed.json())).toBe(true)
    expect(withKey('k-moved')).toBe(0)
  })

  it('the key check can be turned off (a shop without it) and comes back with a reset', async () => {
    expect((await control('key-check', { on: false })).status).toBe(200)
    expect([(await post(order('k-twice'))).status, (await post(order('k-twice'))).status]).toEqual([201, 201])
    expect(withKey('k-twice')).toBe(2)
    await fetch(`${shop.origin}/__control/reset`, { method: 'POST' })
    // The reset brought the check back, so a third post gets the stored order with 200 instead of
    // 201 and the count stays at 2.
    expect((await post(order('k-twice'))).status).toBe(200)
    expect(withKey('k-twice')).toBe(2)
    expect((await control('key-check', { on: 'no' })).status).toBe(400)
  })

  it('takes the shop without the key check from the command line', () => {
    expect(parseArgs(['--no-key-check']).keyCheck).toBe(false)
    expect(parseArgs([]).keyCheck).toBeUndefined()
  })
})
