/*
 * Runs `createOrdersMembers` on a hand-built state and a stubbed `download`, so each test decides
 * whether a request is answered or rejected. The members write to the state through the real
 * `replaceList`, and the tests then look at that same state. List identity matters as much as
 * content: a holder of the order or coupon array must see new entries without fetching the array
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Customer } from '../server/records'
import type { OrderHistoryLine } from '../workers/messages'
import { replaceList } from './ngWC'
import { createOrdersMembers, type OrdersDeps, type OrdersState } from './orders'

/**
 * The code holds a space and an ampersand on purpose: `A 1&x` has to travel as `A%201%26x`, or the
 * ampersand would end the `file` parameter early.
 */
const agent: Customer = {
  id: 1, email: 'a@x.test', username: 'agente', first_name: 'A', last_name: '',
  meta_data: [{ key: 'codice_agente', value: 'A 1&x' }],
}
const line = { numero_ordine_agente: '7', data_ordine: '240101' } as OrderHistoryLine

function setup(download: OrdersDeps['download']) {
  const state: OrdersState = { orders: [], ordersDownloded: false, coupons: [{ code: 'OLD', discount_type: 'percent', amount: '5' }], customerInfo: agent, products: [] }
  const clients = [agent]
  const deps: OrdersDeps = {
    state,
    download: vi.fn(download) as OrdersDeps['download'],
    url: 'http://shop.test',
    shopConfig: { url: 'http://shop.test', consumerKey: 'k', consumerSecret: 's', version: 'wc/v2' },
    getClients: () => clients,
    replaceList,
  }
  return { state, deps, clients, members: createOrdersMembers(deps) }
}

describe('order history and coupon requesters', () => {
  it('downloads the history of the agent code, replaces the list in place and marks it downloaded', async () => {
    const { state, deps, clients, members } = setup(async () => [[line]] as never)
    const list = members.getOrders()
    await expect(members.downloadOrders()).resolves.toEqual([[line]])
    expect(members.getOrders()).toBe(list)
    expect(state.ordersDownloded).toBe(true)
    expect(deps.download).toHaveBeenCalledWith({
      option: 'downloadOrders',
      request: 'http://shop.test/orders/orders.php?file=A%201%26x',
      customerInfo: agent,
      clients,
      products: state.products,
    })
  })

  it('fails on an error report and leaves the history not downloaded', async () => {
    // The rejection leaves `downloadOrders` at its `await`, ahead of the lines that replace the
    // list and set the flag.
    const { state, members } = setup(async () => Promise.reject(new Error('downloadOrders: error: bad file')))
    await expect(members.downloadOrders()).rejects.toThrow('bad file')
    expect(state.ordersDownloded).toBe(false)
  })

  it.each([
    ['a reply swaps the coupon list in whole', async () => [{ code: 'NEW', discount_type: 'fixed_cart', amount: '3' }], ['NEW']],
    ['a failure leaves it unchanged', async () => Promise.reject(new Error('timeout')), ['OLD']],
  ])('coupons: %s', async (_, download, codes) => {
    const { state, members } = setup(download as OrdersDeps['download'])
    const list = state.coupons
    members.downloadCoupons()
    // `downloadCoupons` returns nothing to await; a zero timeout lets the promise callbacks of the
    // reply or the failure run first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Holds in both cases: a reply refills the array, a failure does not touch it.
    expect(state.coupons).toBe(list)
    expect(state.coupons.map((c) => c.code)).toEqual(codes)
  })
})
