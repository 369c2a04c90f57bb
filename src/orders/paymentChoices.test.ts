/*
 * Checks the payment choices the agent and the client user are offered, and the text shown for
 * each. The agent's list is built from a client record and a stub lookup; the client user's list
 * is compared with the state of a newly opened checkout.
 */
import { describe, expect, it } from 'vitest'
import { openCheckout } from './clientChoice'
import { agentPaymentChoices, clientPaymentChoices, getPagamento } from './paymentChoices'
import { client } from '../../tests/support/orderRecords'

describe('the payment choices', () => {
  it.each([
    ['02', '02 RIMESSA DIRETTA', '02 RIMESSA DIRETTA'],
    ['ZZ', '', ''],
    [undefined, '', 'Solito in scheda'],
    ['', '', 'Solito in scheda'],
  ])('payment code %j: getPagamento %j, usual choice shown as %j', (code, text, shown) => {
    const record = client({ meta: { codice_pagamento: code } })
    // Knows only "02", so "ZZ" is a code that is set but not configured: its usual choice shows an
    // empty text, while an unset code shows "Solito in scheda".
    const lookup = (value: unknown) => (value === '02' ? '02 RIMESSA DIRETTA' : undefined)
    expect(getPagamento(record, lookup)).toBe(text)
    expect(agentPaymentChoices(record, lookup)).toEqual([
      { value: 'solito', text: shown },
      { value: 'contanti', text: 'Contanti alla consegna - sconto cassa 2%' },
    ])
  })

  it('the client user opens on a choice its select shows: cash on delivery', () => {
    const me = { ...client(), isOwner: false }
    const { state } = openCheckout('', '', { isOwner: false, myInfo: me, clients: [] })
    const choices = clientPaymentChoices()
    expect(choices.find((choice) => choice.value === state.notes.payment)?.text).toBe(
      'Contanti alla consegna - sconto cassa 2%',
    )
    expect(choices.map((choice) => choice.text)).toEqual([
      'Pagamento - Solito in scheda',
      'Contanti alla consegna - sconto cassa 2%',
    ])
  })
})
