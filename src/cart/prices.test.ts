/*
 * Checks line amounts and cart figures against worked numbers. One group prices single records,
 * with the quantity and discount taken from the request, the record or both; the other sends built
 * cart lines through the totals, the VAT and the displayed unit price. The type of a result counts
 * as much as its value: the matchers tell the number 0 from the text "0.00", and a plain number
 * from two-decimal text.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '../server/records'
import { calcPrice, cartUnitPrice, getCartIVA, getCartTotal, getCartTotalIVA } from './prices'
import { line, lineA, lineB, product as catalogueProduct } from '../../tests/support/cartLines'

const packOfSix = () => catalogueProduct({ pack: '6', regular_price: '10.00' })
const coupon = (discount_type: string, amount: string, code = 'PROMO'): Coupon => ({ code, discount_type, amount })

describe('calcPrice', () => {
  // The surcharge applies at 4 pieces: 4 × 10.00 × 1.10 × 0.95 = 41.80. With `base_price` one
  // piece is priced, but the pack check still sees the full quantity, hence 10.45 at 4 and 9.50 at
  // 6.
  it.each([
    [6, '57.00', '9.50', '60.00'],
    [3, '28.50', '9.50', '30.00'],
    [4, '41.80', '10.45', '44.00'],
    [1, '10.45', '10.45', '11.00'],
  ])(
    'pack 6 at 10.00 less 5 percent, quantity %s: %s, one piece %s, undiscounted %s',
    (quantity, amount, piece, list) => {
      const product = packOfSix()
      expect(calcPrice({ product, quantity, sconto: '- 5%' })).toBe(amount)
      expect(calcPrice({ product, quantity, sconto: '- 5%', base_price: true })).toBe(piece)
      expect(calcPrice({ product, quantity, sconto: '- 5%' }, false)).toBe(list)
    },
  )

  // The zero-quantity branch returns before the discount, the surcharge and `toMoney`, so neither
  // the 5 percent nor `base_price` has any effect.
  it.each([0, '0', ''])('a request quantity of %j gives the plain unit price as a number', (quantity) => {
    expect(calcPrice({ product: packOfSix(), quantity, sconto: '- 5%', base_price: true })).toBe(10)
  })

  it('rounds the exact double: 3 × 2.5 × 1.10 × 0.9 is just below 7.425', () => {
    const product = catalogueProduct({ pack: '4', byPiece: true, regular_price: '2.50' })
    expect(calcPrice({ product, quantity: 3, sconto: '- 10%' })).toBe('7.42')
  })

  it("lets the line's own discount win over the request's", () => {
    const own = { ...packOfSix(), sconto: '- 10%' }
    expect(calcPrice({ product: own, quantity: 6, sconto: '- 5%' })).toBe('54.00')
    // An empty discount on the record counts as not filled in, so the request's 5 percent applies.
    expect(calcPrice({ product: { ...own, sconto: '' }, quantity: 6, sconto: '- 5%' })).toBe('57.00')
  })

  it('prices a record by its own quantity when the request is the record itself', () => {
    expect(calcPrice({ ...packOfSix(), quantity: 12, sconto: '- 5%' })).toBe('114.00')
    // The request has no `quantity` field of its own, so the product's 4 is used, surcharge
    // included.
    expect(calcPrice({ product: { ...packOfSix(), quantity: 4 } })).toBe('44.00')
  })

  it('uses the sale price of a promotion', () => {
    expect(calcPrice({ ...packOfSix(), on_sale: true, sale_price: '8.00', quantity: 6 })).toBe('48.00')
  })

  it('gives nothing for a negative quantity or none at all', () => {
    expect(calcPrice({ product: packOfSix(), quantity: -6 })).toBeUndefined()
    expect(calcPrice(packOfSix())).toBeUndefined()
  })
})

describe('cart totals', () => {
  const cart = () => [lineA(), lineB()]

  // Under the 10 % coupon the VAT is rounded per piece: 10.00 − 1.00 = 9.00 and 2.4733 − 0.25 =
  // 2.22, so 6 × 9.00 × 0.22 + 3 × 2.22 × 0.10 = 12.546. A coupon above the line sum gives VAT as
  // the number 0.
  it.each([
    ['no coupon', {}, 67.42, 0, '13.94', '81.36'],
    ['10 % coupon', coupon('percent', '10.00'), 60.68, '6.74', '12.55', '73.23'],
    ['5.00 fixed coupon', coupon('fixed_cart', '5.00'), 62.42, '5.00', '12.91', '75.33'],
    ['100.00 fixed coupon', coupon('fixed_cart', '100.00'), 0, '100.00', 0, '0.00'],
  ])('two lines, %s', (_name, applied, cart_total, discount_total, iva_total, total) => {
    expect(getCartTotal(cart(), applied)).toEqual({ cart_total, discount_total })
    expect(getCartIVA(cart(), applied)).toBe(iva_total)
    expect(getCartTotalIVA(cart(), applied)).toEqual({ cart_total, discount_total, iva_total, total })
  })

  it('gives no discount for a coupon of another type', () => {
    expect(getCartTotalIVA(cart(), coupon('fixed_product', '5.00'))).toEqual({
      cart_total: 67.42,
      discount_total: 0,
      iva_total: '13.94',
      total: '81.36',
    })
  })

  it.each([
    ['"0"', '0', '0.00'],
    ['missing', undefined, '2.20'],
    ['empty', '', '2.20'],
    ['"4"', '4', '0.40'],
  ])('VAT entry %s', (_name, vat, iva) => {
    expect(getCartIVA([line({ vat, quantity: 1, price: '10.00' })], {})).toBe(iva)
  })

  it('takes the stored unit price as the VAT base without a coupon, even after the quantity changed', () => {
    const changed = { ...lineA(), quantity: 12, price: '9.00' }
    expect(getCartTotal([changed], {}).cart_total).toBe(120)
    expect(getCartIVA([changed], {})).toBe('23.76')
  })

  it('gives 0 and "0.00" for an empty cart', () => {
    expect(getCartTotalIVA([], {})).toEqual({ cart_total: 0, discount_total: 0, iva_total: '0.00', total: '0.00' })
    // `discount_total` is left out of the match because a fixed coupon reports its own amount,
    // "5.00", even on an empty cart.
    expect(getCartTotalIVA([], coupon('fixed_cart', '5.00'))).toMatchObject({ cart_total: 0, iva_total: '0.00' })
  })

  describe('a line with no valid quantity contributes nothing', () => {
    it.each([0, -3, Number.NaN, ''])('quantity %j', (quantity) => {
      const typed = { ...lineB(), quantity: quantity as number }
      for (const applied of [{}, coupon('percent', '10.00'), coupon('fixed_cart', '5.00')]) {
        const alone = getCartTotalIVA([typed], applied)
        expect(alone.cart_total).toBe(0)
        expect(alone.iva_total).toBe('0.00')
        expect(alone.total).toBe('0.00')
        expect(getCartTotalIVA([lineA(), typed], applied)).toEqual(getCartTotalIVA([lineA()], applied))
      }
      // For 0 and empty text `calcPrice` itself returns 2.50; for -3 it returns undefined and
      // `cartUnitPrice` falls back to `unitPrice`.
      expect(cartUnitPrice(typed)).toBe('2.50')
    })
  })

  it('shows the discounted unit price of a line', () => {
    // One piece is 2.50 × 1.10 × 0.9 = 2.475, shown as 2.48, so three times the shown price is not
    // the line's 7.42.
    expect(cartUnitPrice(lineB())).toBe('2.48')
    expect(cartUnitPrice(lineA())).toBe('10.00')
  })
})
