/*
 * Checks the order note from its pieces to its two written forms. Most cases fill a checkout
 * state, let `clientNote` or `newClientNote` turn it into labelled pieces, and compare the joined
 * HTML as one exact string, so row order, spaces and separators all count. An existing client's
 * note reports differences from `temp_client`, whereas a new client's note reports whatever is
 * filled in. The last cases add the coupon and promotion rows and compare the HTML with the plain
 * text.
 */
import { describe, expect, it } from 'vitest'
import { startState, type CheckoutState } from './checkoutState'
import type { CheckoutLine } from './lineItems'
import { clientNote, couponNote, newClientNote, noteHtml, notePlain, orderNote } from './notes'
import { client } from '../../tests/support/orderRecords'

/**
 * Makes the same choice between the two notes as `orderNote`, but without the coupon and promotion
 * rows.
 */
const html = (state: CheckoutState) => noteHtml(state.model_object.newCli ? newClientNote(state) : clientNote(state))

/**
 * A state in which nothing has been edited: the typed notes repeat the record's meta values.
 * `client` and `temp_client` are built separately, so a test can edit the first and keep the
 * second as the record to compare with.
 */
function existing(meta: Record<string, unknown> = { cellulare: '333 1', pec: 'p@pec.it' }): CheckoutState {
  const state = startState('', '')
  state.client = client({ meta })
  state.temp_client = client({ meta })
  state.notes.cellulare = String(meta.cellulare ?? '')
  state.notes.pec = String(meta.pec ?? '')
  return state
}

describe('the note of an existing client or a client user', () => {
  // The delivery row is pushed without a condition, so it is there even when every other row drops
  // out.
  it('holds only the delivery when nothing changed', () => {
    expect(html(existing())).toBe('<br> Consegna: presto')
  })

  it('an unchanged mobile gives no line; an edited one gives the new number', () => {
    const state = existing()
    expect(html(state)).not.toContain('Cellulare')
    state.notes.cellulare = '340 2'
    expect(html(state)).toBe('<br>Cellulare : 340 2<br> Consegna: presto')
  })

  // With no stored value to compare, any typed text is a change, while an empty field still gives
  // no row. The postcode comes first because the rows follow the order in `clientNote`, not the
  // order of typing.
  it('a field the record lacks counts as changed once typed', () => {
    const state = existing({})
    state.notes.codice_univoco = 'ABC1234'
    state.notes.spedizione_cap = '00100'
    expect(html(state)).toBe('<br>CAP Spedizione : 00100<br>Codice univoco : ABC1234<br> Consegna: presto')
  })

  // The e-mail has no field in `notes`: `clientNote` compares the billing e-mail of `client` with
  // that of `temp_client`.
  it('a changed e-mail is written, and travels in the billing record', () => {
    const state = existing()
    state.client!.billing!.email = 'nuova@mail.it'
    expect(html(state)).toBe('<br>Email : nuova@mail.it<br> Consegna: presto')
  })

  // The empty meta makes each typed value count as changed, so all the conditional rows appear
  // together. The three flags give a label with no value.
  it('every row in order', () => {
    const state = existing({})
    Object.assign(state.notes, {
      text: 'Consegnare al mattino',
      cellulare: '1',
      codice_fiscale: '2',
      payment: 'contanti',
      spedizione_via: '3',
      spedizione_intestatario: '4',
      spedizione_cap: '5',
      pec: '6',
      codice_univoco: '7',
      sms: true,
      mail: true,
      aggiunta: true,
      consegna: 'ritiro',
    })
    state.client!.billing!.email = 'x@y.it'
    expect(html(state)).toBe(
      'Note : Consegnare al mattino<br>Cellulare : 1<br>Codice Fiscale : 2<br>Pagamento : contanti' +
        '<br>Indirizzo Spedizione : 3<br>Intestatario Spedizione : 4<br>CAP Spedizione : 5<br>PEC : 6' +
        "<br>Email : x@y.it<br>Codice univoco : 7<br>Invio SMS<br>Invio conferma d'ordine" +
        '<br>Aggiunta selezionata<br> Consegna: ritiro',
    )
  })

  // Payment is not compared with the record; only an empty text and "solito" suppress its row.
  it('the client user\'s "contanti" gives a payment line; "solito" gives none', () => {
    const state = existing()
    state.notes.payment = 'contanti'
    expect(html(state)).toBe('<br>Pagamento : contanti<br> Consegna: presto')
    state.notes.payment = 'solito'
    expect(html(state)).toBe('<br> Consegna: presto')
  })
})

describe('the note of a new client', () => {
  // Nothing is compared with a record here, so any filled field gives a row. "IDEM" comes from
  // `address_2` of the billing address, which this test leaves as the start state has it, and the
  // SMS row repeats the mobile number.
  it('every row in order, the shipping fields after the postcode', () => {
    const state = existing()
    state.model_object.newCli = true
    Object.assign(state.billing_address, {
      vat: 'IT1',
      company: 'NUOVA SRL',
      address_1: 'VIA A 1',
      city: 'ROMA',
      state: 'RM',
      postcode: '00100',
      phone: '06 1',
      email: 'n@n.it',
    })
    Object.assign(state.notes, {
      payment: 'bonifico',
      cellulare: '333',
      codice_fiscale: 'CF',
      spedizione_intestatario: 'MARIO',
      spedizione_via: 'VIA B 2',
      spedizione_cap: '00200',
      pec: 'p@p.it',
      codice_univoco: 'U1',
      text: 'ciao',
      sms: true,
      mail: true,
      aggiunta: true,
    })
    expect(html(state)).toBe(
      'Ragione sociale : NUOVA SRL<br> Indirizzo Fatturazione : VIA A 1<br> CAP : 00100' +
        '<br> Intestatario spedizione : MARIO<br> Indirizzo spedizione : VIA B 2<br> CAP spedizione : 00200' +
        '<br> Citta : ROMA<br> Provincia : RM<br> Telefono : 06 1<br> Cellulare : 333<br> P.IVA : IT1' +
        '<br> Codice Fiscale : CF<br> Pagamento : bonifico<br> Destinazione merce : IDEM<br> PEC : p@p.it' +
        "<br> Email : n@n.it<br> Codice univoco : U1<br> Note : ciao<br> Invio SMS 333<br> Invio conferma d'ordine" +
        '<br>Aggiunta selezionata<br> Consegna: presto',
    )
  })

  it('leaves out the empty fields', () => {
    const state = startState('', '')
    state.model_object.newCli = true
    // Payment has to be emptied, since a new client's note would write any other value, "solito"
    // included.
    state.notes.payment = ''
    expect(html(state)).toBe('<br> Destinazione merce : IDEM<br> Consegna: presto')
  })
})

const checkoutLine = (sku: string, share: string, on_sale = false, quantity = 2): CheckoutLine => ({
  name: `ART ${sku}`,
  sku,
  product_id: sku,
  quantity,
  price: '10.00',
  regular_price: '10.00',
  sconto: '0',
  sconto_coupon: share,
  on_sale,
  discount_price: '0.00',
})

describe('coupon and promotion lines', () => {
  const lines = [checkoutLine('A1', '1.00'), checkoutLine('B2', '0.00', true, 5)]

  // A share of 0.00 is text and not an empty value, so B2 keeps its row. The shares of all lines
  // come first and the promotions after them, so B2 appears twice.
  it('a coupon with a code lists every line with its share, 0.00 included, then the lines on sale', () => {
    expect(noteHtml(couponNote(lines, { code: 'SCONTO10', discount_type: 'percent', amount: '10' }))).toBe(
      '<br> SCONTI COUPON:<br>A1: - 1.00<br>B2: - 0.00<br>PROMO - ART B2 - QUANTITA: 5',
    )
  })

  it('without a coupon only the lines on sale', () => {
    expect(noteHtml(couponNote(lines, {}))).toBe('<br>PROMO - ART B2 - QUANTITA: 5')
  })
})

describe('writing the note', () => {
  // The separators are replaced after the pieces are joined, and only the exact text "<br>"
  // matches, so the typed "<b>" survives. The delivery label begins with a space of its own, which
  // is why two spaces follow that bar.
  it('the plain note turns each separator into " | " and keeps typed text as typed', () => {
    const state = existing()
    state.notes.text = 'Portare <b>2</b> & "altro"'
    const note = orderNote(state, [checkoutLine('A1', '0.00', true)], {})
    expect(notePlain(note)).toBe('Note : Portare <b>2</b> & "altro" |  Consegna: presto | PROMO - ART A1 - QUANTITA: 2')
  })

  // Only the values pass through `escapeHtml`; the labels keep their "<br>" as markup. The name
  // and sku of an order line are values too, so they are escaped like typed text.
  it('the HTML note escapes hostile values, and only them', () => {
    const state = existing()
    state.notes.text = '<img src=x onerror=alert(1)>'
    state.client!.billing!.email = '"><script>alert(2)</script>'
    const sale = { ...checkoutLine('<i>', '0.00', true), name: '</td><script>x</script>' }
    const text = noteHtml(orderNote(state, [sale], { code: 'C', discount_type: 'percent', amount: '5' }))
    expect(text).toBe(
      'Note : &lt;img src=x onerror=alert(1)&gt;<br>Email : &quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;' +
        '<br> Consegna: presto<br> SCONTI COUPON:<br>&lt;i&gt;: - 0.00' +
        '<br>PROMO - &lt;/td&gt;&lt;script&gt;x&lt;/script&gt; - QUANTITA: 2',
    )
    expect(text).not.toMatch(/<(script|img|i|\/td)\b/)
  })
})
