import { describe, expect, it } from 'vitest'
import { line } from '../../tests/support/cartLines'
import { lineItems } from './lineItems'
import { discountNumber, orderBody, orderLines, orderSummary, type OrderRequest, type Sender } from './orderBody'
import { agent, client } from '../../tests/support/orderRecords'

const cart = [
  line({ id: 'p123', pack: '6', quantity: 6, sconto: '- 10%', price: '9.00' }),
  line({ id: 456, quantity: 1, sconto: '0' }),
]

function request(overrides: Partial<OrderRequest> = {}): OrderRequest {
  return {
    cartProducts: cart,
    client: client({ id: 20, province: 'RM' }),
    note: 'Note : ciao<br> Consegna: presto',
    totale: '89.14',
    lineItems: lineItems(cart, {}),
    payment: 'solito',
    spese_trasporto: 10,
    ...overrides,
  }
}

const sender = (overrides: Partial<Sender> = {}): Sender => ({
  me: agent(),
  listino: 'listino2',
  customer_note: 'Note : ciao |  Consegna: presto',
  chiave_ordine: '3f2b8c1e-0000-4000-8000-000000000001',
  ...overrides,
})

describe('the order body', () => {
  it('has its fields in order with the fixed values the back office relies on', () => {
    const req = request()
    const body = orderBody(req, sender())
    expect(Object.keys(body)).toEqual([
      'payment_method',
      'payment_method_title',
      'set_paid',
      'meta_data',
      'billing',
      'shipping',
      'line_items',
      'customer_note',
      'shipping_lines',
    ])
    expect(body.payment_method).toBe('bacs')
    expect(body.payment_method_title).toBe('Direct Bank Transfer')
    expect(body.set_paid).toBe(true)
    expect(body.billing).toEqual(req.client.billing)
    expect(body.shipping).toEqual({ ...req.client.shipping, address_2: undefined })
    expect(body.customer_note).toBe('Note : ciao |  Consegna: presto')
    expect(body.shipping_lines).toEqual([{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '10' }])
    expect(orderBody(request({ spese_trasporto: 0 }), sender()).shipping_lines[0]?.total).toBe('10')
  })

  it('has the twelve meta entries in order, the order key last', () => {
    const req = request()
    const body = orderBody(req, sender())
    expect(body.meta_data.map((m) => m.key)).toEqual([
      'owner',
      'client',
      'codice_agente',
      'codice_cliente',
      'mail',
      'price',
      'line_items',
      'modalita_pagamento',
      'spese_trasporto',
      'agente_email',
      'numero_listino',
      'chiave_ordine',
    ])
    const value = (key: string) => body.meta_data.find((m) => m.key === key)?.value
    expect(value('owner')).toBe(2)
    expect(value('client')).toBe(20)
    expect(value('codice_agente')).toBe('A01')
    expect(value('codice_cliente')).toBe('10020')
    expect(value('mail')).toBe(orderSummary(req, sender()))
    expect(value('price')).toBe('89.14')
    expect(value('line_items')).toEqual(req.lineItems)
    expect(value('modalita_pagamento')).toBe('solito')
    expect(value('spese_trasporto')).toBe(10)
    expect(value('agente_email')).toBe('agente@vyn.it')
    expect(value('numero_listino')).toBe('listino2')
    expect(body.meta_data.at(-1)).toEqual({ key: 'chiave_ordine', value: '3f2b8c1e-0000-4000-8000-000000000001' })
    for (const entry of body.meta_data) expect(Object.keys(entry).every((k) => k === 'key' || k === 'value')).toBe(true)
  })

  it('a client without agent or client code gives entries with the key alone', () => {
    const bare = client({ meta: { codice_agente: undefined, codice_cliente: undefined } })
    const body = orderBody(request({ client: bare }), sender())
    expect(body.meta_data[2]).toEqual({ key: 'codice_agente' })
    expect(body.meta_data[3]).toEqual({ key: 'codice_cliente' })
    expect(JSON.parse(JSON.stringify(body.meta_data[2]))).toEqual({ key: 'codice_agente' })
  })

  it('a client user sends an empty agent e-mail and "Cliente" as origin', () => {
    const me = { ...client({ id: 30 }), isOwner: false }
    const body = orderBody(request(), sender({ me }))
    expect(body.meta_data.find((m) => m.key === 'agente_email')?.value).toBe('')
    expect(String(body.meta_data[4]?.value)).toContain('<h3>Provenienza : Sito Cliente </h3>')
  })

  it.each([
    ['- 10%', 10],
    ['- 7%', 7],
    ['0', 0],
  ])('discount %j gives %s', (text, number) => {
    expect(discountNumber(text)).toBe(number)
  })

  it('builds the order lines from the checkout lines, with the amounts the shop prices them by', () => {
    expect(orderLines(request().lineItems)).toEqual([
      {
        product_id: '123',
        quantity: 6,
        regular_price: 10,
        sconto: 10,
        sconto_coupon: 0,
        subtotal: '54.00',
        total: '54.00',
      },
      {
        product_id: '456',
        quantity: 1,
        regular_price: 10,
        sconto: 0,
        sconto_coupon: 0,
        subtotal: '10.00',
        total: '10.00',
      },
    ])
    const couponed = lineItems(cart, { discount_type: 'percent', amount: '10' } as never)
    expect(orderLines(couponed).map(({ subtotal, total }) => [subtotal, total])).toEqual([
      ['54.00', '48.60'],
      ['10.00', '9.00'],
    ])
  })

  it.each([
    ['an empty e-mail address', { email: '' }, 'email'],
    ['a null phone', { phone: null }, 'phone'],
    ['a missing field', { company: undefined }, 'company'],
  ])('leaves out %s of the billing and shipping records', (_label, change, field) => {
    const base = client({ id: 21 })
    const edited = { ...base, billing: { ...base.billing, ...change }, shipping: { ...base.shipping, ...change } }
    const body = orderBody(request({ client: edited as never }), sender())
    expect(Object.keys(body.billing)).not.toContain(field)
    expect(Object.keys(body.shipping)).not.toContain(field)
    expect(Object.keys(body.shipping)).not.toContain('address_2')
    expect(body.billing.city).toBe('MILANO')
  })
})

describe('the order summary', () => {
  const squeeze = (html: string) => html.replace(/\n\s*/g, '')

  it('heads, one row per line, then the note', () => {
    expect(squeeze(orderSummary(request(), sender()))).toBe(
      '<h1>Nuovo Ordine</h1><br><hr><h3>Codice cliente : <b> 10020</b></h3><h3>Provenienza : Sito Agente </h3>' +
        '<h3>Listino : listino2 </h3><hr><h3>Prodotti :</h3><table><thead><tr><th>Nome</th><th>Codice</th>' +
        '<th>Prezzo listino</th><th>Quantità</th><th>Sconto agente</th><th>Sconto coupon</th><th>Prezzo scontato</th>' +
        '</tr></thead><tbody><tr><td>Prodotto p123</td><td>SKUp123</td><td>10.00</td><td>6</td><td>- 10%</td>' +
        '<td>0.00</td><td>0.00</td></tr><tr><td>Prodotto 456</td><td>SKU456</td><td>10.00</td><td>1</td><td>0</td>' +
        '<td>0.00</td><td>0.00</td></tr></tbody></table><hr>Note : ciao<br> Consegna: presto',
    )
  })

  it('escapes hostile names, skus and codes from the shop', () => {
    const hostile = {
      ...lineItems(cart, {})[0]!,
      name: '<script>alert(1)</script>',
      sku: '"><img src=x onerror=alert(2)>',
    }
    const bad = client({ meta: { codice_cliente: '<b onmouseover=x>1</b>' } })
    const html = orderSummary(request({ lineItems: [hostile], client: bad }), sender({ listino: '<i>' }))
    expect(html).toContain('<td>&lt;script&gt;alert(1)&lt;/script&gt;</td>')
    expect(html).toContain('<td>&quot;&gt;&lt;img src=x onerror=alert(2)&gt;</td>')
    expect(html).toContain('<b> &lt;b onmouseover=x&gt;1&lt;/b&gt;</b>')
    expect(html).toContain('Listino : &lt;i&gt; ')
    expect(html).not.toMatch(/<(script|img)\b/)
  })
})
