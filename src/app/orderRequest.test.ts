import { reactive, toRaw } from 'vue'
import { describe, expect, it } from 'vitest'
import { orderClients, orderProducts } from '../orders/orderHistory'
import type { Customer, Product } from '../server/records'
import { historyCatalogue, historyClients } from '../../tests/support/historyRecords'

// The history request as the app makes it: from the central store's reactive lists, unwrapped by `toRaw`.
describe('the reduced catalogue and clients of the history request, from reactive lists', () => {
  it('reads through reactive lists and carries only the members the reshaping reads', () => {
    const products = reactive(historyCatalogue.slice(0, 2)) as Product[]
    expect(orderProducts(products, toRaw)).toEqual([
      { sku: 'S1', meta_data: [{ key: 'barcode', value: 'B1' }] },
      { sku: 'S2', meta_data: [{ key: 'barcode', value: 'B2-first' }] },
    ])
    expect(orderClients(reactive(historyClients.slice(0, 3)) as Customer[], toRaw)).toEqual([
      { username: 'C7', first_name: 'Ditta Sette', billing: { city: 'Roma', address_1: 'Via Roma 1' } },
      { username: 1042, first_name: 'Numerica', billing: { city: 'Bari', address_1: undefined } },
      { username: 'C8', first_name: 'Senza indirizzo' },
    ])
    // Copyable to a thread: no reactive wrapper left inside.
    expect(() => structuredClone(orderProducts(products, toRaw))).not.toThrow()
  })
})
