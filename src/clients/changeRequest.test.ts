/*
 * Checks the change request from the customer record to the test for empty fields. A record built
 * by `clientRecord` goes through `updatedInfoFrom`, and the resulting texts are compared directly,
 * changed in place by `copyFromBilling`, or passed with overrides to `emptyFields`. The screen
 * layout is compared with `CHANGE_REQUEST_SOURCES`, so a field added to only one of the two fails
 * here.
 */
import { describe, expect, it } from 'vitest'
import {
  CHANGE_REQUEST_SCREEN,
  CHANGE_REQUEST_SOURCES,
  copyFromBilling,
  emptyFields,
  updatedInfoFrom,
} from './changeRequest'
import { clientRecord } from '../../tests/support/clientRecords'

describe('updatedInfoFrom', () => {
  it('takes each of the 18 fields from its place in the record, in record order', () => {
    const info = updatedInfoFrom(clientRecord())
    // Comparing entries as an array checks order too: keys keep the order in which the loop over
    // the sources inserts them.
    expect(Object.entries(info)).toEqual([
      ['codice_cliente', '10022'],
      ['ragione_sociale', 'FERRAMENTA ROSSI SRL'],
      ['canale', '2'],
      ['partita_iva', '01234567890'],
      ['codice_fiscale', 'RSSMRA80A01H501U'],
      ['pagamento', 'R30'],
      ['email', 'amministrazione@ferramenta-rossi.it'],
      ['telefono', '0774 123456'],
      ['cellulare', '333 1234567'],
      ['fat_indirizzo', 'VIA ROMA 12'],
      ['fat_localita', 'TIVOLI'],
      ['fat_provincia', 'RM'],
      ['fat_cap', '00019'],
      ['spedizione_intestatario', 'FERRAMENTA ROSSI SRL'],
      ['spedizione_via', 'VIA TIBURTINA 40'],
      ['spedizione_cap', '00019'],
      ['pec', 'rossi@pec-demo.it'],
      ['codice_univoco', 'M5UXCR1'],
    ])
  })

  it.each([
    ['no billing and no meta list', clientRecord({ billing: undefined, meta_data: undefined })],
    [
      'null entries',
      clientRecord({ billing: { email: null, phone: null } as never, meta_data: [{ key: 'pec', value: null }] }),
    ],
  ])('leaves absent values empty: %s', (_case, record) => {
    const info = updatedInfoFrom(record)
    // The code comes from `username`, outside both billing and the meta list, so it must survive
    // their absence.
    expect(info.codice_cliente).toBe('10022')
    expect(info.email).toBe('')
    expect(info.telefono).toBe('')
    expect(info.pec).toBe('')
    expect(info.pagamento).toBe('')
  })

  it('gives 18 empty texts for a missing or empty record', () => {
    // The two take different paths: undefined skips the sources altogether, while `{}` is truthy
    // and runs each one, relying on `billing?.`.
    for (const record of [undefined, {}]) {
      const info = updatedInfoFrom(record)
      expect(Object.keys(info)).toHaveLength(18)
      expect(Object.values(info).every((value) => value === '')).toBe(true)
    }
  })
})

describe('the screen', () => {
  it('shows each of the 18 fields once, "Codice Cliente" alone not editable', () => {
    const rows = CHANGE_REQUEST_SCREEN.flatMap((group) => group.rows)
    // Screen order differs from record order, so both lists are sorted; a field shown twice would
    // still fail, as the lengths would differ.
    expect(rows.map((row) => row.field).sort()).toEqual(CHANGE_REQUEST_SOURCES.map(([field]) => field).sort())
    expect(rows.filter((row) => row.readonly).map((row) => row.label)).toEqual(['Codice Cliente'])
    expect(rows.map((row) => row.label).slice(0, 11)).toEqual([
      'Codice Cliente',
      'Ragione Sociale',
      'Partita Iva',
      'Codice Fiscale',
      'Canale',
      'Pagamento',
      'Email',
      'PEC',
      'Codice univoco',
      'Telefono',
      'Cellulare',
    ])
  })

  it('"Copia Dati dalla Fatturazione" copies name, street and postcode into the delivery address', () => {
    // Without meta entries the delivery fields start empty, so the texts expected below can only
    // come from the copy.
    const info = updatedInfoFrom(clientRecord({ meta_data: [] }))
    copyFromBilling(info)
    expect([info.spedizione_intestatario, info.spedizione_via, info.spedizione_cap]).toEqual([
      'FERRAMENTA ROSSI SRL',
      'VIA ROMA 12',
      '00019',
    ])
  })
})

describe('emptyFields', () => {
  const full = () => updatedInfoFrom(clientRecord())

  // Expected fields follow record order, not the order of the changes: `spedizione_cap` comes
  // before `pec`. A single space passes because texts are not trimmed.
  it.each([
    ['a complete record', {}, []],
    ['no payment code', { pagamento: '' }, ['pagamento']],
    ['three empty fields', { telefono: '', pec: '', spedizione_cap: '' }, ['telefono', 'spedizione_cap', 'pec']],
    ['an e-mail that is no address', { email: 'amministrazione.rossi.it' }, ['email']],
    ['a record without username', { codice_cliente: '' }, ['codice_cliente']],
    ['blanks only are text', { cellulare: ' ' }, []],
  ])('%s', (_case, changes, expected) => {
    expect(emptyFields({ ...full(), ...changes })).toEqual(expected)
  })
})
