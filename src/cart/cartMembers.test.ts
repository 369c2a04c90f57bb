import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '../platform/events'
import type { AppEvents } from '../platform/events'
import type { Coupon, Customer } from '../server/records'
import { createCartMembers, createCartState } from './cartMembers'
import { line, lineA, lineB } from '../../tests/support/cartLines'

const customer: Customer = { id: 7, email: 'a@b.it', username: 'agente7', first_name: 'Rossi', last_name: '' }

function setup(loggedIn = true) {
  const state = createCartState()
  const setCart = vi.fn()
  const adopt = vi.fn()
  const events = new EventBus<AppEvents>()
  const members = createCartMembers(state, {
    cart: { setCart, adopt },
    getMyInfo: () => (loggedIn ? customer : undefined),
    events,
  })
  return { state, members, setCart, adopt, events }
}

describe('cart lines', () => {
  it('adds a copy, leaving the caller’s record unchanged, and saves the live list', () => {
    const { state, members, setCart } = setup()
    const added = lineB()
    members.addProductToCart(added)
    expect(state.cart).toEqual([lineB()])
    expect(state.cart[0]).not.toBe(added)
    state.cart[0]!.quantity = 9
    expect(added.quantity).toBe(3)
    expect(setCart).toHaveBeenCalledWith(state.cart, customer)
    expect(members.getCart()).toBe(state.cart)
  })

  it('sums quantities of an id already in the cart, keeping the first discount and price', () => {
    const { state, members } = setup()
    members.addProductToCart({ ...line({ id: 5 }), quantity: 2, sconto: '- 5%', price: '9.50' })
    members.addProductToCart({ ...line({ id: '5' }), quantity: 3, sconto: '- 10%', price: '9.00' })
    expect(state.cart).toHaveLength(1)
    expect(state.cart[0]).toMatchObject({ id: 5, quantity: 5, sconto: '- 5%', price: '9.50' })
  })

  it('appends a new line with quantity 0 as 1', () => {
    const { state, members } = setup()
    members.addProductToCart({ ...line(), quantity: 0 })
    expect(state.cart[0]!.quantity).toBe(1)
  })

  it.each([
    ['whole packs of 6', { pack: '6' }, 12, 1, 18],
    ['whole packs of 6', { pack: '6' }, 12, -1, 6],
    ['by the piece, pack 6', { pack: '6', byPiece: true }, 6, -1, 5],
    ['no pack size', {}, 2, 1, 3],
  ])('steps a line of %s from %s by %s to %s', (_name, options, from, steps, to) => {
    const { state, members } = setup()
    members.addProductToCart({ ...line(options), quantity: from })
    members.changeProductQuantity(state.cart[0]!, steps)
    expect(state.cart[0]!.quantity).toBe(to)
  })

  it('steps a line of pack 12 without a "sconfezionabile" entry by the piece, as the product dialog added it', () => {
    const { state, members } = setup()
    const record = { ...line({ id: 12, pack: '12' }), quantity: 3 }
    record.meta_data = record.meta_data?.filter((entry) => entry.key !== 'sconfezionabile')
    members.addProductToCart(record)
    members.changeProductQuantity(state.cart[0]!, -1)
    expect(state.cart[0]!.quantity).toBe(2)
    members.changeProductQuantity(state.cart[0]!, 1)
    expect(state.cart[0]!.quantity).toBe(3)
  })

  it('removes a whole-packs line of 9 with pack 6 at the second step down, and saves without it', () => {
    const { state, members, setCart } = setup()
    members.addProductToCart(lineA())
    members.addProductToCart({ ...line({ id: 9, pack: '6' }), quantity: 9 })
    members.changeProductQuantity({ id: 9, meta_data: state.cart[1]!.meta_data }, -1)
    expect(state.cart[1]!.quantity).toBe(3)
    members.changeProductQuantity(state.cart[1]!, -1)
    expect(state.cart.map((l) => l.id)).toEqual([101])
    expect(setCart).toHaveBeenCalledTimes(4)
    expect(setCart.mock.lastCall?.[0]).toEqual([lineA()])
  })

  it('removes every line with the id, compared by value', () => {
    const { state, members, setCart } = setup()
    members.addProductToCart(lineA())
    members.addProductToCart(lineB())
    members.removeProductFromCart({ id: '101' })
    expect(state.cart.map((l) => l.id)).toEqual([102])
    expect(setCart).toHaveBeenCalledTimes(3)
  })

  it('empties the list itself and saves it', () => {
    const { members, setCart } = setup()
    const held = members.getCart()
    members.addProductToCart(lineA())
    expect(members.clearCart()).toBe(held)
    expect(held).toEqual([])
    expect(setCart).toHaveBeenLastCalledWith(held, customer)
  })

  it('empties the list at logout without saving it', () => {
    const { members, setCart, adopt } = setup()
    const held = members.getCart()
    members.addProductToCart(lineA())
    members.clearCartList()
    expect(held).toEqual([])
    expect(setCart).toHaveBeenCalledTimes(1)
    expect(adopt).toHaveBeenCalledWith(held)
  })

  it('takes the restored list announced by "cart" in place of the old lines', () => {
    const { state, members, events } = setup()
    const held = members.getCart()
    members.addProductToCart(lineA())
    const restored = [lineB()]
    events.emit('cart', restored)
    expect(state.cart).toBe(held)
    expect(held).toEqual(restored)
    expect(held[0]).toBe(restored[0])
  })
})

describe('counting', () => {
  const father = { id: 'p40', variations: [{ id: 'p40' }, { id: 41 }, { id: 42 }] }

  it('counts pieces of the cart, of one id and of a family', () => {
    const { members } = setup()
    expect(members.getCartCount()).toBe(0)
    members.addProductToCart({ ...line({ id: 'p40' }), quantity: 2 })
    members.addProductToCart({ ...line({ id: 41 }), quantity: 6 })
    members.addProductToCart({ ...line({ id: 50 }), quantity: 1 })
    expect(members.getCartCount()).toBe(9)
    expect(members.getCartCount('')).toBe(9)
    expect(members.getCartCount('41')).toBe(6)
    expect(members.getCartCount(99)).toBe(0)
    expect(members.getCartCountTotal(father)).toBe(8)
    expect(members.getCartCountTotal({ id: 50, variations: [] })).toBe(1)
    expect(members.getCartCountTotal(undefined)).toBe(0)
  })

  it('counts a line with no valid quantity as 0 pieces', () => {
    const { state, members } = setup()
    members.addProductToCart(lineA())
    members.addProductToCart(lineB())
    state.cart[1]!.quantity = -2
    expect(members.getCartCount()).toBe(6)
    expect(members.getCartCount(102)).toBe(0)
  })
})

describe('coupons and totals', () => {
  const coupons: Coupon[] = [
    { code: 'Sconto10', discount_type: 'percent', amount: '10.00' },
    { code: 'meno5', discount_type: 'fixed_cart', amount: '5.00' },
  ]

  function withCart() {
    const context = setup()
    context.state.coupons.push(...coupons)
    context.members.addProductToCart(lineA())
    context.members.addProductToCart(lineB())
    return context
  }

  it('finds a coupon ignoring case, an empty record when none matches, the list without a code', () => {
    const { members, state } = withCart()
    expect(members.getCoupons('SCONTO10')).toBe(coupons[0])
    expect(members.getCoupons('nessuno')).toEqual({})
    expect(members.getCoupons()).toBe(state.coupons)
  })

  it('applies a code given to the totals, keeps the coupon without one, drops it for unknown or empty codes', () => {
    const { members } = withCart()
    expect(members.getCartTotalIVA('sconto10')).toMatchObject({ discount_total: '6.74', total: '73.23' })
    expect(members.getCoupon()).toBe(coupons[0])
    expect(members.getCartIVA()).toBe('12.55')
    expect(members.getCartTotal()).toEqual({ cart_total: 60.68, discount_total: '6.74' })
    expect(members.getCartTotalIVA(members.getCoupon())).toMatchObject({ total: '73.23' })
    expect(members.getCartTotal('MENO5')).toEqual({ cart_total: 62.42, discount_total: '5.00' })
    members.getCartTotal('nessuno')
    expect(members.getCoupon()).toEqual({})
    members.setCoupon(coupons[1]!)
    expect(members.getCartTotalIVA('')).toMatchObject({ discount_total: 0, total: '81.36' })
    expect(members.getCoupon()).toEqual({})
  })
})
