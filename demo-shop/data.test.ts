/*
 * Generates the demo data once when the module loads and checks that it contains the ordinary and
 * the awkward records an application has to cope with. The tests only read that shared data set,
 * so their order does not matter. Most look for at least one record with a given trait, which
 * means that a change to the generator can fail them by making a rare case disappear. Metadata is
 * read through two small helpers, and clients are told from agents by whether they have an `owner`
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { isValidEan13 } from './barcode'
import { AGENTS } from './customers'
import { DEMO_CLIENT_USERNAME, generateShopData } from './data'
import type { MetaEntry } from './products'
import { UNSAFE_DESCRIPTION } from './products'

/**
 * The address becomes part of the generated links, so the second generation below must use the
 * same one for the comparison to hold.
 */
const data = generateShopData('http://127.0.0.1:1/shop')
/**
 * Gives undefined for a missing entry but an empty string for an entry that is present and empty;
 * several tests depend on that difference.
 */
const meta = (record: { meta_data?: MetaEntry[] }, key: string): unknown =>
  record.meta_data?.find((m) => m.key === key)?.value
const hasMeta = (record: { meta_data?: MetaEntry[] }, key: string): boolean =>
  record.meta_data?.some((m) => m.key === key) ?? false
/**
 * Tests for the entry's presence and not its value, because one client has an empty `owner` and
 * must still count as a client.
 */
const clients = data.customers.filter((c) => hasMeta(c, 'owner'))

// The department ids the application's configuration table holds.
const CONFIG_TABLE: [string, number][] = [
  ['CLIMA', 16],
  ['SICUREZZA', 18],
  ['VYN VERNICI', 19],
  ['LA VELTERIA', 20],
  ['IDRAULICA', 21],
  ['CASALINGHI', 22],
  ['ELETTRICITA', 17],
  ['GIARDINAGGIO', 23],
  ['FERRAMENTA', 24],
  ['CARROZZERIA', 25],
  ['SENZA CATEGORIA', 15],
]

describe('generated data set', () => {
  it('is the same on every run', () => {
    const again = generateShopData('http://127.0.0.1:1/shop')
    // Comparing the JSON text makes the order of keys count as well, which `toEqual` would ignore.
    expect(JSON.stringify(again.products)).toBe(JSON.stringify(data.products))
    expect(JSON.stringify(again.customers)).toBe(JSON.stringify(data.customers))
    expect(again.histories).toEqual(data.histories)
  })

  it.each(CONFIG_TABLE)('has the department %s under id %i, top level and not empty', (upper, id) => {
    const category = data.categories.find((c) => c.id === id)
    // Decomposing to NFD splits an accented letter into its base letter and a combining mark, and
    // the replacement drops the mark: "à" becomes "À" and then "A". A missing category turns into
    // "UNDEFINED" and fails the comparison.
    const plain = String(category?.name)
      .toUpperCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
    expect(plain).toBe(upper)
    expect(category?.parent).toBe(0)
    // For a missing count this is NaN, which is not greater than 0, so the check fails as it
    // should.
    expect(Number(category?.count)).toBeGreaterThan(0)
  })

  it('names the shop categories in the letter case the application matches, with production lines, nesting and an empty one', () => {
    const names = data.categories.map((c) => c.name)
    for (const name of [
      'vyn vernici',
      'la velteria',
      'Senza categoria',
      'quendello',
      'linea corvalo',
      'vyn carrozzeria',
    ])
      expect(names).toContain(name)
    const byId = new Map(data.categories.map((c) => [c.id, c]))
    // Selects categories whose parent is not itself top level, meaning a third level of nesting.
    const nested = data.categories.filter((c) => c.parent !== 0 && byId.get(c.parent)?.parent !== 0)
    expect(nested.length).toBeGreaterThan(0)
    expect(data.categories.some((c) => c.count === 0)).toBe(true)
    // Every product's category references exist, department first.
    for (const p of data.products) expect(byId.get(p.categories[0]?.id)?.parent).toBe(0)
  })

  it('makes families whose members share a family code and name, of 1 to 8 members, a few without a family name', () => {
    const families = new Map<string, typeof data.products>()
    for (const p of data.products) {
      // Products with no family code, or an empty one, belong to no family and are left out of the
      // sizes.
      const code = meta(p, 'codice_padre')
      if (typeof code === 'string' && code) families.set(code, [...(families.get(code) ?? []), p])
    }
    const sizes = [...families.values()].map((f) => f.length)
    // Both ends of the range have to occur: a family of one and a family of eight, with none
    // larger.
    expect(Math.min(...sizes)).toBe(1)
    expect(Math.max(...sizes)).toBe(8)
    for (const members of families.values()) {
      // A family where no member has a name also gives a set of size 1, holding just undefined. A
      // mix of named and unnamed members gives 2 and fails.
      expect(new Set(members.map((m) => meta(m, 'nome_padre'))).size).toBe(1)
    }
    expect([...families.values()].some((f) => !hasMeta(f[0] as never, 'nome_padre'))).toBe(true)
  })

  it('gives every product a valid EAN-13 and a picture, a few the placeholder', () => {
    expect(data.products.every((p) => isValidEan13(String(meta(p, 'barcode'))))).toBe(true)
    expect(data.products.every((p) => p.images[0]?.src.startsWith('http://127.0.0.1:1/shop/wp-content/uploads/'))).toBe(
      true,
    )
    expect(data.products.filter((p) => p.images[0]?.src.includes('placeholder')).length).toBeGreaterThan(3)
  })

  // Each row pairs a label with a predicate that at least one product must satisfy. Missing, empty
  // and "0" values have separate rows because a reader can easily treat them alike. In the row on
  // asterisks, a name starting with "*PROMO*" splits into three parts, so more than three needs
  // one further asterisk.
  it.each([
    ['a sku with a leading "+"', (p: (typeof data.products)[number]) => p.sku.startsWith('+')],
    ['an empty sku', (p: (typeof data.products)[number]) => p.sku === ''],
    [
      'a *PROMO* on sale with a sale price',
      (p: (typeof data.products)[number]) => p.on_sale && p.name.startsWith('*PROMO*') && Number(p.sale_price) > 0,
    ],
    [
      'a promotion with a second asterisk',
      (p: (typeof data.products)[number]) => p.on_sale && p.name.split('*').length > 3,
    ],
    ['pack size 0', (p: (typeof data.products)[number]) => meta(p, 'pezzi_confezione') === '0'],
    [
      'a non-numeric pack size',
      (p: (typeof data.products)[number]) => Number.isNaN(Number(meta(p, 'pezzi_confezione'))),
    ],
    ['no pack size', (p: (typeof data.products)[number]) => !hasMeta(p, 'pezzi_confezione')],
    ['pack size 24', (p: (typeof data.products)[number]) => Number(meta(p, 'pezzi_confezione')) === 24],
    ['sconfezionabile set', (p: (typeof data.products)[number]) => meta(p, 'sconfezionabile') === '1'],
    ['sconfezionabile empty', (p: (typeof data.products)[number]) => meta(p, 'sconfezionabile') === ''],
    ['no sconfezionabile', (p: (typeof data.products)[number]) => !hasMeta(p, 'sconfezionabile')],
    ['VAT 10', (p: (typeof data.products)[number]) => meta(p, 'codice_iva') === '10'],
    ['VAT 4', (p: (typeof data.products)[number]) => meta(p, 'codice_iva') === '4'],
    ['VAT "0"', (p: (typeof data.products)[number]) => meta(p, 'codice_iva') === '0'],
    ['no VAT code', (p: (typeof data.products)[number]) => !hasMeta(p, 'codice_iva')],
    ['no listino1', (p: (typeof data.products)[number]) => !hasMeta(p, 'listino1')],
    ['no listino3', (p: (typeof data.products)[number]) => !hasMeta(p, 'listino3')],
    [
      'the description with active content',
      (p: (typeof data.products)[number]) => p.description === UNSAFE_DESCRIPTION,
    ],
  ])('has a product with %s', (_label, test) => {
    expect(data.products.some(test)).toBe(true)
  })

  it('describes most skus, some with an empty description', () => {
    const skus = data.products.filter((p) => p.sku).length
    // With 100 skus this asks for 81 to 99 descriptions, so at least one sku has none at all; the
    // empty text checked below is a separate case.
    expect(data.descriptions.length).toBeGreaterThan(skus * 0.8)
    expect(data.descriptions.length).toBeLessThan(skus)
    expect(data.descriptions.some((d) => d.DESCRIZIONE === '')).toBe(true)
  })

  it('gives every agent clients and a "CLIENTE NUOVO" customer, and one agent the production sector', () => {
    expect(AGENTS.length).toBeGreaterThanOrEqual(3)
    for (const agent of AGENTS) {
      const record = data.customers.find((c) => c.username === agent.username)
      // If the agent's record were not found, the expression would be undefined and not false, so
      // this also proves that the record exists.
      expect(record && hasMeta(record, 'owner')).toBe(false)
      const own = clients.filter((c) => meta(c, 'codice_agente') === agent.code)
      // At least six clients per agent, with the generic "CLIENTE NUOVO" customer counted among
      // them.
      expect(own.length).toBeGreaterThan(5)
      expect(own.some((c) => c.first_name.includes('CLIENTE NUOVO'))).toBe(true)
    }
    // Comparing the whole list shows that exactly one customer record is in this sector, not
    // merely that one exists.
    expect(data.customers.filter((c) => meta(c, 'settore') === 'produzione').map((c) => c.username)).toEqual([
      'produzione',
    ])
  })

  it('gives clients their code as username, unique e-mails, and the demo client to the main agent', () => {
    expect(clients.every((c) => meta(c, 'codice_cliente') === c.username)).toBe(true)
    // Covers the agents' addresses as well as the clients'.
    expect(new Set(data.customers.map((c) => c.email)).size).toBe(data.customers.length)
    // Accepts lower-case letters only, so an address built from an upper-case name without
    // conversion would fail.
    expect(data.customers.every((c) => /^[a-z0-9_.-]+@[a-z0-9.-]+\.[a-z.]{2,6}$/.test(c.email))).toBe(true)
    const demo = clients.find((c) => c.username === DEMO_CLIENT_USERNAME)
    expect(demo && meta(demo, 'codice_agente')).toBe('A01')
    expect(demo?.first_name).not.toContain('CLIENTE NUOVO')
  })

  it('covers the unusual customer values the application must handle', () => {
    const values = (key: string): unknown[] => clients.map((c) => meta(c, key))
    // `arrayContaining` ignores order and allows further values. "5" and "05" are compared as text
    // and both have to be present.
    expect(values('codice_pagamento')).toEqual(expect.arrayContaining(['5', '05', '', 'ZZ9']))
    // Some clients hold the price list as a number and others as text, so the values are converted
    // before comparing.
    expect(values('numero_listino').map(String)).toEqual(expect.arrayContaining(['1', '2', '3', '4']))
    expect(clients.map((c) => c.billing.state)).toEqual(
      expect.arrayContaining(['RM', 'LT', 'VT', 'RI', 'FR', 'MI', 'NA', 'rm']),
    )
    expect(clients.some((c) => c.first_name.startsWith('/'))).toBe(true)
    expect(clients.some((c) => !hasMeta(c, 'lovedProducts'))).toBe(true)
    expect(clients.some((c) => !hasMeta(c, 'pec'))).toBe(true)
    expect(clients.some((c) => meta(c, 'owner') === '')).toBe(true)
    // Searches all customers and not just `clients`, because the saved cart sits on an agent's
    // record.
    const cart = data.customers.map((c) => meta(c, 'cart')).find(Boolean) as
      { cart: unknown[]; last_update: string } | undefined
    expect(cart?.cart.length).toBeGreaterThan(0)
    // Without a cart the fallback is an empty string, which parses to NaN and fails here.
    expect(Number.isNaN(Date.parse(cart?.last_update ?? ''))).toBe(false)
  })

  it('offers percent, fixed_cart and another coupon type', () => {
    // Comparing complete sets means that a further coupon type would fail the test, just as a
    // missing one would.
    expect(new Set(data.coupons.map((c) => c.discount_type))).toEqual(
      new Set(['percent', 'fixed_cart', 'fixed_product']),
    )
  })

  it('holds a coupon past its end date, one whose uses ran out and one with a minimum amount', () => {
    const at = (code: string) => data.coupons.find((c) => c.code === code) as Record<string, unknown>
    expect(Date.parse(`${String(at('NATALE20').date_expires_gmt)}Z`)).toBeLessThan(Date.parse('2027-01-01T00:00:00Z'))
    expect(at('PRIMI100')).toMatchObject({ usage_limit: 100, usage_count: 100 })
    expect(at('MINIMO50')).toMatchObject({ minimum_amount: '50.00', discount_type: 'fixed_cart' })
    expect(data.coupons.filter((c) => c.date_expires_gmt === null)).toHaveLength(data.coupons.length - 1)
  })

  it('writes the main agent a history of more than 120 orders with every case the reader meets', () => {
    // A missing history becomes an empty list, which then fails the check on the number of orders.
    const lines = data.histories.A01 ?? []
    // Order numbers are converted to text so that 12 and "12" would count as one order.
    const orders = new Set(lines.map((l) => String(l.numero_ordine_agente)))
    expect(orders.size).toBeGreaterThan(120)
    const fields = [
      'data_ordine',
      'codice_articolo',
      'numero_ordine_agente',
      'numero_listino',
      'prezzo_unitario',
      'quantita_ordinate',
      'sconto',
      'sconto_cassa',
      'spese_trasporto',
      'codice_cliente',
      'first_name',
      'barcode',
    ]
    for (const line of lines) {
      expect(Object.keys(line)).toEqual(expect.arrayContaining(fields))
      // Exactly six digits are required, so a date that had lost a leading zero by being stored as
      // a number would fail.
      expect(String(line.data_ordine)).toMatch(/^\d{6}$/)
    }
    // Twelve fields are listed above, so the first line has to carry at least one more that the
    // list does not name.
    expect(Object.keys(lines[0] ?? {}).length).toBeGreaterThan(12)
    expect(new Set(lines.map((l) => String(l.data_ordine).slice(0, 2))).size).toBeGreaterThan(3)
    // Client and article codes are numbers on some lines, which is why the comparisons below
    // convert them to text before looking them up.
    expect(lines.some((l) => typeof l.codice_cliente === 'number')).toBe(true)
    expect(lines.some((l) => typeof l.codice_articolo === 'number')).toBe(true)
    const own = new Set(clients.filter((c) => meta(c, 'codice_agente') === 'A01').map((c) => c.username))
    // At least one line has to name a client that is not among this agent's own, so a reader
    // cannot count on finding the client.
    expect(lines.some((l) => !own.has(String(l.codice_cliente)))).toBe(true)
    const skus = new Set(data.products.map((p) => p.sku))
    // Likewise, some line has to refer to an article that is not in the product list.
    expect(lines.some((l) => !skus.has(String(l.codice_articolo)))).toBe(true)
    // Each agent needs a history entry; a missing one gives undefined, which fails the comparison.
    for (const agent of AGENTS) expect(data.histories[agent.code]?.length).toBeGreaterThan(0)
  })
})
