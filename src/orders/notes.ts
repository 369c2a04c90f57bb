/**
 * The order note. It is kept as a list of pieces, each a fixed label (with its "<br>" separator)
 * and the value typed or read from the shop, so that it can be written two ways: as the HTML of
 * the order summary, with every value escaped (a typed "<br>" shows as text there), and as the
 * plain `customer_note`, where every "<br>", typed ones included, becomes " | ".
 */
import type { Coupon } from '../server/records'
import type { AppliedCoupon } from '../cart/types'
import { metaFetch, type Customer } from '../server/records'
import type { CheckoutLine } from './lineItems'
import type { CheckoutState } from './checkoutState'

export interface NotePiece {
  label: string
  value: string
}

const piece = (label: string, value: unknown = ''): NotePiece => ({ label, value: String(value ?? '') })

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** The note as the summary holds it: fixed tags, escaped values. */
export function noteHtml(pieces: readonly NotePiece[]): string {
  return pieces.map((p) => p.label + escapeHtml(p.value)).join('')
}

/** The note as the shop's `customer_note` and the shared note hold it: plain text. */
export function notePlain(pieces: readonly NotePiece[]): string {
  return pieces
    .map((p) => p.label + p.value)
    .join('')
    .replaceAll('<br>', ' | ')
}

/** Pieces whose condition holds: an empty value drops its row. */
function filled(rows: ReadonlyArray<[string, unknown]>): NotePiece[] {
  return rows.filter(([, value]) => value !== undefined && value !== null && value !== '').map(([l, v]) => piece(l, v))
}

/** The note of a new client's order. */
export function newClientNote(state: CheckoutState): NotePiece[] {
  const b = state.billing_address
  const n = state.notes
  const pieces = filled([
    ['Ragione sociale : ', b.company],
    ['<br> Indirizzo Fatturazione : ', b.address_1],
    ['<br> CAP : ', b.postcode],
    // The shipping fields of a new client travel only here.
    ['<br> Intestatario spedizione : ', n.spedizione_intestatario],
    ['<br> Indirizzo spedizione : ', n.spedizione_via],
    ['<br> CAP spedizione : ', n.spedizione_cap],
    ['<br> Citta : ', b.city],
    ['<br> Provincia : ', b.state],
    ['<br> Telefono : ', b.phone],
    ['<br> Cellulare : ', n.cellulare],
    ['<br> P.IVA : ', b.vat],
    ['<br> Codice Fiscale : ', n.codice_fiscale],
    ['<br> Pagamento : ', n.payment],
    ['<br> Destinazione merce : ', b.address_2],
    ['<br> PEC : ', n.pec],
    ['<br> Email : ', b.email],
    ['<br> Codice univoco : ', n.codice_univoco],
    ['<br> Note : ', n.text],
  ])
  if (n.sms) pieces.push(piece('<br> Invio SMS ', n.cellulare))
  if (n.mail) pieces.push(piece("<br> Invio conferma d'ordine"))
  if (n.aggiunta) pieces.push(piece('<br>Aggiunta selezionata'))
  pieces.push(piece('<br> Consegna: ', n.consegna))
  return pieces
}

/** A field differs from the chosen record's meta value of the same key (absent counts as different). */
function changed(value: string, record: Customer | undefined, key: string): boolean {
  if (value === '') return false
  const stored = metaFetch(record, key)
  return stored === undefined || stored === null || String(stored) !== value
}

/** The note of an existing client's order, or of a client user's own. */
export function clientNote(state: CheckoutState): NotePiece[] {
  const n = state.notes
  const before = state.temp_client
  const email = state.client?.billing?.email
  const pieces: NotePiece[] = []
  const when = (condition: boolean, label: string, value?: unknown) => {
    if (condition) pieces.push(piece(label, value))
  }
  when(n.text !== '', 'Note : ', n.text)
  when(changed(n.cellulare, before, 'cellulare'), '<br>Cellulare : ', n.cellulare)
  when(changed(n.codice_fiscale, before, 'codice_fiscale'), '<br>Codice Fiscale : ', n.codice_fiscale)
  when(n.payment !== '' && n.payment !== 'solito', '<br>Pagamento : ', n.payment)
  when(changed(n.spedizione_via, before, 'spedizione_via'), '<br>Indirizzo Spedizione : ', n.spedizione_via)
  when(
    changed(n.spedizione_intestatario, before, 'spedizione_intestatario'),
    '<br>Intestatario Spedizione : ',
    n.spedizione_intestatario,
  )
  when(changed(n.spedizione_cap, before, 'spedizione_cap'), '<br>CAP Spedizione : ', n.spedizione_cap)
  when(changed(n.pec, before, 'pec'), '<br>PEC : ', n.pec)
  when(!!email && String(email) !== String(before?.billing?.email ?? ''), '<br>Email : ', email)
  when(changed(n.codice_univoco, before, 'codice_univoco'), '<br>Codice univoco : ', n.codice_univoco)
  when(n.sms, '<br>Invio SMS')
  when(n.mail, "<br>Invio conferma d'ordine")
  when(n.aggiunta, '<br>Aggiunta selezionata')
  pieces.push(piece('<br> Consegna: ', n.consegna))
  return pieces
}

function hasCode(coupon: AppliedCoupon): coupon is Coupon {
  return typeof coupon.code === 'string' && coupon.code !== ''
}

/** Each line's coupon share when a coupon with a code applies, then the lines on sale. */
export function couponNote(lines: readonly CheckoutLine[], coupon: AppliedCoupon): NotePiece[] {
  const pieces: NotePiece[] = []
  if (hasCode(coupon)) {
    pieces.push(piece('<br> SCONTI COUPON:'))
    for (const line of lines) pieces.push(piece('<br>', line.sku), piece(': - ', line.sconto_coupon))
  }
  for (const line of lines) {
    if (line.on_sale) pieces.push(piece('<br>PROMO - ', line.name), piece(' - QUANTITA: ', line.quantity))
  }
  return pieces
}

/** The whole note of the order being sent. */
export function orderNote(state: CheckoutState, lines: readonly CheckoutLine[], coupon: AppliedCoupon): NotePiece[] {
  const body = state.model_object.newCli ? newClientNote(state) : clientNote(state)
  return [...body, ...couponNote(lines, coupon)]
}
