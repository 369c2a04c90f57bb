/**
 * The choices of the checkout's "Pagamento:" select. The client user's form opens on
 * "contanti", so it offers that choice too: what shows selected is what is sent.
 */
import { metaFetch, type Customer } from '../server/records'

export interface PaymentChoice {
  value: 'solito' | 'contanti'
  text: string
}

export const CASH_ON_DELIVERY = 'Contanti alla consegna - sconto cassa 2%'
const USUAL_FROM_RECORD = 'Solito in scheda'
const CLIENT_USUAL = 'Pagamento - Solito in scheda'

/** Text of a configured payment code ("02" → "02 RIMESSA DIRETTA"); nothing for an unknown code. */
export type PaymentTermText = (code: unknown) => string | undefined

function paymentCode(client: Customer | undefined): unknown {
  return metaFetch(client, 'codice_pagamento')
}

/** `getPagamento`: the client's usual payment as configured; empty for a code that is not configured. */
export function getPagamento(client: Customer | undefined, termText: PaymentTermText): string {
  return termText(paymentCode(client)) ?? ''
}

/** The agent's choices for an existing client. */
export function agentPaymentChoices(client: Customer | undefined, termText: PaymentTermText): PaymentChoice[] {
  const code = paymentCode(client)
  const hasCode = code !== undefined && code !== null && code !== ''
  return [
    { value: 'solito', text: hasCode ? getPagamento(client, termText) : USUAL_FROM_RECORD },
    { value: 'contanti', text: CASH_ON_DELIVERY },
  ]
}

/** The client user's choices: the usual terms, or cash on delivery (the choice it opens on). */
export function clientPaymentChoices(): PaymentChoice[] {
  return [
    { value: 'solito', text: CLIENT_USUAL },
    { value: 'contanti', text: CASH_ON_DELIVERY },
  ]
}
