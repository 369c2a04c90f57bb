/**
 * The checkout dialog's figures and its "Invia Ordine" action (`completePayment`), on the
 * dialog's state and the central store's cart and price members.
 */
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import type { AppliedCoupon, CartLine, CartTotal, CartTotalIVA } from '../cart/types'
import type { Toast } from '../platform/toast'
import type { Customer } from '../server/records'
import { checkOrder } from './checks'
import { checkoutProvince, shippingAtSend } from './clientChoice'
import type { CheckoutState } from './checkoutState'
import { cartAmount, lineItems } from './lineItems'
import { noteHtml, notePlain, orderNote } from './notes'
import type { OrderRequest } from './orderBody'
import { calcStep, getTrasporto, type Banner, type Transport } from './transport'

export const ORDER_SENT = 'Ordine eseguito con successo!'
export const ORDER_FAILED = 'Errore! Riprova più tardi'

/** The central store's members the checkout reads. */
export interface CheckoutCart {
  getCart(): CartLine[]
  getCoupon(): AppliedCoupon
  getCartTotal(): CartTotal
  getCartIVA(): number | string
  getCartTotalIVA(): CartTotalIVA
}

export interface CheckoutDeps extends CheckoutCart {
  clearCart(): unknown
  /** Writes the shared note `notes` of the central store. */
  setSharedNote(text: string): void
  sendOrder(request: OrderRequest): Promise<void>
  toast: Toast
  /** Shows the promotions screen. */
  showPromo(): void
  /** Closes the dialog. */
  close(): void
}

export function transportOf(state: CheckoutState, cart: CheckoutCart): Transport {
  return getTrasporto({
    aggiunta: state.notes.aggiunta,
    consegna: state.notes.consegna,
    hasClient: !!state.client,
    province: checkoutProvince(state),
    basis: cart.getCartTotal().cart_total,
  })
}

export function bannerOf(state: CheckoutState, cart: CheckoutCart): Banner {
  return calcStep({ hasClient: !!state.client, province: checkoutProvince(state), basis: cartAmount(cart.getCart()) })
}

export interface CheckoutFigures {
  totaleOrdine: string
  scontoTotale: string
  /** The code of the coupon the order will carry, shown beside its discount; empty for none. */
  coupon: string
  spese: number
  totaleIva: string
  totale: string
  banner: Banner
}

/** The totals under the form, in the order they are shown. */
export function checkoutFigures(state: CheckoutState, cart: CheckoutCart): CheckoutFigures {
  const { cart_total, discount_total } = cart.getCartTotal()
  const iva = numeric(cart.getCartIVA())
  const transport = transportOf(state, cart)
  const code = cart.getCoupon().code
  return {
    totaleOrdine: toMoney(cart_total),
    scontoTotale: toMoney(numeric(discount_total)),
    coupon: typeof code === 'string' ? code : '',
    spese: transport.amount,
    totaleIva: toMoney(iva + transport.vat),
    totale: toMoney(cart_total + iva + transport.amount + transport.vat),
    banner: bannerOf(state, cart),
  }
}

function plain<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T
}

/**
 * "Invia Ordine". A second click while a send is under way does nothing: the busy overlay
 * covers the window only from its next tick.
 */
export async function completePayment(state: CheckoutState, deps: CheckoutDeps): Promise<void> {
  if (state.sending) return
  const cart = deps.getCart()
  const refusal = checkOrder(state, cart)
  if (refusal) {
    deps.toast.error(refusal)
    return
  }
  const chosen = state.client as Customer
  state.sending = true
  try {
    const coupon = deps.getCoupon()
    const lines = lineItems(cart, coupon)
    const note = orderNote(state, lines, coupon)
    const transport = transportOf(state, deps)
    // A new client's order goes to the agent's generic customer exactly as it is: the new
    // client's tax code and delivery street travel in the note, never in that record.
    const client = state.model_object.newCli
      ? plain(chosen)
      : { ...plain(chosen), shipping: shippingAtSend(plain(chosen), state.notes) }
    deps.setSharedNote(notePlain(note))
    await deps.sendOrder({
      cartProducts: cart,
      client,
      note: noteHtml(note),
      totale: toMoney(numeric(deps.getCartTotalIVA().total) + transport.amount),
      lineItems: lines,
      payment: state.notes.payment,
      spese_trasporto: transport.amount,
    })
  } catch {
    // Only what the user typed stays for the next opening; the rest is composed again then.
    deps.setSharedNote(state.notes.text)
    deps.toast.error(ORDER_FAILED)
    state.sending = false
    return
  }
  deps.toast.success(ORDER_SENT)
  deps.clearCart()
  state.notes.text = ''
  deps.setSharedNote('')
  state.sending = false
  deps.showPromo()
  deps.close()
}
