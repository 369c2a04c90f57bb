/**
 * The cart and price members of `ngWC`. They work on `state`, which the app passes as its
 * reactive store object: lists are changed in place and never replaced, so every screen holding
 * `state.cart` or `state.coupons` sees the change.
 */
import type { AppEvents, EventBus } from '../platform/events'
import { metaFetch } from '../server/records'
import type { Coupon, WithMeta } from '../server/records'
import { sameValue } from '../server/values'
import type { CartService, MaybeCustomer } from './cartService'
import { couponRefusal, couponWarnings } from './couponRules'
import { countedQuantity, moltiplicatore, numeric } from './packs'
import * as prices from './prices'
import { repriceLines, type FindRecord } from './reprice'
import { plainCopy } from './storedCart'
import type { AppliedCoupon, CartLine, CartTotal, CartTotalIVA } from './types'

export interface CartState {
  /** The cart lines, in the order they were added. */
  cart: CartLine[]
  /** The shop's coupons, swapped in whole when a download arrives. */
  coupons: Coupon[]
  /**
   * The coupon typed in the cart, an empty record for none. It applies only while the shop
   * honours it for the cart as it is (see `couponRefusal`), and ends with the order that used it.
   */
  coupon: AppliedCoupon
  /** The order note shared by the checkout and the order submission; never stored. */
  notes: string
  /** The name of the price list the cart was last priced at by a channel switch; empty before one. */
  repricedAt: string
}

export function createCartState(): CartState {
  return { cart: [], coupons: [], coupon: {}, notes: '', repricedAt: '' }
}

export interface CartMembersDeps {
  /** The `cart` service: saves the list, and takes a list emptied at logout as already stored. */
  cart: Pick<CartService, 'setCart' | 'adopt'>
  /** The logged-in customer record; nothing (or an empty record) before login. */
  getMyInfo(): MaybeCustomer
  /** Carries the 'cart' event of a restore and the 'login:true' of every login. */
  events: EventBus<AppEvents>
  /** The time now, for the coupons' end dates. */
  now(): number
  /** The catalogue record of a line's id in the catalogue as it is now, at the applied price list. */
  findRecord: FindRecord
}

/** What the cart screen tells about a coupon: why it does not apply, or what cannot be checked. */
export interface CouponCheck {
  refusal?: string
  warnings: string[]
}

type Identified = WithMeta & { id?: unknown; [field: string]: unknown }

/** Empties `target` and fills it with `source`, keeping the list itself. */
function replaceInPlace<T>(target: T[], source: readonly T[]): void {
  target.length = 0
  for (const item of source) target.push(item)
}

export function createCartMembers(state: CartState, deps: CartMembersDeps) {
  const save = () => deps.cart.setCart(state.cart, deps.getMyInfo())
  const lineOf = (id: unknown) => state.cart.find((line) => sameValue(line.id, id))

  /**
   * The cart priced from the catalogue as it is now, as a channel switch prices it: a restored
   * cart carries the prices it was stored with, and a refresh may bring new ones. A line whose
   * price changed is saved by the watcher that saves any change; an unchanged cart writes nothing.
   */
  function priceFromCatalogue(): void {
    repriceLines(state.cart, deps.findRecord)
  }

  /** A restore hands over its list: it takes the place of the current lines, at today's prices. */
  deps.events.on('cart', (lines) => {
    replaceInPlace(state.cart, lines as CartLine[])
    priceFromCatalogue()
  })

  // A coupon belongs to one user's order: another user of the same computer starts without it.
  // A data refresh raises 'login:true' again for the same user, who keeps the coupon.
  let sessionUser: unknown
  deps.events.on('login:true', (customer) => {
    const username = (customer as { username?: unknown } | undefined)?.username
    if (!sameValue(username, sessionUser)) state.coupon = {}
    sessionUser = username
  })

  const isCoupon = (coupon: AppliedCoupon): coupon is Coupon => typeof coupon.discount_type === 'string'
  const checkCoupon = (coupon: AppliedCoupon): CouponCheck => {
    if (!isCoupon(coupon)) return { warnings: [] }
    const amount = prices.getCartTotal(state.cart, {}).cart_total
    const refusal = couponRefusal(coupon, { now: deps.now(), amount })
    return refusal ? { refusal, warnings: [] } : { warnings: couponWarnings(coupon) }
  }
  /** The typed coupon when the shop honours it for the cart as it is now, else none. */
  const usableCoupon = (): AppliedCoupon => (checkCoupon(state.coupon).refusal ? {} : state.coupon)

  function getCart(): CartLine[] {
    return state.cart
  }

  /** Adds a copy of `product`; an id already in the cart only adds to that line's quantity. */
  function addProductToCart(product: CartLine): void {
    const copy = plainCopy(product)
    const existing = lineOf(copy.id)
    if (existing) {
      const added = numeric(copy.quantity)
      existing.quantity = numeric(existing.quantity) + (Number.isFinite(added) ? added : 0)
    } else {
      if (!copy.quantity) copy.quantity = 1
      state.cart.push(copy)
    }
    save()
  }

  /** Steps a line by `steps` packs (or pieces); a line reaching 0 or less, or no number, leaves. */
  function changeProductQuantity(product: Identified, steps: number): void {
    const line = lineOf(product.id)
    if (line) {
      const quantity = numeric(line.quantity) + moltiplicatore(product) * steps
      if (quantity > 0) line.quantity = quantity
      else state.cart.splice(state.cart.indexOf(line), 1)
    }
    save()
  }

  function removeProductFromCart(product: Identified): void {
    for (let i = state.cart.length - 1; i >= 0; i--) {
      if (sameValue(state.cart[i]?.id, product.id)) state.cart.splice(i, 1)
    }
    save()
  }

  /** The order in progress ends: its lines and its coupon go. */
  function clearCart(): CartLine[] {
    state.cart.length = 0
    state.coupon = {}
    state.repricedAt = ''
    save()
    return state.cart
  }

  /**
   * Logout: the list is emptied in memory only, the stored copies stay until the next change;
   * the coupon ends with the session.
   */
  function clearCartList(): void {
    state.cart.length = 0
    state.coupon = {}
    state.repricedAt = ''
    sessionUser = undefined
    deps.cart.adopt(state.cart)
  }

  /** After a channel switch: every line priced from the new list named `listName` (see `repriceLines`). */
  function repriceCart(find: FindRecord, listName: string): void {
    repriceLines(state.cart, find)
    state.repricedAt = listName
    save()
  }

  /** Pieces in the cart, or of the line with `id`. Lines with no valid quantity count 0. */
  function getCartCount(id?: unknown): number {
    if (id === undefined || id === null || id === '') {
      let total = 0
      for (const line of state.cart) total += countedQuantity(line.quantity)
      return total
    }
    return countedQuantity(lineOf(id)?.quantity)
  }

  /** Pieces of a product, or of every member of a family father (its own entry included). */
  function getCartCountTotal(product?: Identified | null): number {
    if (!product) return 0
    const variations = product.variations
    if (Array.isArray(variations) && variations.length > 0) {
      let total = 0
      for (const entry of variations)
        total += getCartCount(entry && typeof entry === 'object' ? (entry as Identified).id : entry)
      return total
    }
    return getCartCount(product.id)
  }

  /** The coupon whose code matches ignoring case (an empty record when none); without a code, all. */
  function getCoupons(code?: unknown): Coupon[] | AppliedCoupon {
    if (typeof code !== 'string' || code === '') return state.coupons
    const wanted = code.toLowerCase()
    return state.coupons.find((coupon) => String(coupon.code).toLowerCase() === wanted) ?? {}
  }

  function setCoupon(coupon: AppliedCoupon): void {
    state.coupon = coupon
  }

  /** The coupon the cart's figures and the order use: the typed one while the shop honours it. */
  function getCoupon(): AppliedCoupon {
    return usableCoupon()
  }

  /** A text applies its coupon (or none); any other value leaves the applied coupon as it is. */
  function applyCode(code: unknown): void {
    if (typeof code !== 'string') return
    state.coupon = code === '' ? {} : (getCoupons(code) as AppliedCoupon)
  }

  function getCartTotal(code?: unknown): CartTotal {
    applyCode(code)
    return prices.getCartTotal(state.cart, usableCoupon())
  }

  function getCartIVA(): number | string {
    return prices.getCartIVA(state.cart, usableCoupon())
  }

  function getCartTotalIVA(code?: unknown): CartTotalIVA {
    applyCode(code)
    return prices.getCartTotalIVA(state.cart, usableCoupon())
  }

  return {
    getCart,
    addProductToCart,
    changeProductQuantity,
    removeProductFromCart,
    clearCart,
    clearCartList,
    repriceCart,
    priceFromCatalogue,
    getCartCount,
    getCartCountTotal,
    metaFetch,
    calcPrice: prices.calcPrice,
    getCoupons,
    setCoupon,
    getCoupon,
    checkCoupon,
    getCartTotal,
    getCartIVA,
    getCartTotalIVA,
  }
}

export type CartMembers = ReturnType<typeof createCartMembers>
