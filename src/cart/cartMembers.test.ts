/*
 * Exercises the cart members against a plain state object, with the saving service replaced by
 * mocks and a real event bus, so a test can call a member or emit an event and then look at the
 * state. `setup` gives each test its own state, mocks and catalogue. Assertions often check
 * identity as well as content, because the lists are changed in place and whoever holds one must
 * see the change. The expected totals come from two fixture lines worth 60.00 and 7.42 before VAT.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '../platform/events'
import type { AppEvents } from '../platform/events'
import type { Coupon, Customer } from '../server/records'
import { createCartMembers, createCartState } from './cartMembers'
import { line, lineA, lineB, product } from '../../tests/support/cartLines'
import type { CartLine } from './types'

const customer: Customer = { id: 7, email: 'a@b.it', username: 'agente7', first_name: 'Rossi', last_name: '' }
/**
 * A fixed clock: the coupon checks read the time through `now`, so the results do not depend on
 * the day the tests run.
 */
const NOW = Date.parse('2027-01-01T10:00:00Z')

/** The catalogue as it is now: line A's product at 12.00 instead of the 10.00 it was added at, line B's unchanged. */
const today = (): Map<unknown, CartLine> =>
  new Map([
    [101, product({ id: 101, pack: '6', vat: '22', regular_price: '12.00' })],
    [102, product({ id: 102, pack: '4', byPiece: true, vat: '10', regular_price: '2.50' })],
  ])

/**
 * The default catalogue is built anew on each call, and `findRecord` looks into that same map
 * every time. A test can therefore change or delete entries after `setup`, as a refresh would,
 * without touching other tests.
 */
function setup(loggedIn = true, catalogue = today()) {
  const state = createCartState()
  const setCart = vi.fn()
  const adopt = vi.fn()
  const events = new EventBus<AppEvents>()
  const members = createCartMembers(state, {
    cart: { setCart, adopt },
    getMyInfo: () => (loggedIn ? customer : undefined),
    events,
    now: () => NOW,
    findRecord: (id) => catalogue.get(id),
  })
  return { state, members, setCart, adopt, events, catalogue }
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
    // The mock keeps a reference to the list, not a snapshot, so this compares with the cart as it
    // is now, the quantity 9 included.
    expect(setCart).toHaveBeenCalledWith(state.cart, customer)
    expect(members.getCart()).toBe(state.cart)
  })

  it('sums quantities of an id already in the cart, keeping the first discount and price', () => {
    const { state, members } = setup()
    members.addProductToCart({ ...line({ id: 5 }), quantity: 2, sconto: '- 5%', price: '9.50' })
    // The text '5' matches the number 5, so the quantities become 2 + 3 = 5 on the first line. The
    // second record's discount, price and id are dropped.
    members.addProductToCart({ ...line({ id: '5' }), quantity: 3, sconto: '- 10%', price: '9.00' })
    expect(state.cart).toHaveLength(1)
    expect(state.cart[0]).toMatchObject({ id: 5, quantity: 5, sconto: '- 5%', price: '9.50' })
  })

  it('appends a new line with quantity 0 as 1', () => {
    const { state, members } = setup()
    members.addProductToCart({ ...line(), quantity: 0 })
    expect(state.cart[0]!.quantity).toBe(1)
  })

  // Each row is start + step size × steps: 12 + 6 × 1 = 18 for whole packs, but 6 - 1 = 5 when the
  // same pack of 6 is sold by the piece. Without a pack size the step is 1.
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
    // With the entry gone the step is 1, so 3 goes to 2. A step of 12 would give -9 and take the
    // line out of the cart.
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
    // The argument need not be the cart's own line: its id finds the line and its meta data gives
    // the step. Here 9 - 6 leaves 3, and the next step gives -3, which removes the line.
    members.changeProductQuantity({ id: 9, meta_data: state.cart[1]!.meta_data }, -1)
    expect(state.cart[1]!.quantity).toBe(3)
    members.changeProductQuantity(state.cart[1]!, -1)
    expect(state.cart.map((l) => l.id)).toEqual([101])
    // Two additions and two steps: each call saves once, the one that removes the line included.
    expect(setCart).toHaveBeenCalledTimes(4)
    expect(setCart.mock.lastCall?.[0]).toEqual([lineA()])
  })

  it('removes every line with the id, compared by value', () => {
    const { state, members, setCart } = setup()
    members.addProductToCart(lineA())
    members.addProductToCart(lineB())
    // The id is given as text while the line holds the number 101; a strict comparison would leave
    // the line in place.
    members.removeProductFromCart({ id: '101' })
    expect(state.cart.map((l) => l.id)).toEqual([102])
    expect(setCart).toHaveBeenCalledTimes(3)
  })

  it('empties the list itself and saves it', () => {
    const { members, setCart } = setup()
    // Taken before anything is added, so the later checks prove that adding and emptying work on
    // this very array.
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
    // The single save is the one made by adding the line. Emptying goes through `adopt` instead,
    // so the stored copies keep their lines.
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
    // The list is kept but its lines are the announced objects themselves, not copies. Repricing
    // after the restore therefore also changes what `restored` holds, and the comparison above
    // still matches.
    expect(held[0]).toBe(restored[0])
  })

  it('prices a restored cart from the catalogue as it is now, and its totals follow', () => {
    const { state, members, events, setCart } = setup()
    // Stored when line A's product cost 10.00: 60.00 + 7.42, VAT 13.94.
    events.emit('cart', [lineA(), lineB()])
    expect(state.cart.map((l) => [l.id, l.regular_price, l.price])).toEqual([
      [101, '12.00', '12.00'],
      [102, '2.50', '2.47'],
    ])
    // At today's prices the lines come to 6 × 12.00 + 7.42 = 79.42, with VAT of 15.84 + 0.74 =
    // 16.58.
    expect(members.getCartTotalIVA()).toEqual({
      cart_total: 79.42,
      discount_total: 0,
      iva_total: '16.58',
      total: '96.00',
    })
    // The app's watcher saves the changed lines; the restore itself saves nothing.
    expect(setCart).not.toHaveBeenCalled()
  })

  it('prices the cart kept through a refresh from the new catalogue, and flags a product it no longer has', () => {
    const { state, members, catalogue } = setup()
    members.addProductToCart(
      line({ id: 101, pack: '6', vat: '22', quantity: 6, regular_price: '12.00', price: '12.00' }),
    )
    members.addProductToCart(lineB())
    // Changing the map after the lines were added plays the refresh; nothing is repriced until
    // `priceFromCatalogue` runs.
    catalogue.set(101, product({ id: 101, pack: '6', vat: '22', regular_price: '11.50' }))
    catalogue.delete(102)
    members.priceFromCatalogue()
    expect(state.cart.map((l) => [l.id, l.regular_price, l.quantity])).toEqual([
      [101, '11.50', 6],
      [102, '', 3],
    ])
    expect(members.getCartTotal().cart_total).toBe(69)
    // Repricing after a refresh is not a channel switch, so no price list name is recorded.
    expect(state.repricedAt).toBe('')
  })
})

describe('counting', () => {
  // The father appears among its own variations. The family count sums those entries only, so
  // without that entry its own pieces would be missed.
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
    // 2 pieces of 'p40', 6 of 41 and none of 42, which is not in the cart.
    expect(members.getCartCountTotal(father)).toBe(8)
    // An empty variations list is treated as no family: the count falls back to the product's own
    // id.
    expect(members.getCartCountTotal({ id: 50, variations: [] })).toBe(1)
    expect(members.getCartCountTotal(undefined)).toBe(0)
  })

  it('counts a line with no valid quantity as 0 pieces', () => {
    const { state, members } = setup()
    members.addProductToCart(lineA())
    members.addProductToCart(lineB())
    // Set directly on the line, because a step down to this value would remove it. The count must
    // ignore it, not subtract 2 from the 6 pieces of line A.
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
    // The records are pushed as they are, so the tests can recognise a coupon by identity. Adding
    // lines does not reprice them, so line A still costs 10.00 here.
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

  // The calls build on each other: every one starts from the coupon the previous one left, so
  // their order matters.
  it('applies a code given to the totals, keeps the coupon without one, drops it for unknown or empty codes', () => {
    const { members } = withCart()
    // 10% of 67.42 is 6.74, leaving 60.68. VAT falls in proportion from 13.94 to 12.55, which
    // gives 73.23.
    expect(members.getCartTotalIVA('sconto10')).toMatchObject({ discount_total: '6.74', total: '73.23' })
    expect(members.getCoupon()).toBe(coupons[0])
    expect(members.getCartIVA()).toBe('12.55')
    expect(members.getCartTotal()).toEqual({ cart_total: 60.68, discount_total: '6.74' })
    // A coupon record is not a text, so it is not looked up as a code and the applied coupon
    // stays.
    expect(members.getCartTotalIVA(members.getCoupon())).toMatchObject({ total: '73.23' })
    expect(members.getCartTotal('MENO5')).toEqual({ cart_total: 62.42, discount_total: '5.00' })
    members.getCartTotal('nessuno')
    expect(members.getCoupon()).toEqual({})
    members.setCoupon(coupons[1]!)
    expect(members.getCartTotalIVA('')).toMatchObject({ discount_total: 0, total: '81.36' })
    expect(members.getCoupon()).toEqual({})
  })

  describe('the coupon ends with the order that used it', () => {
    // Each entry holds the case name, the step to run and whether the coupon must survive it.
    const ends: Array<[string, (context: ReturnType<typeof withCart>) => void, boolean]> = [
      ['a sent order or a repeated one empties the cart', ({ members }) => members.clearCart(), false],
      ['logout', ({ members }) => members.clearCartList(), false],
      ['another user logs in', ({ events }) => events.emit('login:true', { ...customer, username: 'agente8' }), false],
      ['a data refresh logs the same user in again', ({ events }) => events.emit('login:true', customer), true],
      ['a line leaves the cart', ({ members, state }) => members.removeProductFromCart(state.cart[0]!), true],
    ]
    it.each(ends)('%s', (_name, step, kept) => {
      const context = withCart()
      // This login must come first: it records the user and clears any coupon. Without it the
      // repeated login in the table would look like a change of user and drop the coupon.
      context.events.emit('login:true', customer)
      context.members.getCartTotal('sconto10')
      step(context)
      expect(context.members.getCoupon()).toEqual(kept ? coupons[0] : {})
    })
  })

  it('applies a coupon the shop no longer honours with no discount, and says why', () => {
    const { members, state } = withCart()
    const minimum = { code: 'MIN100', discount_type: 'percent', amount: '10.00', minimum_amount: '100.00' }
    state.coupons.push(minimum)
    expect(members.getCartTotalIVA('min100')).toMatchObject({ discount_total: 0, total: '81.36' })
    // The typed coupon stays in the state; only the usable one is empty. That is why it can apply
    // later without being typed again.
    expect(members.getCoupon()).toEqual({})
    expect(members.checkCoupon(minimum)).toEqual({ refusal: 'Importo minimo per il coupon: 100,00 €', warnings: [] })
    // Once the cart reaches the minimum the typed coupon applies.
    members.changeProductQuantity(state.cart[0]!, 6)
    expect(members.getCoupon()).toBe(minimum)
    expect(members.getCartTotal().discount_total).not.toBe(0)
  })
})
