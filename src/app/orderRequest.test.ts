import { reactive, toRaw } from 'vue'
import { describe, expect, it } from 'vitest'
import { orderClients, orderProducts } from '../orders/orderHistory'
import type { Customer, Product } from '../server/records'

// The history request as the app makes it: from the central store's reactive lists, unwrapped by `toRaw`.
describe('the reduced catalogue and clients of the history request, from reactive lists', () => {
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
  ] as unknown as Customer[]

  it('reads through reactive lists and carries only the members the reshaping reads', () => {
    const products = reactive(catalogue.slice(0, 2)) as Product[]
    expect(orderProducts(products, toRaw)).toEqual([
      { sku: 'S1', meta_data: [{ key: 'barcode', value: 'B1' }] },
      { sku: 'S2', meta_data: [{ key: 'barcode', value: 'B2-first' }] },
    ])
    expect(orderClients(reactive(clients.slice(0, 3)) as Customer[], toRaw)).toEqual([
      { username: 'C7', first_name: 'Ditta Sette', billing: { city: 'Roma', address_1: 'Via Roma 1' } },
      { username: 1042, first_name: 'Numerica', billing: { city: 'Bari', address_1: undefined } },
      { username: 'C8', first_name: 'Senza indirizzo' },
    ])
    // Copyable to a thread: no reactive wrapper left inside.
    expect(() => structuredClone(orderProducts(products, toRaw))).not.toThrow()
  })
})
