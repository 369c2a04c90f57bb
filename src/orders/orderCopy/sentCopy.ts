/**
 * The copy of an order just sent, made from what the send used: the checkout lines of the
 * order body, the cart lines they were built from, the totals the dialog showed, the form and
 * the shop's reply. Nothing here prices anything again.
 */
import { toMoney } from '../../cart/money'
import { ORDER_KEY_META } from '../../server/orderKey'
import { metaFetch, type Address, type Customer } from '../../server/records'
import type { SentOrder } from '../checkout'
import type { OrderBody } from '../orderBody'
import { DELIVERY_CHOICES } from '../checkoutForm'
import type { CheckoutNotes } from '../checkoutState'
import { lineAmount } from '../../cart/prices'
import type { CheckoutLine } from '../lineItems'
import { agentPaymentChoices, CASH_ON_DELIVERY, type PaymentTermText } from '../paymentChoices'
import { dateTimeText, firstText, isoDay, joined, text, type CopyLine, type CopyRow, type OrderCopy } from './copyModel'

/**
 * These headings also stand in for the client's name in `fileClient` when the first client row is
 * empty.
 */
export const NEW_CLIENT_HEADING = 'Nuovo cliente'
export const CLIENT_HEADING = 'Cliente'
export const QUEUED_NOTE = 'in coda: partirà appena torna la rete'
/**
 * Printed for the choice 'solito' when a client orders for itself, and also when an agent orders
 * but the client's payment choices give no text.
 */
const USUAL_PAYMENT = 'Solito in scheda'

export interface CopyContext {
  /** The logged-in customer: the agent, or the client ordering for itself. */
  me: Customer | Record<string, never>
  termText: PaymentTermText
}

/** The value of one of the order body's meta entries. */
export function bodyMeta(body: OrderBody, key: string): unknown {
  // The first entry with the key wins, so a later duplicate is ignored, and a missing key gives
  // undefined.
  return body.meta_data.find((entry) => entry.key === key)?.value
}

/** The order key's first characters: enough for the office to find the order. */
export function orderReference(body: OrderBody): string {
  return text(bodyMeta(body, ORDER_KEY_META)).slice(0, 8)
}

/** The shop's own number for the created order, when its reply gave one. */
export function shopOrderNumber(reply: unknown): string {
  // A queued order has no reply yet, and a reply that is not an object carries no number, so both
  // give an empty text.
  if (!reply || typeof reply !== 'object') return ''
  const order = reply as { number?: unknown; id?: unknown }
  return firstText(order.number, order.id)
}

/**
 * The postcode and city are joined by a space first, so that they stay together as one part of the
 * comma-separated address.
 */
function place(address: Address | undefined): string {
  return joined(', ', address?.address_1, joined(' ', address?.postcode, address?.city), address?.state)
}

function deliveryText(consegna: string): string {
  // A value with no matching choice is printed as it stands, so the copy still shows what was
  // sent.
  return DELIVERY_CHOICES.find((choice) => choice.value === consegna)?.text ?? consegna
}

/**
 * The order of the cases matters: 'contanti' has its fixed wording, any other value except
 * 'solito' is printed as it is, and only 'solito' depends on who is logged in. An agent gets the
 * text of the client's first payment choice, while a client ordering for itself gets the general
 * wording.
 */
function paymentText(sent: SentOrder, context: CopyContext): string {
  const { payment } = sent.state.notes
  if (payment === 'contanti') return CASH_ON_DELIVERY
  if (payment !== 'solito') return text(payment)
  if (context.me.isOwner !== true) return USUAL_PAYMENT
  // The optional access covers an empty list of choices and `||` covers an empty text, so the row
  // is filled in both cases.
  return agentPaymentChoices(sent.request.client, context.termText)[0]?.text || USUAL_PAYMENT
}

/**
 * Email and phone are passed in because their source differs: the typed address for a new client,
 * the billing record for a known one. The other three come from the checkout notes in both cases.
 */
function contactRows(notes: CheckoutNotes, email: unknown, phone: unknown): CopyRow[] {
  return [
    ['Email', text(email)],
    ['Telefono', text(phone)],
    ['Cellulare', notes.cellulare],
    ['PEC', notes.pec],
    ['Codice univoco', notes.codice_univoco],
  ]
}

/**
 * What was typed in the notes wins over the fallback, which is empty for a new client and 'come
 * sede legale' for a known one.
 */
function deliveryRow(notes: CheckoutNotes, fallback: string): CopyRow {
  const typed = joined(', ', notes.spedizione_intestatario, notes.spedizione_via, notes.spedizione_cap)
  return ['Destinazione merce', typed || fallback]
}

/**
 * The company must stay the first row, because `sentOrderCopy` takes the file's client name from
 * it by position.
 */
function newClientRows(sent: SentOrder): CopyRow[] {
  const { billing_address: typed, notes } = sent.state
  return [
    ['Ragione sociale', typed.company],
    ['Partita IVA', typed.vat],
    ['Codice fiscale', notes.codice_fiscale],
    ['Sede legale', joined(', ', typed.address_1, joined(' ', typed.postcode, typed.city), typed.state)],
    deliveryRow(notes, ''),
    ...contactRows(notes, typed.email, typed.phone),
  ]
}

function clientRows(sent: SentOrder): CopyRow[] {
  const { client } = sent.request
  const { notes } = sent.state
  // In these records the shipping `first_name` is printed as the company name and `last_name` as
  // the VAT number, so neither is handled as a person's name here.
  const shipping = client.shipping
  // The name row must stay first, as in `newClientRows`. For the registered office, the shipping
  // address is used whole when it has a street and the billing one otherwise; parts of the two are
  // never mixed.
  return [
    ['Ragione sociale', firstText(shipping?.first_name, client.billing?.first_name, client.first_name)],
    ['Codice cliente', firstText(metaFetch(client, 'codice_cliente'), client.username)],
    ['Partita IVA', text(shipping?.last_name)],
    ['Codice fiscale', firstText(notes.codice_fiscale, shipping?.codice_fiscale)],
    ['Sede legale', place(shipping?.address_1 ? shipping : client.billing)],
    deliveryRow(notes, 'come sede legale'),
    ...contactRows(notes, client.billing?.email, client.billing?.phone),
  ]
}

function agentRows(sent: SentOrder, context: CopyContext): CopyRow[] {
  const { me } = context
  const code = firstText(metaFetch(me, 'codice_agente'), metaFetch(sent.request.client, 'codice_agente'))
  // Only an `isOwner` of exactly true counts as an agent, so a record without the flag takes the
  // client's rows.
  if (me.isOwner !== true)
    return [
      ['Inserito da', 'il cliente'],
      ['Codice agente', code],
    ]
  return [
    ['Agente', firstText(joined(' ', me.first_name, me.last_name), me.username)],
    ['Codice agente', code],
    ['Email', text(me.email)],
  ]
}

/** The checkout lines as the order body carries them. */
function sentLines(sent: SentOrder): CheckoutLine[] {
  const carried = bodyMeta(sent.body, 'line_items')
  // Only the array itself is checked, not its elements; without one, the lines of the request are
  // used.
  return Array.isArray(carried) ? (carried as CheckoutLine[]) : sent.request.lineItems
}

function copyLines(sent: SentOrder): CopyLine[] {
  // Checkout and cart lines are paired by position, so both lists must keep the same order. The
  // barcode and the amount come from the cart line and the rest from the checkout line; a discount
  // of '0' is left blank.
  return sentLines(sent).map((line, index) => {
    const cartLine = sent.cart[index]
    return {
      code: text(line.sku),
      ean: text(metaFetch(cartLine, 'barcode')),
      description: text(line.name),
      remark: line.on_sale ? 'In promozione' : '',
      quantity: text(line.quantity),
      unitPrice: text(line.price),
      discount: line.sconto === '0' ? '' : text(line.sconto),
      amount: cartLine ? toMoney(lineAmount(cartLine)) : '',
    }
  })
}

function totals(sent: SentOrder): CopyRow[] {
  const { figures, coupon } = sent
  const code = text((coupon as { code?: unknown }).code)
  // The coupon row appears only when there is a code, and the minus sign is added here: code 'X5'
  // with a `scontoTotale` of '5,00' gives 'Coupon X5' and '- 5,00'. Of the figures below, only
  // `spese` is still to be formatted.
  const rows: CopyRow[] = code ? [[`Coupon ${code}`, `- ${figures.scontoTotale}`]] : []
  return [
    ...rows,
    ['Totale merce (IVA esclusa)', figures.totaleOrdine],
    ['Spese di spedizione (IVA esclusa)', toMoney(figures.spese)],
    ['Totale IVA esclusa', figures.imponibile],
    ['IVA', figures.totaleIva],
    ['Totale IVA inclusa', figures.totale],
  ]
}

export function sentOrderCopy(sent: SentOrder, context: CopyContext): OrderCopy {
  // This one flag picks both the client rows and the heading, so the two always agree.
  const newClient = sent.state.model_object.newCli
  const client = newClient ? newClientRows(sent) : clientRows(sent)
  const shopNumber = shopOrderNumber(sent.reply)
  const references: CopyRow[] = [
    ['Riferimento', orderReference(sent.body)],
    ['Numero ordine negozio', shopNumber],
  ]
  // Exactly undefined marks an order still waiting to be sent; any other reply, even one without a
  // number, adds no such row.
  if (sent.reply === undefined) references.push(['Invio', QUEUED_NOTE])
  const { notes } = sent.state
  // The printed time and the file's date both come from `sentAt`, so making the copy later does
  // not change them.
  return {
    origin: 'sent',
    dateTime: dateTimeText(sent.sentAt),
    references,
    clientHeading: newClient ? NEW_CLIENT_HEADING : CLIENT_HEADING,
    client,
    terms: [
      ['Pagamento', paymentText(sent, context)],
      ['Consegna', deliveryText(notes.consegna)],
      ['Aggiunta', notes.aggiunta ? 'sì' : ''],
      ['Note', text(notes.text)],
    ],
    agent: agentRows(sent, context),
    lines: copyLines(sent),
    totals: totals(sent),
    totalsNote: '',
    fileClient: client[0]?.[1] || (newClient ? NEW_CLIENT_HEADING : CLIENT_HEADING),
    fileDate: isoDay(sent.sentAt),
  }
}
