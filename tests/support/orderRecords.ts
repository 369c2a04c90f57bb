/** Small customer records and a store of cart members for the checkout and client tests. */
import * as prices from '../../src/cart/prices'
import type { AppliedCoupon, CartLine } from '../../src/cart/types'
import type { Customer } from '../../src/server/records'
import type { CheckoutCart } from '../../src/orders/checkout'

export interface ClientOptions {
  id?: number
  username?: string
  first_name?: string
  province?: string
  meta?: Record<string, unknown>
  shipping?: Record<string, unknown>
  email?: string
}

export function client(options: ClientOptions = {}): Customer {
  const id = options.id ?? 20
  const username = options.username ?? String(10000 + id)
  const name = options.first_name ?? `FERRAMENTA ${id} SRL`
  const province = options.province ?? 'MI'
  const meta = { codice_agente: 'A01', codice_cliente: username, ...options.meta }
  return {
    id,
    username,
    email: options.email ?? `c${id}@clienti.it`,
    first_name: name,
    last_name: '01234567890',
    billing: {
      first_name: name,
      last_name: '01234567890',
      company: name,
      address_1: 'VIA ROMA 1',
      city: 'MILANO',
      state: province,
      postcode: '20100',
      country: 'IT',
      email: options.email ?? `c${id}@clienti.it`,
      phone: '02 1234567',
    },
    shipping: {
      first_name: name,
      last_name: '01234567890',
      company: name,
      address_1: 'VIA ROMA 1',
      address_2: '',
      city: 'MILANO',
      state: province,
      postcode: '20100',
      country: 'IT',
      ...options.shipping,
    },
    meta_data: Object.entries(meta)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => ({ key, value })),
  }
}

export function agent(): Customer {
  return {
    id: 2,
    username: 'agente',
    email: 'agente@vyn.it',
    first_name: 'MARIO AGENTE',
    last_name: '',
    isOwner: true,
    meta_data: [{ key: 'codice_agente', value: 'A01' }],
  }
}

/** A new client's billing as typed into the checkout, every field its checks ask for filled in. */
export const NEW_CLIENT_BILLING = {
  vat: '123',
  company: 'NUOVA SRL',
  address_1: 'VIA NUOVA 1',
  city: 'ROMA',
  state: 'RM',
  postcode: '00100',
  phone: '06 1',
  email: 'n@nuova.it',
} as const

/** The cart and price members over a list and a coupon, as the central store has them. */
export function cartOf(cart: CartLine[], coupon: AppliedCoupon = {}): CheckoutCart {
  return {
    getCart: () => cart,
    getCoupon: () => coupon,
    getCartTotal: () => prices.getCartTotal(cart, coupon),
    getCartIVA: () => prices.getCartIVA(cart, coupon),
    getCartTotalIVA: () => prices.getCartTotalIVA(cart, coupon),
  }
}
