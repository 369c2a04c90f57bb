import { describe, expect, it } from 'vitest'
import { orderTotals, pricedLine } from '../../demo-shop/orderRules'
import type { ProductRecord } from '../../demo-shop/products'
import { line } from '../../tests/support/cartLines'
import { ORDER_BODY_FIELDS, ORDER_META_KEYS } from '../../tests/support/orderFields'
import { agent, cartOf, client } from '../../tests/support/orderRecords'
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import type { AppliedCoupon, CartLine } from '../cart/types'
import type { Coupon } from '../server/records'
import { checkoutFigures, completePayment, type CheckoutDeps } from './checkout'
import { openCheckout } from './clientChoice'
import { lineItems } from './lineItems'
import { lineTotals } from './lineTotals'
import { discountNumber, orderBody, orderLines, orderSummary, type OrderRequest, type Sender } from './orderBody'

/**
 * Six pieces at 10.00 less 10 percent make 54.00, or 65.88 with 22 percent VAT; the single piece
 * at 10.00 makes 12.20. The goods therefore come to 78.08.
 */
const cart = [
  line({ id: 'p123', pack: '6', quantity: 6, sconto: '- 10%', price: '9.00' }),
  line({ id: 456, quantity: 1, sconto: '0' }),
]

/**
 * The overrides are laid over finished defaults and nothing is computed again. A test that passes
 * another `cartProducts` must also pass matching `lineItems` and `lineTotals`, or the request will
 * still describe the cart above.
 */
function request(overrides: Partial<OrderRequest> = {}): OrderRequest {
  return {
    cartProducts: cart,
    client: client({ id: 20, province: 'RM' }),
    note: 'Note : ciao<br> Consegna: presto',
    totale: '89.14',
    lineItems: lineItems(cart, {}),
    lineTotals: lineTotals(cart, {}),
    payment: 'solito',
    spese_trasporto: 10,
    ...overrides,
  }
}

/**
 * The plain `customer_note` is given here apart from the HTML `note` of the request; the body
 * takes the former as its customer note.
 */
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
    // Comparing the key lists checks the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual(ORDER_BODY_FIELDS)
    expect(body.payment_method).toBe('bacs')
    expect(body.payment_method_title).toBe('Direct Bank Transfer')
    expect(body.set_paid).toBe(true)
    expect(body.billing).toEqual(req.client.billing)
    // `toEqual` treats an undefined property as absent, so this accepts a shipping record without
    // `address_2`.
    expect(body.shipping).toEqual({ ...req.client.shipping, address_2: undefined })
    expect(body.customer_note).toBe('Note : ciao |  Consegna: presto')
    expect(body.shipping_lines).toEqual([{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '10.00' }])
    // Free transport still sends a shipping line, with a total of 0.00, and not an empty list.
    expect(orderBody(request({ spese_trasporto: 0 }), sender()).shipping_lines).toEqual([
      { method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.00' },
    ])
  })

  it('has the twelve meta entries in order, the order key last', () => {
    const req = request()
    const body = orderBody(req, sender())
    expect(body.meta_data.map((m) => m.key)).toEqual(ORDER_META_KEYS)
    // Entries are looked up by key, so these checks do not depend on position; the order is
    // covered by the comparison of keys above.
    const value = (key: string) => body.meta_data.find((m) => m.key === key)?.value
    expect(value('owner')).toBe(2)
    expect(value('client')).toBe(20)
    expect(value('codice_agente')).toBe('A01')
    expect(value('codice_cliente')).toBe('10020')
    // The `mail` entry holds the same HTML that `orderSummary` gives for this request and sender.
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

  // The entries stay in place without a value, so the positions of those after them do not shift
  // when a code is lacking.
  it('a client without agent or client code gives entries with the key alone', () => {
    const bare = client({ meta: { codice_agente: undefined, codice_cliente: undefined } })
    const body = orderBody(request({ client: bare }), sender())
    expect(body.meta_data[2]).toEqual({ key: 'codice_agente' })
    expect(body.meta_data[3]).toEqual({ key: 'codice_cliente' })
    // `toEqual` would let an undefined `value` pass, so the entry is also taken through JSON, the
    // form in which it would travel.
    expect(JSON.parse(JSON.stringify(body.meta_data[2]))).toEqual({ key: 'codice_agente' })
  })

  it('a client user sends an empty agent e-mail and "Cliente" as origin', () => {
    const me = { ...client({ id: 30 }), isOwner: false }
    const body = orderBody(request(), sender({ me }))
    expect(body.meta_data.find((m) => m.key === 'agente_email')?.value).toBe('')
    // Position 4 is the `mail` entry, after owner, client, agent code and client code; its summary
    // names where the order came from.
    expect(String(body.meta_data[4]?.value)).toContain('<h3>Provenienza : Sito Cliente </h3>')
  })

  // The agent discount is kept on the line as display text with a minus sign, while the order line
  // needs the positive number.
  it.each([
    ['- 10%', 10],
    ['- 7%', 7],
    ['0', 0],
  ])('discount %j gives %s', (text, number) => {
    expect(discountNumber(text)).toBe(number)
  })

  // The checkout line holds its prices as text, but `regular_price`, `sconto` and `sconto_coupon`
  // go out as numbers, while `subtotal` and `total` stay two-decimal text. Without a coupon the
  // two amounts are equal.
  it('builds the order lines from the checkout lines, with the amounts the shop prices them by, VAT included', () => {
    const req = request()
    expect(orderLines(req.lineItems, req.lineTotals)).toEqual([
      {
        product_id: '123',
        quantity: 6,
        regular_price: 10,
        sconto: 10,
        sconto_coupon: 0,
        subtotal: '65.88',
        total: '65.88',
      },
      {
        product_id: '456',
        quantity: 1,
        regular_price: 10,
        sconto: 0,
        sconto_coupon: 0,
        subtotal: '12.20',
        total: '12.20',
      },
    ])
    // Ten percent off 54.00 leaves 48.60, which with VAT is 59.292, written 59.29; the second line
    // goes from 10.00 to 9.00 and so to 10.98. The subtotals keep the amounts before the coupon,
    // so the difference is the discount.
    const percent = { discount_type: 'percent', amount: '10' } as Coupon
    expect(lineTotals(cart, percent)).toEqual([
      { subtotal: '65.88', total: '59.29' },
      { subtotal: '12.20', total: '10.98' },
    ])
    // A `LineTotal` carries no product id, so position is the only link between a line and its
    // amounts. Lists of different length must stop the order, because a shifted amount would price
    // the wrong product.
    expect(() => orderLines(req.lineItems, req.lineTotals.slice(1))).toThrow('2 order lines with 1 amounts')
  })

  // Empty text, null and undefined must all end the same way, with the key itself gone. The checks
  // read `Object.keys` because a key left with an undefined value would still be listed there.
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
    // A field that is filled in stays, so only the empty one has been dropped.
    expect(body.billing.city).toBe('MILANO')
  })
})

describe('the order summary', () => {
  // Removes each line break with the indentation after it, so the layout of the template does not
  // matter; spaces within a line still count.
  const squeeze = (html: string) => html.replace(/\n\s*/g, '')

  // The note goes in as HTML, its "<br>" intact, so its values have to be escaped before they
  // reach the request, as `noteHtml` does. The last two columns are 0.00 because no coupon
  // applies.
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

  // Unlike the note, the line fields, the client code and the price list name reach the summary as
  // raw values, so the summary has to escape them itself.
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

const coupon = (discount_type: string, amount: string): Coupon => ({ code: 'PROMO', discount_type, amount })

/** The request the checkout sends for `cart` (the agent's client in Rome) and the dialog's figures. */
async function checkoutRequest(cart: CartLine[], applied: AppliedCoupon) {
  // The same cart members serve the dialog's figures and the payment, so both work from one cart
  // and one coupon.
  const members = cartOf(cart, applied)
  const { state } = openCheckout('', '', {
    isOwner: true,
    myInfo: agent(),
    clients: [client({ id: 20, province: 'RM' })],
  })
  // Read before the payment runs, so they are the figures the dialog holds while the order is
  // still open.
  const figures = checkoutFigures(state, members)
  let sent: OrderRequest | undefined
  const deps: CheckoutDeps = {
    ...members,
    clearCart: () => undefined,
    restoreCart: () => undefined,
    setSharedNote: () => undefined,
    newKey: () => 'key-1',
    // Keeps the request and answers as if the shop had accepted it. The empty body is only a
    // filler: the test builds the real one from the captured request with `orderBody`.
    sendOrder: (req) => {
      sent = req
      return Promise.resolve({ body: {} as never, reply: { id: 1 }, outcome: 'sent' })
    },
    toast: { error: () => undefined, success: () => undefined },
    showPromo: () => undefined,
    orderSent: () => undefined,
    // A constant clock keeps the result independent of the day on which the tests run.
    now: () => new Date(2027, 0, 1),
  }
  await completePayment(state, deps)
  // If the payment ends without reaching `sendOrder`, the test fails here with a clear message
  // instead of later on an undefined request.
  if (!sent) throw new Error('the checkout sent nothing')
  return { sent, figures, totaleIva: members.getCartTotalIVA().total }
}

/** The order as the shop keeps it from the body: its lines priced by their amounts, its totals. */
function shopOrder(body: ReturnType<typeof orderBody>) {
  // The shop's own prices differ from the cart's: only the lines' amounts may price them.
  const products = body.line_items.map((l) => ({ id: Number(l.product_id), name: '', sku: '', price: '99.99' }))
  // Each line is priced from what the body says about it. Were a product's 99.99 used instead, the
  // total would no longer match the cart's.
  const lines = body.line_items.map((l, at) =>
    pricedLine(l as unknown as Record<string, unknown>, products as ProductRecord[], at),
  )
  // Transport is taken from the body's own shipping lines, so a wrong shipping line would show up
  // in the total.
  return { lines, ...orderTotals(lines, body.shipping_lines as unknown as Record<string, unknown>[]) }
}

describe("the shop's order total", () => {
  // Gives equal lines distinct ids; `id` comes after the spread, so it wins over one in `options`.
  const many = (count: number, options: Parameters<typeof line>[0]) =>
    Array.from({ length: count }, (_, at) => line({ ...options, id: 300 + at }))

  // The rounding cases need the spreading of cents. Seven lines of 1.01 are 1.2322 each with VAT,
  // so rounded singly they sum to 8.61, while 7.07 with VAT is 8.63: two lines take an extra cent.
  // Three lines of 0.03 round to 0.04 each, 0.12 in all, against 0.11, so one line gives a cent
  // back. When the coupon exceeds the cart, the goods fall to 0.00 and the transport of 10
  // remains.
  it.each<[string, CartLine[], AppliedCoupon, string, number]>([
    ['whole packs and a single piece', cart, {}, '78.08', 10],
    [
      'a pack split by the piece (10 % more) beside a whole pack',
      [
        line({ id: 1, pack: '6', quantity: 6, price: '10.00' }),
        line({ id: 2, pack: '4', byPiece: true, vat: '10', quantity: 3, sconto: '- 10%', regular_price: '2.50' }),
      ],
      {},
      '81.36',
      10,
    ],
    [
      'an agent discount of 7 % on odd prices',
      [
        line({ id: 3, quantity: 7, sconto: '- 7%', regular_price: '3.33' }),
        line({ id: 4, quantity: 3, regular_price: '0.99' }),
      ],
      {},
      '30.07',
      10,
    ],
    [
      'a 10 % coupon over four VAT rates',
      [
        line({ id: 5, quantity: 3, regular_price: '7.77', vat: '22' }),
        line({ id: 6, quantity: 2, regular_price: '4.45', vat: '10' }),
        line({ id: 7, quantity: 5, regular_price: '1.11', vat: '4' }),
        line({ id: 8, quantity: 1, regular_price: '9.99', vat: '0' }),
      ],
      coupon('percent', '10'),
      '48.58',
      10,
    ],
    [
      'a fixed coupon spread over three lines',
      [
        line({ id: 9, quantity: 3, regular_price: '12.34' }),
        line({ id: 10, quantity: 7, regular_price: '0.77', sconto: '- 5%' }),
        line({ id: 11, quantity: 1, regular_price: '19.99', vat: '10' }),
      ],
      coupon('fixed_cart', '5.00'),
      '67.49',
      10,
    ],
    ['free transport above 1000', [line({ id: 12, quantity: 120, regular_price: '8.47' })], {}, '1240.01', 0],
    ['seven lines each a third of a cent under', many(7, { quantity: 1, regular_price: '1.01' }), {}, '8.63', 10],
    ['three lines each a third of a cent over', many(3, { quantity: 1, regular_price: '0.03' }), {}, '0.11', 10],
    [
      'a coupon larger than the cart',
      [line({ id: 13, quantity: 2, regular_price: '3.00' })],
      coupon('fixed_cart', '50.00'),
      '0.00',
      10,
    ],
  ])('%s: the shop counts "Totale + IVA" plus the transport', async (_name, cartLines, applied, totaleIva, spese) => {
    const { sent, figures, totaleIva: shown } = await checkoutRequest(cartLines, applied)
    // Pins the cart's total and the transport to literal values first, so the comparisons below
    // cannot agree on a figure that is wrong on both sides.
    expect([shown, figures.spese]).toEqual([totaleIva, spese])
    const order = shopOrder(orderBody(sent, sender()))
    expect(order.total).toBe(toMoney(numeric(totaleIva) + spese))
    // The total the request declares must equal the one the shop reaches by adding lines and
    // shipping; for the first cart both are 78.08 + 10 = 88.08.
    expect(order.total).toBe(sent.totale)
    expect(order.shipping_total).toBe(toMoney(spese))
    // The shop reads subtotal minus total as the line's discount, so it must not be negative, even
    // where a cent was moved between lines.
    for (const kept of order.lines) expect(numeric(kept.subtotal)).toBeGreaterThanOrEqual(numeric(kept.total))
  })
})
