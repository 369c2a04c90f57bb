/*
 * Checks the history requester against a faked download, and the reduced lists it sends against
 * the real reshaping. The first tests build a fresh state with `setup`, call `downloadOrders` and
 * look at the list, the flag and the request. The late-reply cases change the session while the
 * download is still pending. The last group runs `shapeOrders` twice over the same lines, with
 * whole and with reduced records, and expects equal results.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Customer } from '../server/records'
import type { OrderHistoryLine } from '../server/records'
import { shapeOrders } from '../workers/download/shapeOrders'
import { replaceInPlace as replaceList } from '../catalogue/lists'
import { createOrdersMembers, orderClients, orderProducts, type OrdersDeps, type OrdersState } from './orderHistory'
import { historyCatalogue, historyClients } from '../../tests/support/historyRecords'

/**
 * The code holds a space and an ampersand on purpose, so the request address shows whether it is
 * encoded: 'A 1&x' must become 'A%201%26x'.
 */
const agent: Customer = {
  id: 1,
  email: 'a@x.test',
  username: 'agente',
  first_name: 'A',
  last_name: '',
  meta_data: [{ key: 'codice_agente', value: 'A 1&x' }],
}
const line = { numero_ordine_agente: '7', data_ordine: '240101' } as OrderHistoryLine

/**
 * The state is returned along with the members, so a test can change the session as the rest of
 * the program would.
 */
function setup(download: OrdersDeps['download']) {
  const state: OrdersState = {
    orders: [],
    ordersDownloded: false,
    customerInfo: agent,
    userInfo: { token: 't1', user_email: 'a@x.test' },
    products: [],
  }
  const clients = [agent]
  const deps: OrdersDeps = {
    state,
    download: vi.fn(download) as OrdersDeps['download'],
    url: 'http://shop.test',
    getClients: () => clients,
    replaceList,
  }
  return { state, deps, clients, members: createOrdersMembers(deps) }
}

describe('order history requester', () => {
  it('downloads the history of the agent code, replaces the list in place and marks it downloaded', async () => {
    const { state, deps, clients, members } = setup(async () => [[line]] as never)
    const list = members.getOrders()
    await expect(members.downloadOrders()).resolves.toEqual([[line]])
    // Identity matters here: whoever already holds the list must see the new orders without
    // fetching it again.
    expect(members.getOrders()).toBe(list)
    expect(state.ordersDownloded).toBe(true)
    expect(deps.download).toHaveBeenCalledWith({
      option: 'downloadOrders',
      request: 'http://shop.test/orders/orders.php?file=A%201%26x',
      customerInfo: agent,
      clients: orderClients(clients),
      products: orderProducts(state.products),
    })
  })

  it('fails on an error report and leaves the history not downloaded', async () => {
    const { state, members } = setup(async () => Promise.reject(new Error('downloadOrders: error: bad file')))
    await expect(members.downloadOrders()).rejects.toThrow('bad file')
    expect(state.ordersDownloded).toBe(false)
  })

  // Both cases put a new `userInfo` object into the same state. The requester compares that object
  // by identity with the one it noted at the start, so a new login is caught although it has a
  // token too.
  it.each([
    ['a logout', (state: OrdersState) => Object.assign(state, { userInfo: {}, customerInfo: {} })],
    [
      'a logout and the next login',
      (state: OrdersState) => Object.assign(state, { userInfo: { token: 't2', user_email: 'c@x.test' } }),
    ],
  ])('a history reply that arrives after %s is dropped', async (_, sessionChange) => {
    // `downloadOrders` calls the download before its first wait, so `reply` is already set when
    // the test uses it below.
    let reply!: (orders: never) => void
    const { state, members } = setup(() => new Promise((resolve) => (reply = resolve)))
    const list = state.orders
    const pending = members.downloadOrders()
    sessionChange(state)
    reply([[line]] as never)
    await expect(pending).rejects.toThrow('dropped')
    // The same list, still empty, shows that the check comes before anything is written.
    expect(state.orders).toBe(list)
    expect(state.orders).toEqual([])
    expect(state.ordersDownloded).toBe(false)
  })

  describe('the reduced catalogue and clients of the history request', () => {
    // Client and article codes are left untyped because the lines below mix texts with numbers,
    // such as 1042 and 4711.
    const historyLine = (order: number, date: string, client: unknown, code: unknown) => ({
      data_ordine: date,
      codice_articolo: code,
      numero_ordine_agente: order,
      numero_listino: '1',
      prezzo_unitario: '2.50',
      quantita_ordinate: 6,
      sconto: '0',
      sconto_cassa: '0',
      spese_trasporto: '0',
      codice_cliente: client,
      first_name: 'DAL FILE',
      barcode: 'FILE-BC',
    })
    // The two lines of order 10 are not adjacent and the dates are not in order, so grouping does
    // not get ready-sorted input. Three of the six lines belong to 'C7', the client of the second
    // case.
    const file = [
      historyLine(10, '240105', 'C7', 'S1'),
      historyLine(11, '240301', 1042, 'S2'),
      historyLine(10, '240105', 'C7', 'S2'),
      historyLine(12, '231220', 'C9', 'S3'),
      historyLine(13, '231221', 'C8', 4711),
      historyLine(14, '231222', 'C7', 'S4'),
    ]
    it.each([
      ['an agent (every line)', { ...agent, isOwner: true }],
      ['a client (its own lines)', { ...agent, isOwner: false, meta_data: [{ key: 'codice_cliente', value: 'C7' }] }],
    ])('gives the same history as the whole records for %s', (_, customer) => {
      const whole = shapeOrders(file, customer as Customer, historyClients, historyCatalogue)
      const reduced = shapeOrders(
        file,
        customer as Customer,
        orderClients(historyClients),
        orderProducts(historyCatalogue),
      )
      expect(reduced).toEqual(whole)
      // Each line of the file carries the barcode 'FILE-BC', so 'B2-last' can only come from the
      // catalogue. Without this, two results that both missed the catalogue would still be equal.
      expect(whole.flat().map((l) => l.barcode)).toContain('B2-last')
    })
  })
})
