/**
 * What the checkout dialog keeps from opening to closing, and its start values. The page makes
 * it reactive; the functions of this folder read and change it as a plain record.
 */
import type { Customer } from '../server/records'

/** The form's own fields. */
export interface CheckoutNotes {
  text: string
  sms: boolean
  mail: boolean
  /** "solito", "contanti" or, for a new client, free text. */
  payment: string
  cellulare: string
  codice_fiscale: string
  spedizione_via: string
  spedizione_cap: string
  spedizione_intestatario: string
  pec: string
  codice_univoco: string
  aggiunta: boolean
  /** "presto", "prenotazione" or "ritiro". */
  consegna: string
}

/** A new client's data, fields in the order they are checked. */
export interface BillingAddress {
  vat: string
  company: string
  address_1: string
  address_2: string
  city: string
  state: string
  postcode: string
  country: string
  phone: string
  email: string
}

export interface CheckoutState {
  /** The client code the dialog is fixed on (a re-order); empty when the user chooses. */
  codice_cliente: string
  /** The working copy the order carries; none when an agent has no clients. */
  client?: Customer
  /** The record as chosen, untouched: the note compares against it. */
  temp_client?: Customer
  model_object: { client_index: string; newCli: boolean }
  notes: CheckoutNotes
  billing_address: BillingAddress
  /** A send is under way: "Invia Ordine" does nothing until it ends. */
  sending: boolean
  /** The key the order got at its first press; every press and resend of this order carries it. */
  orderKey?: string
}

/** Meta keys copied from the chosen record into the form's fields of the same name. */
export const CLIENT_META_FIELDS = [
  'cellulare',
  'spedizione_intestatario',
  'spedizione_via',
  'spedizione_cap',
  'codice_fiscale',
  'pec',
  'codice_univoco',
] as const

export function startNotes(sharedNote: string): CheckoutNotes {
  return {
    text: sharedNote,
    sms: false,
    mail: false,
    payment: 'solito',
    cellulare: '',
    codice_fiscale: '',
    spedizione_via: '',
    spedizione_cap: '',
    spedizione_intestatario: '',
    pec: '',
    codice_univoco: '',
    aggiunta: false,
    consegna: 'presto',
  }
}

export function startBillingAddress(): BillingAddress {
  return {
    vat: '',
    company: '',
    address_1: '',
    address_2: 'IDEM',
    city: '',
    state: '',
    postcode: '',
    country: 'Italia',
    phone: '',
    email: '',
  }
}

export function startState(codice_cliente: string, sharedNote: string): CheckoutState {
  return {
    codice_cliente,
    model_object: { client_index: '0', newCli: false },
    notes: startNotes(sharedNote),
    billing_address: startBillingAddress(),
    sending: false,
  }
}
