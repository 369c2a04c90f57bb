/*
 * Checks how a client's latest purchase of an article is picked from an unsorted history and how
 * it is then shown. One shared `history` feeds both `lastArticles` and `lastPrice`, so the list
 * and the single lookup are held to the same rule. The later cases pass those results on to the
 * row and text builders, which ties the displayed values to the same orders. Changing a line of
 * the shared history therefore moves expectations in several blocks.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryOrder, OrderHistoryLine, Product } from '../server/records'
import { articleNames, historyDate, lastArticleRows, lastArticles, lastPrice, lastPriceText } from './lastPrices'

/**
 * Order, client, article, quantity and price accept numbers as well as text, so that one history
 * can mix both forms of the same code, such as 10005 and '10005'.
 */
const line = (
  order: string | number,
  date: string,
  client: string | number,
  article: string | number,
  quantity: string | number,
  price: string | number,
): OrderHistoryLine => ({
  data_ordine: date,
  codice_articolo: article,
  numero_ordine_agente: order,
  numero_listino: 1,
  prezzo_unitario: price,
  quantita_ordinate: quantity,
  sconto: '0',
  sconto_cassa: '0',
  spese_trasporto: '0',
  codice_cliente: client,
  first_name: 'Ditta',
  barcode: '',
})

// Deliberately out of date order: the history is not trusted to be sorted.
const history: HistoryOrder[] = [
  [line('7', '240301', '10005', 'VER-1', 4, '12.50'), line('7', '240301', '10005', 'FER-2', 10, '3')],
  [line(12, '250115', 10005, 'VER-1', '6', '13.10'), line(12, '250115', 10005, 4711, 2, '7,25')],
  // Same day as order 12, later number: it is the later order.
  [line('13', '250115', '10005', 'FER-2', 1, '2.90'), line('13', '250115', '10005', 'FER-2', 3, '2.80')],
  // Another client's order, and one for 10005 that lists another client on a later line only.
  [line('20', '251201', '10007', 'VER-1', 9, '11.00')],
  [line('21', '251202', '10009', 'VER-1', 1, '1'), line('21', '251202', '10005', 'VER-1', 1, '1')],
  [line('22', '230101', '10005', 'GONE-3', 1, 'n/d'), line('22', '230101', '10005', '', 1, '1')],
  [],
]

describe("a client's last articles", () => {
  it('gives each article once, from its latest order, latest first', () => {
    // FER-2 leads because order 13 beats order 12 on the same day, and its second line (3 at 2.80)
    // replaces the first. 4711 and VER-1 share order 12, so their codes decide. Order 21 names
    // client 10009 on its first line and is skipped whole; otherwise VER-1 would show 251202 and a
    // price of 1. The line with an empty article code gives no entry.
    expect(lastArticles(history, '10005')).toEqual([
      {
        codice_articolo: 'FER-2',
        data_ordine: '250115',
        quantita_ordinate: 3,
        prezzo_unitario: 2.8,
        numero_ordine_agente: '13',
      },
      {
        codice_articolo: '4711',
        data_ordine: '250115',
        quantita_ordinate: 2,
        prezzo_unitario: 7.25,
        numero_ordine_agente: '12',
      },
      {
        codice_articolo: 'VER-1',
        data_ordine: '250115',
        quantita_ordinate: 6,
        prezzo_unitario: 13.1,
        numero_ordine_agente: '12',
      },
      { codice_articolo: 'GONE-3', data_ordine: '230101', quantita_ordinate: 1, numero_ordine_agente: '22' },
    ])
  })

  // Client 10005 has four distinct articles. An empty client code returns no orders at all, and
  // the empty order in the history is passed over before its first line is read.
  it.each([
    ['a client code given as a number', 10005, 4],
    ['another client', '10007', 1],
    ['a client with no orders', '10099', 0],
    ['no client', '', 0],
  ])('%s', (_, client, count) => {
    expect(lastArticles(history, client)).toHaveLength(count)
  })
})

describe('the last price a client paid for one article', () => {
  // The price '7,25' is read with its comma turned into a point. Client 10007 bought VER-1 later
  // than client 10005 did, so a search that mixed clients would give 11 in the first row.
  it.each([
    ['the later of two orders', '10005', 'VER-1', 13.1, '250115'],
    ['the later order of the same day, its last line', '10005', 'FER-2', 2.8, '250115'],
    ['a numeric code asked as text', '10005', '4711', 7.25, '250115'],
    ['a text code asked as a number', 10005, 4711, 7.25, '250115'],
    ['another client, its own price', '10007', 'VER-1', 11, '251201'],
  ])('%s', (_, client, article, price, date) => {
    expect(lastPrice(history, client, article)).toMatchObject({ prezzo_unitario: price, data_ordine: date })
  })

  // The last row needs its own guard: order 22 has a line with an empty article code, and an empty
  // search would match it and return its price of 1.
  it.each([
    ['an article the client never ordered', '10007', 'FER-2'],
    ['an unknown client', '10099', 'VER-1'],
    ['no article', '10005', ''],
  ])('nothing for %s', (_, client, article) => {
    expect(lastPrice(history, client, article)).toBeUndefined()
  })

  it('a price that is not a number is left out, the line still counts', () => {
    // 'n/d' does not parse as a number, so the result has no price instead of a zero, which would
    // read as a free article. Date, quantity and order number are still given.
    expect(lastPrice(history, '10005', 'GONE-3')).toEqual({
      codice_articolo: 'GONE-3',
      data_ordine: '230101',
      quantita_ordinate: 1,
      numero_ordine_agente: '22',
    })
  })
})

describe('shown values', () => {
  // The century is fixed at 20, so 99 becomes 2099. A text that is not six digits is returned
  // unchanged.
  it.each([
    ['250115', '15/01/2025'],
    ['991231', '31/12/2099'],
    ['2501', '2501'],
  ])('history date %s', (date, shown) => {
    expect(historyDate(date)).toBe(shown)
  })

  it("names articles by the product's own name, the first of a sku", () => {
    // The second VER-1 must not replace the first, and the numeric sku 4711 has to match the
    // wanted text '4711'. `oldname` wins over `name` where it is present.
    const products = [
      { sku: 'VER-1', name: 'SMALTO', oldname: 'Smalto bianco 0,75 l' },
      { sku: 'VER-1', name: 'Doppione' },
      { sku: 4711, name: 'Tassello 8 mm' },
      { sku: 'ALTRO', name: 'Altro' },
    ] as unknown as Product[]
    // FER-2 is wanted but not in the products, so it gets no entry; ALTRO is in the products but
    // not wanted.
    expect([...articleNames(products, ['VER-1', '4711', 'FER-2'])]).toEqual([
      ['VER-1', 'Smalto bianco 0,75 l'],
      ['4711', 'Tassello 8 mm'],
    ])
  })
})

describe('rows and the dialog line', () => {
  it('shows dates as the history does and prices with two decimals and the euro sign', () => {
    const names = new Map([['VER-1', 'Smalto bianco']])
    // An article without a name gets an empty text and keeps its row. The same holds for GONE-3,
    // whose missing price becomes an empty text without the euro sign.
    expect(lastArticleRows(lastArticles(history, '10005'), names)).toEqual([
      { code: 'FER-2', name: '', date: '15/01/2025', quantity: 3, price: '2.80 €' },
      { code: '4711', name: '', date: '15/01/2025', quantity: 2, price: '7.25 €' },
      { code: 'VER-1', name: 'Smalto bianco', date: '15/01/2025', quantity: 6, price: '13.10 €' },
      { code: 'GONE-3', name: '', date: '01/01/2023', quantity: 1, price: '' },
    ])
  })

  // The two undefined results have different causes: GONE-3 is found but has no price, while MAI
  // was never ordered. Either way no line is given, so the caller needs no check of its own before
  // passing on what `lastPrice` returns.
  it.each([
    ['VER-1', 'Ultimo prezzo pagato: 13.10 € il 15/01/2025, quantità 6'],
    ['GONE-3', undefined],
    ['MAI', undefined],
  ])('for %s', (article, text) => {
    expect(lastPriceText(lastPrice(history, '10005', article))).toBe(text)
  })
})
