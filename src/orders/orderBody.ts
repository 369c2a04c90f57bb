/**
 * The order as the shop receives it: the order lines, the HTML summary the back office mails
 * to the office, the meta entries it reads, and the body posted to "orders".
 */
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import { ORDER_KEY_META } from '../server/orderKey'
import { metaFetch, type Address, type Customer } from '../server/records'
import type { CheckoutLine } from './lineItems'
import type { LineTotal } from './lineTotals'
import { escapeHtml } from './notes'

/** What the checkout hands to `sendOrder`. */
export interface OrderRequest {
  cartProducts: readonly unknown[]
  /** The client with its billing and shipping records as edited, shipping completed for sending. */
  client: Customer
  /** The composed note with "<br>" separators, its values already escaped for the summary. */
  note: string
  /** Total with VAT after the coupon, plus the transport amount without its VAT. */
  totale: string
  lineItems: CheckoutLine[]
  /** The amounts of `lineItems`, one for each in the same order (`lineTotals`). */
  lineTotals: LineTotal[]
  payment: string
  spese_trasporto: number
}

/** Who sends: the logged-in customer, the price list and the shared note at the time of sending. */
export interface Sender {
  me: Customer
  listino: string
  customer_note: string
  /** The order key, made once per order: the shop creates one order per key. */
  chiave_ordine: string
}

export interface OrderLine {
  product_id: string
  quantity: number
  regular_price: number
  sconto: number
  sconto_coupon: number
  /** The line before and after the coupon with its VAT, as two-decimal text: the shop prices the line by these. */
  subtotal: string
  total: string
}

/** The order's one shipping line: the transport without its VAT, as the checkout shows it. */
export interface ShippingLine {
  method_id: 'flat_rate'
  method_title: 'Flat Rate'
  total: string
}

export interface OrderMeta {
  key: string
  value?: unknown
}

export interface OrderBody {
  payment_method: 'bacs'
  payment_method_title: 'Direct Bank Transfer'
  set_paid: true
  meta_data: OrderMeta[]
  billing: Address
  shipping: Address
  line_items: OrderLine[]
  customer_note: string
  shipping_lines: ShippingLine[]
}

/** "- 7%" → 7, "0" → 0. */
export function discountNumber(sconto: string): number {
  return numeric(sconto.replace('-', '').replace('%', '').trim())
}

/**
 * The order lines: the checkout lines with their amounts. The shop ignores the other line fields
 * and would price a line without `subtotal` and `total` at the product's own price.
 */
export function orderLines(lines: readonly CheckoutLine[], totals: readonly LineTotal[]): OrderLine[] {
  if (totals.length !== lines.length) throw new Error(`${lines.length} order lines with ${totals.length} amounts`)
  return lines.map((line, at) => ({
    product_id: line.product_id,
    quantity: line.quantity,
    regular_price: numeric(line.price),
    sconto: discountNumber(line.sconto),
    sconto_coupon: numeric(line.sconto_coupon),
    subtotal: (totals[at] as LineTotal).subtotal,
    total: (totals[at] as LineTotal).total,
  }))
}

/**
 * An address without its empty and null fields: the shop refuses a whole order for an empty
 * e-mail address or a null field, while a field left out is simply not set.
 */
export function filledAddress(address: Address | undefined): Address {
  return Object.fromEntries(
    Object.entries(address ?? {}).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  )
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A meta entry; a value the client record lacks leaves the key alone. */
function entry(key: string, value: unknown): OrderMeta {
  return value === undefined || value === null ? { key } : { key, value }
}

function summaryRow(line: CheckoutLine): string {
  const discounted = numeric(line.discount_price)
  const cells = [
    escapeHtml(line.name),
    escapeHtml(line.sku),
    toMoney(numeric(line.price)),
    String(line.quantity),
    escapeHtml(line.sconto),
    escapeHtml(line.sconto_coupon),
    discounted ? toMoney(discounted) : '0.00',
  ]
  return `
        <tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`
}

/** The summary of the order, HTML; every value from the shop or typed by the user is escaped. */
export function orderSummary(request: OrderRequest, sender: Pick<Sender, 'me' | 'listino'>): string {
  const head = ['Nome', 'Codice', 'Prezzo listino', 'Quantità', 'Sconto agente', 'Sconto coupon', 'Prezzo scontato']
  return `<h1>Nuovo Ordine</h1><br><hr>
    <h3>Codice cliente : <b> ${escapeHtml(text(metaFetch(request.client, 'codice_cliente')))}</b></h3>
    <h3>Provenienza : Sito ${sender.me.isOwner ? 'Agente' : 'Cliente'} </h3>
    <h3>Listino : ${escapeHtml(text(sender.listino))} </h3>
    <hr>
    <h3>Prodotti :</h3>
    <table>
      <thead>
        <tr>${head.map((cell) => `<th>${cell}</th>`).join('')}</tr>
      </thead>
      <tbody>${request.lineItems.map(summaryRow).join('')}
      </tbody>
    </table>
    <hr>${request.note}`
}

export function orderBody(request: OrderRequest, sender: Sender): OrderBody {
  const { client } = request
  const meta_data: OrderMeta[] = [
    entry('owner', sender.me.id),
    entry('client', client.id),
    entry('codice_agente', metaFetch(client, 'codice_agente')),
    entry('codice_cliente', metaFetch(client, 'codice_cliente')),
    entry('mail', orderSummary(request, sender)),
    entry('price', request.totale),
    entry('line_items', request.lineItems),
    entry('modalita_pagamento', request.payment),
    entry('spese_trasporto', request.spese_trasporto),
    entry('agente_email', sender.me.isOwner ? sender.me.email : ''),
    entry('numero_listino', sender.listino || ''),
    entry(ORDER_KEY_META, sender.chiave_ordine),
  ]
  return {
    payment_method: 'bacs',
    payment_method_title: 'Direct Bank Transfer',
    set_paid: true,
    meta_data,
    billing: filledAddress(client.billing),
    shipping: filledAddress(client.shipping),
    line_items: orderLines(request.lineItems, request.lineTotals),
    customer_note: sender.customer_note,
    // The shop's order total is the lines and this line: the meta's "price" to the cent.
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: toMoney(request.spese_trasporto) }],
  }
}
