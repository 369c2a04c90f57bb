/**
 * The checkout dialog's figures and its "Invia Ordine" action (`completePayment`), on the
 * dialog's state and the central store's cart and price members.
 */
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import type { AppliedCoupon, CartLine, CartTotal, CartTotalIVA } from '../cart/types'
import type { Toast } from '../platform/toast'
import { isOrderNotStored } from '../server/networkTasks'
import type { Customer } from '../server/records'
import { checkOrder } from './checks'
import { checkoutProvince, shippingAtSend } from './clientChoice'
import type { CheckoutState } from './checkoutState'
import { cartAmount, lineItems } from './lineItems'
import { lineTotals } from './lineTotals'
import { noteHtml, notePlain, orderNote } from './notes'
import type { OrderRequest } from './orderBody'
import type { OrderSend, PostedOrder } from './sendOrder'
import { calcStep, getTrasporto, type Banner, type Transport } from './transport'

export const ORDER_SENT = 'Ordine eseguito con successo!'
export const ORDER_FAILED = 'Errore! Riprova più tardi'
/** The order is stored and waits for the shop: the user has nothing more to do. */
export const ORDER_QUEUED = 'Ordine in attesa di invio: sarà inviato appena possibile'
export const ORDER_NOT_STORED = "Impossibile salvare l'ordine sul computer: riprovare"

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
  /** Puts the lines of an order the shop refused back into the emptied cart. */
  restoreCart(lines: CartLine[]): void
  /** Writes the shared note `notes` of the central store. */
  setSharedNote(text: string): void
  sendOrder(request: OrderRequest, send: OrderSend): Promise<PostedOrder>
  /** A fresh order key (a random UUID). */
  newKey(): string
  toast: Toast
  /** Shows the promotions screen. */
  showPromo(): void
  /** After a sent order the dialog offers its copy ("Scarica copia ordine") before it closes. */
  orderSent(sent: SentOrder): void
  now(): Date
}

/** Everything a sent order's copy is made of, as it was when "Invia Ordine" sent it. */
export interface SentOrder extends PostedOrder {
  request: OrderRequest
  /** The cart lines the checkout lines were built from, in the same order. */
  cart: CartLine[]
  coupon: AppliedCoupon
  /** The totals the dialog showed when the order was sent. */
  figures: CheckoutFigures
  /** A plain copy of the form as sent. */
  state: CheckoutState
  sentAt: Date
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
  /** The goods after the coupon and the transport, without VAT. */
  imponibile: string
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
    imponibile: toMoney(cart_total + transport.amount),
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
 *
 * The order keeps the key it got at the first press until the shop refused it. Once the order
 * is in the stored queue the cart is emptied, so that closing the program during the send
 * leaves an empty cart beside the queued order; a refusal puts the lines back. An order whose
 * send ended without an answer from the shop (a 5xx, 408, 429, a time-out, a lost connection)
 * stays queued and reaches the shop with its key later: the user is told it waits, and never
 * invited to send it again.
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
  state.orderKey ??= deps.newKey()
  const lines = plain(cart)
  let emptied = false
  let sent: SentOrder
  try {
    const coupon = deps.getCoupon()
    const items = lineItems(cart, coupon)
    const note = orderNote(state, items, coupon)
    const transport = transportOf(state, deps)
    const figures = checkoutFigures(state, deps)
    // A new client's order goes to the agent's generic customer exactly as it is: the new
    // client's tax code and delivery street travel in the note, never in that record.
    const client = state.model_object.newCli
      ? plain(chosen)
      : { ...plain(chosen), shipping: shippingAtSend(plain(chosen), state.notes) }
    deps.setSharedNote(notePlain(note))
    const request: OrderRequest = {
      cartProducts: lines,
      client,
      note: noteHtml(note),
      totale: toMoney(numeric(deps.getCartTotalIVA().total) + transport.amount),
      lineItems: items,
      lineTotals: lineTotals(cart, coupon),
      payment: state.notes.payment,
      spese_trasporto: transport.amount,
    }
    const form = plain({ ...state, sending: false })
    const posted = await deps.sendOrder(request, {
      key: state.orderKey,
      stored: () => {
        emptied = true
        deps.clearCart()
      },
    })
    sent = { ...posted, request, cart: lines, coupon, figures, state: form, sentAt: deps.now() }
  } catch (reason) {
    if (emptied) deps.restoreCart(lines)
    const notStored = isOrderNotStored(reason)
    // Refused for good: a send after a change is another order, with a key of its own.
    if (!notStored) state.orderKey = undefined
    // Only what the user typed stays for the next opening; the rest is composed again then.
    deps.setSharedNote(state.notes.text)
    deps.toast.error(notStored ? ORDER_NOT_STORED : ORDER_FAILED)
    state.sending = false
    return
  }
  deps.toast.success(sent.outcome === 'sent' ? ORDER_SENT : ORDER_QUEUED)
  if (!emptied) deps.clearCart()
  state.notes.text = ''
  deps.setSharedNote('')
  state.sending = false
  deps.showPromo()
  deps.orderSent(sent)
}
