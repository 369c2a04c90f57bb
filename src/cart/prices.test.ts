import { describe, expect, it } from 'vitest'
import type { Coupon } from '../server/records'
import { calcPrice, cartUnitPrice, getCartIVA, getCartTotal, getCartTotalIVA } from './prices'
import { line, lineA, lineB, product as catalogueProduct } from '../../tests/support/cartLines'

const packOfSix = () => catalogueProduct({ pack: '6', regular_price: '10.00' })
const coupon = (discount_type: string, amount: string, code = 'PROMO'): Coupon => ({ code, discount_type, amount })

describe('calcPrice', () => {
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
    expect(calcPrice({ product: { ...own, sconto: '' }, quantity: 6, sconto: '- 5%' })).toBe('57.00')
  })

  it('prices a record by its own quantity when the request is the record itself', () => {
    expect(calcPrice({ ...packOfSix(), quantity: 12, sconto: '- 5%' })).toBe('114.00')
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

  describe('a line whose quantity changed after it was created is taxed on its amount as it is now', () => {
    // A re-ordered line takes the catalogue price of one piece; a line added as 6 pieces less 10 %
    // stored 9.00 and was then stepped down to 5 pieces, which costs the split-pack surcharge.
    const reOrdered = () => line({ pack: '6', vat: '22', quantity: 5, sconto: '0', price: '10.00' })
    const stepped = () => line({ pack: '6', byPiece: true, vat: '22', quantity: 5, sconto: '- 10%', price: '9.00' })
    it.each([
      ['5 re-ordered from a pack of 6 at 10.00', reOrdered, {}, 55, 0, '12.10', '67.10'],
      ['stepped from 6 to 5', stepped, {}, 49.5, 0, '10.89', '60.39'],
      ['stepped, 10 % coupon', stepped, coupon('percent', '10.00'), 44.55, '4.95', '9.80', '54.35'],
      ['stepped, 5.00 fixed coupon', stepped, coupon('fixed_cart', '5.00'), 44.5, '5.00', '9.79', '54.29'],
    ])('%s', (_name, make, applied, cart_total, discount_total, iva_total, total) => {
      expect(getCartTotalIVA([make()], applied)).toEqual({ cart_total, discount_total, iva_total, total })
    })
  })

  it('leaves a line without a price in the applied list out of every figure', () => {
    const unpriced = { ...lineB(), regular_price: undefined }
    for (const applied of [{}, coupon('percent', '10.00'), coupon('fixed_cart', '5.00')]) {
      expect(getCartTotalIVA([lineA(), unpriced], applied)).toEqual(getCartTotalIVA([lineA()], applied))
    }
  })

  it('gives 0 and "0.00" for an empty cart', () => {
    expect(getCartTotalIVA([], {})).toEqual({ cart_total: 0, discount_total: 0, iva_total: '0.00', total: '0.00' })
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
      expect(cartUnitPrice(typed)).toBe('2.50')
    })
  })

  it('shows the discounted unit price of a line', () => {
    expect(cartUnitPrice(lineB())).toBe('2.48')
    expect(cartUnitPrice(lineA())).toBe('10.00')
  })
})
