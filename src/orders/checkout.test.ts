/*
 * Follows an order from the checkout dialog to the request handed to sendOrder, and then through
 * the ways that send can end. `harness` supplies fake dependencies around one cart array and one
 * shared note, and records requests, keys, messages and copies. A test opens a checkout, starts
 * completePayment, looks at the state while the send is pending, and settles it with `finish`.
 * That order matters: `finish` does nothing until sendOrder has run. The later tests compare
 * totals, notes and client data inside the request.
 */
import { describe, expect, it } from 'vitest'
import { line } from '../../tests/support/cartLines'
import type { CartLine } from '../cart/types'
import { OrderNotStored } from '../server/networkTasks'
import {
  checkoutFigures,
  completePayment,
  ORDER_FAILED,
  ORDER_NOT_STORED,
  ORDER_QUEUED,
  ORDER_SENT,
  type CheckoutDeps,
  type SentOrder,
} from './checkout'
import { chooseClient, openCheckout } from './clientChoice'
import type { OrderRequest } from './orderBody'
import { agent, cartOf, client, NEW_CLIENT_BILLING } from '../../tests/support/orderRecords'
import type { AppliedCoupon } from '../cart/types'

interface Harness {
  deps: CheckoutDeps
  sent: OrderRequest[]
  /** The key of each send. */
  keys: string[]
  /**
   * The shared note as it stood at each send; it is kept here because the note changes again once
   * the send ends.
   */
  notesAtSend: string[]
  toasts: string[]
  shared: { note: string }
  cart: CartLine[]
  /** The orders the dialog was told were sent, for their copy. */
  offered: SentOrder[]
  promo: number
  /** Settles the pending send: sent or queued (once stored), refused by the shop (once stored), or not stored. */
  finish(outcome: Outcome): void
}

type Outcome = 'ok' | 'queued' | 'fail' | 'notStored'

/**
 * By default the cart holds one line of two pieces without discount, the note is empty and there
 * is no coupon. The cart array passed in is used itself, not copied, so a test sees it being
 * emptied and refilled.
 */
function harness(
  cart: CartLine[] = [line({ quantity: 2, sconto: '0' })],
  sharedNote = '',
  coupon: AppliedCoupon = {},
): Harness {
  // The cast is needed because `deps` is added afterwards: its functions write into `h`, which has
  // to exist first.
  const h = {
    sent: [] as OrderRequest[],
    keys: [] as string[],
    notesAtSend: [] as string[],
    toasts: [] as string[],
    shared: { note: sharedNote },
    cart,
    offered: [] as SentOrder[],
    promo: 0,
    // Stands in until a send is pending; sendOrder replaces it with the function that settles that
    // send.
    finish: (_outcome: Outcome) => {},
  } as Harness
  let keys = 0
  h.deps = {
    ...cartOf(cart, coupon),
    // Empties the array in place, so h.cart shows it too. Lines to be restored must therefore have
    // been copied out of the array before this runs.
    clearCart: () => (cart.length = 0),
    // Adds to what is there, so restoring a cart that had not been emptied would show up as
    // doubled lines.
    restoreCart: (lines) => cart.push(...lines),
    setSharedNote: (text) => (h.shared.note = text),
    // Numbered keys make it visible whether a send used the previous key again or asked for a new
    // one.
    newKey: () => `key-${++keys}`,
    sendOrder: (request, send) => {
      h.sent.push(request)
      h.keys.push(send.key)
      h.notesAtSend.push(h.shared.note)
      // The promise stays open until the test calls `finish`, which leaves room to look at the
      // dialog in the middle of a send.
      return new Promise((resolve, reject) => {
        h.finish = (outcome) => {
          // Rejects without calling `stored`, as when the order could not be kept at all.
          if (outcome === 'notStored') return reject(new OrderNotStored())
          // Runs before the promise settles, so whatever hangs on storing the order is done before
          // the shop's answer is known.
          send.stored?.()
          // The rejection is a plain text and not an OrderNotStored, and it comes after storing:
          // the shop's refusal of an order already kept.
          if (outcome === 'fail') reject('Bad Request')
          else
            resolve({
              body: { meta_data: [] } as never,
              reply: outcome === 'ok' ? { id: 7 } : undefined,
              outcome: outcome === 'ok' ? 'sent' : 'queued',
            })
        }
      })
    },
    toast: { error: (text) => h.toasts.push(`error: ${text}`), success: (text) => h.toasts.push(`success: ${text}`) },
    showPromo: () => h.promo++,
    orderSent: (sent) => h.offered.push(sent),
    // A constant time, so the copy's date can be compared exactly; month 0 is January.
    now: () => new Date(2027, 0, 1, 9, 30),
  }
  return h
}

/**
 * A function and not a constant, so the records are made anew at each call and one test's changes
 * do not reach the next.
 */
const context = () => ({ isOwner: true, myInfo: agent(), clients: [client({ id: 20, province: 'RM' })] })
/**
 * A zero timeout runs after the promise callbacks already waiting, which lets a send finish in
 * tests that do not hold its promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('completePayment', () => {
  it('sends the order with the total plus transport, then empties the cart and the notes', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    state.notes.text = 'Citofonare'
    const sending = completePayment(state, h.deps)
    // Checked without awaiting anything, so completePayment has to reach sendOrder within the call
    // itself.
    expect(h.sent).toHaveLength(1)
    const [request] = h.sent
    // Goods of 20.00 plus 22 % VAT make 24.40, and transport of 10 brings the request's total to
    // 34.40.
    expect(request).toMatchObject({ totale: '34.40', payment: 'solito', spese_trasporto: 10 })
    expect(request?.note).toBe('Note : Citofonare<br> Consegna: presto')
    // While the send runs, the shared note holds the composed text, with "|" where the request has
    // a line break.
    expect(h.notesAtSend).toEqual(['Note : Citofonare |  Consegna: presto'])
    h.finish('ok')
    await sending
    expect(h.toasts).toEqual([`success: ${ORDER_SENT}`])
    expect(h.cart).toHaveLength(0)
    expect(state.notes.text).toBe('')
    expect(h.shared.note).toBe('')
    expect(h.promo).toBe(1)
    // The copy keeps the order as it was sent, though the cart and the note are now empty.
    expect(h.offered).toHaveLength(1)
    expect(h.offered[0]).toMatchObject({ request, reply: { id: 7 }, sentAt: new Date(2027, 0, 1, 9, 30) })
    expect(h.offered[0]?.cart).toHaveLength(1)
    // The copy needs its own state: the dialog's note was emptied above, and the copy must still
    // show what was typed.
    expect(h.offered[0]?.state.notes.text).toBe('Citofonare')
    // The copy's figures count transport into the taxable amount: 20.00 + 10 = 30.00, and with 22
    // % VAT 36.60.
    expect(h.offered[0]?.figures).toMatchObject({ totaleOrdine: '20.00', imponibile: '30.00', totale: '36.60' })
  })

  it('a second click while the first send is under way sends nothing', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    const first = completePayment(state, h.deps)
    // Has to settle by itself, since `finish` has not been called yet; if it waited for the first
    // send, the test would hang here.
    await completePayment(state, h.deps)
    expect(h.sent).toHaveLength(1)
    h.finish('ok')
    await first
    expect(h.sent).toHaveLength(1)
  })

  it('a failed send keeps the dialog, the cart and only the typed note; the next send does not double it', async () => {
    const h = harness()
    const opened = openCheckout('', '', context())
    opened.state.notes.text = 'Citofonare'
    const failing = completePayment(opened.state, h.deps)
    h.finish('fail')
    await failing
    expect(h.toasts).toEqual([`error: ${ORDER_FAILED}`])
    expect([h.cart.length, h.offered.length, h.promo]).toEqual([1, 0, 0])
    // Back from the composed text to the typed one. Were the composed text left there, the next
    // checkout would start from it and add the "Note :" prefix a second time.
    expect(h.shared.note).toBe('Citofonare')
    expect(opened.state.sending).toBe(false)

    // Opens a new checkout from the shared note, as when the user closes the dialog and comes back
    // to the order.
    const again = openCheckout('', h.shared.note, context()).state
    expect(again.notes.text).toBe('Citofonare')
    const retry = completePayment(again, h.deps)
    expect(h.sent[1]?.note).toBe('Note : Citofonare<br> Consegna: presto')
    h.finish('ok')
    await retry
  })

  it('refuses with the check message and sends nothing', async () => {
    const h = harness([])
    const { state } = openCheckout('', '', context())
    await completePayment(state, h.deps)
    expect(h.toasts).toEqual(['error: Inserire almeno un prodotto'])
    expect(h.sent).toHaveLength(0)
  })

  // The last number of each row is the count of cart lines left at the end. A queued order empties
  // the cart just like a sent one; only the message differs.
  it.each<[string, Outcome, string, number]>([
    ['stored and sent', 'ok', `success: ${ORDER_SENT}`, 0],
    [
      'stored and left queued: the user is told it waits, not that it was sent',
      'queued',
      `success: ${ORDER_QUEUED}`,
      0,
    ],
    ['stored, then refused: the cart comes back', 'fail', `error: ${ORDER_FAILED}`, 1],
    ['not stored: nothing was sent and the cart stays', 'notStored', `error: ${ORDER_NOT_STORED}`, 1],
  ])('%s', async (_name, outcome, toast, cartLines) => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    const sending = completePayment(state, h.deps)
    h.finish(outcome)
    await sending
    expect(h.toasts).toEqual([toast])
    expect(h.cart).toHaveLength(cartLines)
    // A copy is offered exactly when the cart stayed empty, which includes the queued order.
    expect(h.offered).toHaveLength(cartLines === 0 ? 1 : 0)
  })

  it('the order keeps its key through presses that were not stored, and gets a new one after a refusal', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    // The same dialog state is used for the four presses, so the key has to be remembered between
    // them.
    for (const outcome of ['notStored', 'notStored', 'fail', 'ok'] as const) {
      const sending = completePayment(state, h.deps)
      h.finish(outcome)
      await sending
    }
    // The two presses that were not stored leave key-1 in use, and the third sends with it again.
    // That one is stored and then refused, so only the fourth press gets key-2.
    expect(h.keys).toEqual(['key-1', 'key-1', 'key-1', 'key-2'])
  })

  it('the cart is emptied as soon as the order is stored, before the shop answers', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    // Starts at -1 so that a `stored` hook that was not called cannot pass for the expected 0.
    let atStore = -1
    const send = h.deps.sendOrder
    // Wraps the hook: the one from completePayment runs first, then the cart lines and messages
    // are added up. The sum is 0 only if the cart is already empty and no message has been shown.
    h.deps.sendOrder = (request, hooks) =>
      send(request, { ...hooks, stored: () => (hooks.stored?.(), (atStore = h.cart.length + h.toasts.length)) })
    const sending = completePayment(state, h.deps)
    h.finish('ok')
    await sending
    // No line left and nothing told yet when the order was stored.
    expect(atStore).toBe(0)
    expect(h.cart).toHaveLength(0)
  })

  it('works out the shipping tax code and second address line from the fields as they are at sending', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    state.notes.codice_fiscale = 'CORRETTO'
    state.notes.spedizione_via = 'VIA NUOVA 3'
    // Not awaited, because the test needs only the request, which exists as soon as the call
    // returns. `finish` and `flush` at the end let the send complete before the next test starts.
    void completePayment(state, h.deps)
    expect(h.sent[0]?.client.shipping).toMatchObject({ codice_fiscale: 'CORRETTO', address_2: 'VIA NUOVA 3' })
    // The typed values go into the request alone; the client record held by the dialog must stay
    // as it was.
    expect(state.client?.shipping?.codice_fiscale).toBeUndefined()
    h.finish('ok')
    await flush()
  })

  it('a client user who leaves the payment alone sends "contanti" with its note line', async () => {
    const h = harness()
    const me = { ...client({ id: 30, province: 'FR' }), isOwner: false }
    const { state } = openCheckout('', '', { isOwner: false, myInfo: me, clients: [] })
    void completePayment(state, h.deps)
    // Transport is 15 for this client in province FR, against 10 for the RM client in the first
    // test.
    expect(h.sent[0]).toMatchObject({ payment: 'contanti', spese_trasporto: 15 })
    // Nothing was typed, so there is no "Note :" part and the text begins with the payment line's
    // break.
    expect(h.sent[0]?.note).toBe('<br>Pagamento : contanti<br> Consegna: presto')
    h.finish('ok')
    await flush()
  })

  describe('the order total ("price") is taken from each line as it is now', () => {
    // 5 pieces re-ordered from a pack of 6 at 10.00: 55.00 with the split-pack surcharge, VAT
    // 12.10; the line still holds the catalogue price of one piece. Transport to RM: 10.
    const reOrdered = () => line({ pack: '6', vat: '22', quantity: 5, sconto: '0', price: '10.00' })
    // Here the line's price is already the discounted piece price: 5 × 9.00 = 45.00, 49.50 with
    // the 10 % split-pack surcharge, 60.39 with VAT and 70.39 with transport.
    const stepped = () => line({ pack: '6', byPiece: true, vat: '22', quantity: 5, sconto: '- 10%', price: '9.00' })
    const tenPercent = { code: 'SCONTO10', discount_type: 'percent', amount: '10.00' }
    // The coupon row takes 10 % off the surcharged 49.50, which is 4.95; the remaining 44.55 gives
    // 54.35 with VAT and 64.35 with transport. The discount column stays at 0.00 in the other
    // rows, as a line's own discount is not counted there.
    it.each([
      ['a re-order of 5 from a pack of 6', reOrdered, {}, '77.10', '0.00', ''],
      ['a line stepped from 6 to 5', stepped, {}, '70.39', '0.00', ''],
      ['a 10 % coupon on the stepped line', stepped, tenPercent, '64.35', '4.95', 'SCONTO10'],
    ])('%s', async (_name, make, coupon, totale, sconto, code) => {
      const h = harness([make()], '', coupon)
      const { state } = openCheckout('', '', context())
      expect(checkoutFigures(state, h.deps)).toMatchObject({ scontoTotale: sconto, coupon: code })
      void completePayment(state, h.deps)
      expect(h.sent[0]?.totale).toBe(totale)
      h.finish('ok')
      await flush()
    })
  })

  it("a new client's order carries the generic customer as it is; the typed tax code and street go in the note", async () => {
    const h = harness()
    const generic = client({ id: 21, first_name: 'CLIENTE NUOVO AGENTE' })
    const clients = [client({ id: 20 }), generic]
    // A text snapshot of the generic customer, compared at the end to show that neither choosing
    // it nor sending the order writes into the record.
    const before = JSON.stringify(generic)
    const { state } = openCheckout('', '', { ...context(), clients })
    state.model_object.newCli = true
    chooseClient(state, { ...context(), clients })
    Object.assign(state.billing_address, { ...NEW_CLIENT_BILLING, vat: '09876543210' })
    state.notes.codice_fiscale = 'NVOCLN80A01H501X'
    state.notes.spedizione_via = 'VIA CONSEGNA 9'
    void completePayment(state, h.deps)
    // Unlike the order for an existing client, the typed tax code and street do not replace the
    // shipping fields here; they reach the shop only through the note lines checked next.
    expect(h.sent[0]?.client.shipping).toEqual(generic.shipping)
    expect(h.sent[0]?.note).toContain('<br> Codice Fiscale : NVOCLN80A01H501X')
    expect(h.sent[0]?.note).toContain('<br> Indirizzo spedizione : VIA CONSEGNA 9')
    expect(JSON.stringify(generic)).toBe(before)
    h.finish('ok')
    await flush()
  })
})
