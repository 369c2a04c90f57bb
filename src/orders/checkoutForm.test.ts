/*
 * Pins the field lists the checkout dialog draws and the state their fields write to. The tests
 * build a fresh state, find a field by its label, assign through its `target` and `key` as an
 * input would, and read the state back. The edit shows there at once because `target` is the
 * state's own record, not a copy. Labels are compared as whole lists, so a moved, added or renamed
 * field fails.
 */
import { describe, expect, it } from 'vitest'
import { checkForm } from './checks'
import { clientChoices, clientUserFields, existingClientFields, newClientFields, type FormField } from './checkoutForm'
import { startState } from './checkoutState'
import { client } from '../../tests/support/orderRecords'

const labels = (fields: FormField[]) => fields.map((field) => field.label)
/**
 * Labels must match to the last colon: an existing client has "Ragione Sociale", a new one
 * "Ragione Sociale:". The cast hides a miss, which then throws where the result's `target` is
 * read.
 */
const field = (fields: FormField[], label: string) => fields.find((f) => f.label === label) as FormField

/**
 * The company is empty so that it is the one thing `checkForm` objects to; filling it alone must
 * make the record pass.
 */
function withClient() {
  const state = startState('', '')
  state.client = client({ shipping: { company: '' } })
  return state
}

describe('the checkout forms', () => {
  it('an existing client: every field in order, "Azienda:" after the VAT number', () => {
    expect(labels(existingClientFields(withClient()))).toEqual([
      'Ragione Sociale',
      'Partita IVA:',
      'Azienda:',
      'Codice Fiscale:',
      'Intestatario spedizione:',
      'Sede Legale:',
      'Indirizzo di Spedizione:',
      'CAP:',
      'Email:',
      'Telefono:',
      'Cellulare:',
      'PEC:',
      'Codice univoco:',
    ])
  })

  it('"Azienda:" completes a shipping record without company, so the order can be sent', () => {
    const state = withClient()
    expect(checkForm(state.client?.shipping)).toBe('Attenzione! Verifica il campo Azienda')
    const azienda = field(existingClientFields(state), 'Azienda:')
    azienda.target[azienda.key] = 'FERRAMENTA 20 SRL'
    expect(state.client?.shipping?.company).toBe('FERRAMENTA 20 SRL')
    expect(checkForm(state.client?.shipping)).toBeUndefined()
  })

  // Labels and keys differ on purpose here: the VAT number, for one, lives in `last_name` of the
  // shipping record.
  it.each([
    ['Ragione Sociale', 'shipping', 'first_name'],
    ['Partita IVA:', 'shipping', 'last_name'],
    ['Sede Legale:', 'shipping', 'address_1'],
    ['Email:', 'billing', 'email'],
    ['Telefono:', 'billing', 'phone'],
  ] as const)('an existing client\'s "%s" edits the working copy\'s %s %s', (label, part, key) => {
    const state = withClient()
    const edited = field(existingClientFields(state), label)
    edited.target[edited.key] = 'NUOVO'
    expect(state.client?.[part]?.[key]).toBe('NUOVO')
  })

  it('a new client: every field in order, the typed payment mode last', () => {
    const state = withClient()
    const fields = newClientFields(state)
    expect(labels(fields)).toEqual([
      'Ragione Sociale:',
      'Partita IVA:',
      'Codice Fiscale:',
      'Sede Legale:',
      'Città:',
      'Provincia:',
      'CAP:',
      'Intestatario spedizione:',
      'Indirizzo di spedizione:',
      'CAP spedizione:',
      'Email:',
      'Telefono:',
      'Cellulare:',
      'PEC:',
      'Codice univoco:',
      'Modalità di Pagamento:',
    ])
    const province = field(fields, 'Provincia:')
    province.target[province.key] = 'RM'
    expect(state.billing_address.state).toBe('RM')
    // A Set drops duplicates, so the sizes agree only when no two ids match; a shared id would tie
    // two labels to one input.
    expect(new Set(fields.map((f) => f.id)).size).toBe(fields.length)
  })

  it("the client user's own fields edit its e-mail and the note fields", () => {
    const state = withClient()
    const fields = clientUserFields(state)
    expect(labels(fields)).toEqual(['Email:', 'Cellulare:', 'PEC:', 'Codice univoco:'])
    const mobile = field(fields, 'Cellulare:')
    // The mobile goes to the form's notes, not to the client's billing record, unlike the e-mail
    // beside it.
    mobile.target[mobile.key] = '333 1'
    expect(state.notes.cellulare).toBe('333 1')
  })

  // The value is the list index as a string, not the client's id: ids 20 and 21 give "0" and "1".
  it('the "Cliente" select shows billing name and address, valued by position', () => {
    expect(clientChoices([client({ id: 20 }), client({ id: 21, first_name: 'EDILE 21' })])).toEqual([
      { value: '0', text: 'FERRAMENTA 20 SRL - VIA ROMA 1' },
      { value: '1', text: 'EDILE 21 - VIA ROMA 1' },
    ])
  })
})
