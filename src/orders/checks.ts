/**
 * The checks of "Invia Ordine", in the order they run; the first that fails gives the message
 * of its error toast and nothing is sent.
 */
import { isWholeQuantity } from '../cart/cartScreen'
import { isPricedLine, orderedLines } from '../cart/prices'
import type { CartLine } from '../cart/types'
import type { BillingAddress, CheckoutState } from './checkoutState'

export const EMPTY_CART = 'Inserire almeno un prodotto'
export const INVALID_QUANTITY = 'Quantità non valida'
export const UNPRICED_LINE = 'Prezzo non disponibile per questo articolo'
export const NO_CLIENT = "Selezionare un cliente dall'elenco"
export const NO_MOBILE = 'Inserire un numero di cellulare valido per la segnalazione'
export const NO_EMAIL = 'Attenzione! Inserisci indirizzo email per ricevere Comunicazione'
export const NEW_CLIENT_SUFFIX = ' nelle Informazioni per la Fatturazione'

/** `check_input`: a new client's fields in their order (`address_2` is not checked). */
export const NEW_CLIENT_MESSAGES: ReadonlyArray<[keyof BillingAddress, string]> = [
  ['vat', 'Attenzione! Verificare il campo P.IVA/C.F.'],
  ['company', 'Attenzione! Verificare la Compagnia'],
  ['address_1', "Attenzione! Verificare l'indirizzo"],
  ['city', 'Attenzione! Verificare la Città'],
  ['state', 'Attenzione! Verificare la Provinvia'],
  ['postcode', 'Attenzione! Verificare il CAP'],
  ['country', 'Attenzione! Verificare lo Stato'],
  ['phone', 'Attenzione! Verificare il numero di Telefono'],
  ['email', "Attenzione! Verificare l'indirizzo eMail"],
]

/** `checkForm`: the shipping fields an existing client's order needs. */
export const CLIENT_MESSAGES: ReadonlyArray<[string, string]> = [
  ['first_name', 'Attenzione! Verifica il campo Ragione Sociale'],
  ['last_name', 'Attenzione! Verifica il campo Partita IVA'],
  ['company', 'Attenzione! Verifica il campo Azienda'],
  ['address_1', 'Attenzione! Verifica il campo Indirizzo'],
]

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === ''
}

export function check_input(billing: BillingAddress): string | undefined {
  for (const [field, message] of NEW_CLIENT_MESSAGES) if (isEmpty(billing[field])) return message + NEW_CLIENT_SUFFIX
  return undefined
}

export function checkForm(shipping: Record<string, unknown> | undefined): string | undefined {
  for (const [field, message] of CLIENT_MESSAGES) if (isEmpty(shipping?.[field])) return message
  return undefined
}

/** The first failing check's message, or nothing when the order may be sent. */
export function checkOrder(state: CheckoutState, cart: readonly CartLine[]): string | undefined {
  if (cart.length === 0) return EMPTY_CART
  if (cart.some((line) => !isWholeQuantity(line.quantity))) return INVALID_QUANTITY
  // Lines without a price in the applied list stay out of the order; an order of none is refused.
  if (orderedLines(cart).length === 0 && cart.some((line) => !isPricedLine(line))) return UNPRICED_LINE
  const { client, notes, model_object } = state
  if (!client) return NO_CLIENT
  if (notes.sms && isEmpty(notes.cellulare)) return NO_MOBILE
  const email = model_object.newCli ? state.billing_address.email : client.billing?.email
  if (notes.mail && isEmpty(email)) return NO_EMAIL
  if (model_object.newCli) return check_input(state.billing_address)
  return checkForm(client.shipping)
}
