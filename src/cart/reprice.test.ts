/*
 * Runs cart lines through price-list switches and checks what changes on the lines themselves.
 * `repriceLines` writes into the line objects and returns how many found no price; the figures and
 * the order are then computed from those same objects. Successive switches in a case therefore
 * build on what the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { getCartTotalIVA, orderedLines } from './prices'
import { repriceLines } from './reprice'
import { line, product } from '../../tests/support/cartLines'
import type { CartLine } from './types'

describe('repriceLines: a channel switch prices the cart from the new list', () => {
  // Three lines added at the first list's prices; the second list prices two of them.
  const cart = (): CartLine[] => [
    line({ id: 1, pack: '6', quantity: 6, price: '10.00', regular_price: '10.00' }),
    line({ id: 2, pack: '6', byPiece: true, quantity: 5, sconto: '- 10%', price: '9.00', regular_price: '10.00' }),
    line({ id: 3, quantity: 2, price: '4.00', regular_price: '4.00' }),
  ]
  const secondList = new Map<unknown, CartLine>([
    [1, product({ id: 1, pack: '6', regular_price: '8.00' })],
    [2, { ...product({ id: 2, pack: '6', byPiece: true, regular_price: '' }), regular_price: undefined }],
  ])

  it('prices the lines found, flags the one without a price and leaves it out of the figures and the order', () => {
    const lines = cart()
    // Two different causes are counted: id 2 has a record without a price, id 3 has no record at
    // all.
    expect(repriceLines(lines, (id) => secondList.get(id))).toBe(2)
    // Flagged lines lose `regular_price` but keep their stored `price`, which the totals do not
    // read: 6 × 8.00 = 48 comes from the first line alone.
    expect(lines.map((l) => [l.regular_price, l.price, l.quantity, l.sconto])).toEqual([
      ['8.00', '8.00', 6, '0'],
      ['', '9.00', 5, '- 10%'],
      ['', '4.00', 2, '0'],
    ])
    expect(getCartTotalIVA(lines, {})).toEqual({
      cart_total: 48,
      discount_total: 0,
      iva_total: '10.56',
      total: '58.56',
    })
    expect(orderedLines(lines).map((l) => l.id)).toEqual([1])
  })

  it('a switch back prices the flagged line again, with its quantity and discount as they were', () => {
    const lines = cart()
    repriceLines(lines, (id) => secondList.get(id))
    // Built from a fresh cart, since the switch above has already blanked prices in `lines`.
    const firstList = new Map(cart().map((l) => [l.id, l]))
    expect(repriceLines(lines, (id) => firstList.get(id))).toBe(0)
    // Five pieces split a pack of 6, so the stored unit price becomes 10.00 × 1.10 × 0.9 = 9.90
    // instead of the 9.00 it started with.
    expect(lines[1]).toMatchObject({ regular_price: '10.00', price: '9.90', quantity: 5, sconto: '- 10%' })
  })

  it('takes a promotion price from the new list, and drops one the new list does not have', () => {
    const lines = [{ ...line({ id: 4, quantity: 1 }), on_sale: true, sale_price: '3.00' }]
    const promo = { ...product({ id: 4, regular_price: '5.00' }), on_sale: true, sale_price: '2.50' }
    repriceLines(lines, () => promo)
    expect(lines[0]).toMatchObject({ on_sale: true, sale_price: '2.50', price: '2.50' })
    // The line still carries the promotion from the previous call; unless `on_sale` is cleared,
    // `unitPrice` would go on reading the sale price.
    repriceLines(lines, () => product({ id: 4, regular_price: '5.00' }))
    expect(lines[0]).toMatchObject({ on_sale: false, regular_price: '5.00', price: '5.00' })
  })
})
