/*
 * Exercises the checkout line figures: the coupon's share of one unit, the shop id and the
 * finished lines. The coupon cases go straight to `calculateProdPrice` with a cart, since a fixed
 * coupon depends on the whole cart's total, while the later cases go through `lineItems`, which
 * calls it for each line. Prices are compared as two-decimal text, so the rounding is part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest'
import { line, lineA, lineB } from '../../tests/support/cartLines'
import type { Coupon } from '../server/records'
import { calculateProdPrice, lineItems, productId } from './lineItems'

const percent = (amount: string): Coupon => ({ code: 'SCONTO', discount_type: 'percent', amount })
const fixed = (amount: string): Coupon => ({ code: 'FISSO', discount_type: 'fixed_cart', amount })

describe('calculateProdPrice', () => {
  // With 10 percent on 12.34 the share is 1.234, written 1.23, and 12.34 - 1.234 = 11.106 is
  // written 11.11. Without an applied coupon type both figures are 0.00, so `discount_price` does
  // not fall back to the unit price.
  it.each([
    ['percent 10 on 12.34', line({ regular_price: '12.34' }), percent('10'), [], '1.23', '11.11'],
    [
      'fixed 10 over 200.00 on a unit of 20.00',
      line({ id: 1, regular_price: '20.00' }),
      fixed('10'),
      [line({ id: 2, regular_price: '180.00' })],
      '1.00',
      '19.00',
    ],
    ['no coupon', line(), {}, [], '0.00', '0.00'],
    [
      'a type that is not applied',
      line(),
      { code: 'P', discount_type: 'fixed_product', amount: '2' },
      [],
      '0.00',
      '0.00',
    ],
  ])('%s: share %s, discounted %s', (_name, target, coupon, others, share, discounted) => {
    // The target must be in the cart too, because the total is summed from the cart alone: 20.00 +
    // 180.00 = 200.00, hence 20 * 10 / 200 = 1.00.
    expect(calculateProdPrice(target, coupon, [target, ...others])).toEqual({
      sconto_coupon: share,
      discount_price: discounted,
    })
  })

  it('spreads a fixed coupon over the units by their discounted amounts', () => {
    const cart = [lineA(), lineB()]
    expect(calculateProdPrice(cart[0]!, fixed('5.00'), cart)).toEqual({ sconto_coupon: '0.74', discount_price: '9.26' })
    expect(calculateProdPrice(cart[1]!, fixed('5.00'), cart)).toEqual({ sconto_coupon: '0.18', discount_price: '2.29' })
  })

  it('a fixed coupon larger than the cart brings each unit to 0.00, never below', () => {
    const cart = [lineA(), lineB()]
    expect(calculateProdPrice(cart[0]!, fixed('100.00'), cart)).toEqual({
      sconto_coupon: '10.00',
      discount_price: '0.00',
    })
    // The proportional share would exceed the unit, so `Math.min` cuts it to the unit's own amount
    // and nothing is left to pay.
    expect(calculateProdPrice(cart[1]!, fixed('100.00'), cart)).toEqual({
      sconto_coupon: '2.47',
      discount_price: '0.00',
    })
  })
})

describe('lineItems', () => {
  // Only the first "p" is removed, wherever it stands, and a number is turned into text first.
  it.each([
    ['p123', '123'],
    [456, '456'],
    ['12p3', '123'],
  ])('id %j gives product_id %j', (id, expected) => {
    expect(productId(id)).toBe(expected)
  })

  it('pack of 6 at 10.00: 2 pieces list at 11.00 with the surcharge, 3 (half a pack) at 10.00', () => {
    const [two, three] = lineItems(
      [line({ id: 1, pack: '6', quantity: 2 }), line({ id: 2, pack: '6', quantity: 3, sconto: '- 5%' })],
      {},
    )
    // The surcharge shows in `price` alone; `regular_price` stays as the line holds it.
    expect(two).toMatchObject({ price: '11.00', regular_price: '10.00', quantity: 2 })
    // The agent discount is reported in `sconto` but not taken off `price`, which would otherwise
    // be 9.50.
    expect(three).toMatchObject({ price: '10.00', sconto: '- 5%' })
  })

  it('writes every field in order; without a coupon shares and discounted prices are 0.00', () => {
    expect(lineItems([lineB()], {})).toEqual([
      {
        name: 'Prodotto 102',
        sku: 'SKU102',
        product_id: '102',
        quantity: 3,
        price: '2.75',
        regular_price: '2.50',
        sconto: '- 10%',
        sconto_coupon: '0.00',
        on_sale: false,
        discount_price: '0.00',
      },
    ])
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(lineItems([lineB()], {})[0]!)).toEqual([
      'name',
      'sku',
      'product_id',
      'quantity',
      'price',
      'regular_price',
      'sconto',
      'sconto_coupon',
      'on_sale',
      'discount_price',
    ])
  })

  // The 10 percent share of 7.50 is still reported as 0.75, but `discount_price` stays 7.50
  // instead of dropping to 6.75.
  it('a line on sale is discounted at its own cart price, whatever the coupon', () => {
    const sale = { ...line({ price: 7.5 }), on_sale: true, sale_price: '7.50' }
    expect(lineItems([sale], percent('10'))[0]).toMatchObject({
      on_sale: true,
      sconto_coupon: '0.75',
      discount_price: '7.50',
    })
  })
})
