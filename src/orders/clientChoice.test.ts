/*
 * Pins which customer record an order is made for and what the form's notes take from it. The
 * cases open a checkout with `openCheckout`, and some drive it on with `setNewClient`, which
 * changes the same `state` in place. Both calls need the same client list, because the choice is a
 * position in it. The last block checks the shipping record worked out at sending.
 */
import { describe, expect, it } from 'vitest'
import { CLIENT_GONE, NO_GENERIC_CLIENT, openCheckout, setNewClient, shippingAtSend } from './clientChoice'
import { startNotes } from './checkoutState'
import { agent, client } from '../../tests/support/orderRecords'

const generic = client({ id: 10, first_name: 'CLIENTE NUOVO A01', province: 'RM' })
const first = client({
  id: 20,
  meta: { cellulare: '333 1', codice_fiscale: 'RSSMRA', spedizione_via: 'VIA MARE 2', pec: 'p@pec.it' },
})
const second = client({ id: 21, province: 'FR' })
/**
 * The generic customer comes first, so opening without a code lands on id 10; cases that must
 * start on an ordinary client pass a list of their own.
 */
const agentContext = { isOwner: true, myInfo: agent(), clients: [generic, first, second] }

describe('the client of the order', () => {
  it('a client user orders for itself, with "contanti" and its own meta values', () => {
    const me = client({ id: 30, meta: { cellulare: '347 9' } })
    const { state, error } = openCheckout('', 'nota', { isOwner: false, myInfo: me, clients: [] })
    expect(error).toBeUndefined()
    expect(state.client).toEqual(me)
    // Equal content but another object: the form edits `state.client`, and the logged-in record
    // must not change with it.
    expect(state.client).not.toBe(me)
    expect(state.temp_client).toEqual(me)
    expect(state.notes).toMatchObject({ payment: 'contanti', cellulare: '347 9', codice_fiscale: '', text: 'nota' })
  })

  it('an agent starts on the first client of the list; the select picks another', () => {
    const { state } = openCheckout('', '', { ...agentContext, clients: [first, second] })
    expect(state.client?.id).toBe(20)
    expect(state.notes).toMatchObject({ cellulare: '333 1', codice_fiscale: 'RSSMRA', spedizione_via: 'VIA MARE 2' })
    // The index is text that `chooseClient` turns into a number: '1' picks the second of the list,
    // id 21.
    state.model_object.client_index = '1'
    setNewClient(state, false, { ...agentContext, clients: [first, second] })
    expect(state.client?.id).toBe(21)
    // `second` has no such meta values, so each field is overwritten with an empty text; otherwise
    // the tax code of client 20 would stay in an order for client 21.
    expect(state.notes).toMatchObject({ cellulare: '', codice_fiscale: '', spedizione_via: '', pec: '' })
  })

  it('editing the working copy leaves the client list unchanged', () => {
    const { state } = openCheckout('', '', agentContext)
    // `billing` is a nested object, so a shallow copy would carry this edit into the list record.
    state.client!.billing!.email = 'nuova@mail.it'
    expect(generic.billing?.email).toBe('c10@clienti.it')
    expect(state.temp_client?.billing?.email).toBe('c10@clienti.it')
  })

  it('a re-order is fixed on its client', () => {
    const { state, error } = openCheckout(10021, '', agentContext)
    expect(error).toBeUndefined()
    expect(state.codice_cliente).toBe('10021')
    expect(state.client?.id).toBe(21)
  })

  it('a re-order whose client left the list says so and lets the agent choose', () => {
    const { state, error } = openCheckout('99999', '', agentContext)
    expect(error).toBe(CLIENT_GONE)
    // The code is cleared before `chooseClient` runs; left in place it would match nobody and
    // leave the order without a client.
    expect(state.codice_cliente).toBe('')
    expect(state.client?.id).toBe(10)
  })

  it('an agent without clients has no client', () => {
    const { state } = openCheckout('', '', { ...agentContext, clients: [] })
    expect(state.client).toBeUndefined()
  })

  it('"Nuovo Cliente" orders for the generic customer with "contanti"; unticking keeps the payment', () => {
    const { state } = openCheckout('', '', { ...agentContext, clients: [first, generic] })
    expect(setNewClient(state, true, { ...agentContext, clients: [first, generic] })).toBeUndefined()
    expect(state.client?.id).toBe(10)
    expect(state.temp_client?.id).toBe(20)
    // The tick blanks the tax code and delivery fields but not `cellulare`, so client 20's number
    // stays.
    expect(state.notes).toMatchObject({
      payment: 'contanti',
      codice_fiscale: '',
      spedizione_via: '',
      cellulare: '333 1',
    })
    setNewClient(state, false, { ...agentContext, clients: [first, generic] })
    expect(state.client?.id).toBe(20)
    // Unticking reads the meta values again, which restores the tax code, but does not touch
    // `payment`.
    expect(state.notes).toMatchObject({ payment: 'contanti', codice_fiscale: 'RSSMRA' })
  })

  it('"Nuovo Cliente" without a generic customer is refused', () => {
    const context = { ...agentContext, clients: [first] }
    const { state } = openCheckout('', '', context)
    expect(setNewClient(state, true, context)).toBe(NO_GENERIC_CLIENT)
    expect(state.model_object.newCli).toBe(false)
    expect(state.client?.id).toBe(20)
  })
})

describe('the shipping record sent', () => {
  // In the last row nothing is stored or typed, so the tax code falls back to the shipping
  // record's `last_name`.
  it.each([
    [
      'stored values win',
      { codice_fiscale: 'STORED', address_2: 'VIA STORED' },
      'TYPED',
      'VIA TYPED',
      'STORED',
      'VIA STORED',
    ],
    ['then the typed fields, as typed at sending', {}, 'TYPED', 'VIA TYPED', 'TYPED', 'VIA TYPED'],
    ['then the VAT number and "IDEM"', {}, '', '', '01234567890', 'IDEM'],
  ])('%s', (_name, shipping, codice_fiscale, spedizione_via, expectedCode, expectedAddress) => {
    const record = client({ shipping })
    const sent = shippingAtSend(record, { ...startNotes(''), codice_fiscale, spedizione_via })
    expect(sent).toMatchObject({ codice_fiscale: expectedCode, address_2: expectedAddress })
    // The values are filled into a copy. Written to the record, they would count as stored and win
    // over later typing.
    expect(record.shipping?.codice_fiscale).toBe((shipping as { codice_fiscale?: string }).codice_fiscale)
  })
})
