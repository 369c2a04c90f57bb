/*
 * Checks how `shapeOrders` turns flat history lines into orders: filtering by who asks, grouping
 * and sorting, then filling in client details and bar codes. Most cases share `file`, which stays
 * unchanged between them because the lines are copied before they are enriched. Empty client or
 * product lists switch off the enrichment a case is not about.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, Product } from '../../server/records'
import { shapeOrders } from './shapeOrders'

/**
 * The 'DAL FILE' and 'FILE-BC' defaults mark values that came from the file, so a test can tell
 * whether enrichment replaced them.
 */
function line(order: string | number, date: string, client: string | number, code: string | number, extra = {}) {
  return {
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
    ...extra,
  }
}

/**
 * `isOwner: true` lifts the filter, so the agent needs no "codice_cliente" entry; the client below
 * is matched through that entry.
 */
const agent = { id: 1, username: 'AG1', isOwner: true, meta_data: [] } as unknown as Customer
const clientUser = {
  id: 2,
  username: 'C7',
  isOwner: false,
  meta_data: [{ key: 'codice_cliente', value: 'C7' }],
} as unknown as Customer

const customer = (username: string | number, name: string, city: string) =>
  ({ username, first_name: name, billing: { city, address_1: `Via ${city} 1` } }) as unknown as Customer
const product = (sku: string | number, barcode?: string) =>
  ({
    id: 1,
    sku,
    name: 'x',
    meta_data: barcode === undefined ? [] : [{ key: 'barcode', value: barcode }],
  }) as unknown as Product

/**
 * Order 10 is split by a line of order 11, so grouping cannot rely on neighbouring lines. Dates
 * are year-first texts, which sort correctly as text: '240301' > '240105' > '231220'.
 */
const file = [
  line(10, '240105', 'C7', 'S1', { extra_field: 'dropped' }),
  line(11, '240301', 1042, 'S2'),
  line(10, '240105', 'C7', 'S2'),
  line(12, '231220', 'C9', 'S3'),
]

describe('shapeOrders', () => {
  it('groups the lines by order number, newest first, copying the twelve fields in file order', () => {
    const orders = shapeOrders(file, agent, [], [])
    expect(orders.map((o) => o.map((l) => [l.numero_ordine_agente, l.codice_articolo]))).toEqual([
      [[11, 'S2']],
      [
        [10, 'S1'],
        [10, 'S2'],
      ],
      [[12, 'S3']],
    ])
    // `extra_field` is gone, and no city or address is added because the client list is empty.
    expect(Object.keys(orders[1][0])).toEqual([
      'data_ordine',
      'codice_articolo',
      'numero_ordine_agente',
      'numero_listino',
      'prezzo_unitario',
      'quantita_ordinate',
      'sconto',
      'sconto_cassa',
      'spese_trasporto',
      'codice_cliente',
      'first_name',
      'barcode',
    ])
  })

  it.each([
    ['an agent keeps every line', agent, [11, 10, 12]],
    ['a client keeps only its own lines', clientUser, [10]],
  ])('%s', (_case, who, numbers) => {
    expect(shapeOrders(file, who, [], []).map((o) => o[0].numero_ordine_agente)).toEqual(numbers)
  })

  // 'B' comes before 'A' in the file, so a tie settled by order number would show up here.
  it('keeps orders of the same date in file order', () => {
    const orders = shapeOrders([line('B', '240101', 'X', 'S'), line('A', '240101', 'X', 'S')], agent, [], [])
    expect(orders.map((o) => o[0].numero_ordine_agente)).toEqual(['B', 'A'])
  })

  // The file holds client 1042 as a number and the list has '1042' as text; they must still meet.
  // Only the first line of an order receives the client's details, so the second line of order 10
  // keeps 'DAL FILE'.
  it('names the first line after the client, the last client of a code deciding, codes by value', () => {
    const clients = [
      customer('C7', 'PRIMA', 'Roma'),
      customer('1042', 'NUMERICA', 'Bari'),
      customer('C7', 'SECONDA', 'Pisa'),
    ]
    const [numeric, c7, unknown] = shapeOrders(file, agent, clients, [])
    expect(numeric[0]).toMatchObject({ first_name: 'NUMERICA', city: 'Bari', address: 'Via Bari 1' })
    expect(c7[0]).toMatchObject({ first_name: 'SECONDA', city: 'Pisa', address: 'Via Pisa 1' })
    expect(c7[1]).not.toHaveProperty('city')
    expect(c7[1].first_name).toBe('DAL FILE')
    expect(unknown[0].first_name).toBe('DAL FILE')
    expect(unknown[0]).not.toHaveProperty('city')
  })

  // A product found without a bar code overwrites the file's value with undefined, as for S2. Only
  // a line with no product at all, S9, keeps 'FILE-BC'.
  it("takes each line's bar code from the last product of its sku", () => {
    const products = [product('S1', 'FIRST'), product('S1', 'LAST'), product('S2'), product(3, 'NUM')]
    const lines = [
      line(1, '240101', 'X', 'S1'),
      line(1, '240101', 'X', 'S2'),
      line(1, '240101', 'X', '3'),
      line(1, '240101', 'X', 'S9'),
    ]
    // All four lines carry order number 1, so they come back as a single order.
    const [order] = shapeOrders(lines, agent, [], products)
    expect(order.map((l) => l.barcode)).toEqual(['LAST', undefined, 'NUM', 'FILE-BC'])
  })

  it('gives no orders for an empty file', () => {
    expect(shapeOrders([], clientUser, [], [])).toEqual([])
  })
})
