/**
 * For whom the order is: the client user itself, one of the agent's clients, the client of a
 * re-order, or (for a new client) the agent's generic customer "CLIENTE NUOVO".
 */
import { metaFetch, type Address, type Customer } from '../server/records'
import { sameValue } from '../server/values'
import { CLIENT_META_FIELDS, startState, type CheckoutNotes, type CheckoutState } from './checkoutState'

export const CLIENT_GONE = "Cliente non più presente nell'elenco: sceglierne uno"
export const NO_GENERIC_CLIENT = 'Nessun cliente generico CLIENTE NUOVO per questo agente'
const GENERIC_CLIENT_MARK = 'CLIENTE NUOVO'

export interface ChoiceContext {
  /** The logged-in customer is an agent. */
  isOwner: boolean
  /** The logged-in customer record. */
  myInfo: Customer
  /** The agent's clients, in list order. */
  clients: readonly Customer[]
}

/**
 * A working copy the form can edit: records reach the dialog through the store's reactive
 * wrapper (shop records are plain JSON), and a record without billing or shipping gets empty ones.
 */
function copyOf(record: Customer): Customer {
  const copy = JSON.parse(JSON.stringify(record)) as Customer
  return { ...copy, billing: copy.billing ?? {}, shipping: copy.shipping ?? {} }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function takeMetaFields(notes: CheckoutNotes, record: Customer): void {
  for (const key of CLIENT_META_FIELDS) notes[key] = textOf(metaFetch(record, key))
}

export function genericClient(clients: readonly Customer[]): Customer | undefined {
  return clients.find(
    (client) => typeof client.first_name === 'string' && client.first_name.includes(GENERIC_CLIENT_MARK),
  )
}

function clientByCode(clients: readonly Customer[], code: unknown): Customer | undefined {
  return clients.find((client) => sameValue(client.username, code))
}

/** The agent's choice, run at opening and after every change of "Nuovo Cliente" or "Cliente". */
export function chooseClient(state: CheckoutState, context: ChoiceContext): void {
  if (state.model_object.newCli) {
    const generic = genericClient(context.clients)
    state.client = generic ? copyOf(generic) : undefined
    state.notes.payment = 'contanti'
    state.notes.spedizione_intestatario = ''
    state.notes.spedizione_via = ''
    state.notes.spedizione_cap = ''
    state.notes.codice_fiscale = ''
    return
  }
  const chosen = state.codice_cliente
    ? clientByCode(context.clients, state.codice_cliente)
    : context.clients[Number(state.model_object.client_index)]
  if (!chosen) {
    state.client = undefined
    state.temp_client = undefined
    return
  }
  state.client = copyOf(chosen)
  state.temp_client = copyOf(chosen)
  takeMetaFields(state.notes, chosen)
}

export interface Opening {
  state: CheckoutState
  /** An error to show at once, for a re-order whose client has left the agent's list. */
  error?: string
}

/** The dialog's state at opening, for `codice_cliente` (empty: the user chooses). */
export function openCheckout(codice_cliente: unknown, sharedNote: string, context: ChoiceContext): Opening {
  const code = textOf(codice_cliente)
  const state = startState(code, sharedNote)
  if (!context.isOwner) {
    state.client = copyOf(context.myInfo)
    state.temp_client = copyOf(context.myInfo)
    takeMetaFields(state.notes, context.myInfo)
    state.notes.payment = 'contanti'
    return { state }
  }
  let error: string | undefined
  if (code && !clientByCode(context.clients, code)) {
    // The order's client has left the list: the agent chooses one, as when opened without a code.
    state.codice_cliente = ''
    error = CLIENT_GONE
  }
  chooseClient(state, context)
  return error ? { state, error } : { state }
}

/** Ticking or unticking "Nuovo Cliente"; a tick with no generic customer is refused. */
export function setNewClient(state: CheckoutState, ticked: boolean, context: ChoiceContext): string | undefined {
  if (ticked && !genericClient(context.clients)) {
    state.model_object.newCli = false
    return NO_GENERIC_CLIENT
  }
  state.model_object.newCli = ticked
  chooseClient(state, context)
  return undefined
}

/** The province that prices the transport: the new client's as typed, else the client's shipping one. */
export function checkoutProvince(state: CheckoutState): unknown {
  return state.model_object.newCli ? state.billing_address.state : state.client?.shipping?.state
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The shipping record the order carries. Its tax code and second address line are worked out
 * at sending from the fields as they are then: a stored value wins, then the form's field,
 * then the VAT number (tax code) or "IDEM" (address).
 */
export function shippingAtSend(client: Customer, notes: CheckoutNotes): Address {
  const shipping: Address = { ...(client.shipping ?? {}) }
  if (isEmpty(shipping.codice_fiscale)) shipping.codice_fiscale = notes.codice_fiscale || textOf(shipping.last_name)
  if (isEmpty(shipping.address_2)) shipping.address_2 = notes.spedizione_via || 'IDEM'
  return shipping
}
