import { describe, expect, it, vi } from 'vitest'
import type { Customer, Product } from '../server/records'
import type { OrderHistoryLine } from '../server/records'
import { shapeOrders } from '../workers/download/shapeOrders'
import { replaceInPlace as replaceList } from '../catalogue/lists'
import { createOrdersMembers, orderClients, orderProducts, type OrdersDeps, type OrdersState } from './orderHistory'

const agent: Customer = {
  id: 1,
  email: 'a@x.test',
  username: 'agente',
  first_name: 'A',
  last_name: '',
  meta_data: [{ key: 'codice_agente', value: 'A 1&x' }],
}
const line = { numero_ordine_agente: '7', data_ordine: '240101' } as OrderHistoryLine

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

  it.each([
    ['a logout', (state: OrdersState) => Object.assign(state, { userInfo: {}, customerInfo: {} })],
    [
      'a logout and the next login',
      (state: OrdersState) => Object.assign(state, { userInfo: { token: 't2', user_email: 'c@x.test' } }),
    ],
  ])('a history reply that arrives after %s is dropped', async (_, sessionChange) => {
    let reply!: (orders: never) => void
    const { state, members } = setup(() => new Promise((resolve) => (reply = resolve)))
    const list = state.orders
    const pending = members.downloadOrders()
    sessionChange(state)
    reply([[line]] as never)
    await expect(pending).rejects.toThrow('dropped')
    expect(state.orders).toBe(list)
    expect(state.orders).toEqual([])
    expect(state.ordersDownloded).toBe(false)
  })

  describe('the reduced catalogue and clients of the history request', () => {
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
    const file = [
      historyLine(10, '240105', 'C7', 'S1'),
      historyLine(11, '240301', 1042, 'S2'),
      historyLine(10, '240105', 'C7', 'S2'),
      historyLine(12, '231220', 'C9', 'S3'),
      historyLine(13, '231221', 'C8', 4711),
      historyLine(14, '231222', 'C7', 'S4'),
    ]
    const catalogue = [
      {
        id: 1,
        sku: 'S1',
        name: 'Uno',
        price: '3',
        variations: [{ id: 9 }],
        meta_data: [
          { key: 'x', value: 1 },
          { key: 'barcode', value: 'B1' },
          { key: 'barcode', value: 'B1-second' },
        ],
      },
      { id: 2, sku: 'S2', name: 'Due', meta_data: [{ key: 'barcode', value: 'B2-first' }] },
      { id: 3, sku: 'S2', name: 'Due bis', meta_data: [{ key: 'barcode', value: 'B2-last' }] },
      { id: 4, sku: 'S3', name: 'Tre', meta_data: [] },
      { id: 5, sku: '4711', name: 'Numero', meta_data: [{ key: 'barcode', value: 47 }] },
      { id: 6, sku: 'S4', name: 'Senza meta' },
      { id: 7, sku: 'S4', name: 'Meta rotta', meta_data: [null, { key: 'barcode', value: '' }] },
    ] as unknown as Product[]
    const clients = [
      {
        id: 7,
        username: 'C7',
        first_name: 'Ditta Sette',
        email: 'c7@x.it',
        billing: { city: 'Roma', address_1: 'Via Roma 1', postcode: '00100' },
        meta_data: [{ key: 'codice_agente', value: 'A' }],
      },
      { id: 8, username: 1042, first_name: 'Numerica', billing: { city: 'Bari' } },
      { id: 9, username: 'C8', first_name: 'Senza indirizzo' },
      { id: 10, username: 'C7', first_name: 'Sette bis', billing: { city: 'Pisa', address_1: 'Via Pisa 2' } },
    ] as unknown as Customer[]

    it.each([
      ['an agent (every line)', { ...agent, isOwner: true }],
      ['a client (its own lines)', { ...agent, isOwner: false, meta_data: [{ key: 'codice_cliente', value: 'C7' }] }],
    ])('gives the same history as the whole records for %s', (_, customer) => {
      const whole = shapeOrders(file, customer as Customer, clients, catalogue)
      const reduced = shapeOrders(file, customer as Customer, orderClients(clients), orderProducts(catalogue))
      expect(reduced).toEqual(whole)
      expect(whole.flat().map((l) => l.barcode)).toContain('B2-last')
    })
  })
})
