/** A client record as the shop sends it, for the client tests. */
import type { Customer } from '../../src/server/records'

/**
 * Overrides replace whole top-level fields: passing a billing with only a city drops the address,
 * phone and the rest, and passing meta_data discards all the entries below. Spread the default
 * value into the override to change a single part. Each call builds new nested objects, so a test
 * can alter its record without affecting another's.
 */
export function clientRecord(overrides: Partial<Customer> = {}): Customer {
  return {
    id: 31,
    email: 'ferramenta.rossi.10022@clienti-demo.it',
    username: '10022',
    first_name: 'FERRAMENTA ROSSI SRL',
    last_name: '01234567890',
    billing: {
      address_1: 'VIA ROMA 12',
      city: 'TIVOLI',
      state: 'RM',
      postcode: '00019',
      email: 'amministrazione@ferramenta-rossi.it',
      phone: '0774 123456',
    },
    meta_data: [
      { id: 1, key: 'codice_agente', value: 'A01' },
      { id: 2, key: 'owner', value: 31 },
      { id: 3, key: 'numero_listino', value: 2 },
      { id: 4, key: 'codice_fiscale', value: 'RSSMRA80A01H501U' },
      { id: 5, key: 'codice_pagamento', value: 'R30' },
      { id: 6, key: 'cellulare', value: '333 1234567' },
      { id: 7, key: 'spedizione_intestatario', value: 'FERRAMENTA ROSSI SRL' },
      { id: 8, key: 'spedizione_via', value: 'VIA TIBURTINA 40' },
      { id: 9, key: 'spedizione_cap', value: '00019' },
      { id: 10, key: 'pec', value: 'rossi@pec-demo.it' },
      { id: 11, key: 'codice_univoco', value: 'M5UXCR1' },
    ],
    ...overrides,
  }
}
