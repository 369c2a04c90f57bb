/*
 * Checks the transport charge and the free-delivery banner, first as functions given a province
 * and a basis, then through the checkout figures computed from a state and a cart. The second part
 * matters because the checkout feeds the two functions different sums, so charge and banner can
 * disagree on one order.
 */
import { describe, expect, it } from 'vitest'
import { line } from '../../tests/support/cartLines'
import { bannerOf, checkoutFigures, transportOf } from './checkout'
import { startState } from './checkoutState'
import { bannerText, calcStep, getTrasporto } from './transport'
import { cartOf, client } from '../../tests/support/orderRecords'

/**
 * An input that is not exempt from transport. It is spread first, so the keys written after it in
 * a call override it.
 */
const plain = { aggiunta: false, consegna: 'presto', hasClient: true }

describe('getTrasporto and calcStep', () => {
  it.each([
    ['RM', 1000, 10, 2.2, true, 1000],
    ['RM', 1000.01, 0, 0, false, 1000],
    ['FR', 1500, 15, 3.3, true, 1500],
    ['FR', 1500.01, 0, 0, false, 1500],
    ['LT', 20, 15, 3.3, true, 1500],
    ['MI', 2000, 20, 4.4, true, 2000],
    ['MI', 2000.01, 0, 0, false, 2000],
    ['rm', 1500, 20, 4.4, true, 2000],
    ['Roma', 1500, 20, 4.4, true, 2000],
    ['', 100, 20, 4.4, true, 2000],
  ])(
    'province %j, basis %s: transport %s + VAT %s, banner %s at %s',
    (province, basis, amount, vat, show, threshold) => {
      // The threshold itself still pays: for RM, 1000 > 1000 is false, so 10 is charged and the
      // banner shows, while 1000.01 turns both around.
      expect(getTrasporto({ ...plain, province, basis })).toEqual({ amount, vat })
      expect(calcStep({ hasClient: true, province, basis })).toEqual({ show, threshold })
    },
  )

  it('charges nothing for "Ritiro io" or "Aggiunta", while the banner still follows the province', () => {
    expect(getTrasporto({ ...plain, consegna: 'ritiro', province: 'RM', basis: 10 })).toEqual({ amount: 0, vat: 0 })
    expect(getTrasporto({ ...plain, aggiunta: true, province: 'RM', basis: 10 })).toEqual({ amount: 0, vat: 0 })
    expect(calcStep({ hasClient: true, province: 'RM', basis: 10 })).toEqual({ show: true, threshold: 1000 })
    // Only "ritiro" is exempt; a booked delivery is charged like "presto".
    expect(getTrasporto({ ...plain, consegna: 'prenotazione', province: 'RM', basis: 10 }).amount).toBe(10)
  })

  it('without a client: 20 € with 4.40 VAT and the banner at 2000', () => {
    // The basis of 5000 is above the highest threshold, yet 20 is charged, because the missing
    // client is tested before any threshold.
    expect(getTrasporto({ ...plain, hasClient: false, province: 'RM', basis: 5000 })).toEqual({ amount: 20, vat: 4.4 })
    const banner = calcStep({ hasClient: false, province: 'RM', basis: 5000 })
    expect(banner).toEqual({ show: true, threshold: 2000 })
    expect(bannerText(banner)).toBe('RAGGIUNGI I 2000 € PER IL PORTO FRANCO')
  })
})

describe('the checkout totals', () => {
  it('RM, lines of 1100.00 with a 10 % coupon: basis 990.00 charges transport while the banner is hidden', () => {
    const cart = cartOf([line({ regular_price: '1100.00', price: '1100.00', vat: '22' })], {
      code: 'SCONTO10',
      discount_type: 'percent',
      amount: '10.00',
    })
    const state = startState('', '')
    state.client = client({ province: 'RM' })
    expect(transportOf(state, cart)).toEqual({ amount: 10, vat: 2.2 })
    expect(bannerOf(state, cart).show).toBe(false)
    // The VAT is 22 % of the discounted 990.00, which is 217.80, plus 2.20 on transport: 220.00.
    // The total is 990.00 + 10 + 220.00 = 1220.00.
    expect(checkoutFigures(state, cart)).toEqual({
      totaleOrdine: '990.00',
      scontoTotale: '110.00',
      spese: 10,
      totaleIva: '220.00',
      totale: '1220.00',
      banner: { show: false, threshold: 1000 },
    })
  })

  it("a new client's province is the one typed, not the generic customer's", () => {
    const cart = cartOf([line({ regular_price: '50.00', price: '50.00' })])
    const state = startState('', '')
    state.client = client({ province: 'MI' })
    // With this flag the typed address decides. The record says MI, so reading the wrong source
    // would charge 20 instead of 10.
    state.model_object.newCli = true
    state.billing_address.state = 'RM'
    expect(transportOf(state, cart).amount).toBe(10)
    expect(checkoutFigures(state, cart).totale).toBe(toTotal(50, 11, 10, 2.2))
  })

  it('an agent without clients pays 20 € and sees the banner at 2000', () => {
    // The starting state has no client, so even an empty cart is charged 20 plus 4.40 VAT.
    const figures = checkoutFigures(startState('', ''), cartOf([]))
    expect(figures).toMatchObject({ totaleOrdine: '0.00', scontoTotale: '0.00', spese: 20, totaleIva: '4.40' })
    expect(figures.banner).toEqual({ show: true, threshold: 2000 })
  })
})

/**
 * Rounds once, after the whole sum, so small floating-point errors in the parts do not reach the
 * text: 50 + 11 + 10 + 2.2 gives "73.20".
 */
function toTotal(...parts: number[]): string {
  return parts.reduce((a, b) => a + b, 0).toFixed(2)
}
