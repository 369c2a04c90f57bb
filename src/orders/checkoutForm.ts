/**
 * The fields of the checkout's forms, in the order they are shown, each with the record and
 * field it edits. The page draws these lists; the tick boxes, the note and the selects follow.
 */
import type { Customer } from '../server/records'
import type { CheckoutState } from './checkoutState'

export interface FormField {
  /** Unique within the dialog: ties the label to its field. */
  id: string
  label: string
  target: Record<string, unknown>
  key: string
}

export interface Choice {
  value: string
  text: string
}

export const DELIVERY_CHOICES: readonly Choice[] = [
  { value: 'presto', text: 'Appena possibile' },
  { value: 'prenotazione', text: 'Con prenotazione' },
  { value: 'ritiro', text: 'Ritiro io' },
]

type Row = [label: string, target: Record<string, unknown>, key: string, prefix: string]

function fields(rows: readonly Row[]): FormField[] {
  return rows.map(([label, target, key, prefix]) => ({ id: `checkout-${prefix}-${key}`, label, target, key }))
}

function recordOf(client: Customer, part: 'billing' | 'shipping'): Record<string, unknown> {
  client[part] ??= {}
  return client[part]
}

/** Mobile, certified mail and recipient code: every form takes them into the order's note. */
function contactNotes(notes: Record<string, unknown>): Row[] {
  return [
    ['Cellulare:', notes, 'cellulare', 'notes'],
    ['PEC:', notes, 'pec', 'notes'],
    ['Codice univoco:', notes, 'codice_univoco', 'notes'],
  ]
}

/** An existing client's fields; "Azienda:" lets a record without a shipping company be completed. */
export function existingClientFields(state: CheckoutState): FormField[] {
  if (!state.client) return []
  const shipping = recordOf(state.client, 'shipping')
  const billing = recordOf(state.client, 'billing')
  const notes = state.notes as unknown as Record<string, unknown>
  return fields([
    ['Ragione Sociale', shipping, 'first_name', 'shipping'],
    ['Partita IVA:', shipping, 'last_name', 'shipping'],
    ['Azienda:', shipping, 'company', 'shipping'],
    ['Codice Fiscale:', notes, 'codice_fiscale', 'notes'],
    ['Intestatario spedizione:', notes, 'spedizione_intestatario', 'notes'],
    ['Sede Legale:', shipping, 'address_1', 'shipping'],
    ['Indirizzo di Spedizione:', notes, 'spedizione_via', 'notes'],
    ['CAP:', notes, 'spedizione_cap', 'notes'],
    ['Email:', billing, 'email', 'billing'],
    ['Telefono:', billing, 'phone', 'billing'],
    ...contactNotes(notes),
  ])
}

/** A new client's fields; its payment mode is typed freely. */
export function newClientFields(state: CheckoutState): FormField[] {
  const billing = state.billing_address as unknown as Record<string, unknown>
  const notes = state.notes as unknown as Record<string, unknown>
  return fields([
    ['Ragione Sociale:', billing, 'company', 'new'],
    ['Partita IVA:', billing, 'vat', 'new'],
    ['Codice Fiscale:', notes, 'codice_fiscale', 'notes'],
    ['Sede Legale:', billing, 'address_1', 'new'],
    ['Città:', billing, 'city', 'new'],
    ['Provincia:', billing, 'state', 'new'],
    ['CAP:', billing, 'postcode', 'new'],
    ['Intestatario spedizione:', notes, 'spedizione_intestatario', 'notes'],
    ['Indirizzo di spedizione:', notes, 'spedizione_via', 'notes'],
    ['CAP spedizione:', notes, 'spedizione_cap', 'notes'],
    ['Email:', billing, 'email', 'new'],
    ['Telefono:', billing, 'phone', 'new'],
    ...contactNotes(notes),
    ['Modalità di Pagamento:', notes, 'payment', 'notes'],
  ])
}

/** The client user's own fields, shown after its payment select and note. */
export function clientUserFields(state: CheckoutState): FormField[] {
  if (!state.client) return []
  const billing = recordOf(state.client, 'billing')
  const notes = state.notes as unknown as Record<string, unknown>
  return fields([['Email:', billing, 'email', 'billing'], ...contactNotes(notes)])
}

/** The "Cliente" select: one choice per client of the agent, its value the position in the list. */
export function clientChoices(clients: readonly Customer[]): Choice[] {
  return clients.map((client, index) => ({
    value: String(index),
    text: `${client.billing?.first_name ?? ''} - ${client.billing?.address_1 ?? ''}`,
  }))
}
