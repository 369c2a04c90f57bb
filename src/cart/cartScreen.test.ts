/*
 * Checks the cart screen's rules as plain functions, without rendering anything: the coupon
 * notice, the figures, and which lines accept typing. The quantity field is tested by calling
 * `typed` and then `left`, as a user entering and leaving it would.
 */
import { describe, expect, it } from 'vitest'
import { couponNotice, createQuantityField, isTypable, shownFigure } from './cartScreen'
import { line } from '../../tests/support/cartLines'

describe('the cart screen', () => {
  // The amount is printed as the shop wrote it, decimals included. An empty record has no code, so
  // there is no notice.
  it.each([
    [{ code: 'SCONTO10', discount_type: 'percent', amount: '10.00' }, 'Coupon valido -10.00%'],
    [{ code: 'Benvenuto', discount_type: 'fixed_cart', amount: '15.00' }, 'Coupon valido -15.00€'],
    [{ code: 'PENNELLO2', discount_type: 'fixed_product', amount: '2.00' }, 'Coupon valido -2.00€'],
    [{}, undefined],
  ])('coupon %j: %j', (coupon, text) => {
    expect(couponNotice(coupon)).toBe(text)
  })

  it.each([
    [0, '0'],
    ['0.00', '0.00'],
    ['6.74', '6.74'],
  ])('figure %j shows as %j', (value, text) => {
    expect(shownFigure(value)).toBe(text)
  })

  it('lets only goods sold by the piece be typed, a missing "sconfezionabile" entry meaning by the piece', () => {
    expect(isTypable(line({ pack: '6', byPiece: true }))).toBe(true)
    expect(isTypable(line({ pack: '6' }))).toBe(false)
    expect(isTypable({ ...line({ pack: '6' }), meta_data: [{ key: 'pezzi_confezione', value: '6' }] })).toBe(true)
  })

  // The typed number reaches the line even when it cannot be kept, as with 2.5. The starting 4 is
  // remembered before it is overwritten, so leaving the field can bring it back.
  it.each([
    ['', 0, 4],
    ['0', 0, 4],
    ['-2', -2, 4],
    ['2.5', 2.5, 4],
    ['7', 7, 7],
  ])('typing %j sets %s at once; leaving the field keeps %s', (text, typed, kept) => {
    const field = createQuantityField()
    const target = line({ byPiece: true, quantity: 4 })
    field.typed(target, text)
    expect(target.quantity).toBe(typed)
    field.left(target)
    expect(target.quantity).toBe(kept)
  })

  it('goes back to the last whole quantity typed, not the one at the start', () => {
    const field = createQuantityField()
    const target = line({ byPiece: true, quantity: 4 })
    field.typed(target, '9')
    // By now 9 has replaced 4 as the remembered quantity. Emptying the field sets 0, which is not
    // remembered, so leaving restores 9.
    field.typed(target, '')
    field.left(target)
    expect(target.quantity).toBe(9)
  })
})
