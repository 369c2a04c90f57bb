/*
 * Checks the texts and rows shown for downloaded orders, from single values up to the whole table.
 * Small builders make order lines and customers with defaults that a case overrides, and `lookup`
 * plays the part of the agent's client list plus the logged-in user. The row cases run the real
 * search filter, so they also fix which fields a search text is compared with.
 */
import { describe, expect, it } from 'vitest'
import type { Customer } from '../server/records'
import type { HistoryOrder, OrderHistoryLine } from '../server/records'
import { clientName, historyRows, orderDate, searchText, type ClientLookup } from './history'

const line = (fields: Partial<OrderHistoryLine>): OrderHistoryLine =>
  ({
    data_ordine: '240315',
    codice_articolo: 'A1',
    numero_ordine_agente: '1',
    codice_cliente: 'C1',
    first_name: 'DAL FILE',
    quantita_ordinate: 1,
    prezzo_unitario: '1',
    ...fields,
  }) as OrderHistoryLine

const customer = (fields: Partial<Customer>): Customer =>
  ({ id: 1, email: '', username: '', first_name: '', last_name: '', meta_data: [], ...fields }) as Customer

const rossi = customer({ username: 'C1', first_name: 'Ferramenta Rossi' })
const numeric = customer({ username: '1042', first_name: 'Colorificio 1042' })
const agent = customer({ username: 'agente', first_name: 'Agente', isOwner: true })
/**
 * The same code stands in the username and in the meta entry, so either comparison can recognise
 * this user's orders; a later case separates the two.
 */
const clientUser = customer({
  username: '10005',
  first_name: 'Edilizia Bianchi',
  isOwner: false,
  meta_data: [{ key: 'codice_cliente', value: '10005' }],
})

/**
 * Codes are compared as text, so the number 1042 finds the username '1042'. The client user is
 * left out of the default list, which makes its own orders go through `me`.
 */
const lookup = (me: Customer | Record<string, never>, clients = [rossi, numeric]): ClientLookup => ({
  getClient: (code) => clients.find((c) => String(c.username) === String(code)),
  me,
})

describe('order date', () => {
  // Numbers are padded to six digits before they are split: 50301 becomes '050301', then day 01,
  // month 03, year 05. Text that is not six digits comes back as it is.
  it.each([
    ['240315', '15/03/2024'],
    ['180511', '11/05/2018'],
    [240315, '15/03/2024'],
    // A number loses the leading zero of the year.
    [50301, '01/03/2005'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['2024-03-15', '2024-03-15'],
  ])('%j is shown as %j', (value, text) => {
    expect(orderDate(value)).toBe(text)
  })
})

describe('client name', () => {
  // An empty code must end the search early, before it can equal some empty username. Before login
  // `me` has neither username nor meta entries, so nothing matches and the dashes are shown.
  it.each([
    ['an agent’s client', [line({ codice_cliente: 'C1' })], agent, 'Ferramenta Rossi'],
    ['a code given as a number', [line({ codice_cliente: 1042 })], agent, 'Colorificio 1042'],
    ['a client outside the agent’s list', [line({ codice_cliente: '99001' })], agent, '---'],
    ['an order without a code', [line({ codice_cliente: '' })], agent, '---'],
    ['no order', undefined, agent, '---'],
    ['the client user’s own order', [line({ codice_cliente: 10005 })], clientUser, 'Edilizia Bianchi'],
    ['before login', [line({ codice_cliente: '10005' })], {}, '---'],
  ])('%s', (_, order, me, name) => {
    expect(clientName(order as HistoryOrder | undefined, lookup(me as Customer))).toBe(name)
  })

  it('finds a client user by its "codice_cliente" entry when its username differs', () => {
    const user = customer({
      username: 'bianchi',
      first_name: 'Bianchi',
      meta_data: [{ key: 'codice_cliente', value: 'C9' }],
    })
    // The client list is empty and 'bianchi' is not 'C9', so the name can come only from the meta
    // entry.
    expect(clientName([line({ codice_cliente: 'C9' })], lookup(user, []))).toBe('Bianchi')
  })
})

describe('history rows', () => {
  const roma = [line({ numero_ordine_agente: '3', codice_cliente: 'C1', city: 'ROMA', address: 'Via Po 1' })]
  const pisa = [
    line({
      numero_ordine_agente: '2',
      data_ordine: '240110',
      codice_cliente: 'C1',
      city: 'Pisa',
      address: 'Via Roma 2',
    }),
    line({ numero_ordine_agente: '2', data_ordine: '240110' }),
  ]
  // The code is in no client list, while the line itself carries a name. The two can therefore be
  // told apart in the table and in the search.
  const gone = [
    line({ numero_ordine_agente: 1, data_ordine: '231201', codice_cliente: '99001', first_name: 'ROMANO SRL' }),
  ]
  const shown = [roma, pisa, gone]

  it('gives the date, the line count, the client and the order itself for each shown order', () => {
    // Date and client come from an order's first line, and `lines` counts its lines. The third row
    // shows '---' although its line says ROMANO SRL, because the name is looked up by code and not
    // read from the line.
    expect(historyRows(shown, '', lookup(agent))).toEqual([
      { key: '0:3', order: roma, date: '15/03/2024', lines: 1, client: 'Ferramenta Rossi' },
      { key: '1:2', order: pisa, date: '10/01/2024', lines: 2, client: 'Ferramenta Rossi' },
      { key: '2:1', order: gone, date: '01/12/2023', lines: 1, client: '---' },
    ])
  })

  it.each([
    // City ROMA, address "Via Roma 2" and the file's name ROMANO SRL all contain "roma".
    ['roma', ['0:3', '1:2', '2:1']],
    ['via po', ['0:3']],
    ['romano', ['2:1']],
    ['ferramenta', []],
  ])('the text %j keeps %j', (text, keys) => {
    // The keys keep the position in the unfiltered list: 'romano' leaves one row and its key is
    // still '2:1'. 'ferramenta' finds nothing, because the looked-up client name shown in the
    // table is not searched.
    expect(historyRows(shown, text, lookup(agent)).map((row) => row.key)).toEqual(keys)
  })

  it('keeps two orders of one client on one date with one line count apart, each opening itself', () => {
    const first = [line({ numero_ordine_agente: '10', codice_articolo: 'A1' })]
    const second = [line({ numero_ordine_agente: '11', codice_articolo: 'B2' })]
    const rows = historyRows([first, second], '', lookup(agent))
    expect(rows.map((row) => row.order)).toEqual([first, second])
    // `toEqual` would accept a copy with the same content; `toBe` demands the very order object,
    // which is what the row opens.
    expect(rows[1]!.order).toBe(second)
    expect(new Set(rows.map((row) => row.key)).size).toBe(2)
  })

  it('a client user’s rows carry its own name, and its search text is always empty', () => {
    const own = [line({ codice_cliente: '10005' })]
    // The typed 'zzz' becomes an empty text, so the row is not filtered out. Client C1 in the list
    // does not match code 10005, and the name falls to the logged-in user.
    expect(historyRows([own], searchText(clientUser, 'zzz'), lookup(clientUser, [rossi]))).toEqual([
      expect.objectContaining({ order: own, client: 'Edilizia Bianchi' }),
    ])
    expect(searchText(agent, 'zzz')).toBe('zzz')
  })
})
