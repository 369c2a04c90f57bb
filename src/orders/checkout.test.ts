import { describe, expect, it } from 'vitest'
import { line } from '../../tests/support/cartLines'
import type { CartLine } from '../cart/types'
import { completePayment, ORDER_FAILED, ORDER_SENT, type CheckoutDeps } from './checkout'
import { openCheckout } from './clientChoice'
import type { OrderRequest } from './orderBody'
import { agent, cartOf, client } from '../../tests/support/orderRecords'

interface Harness {
  deps: CheckoutDeps
  sent: OrderRequest[]
  notesAtSend: string[]
  toasts: string[]
  shared: { note: string }
  cart: CartLine[]
  closed: number
  promo: number
  /** Settles the pending send. */
  finish(outcome: 'ok' | 'fail'): void
}

function harness(cart: CartLine[] = [line({ quantity: 2, sconto: '0' })], sharedNote = ''): Harness {
  const h = {
    sent: [] as OrderRequest[],
    notesAtSend: [] as string[],
    toasts: [] as string[],
    shared: { note: sharedNote },
    cart,
    closed: 0,
    promo: 0,
    finish: (_outcome: 'ok' | 'fail') => {},
  } as Harness
  h.deps = {
    ...cartOf(cart),
    clearCart: () => (cart.length = 0),
    setSharedNote: (text) => (h.shared.note = text),
    sendOrder: (request) => {
      h.sent.push(request)
      h.notesAtSend.push(h.shared.note)
      return new Promise<void>((resolve, reject) => {
        h.finish = (outcome) => (outcome === 'ok' ? resolve() : reject(new Error('Bad Request')))
      })
    },
    toast: { error: (text) => h.toasts.push(`error: ${text}`), success: (text) => h.toasts.push(`success: ${text}`) },
    showPromo: () => h.promo++,
    close: () => h.closed++,
  }
  return h
}

const context = () => ({ isOwner: true, myInfo: agent(), clients: [client({ id: 20, province: 'RM' })] })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('completePayment', () => {
  it('sends the order with the total plus transport, then empties the cart and the notes', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    state.notes.text = 'Citofonare'
    const sending = completePayment(state, h.deps)
    expect(h.sent).toHaveLength(1)
    const [request] = h.sent
    expect(request).toMatchObject({ totale: '34.40', payment: 'solito', spese_trasporto: 10 })
    expect(request?.note).toBe('Note : Citofonare<br> Consegna: presto')
    expect(h.notesAtSend).toEqual(['Note : Citofonare |  Consegna: presto'])
    h.finish('ok')
    await sending
    expect(h.toasts).toEqual([`success: ${ORDER_SENT}`])
    expect(h.cart).toHaveLength(0)
    expect(state.notes.text).toBe('')
    expect(h.shared.note).toBe('')
    expect([h.promo, h.closed]).toEqual([1, 1])
  })

  it('a second click while the first send is under way sends nothing', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    const first = completePayment(state, h.deps)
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
    expect([h.cart.length, h.closed, h.promo]).toEqual([1, 0, 0])
    expect(h.shared.note).toBe('Citofonare')
    expect(opened.state.sending).toBe(false)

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

  it('works out the shipping tax code and second address line from the fields as they are at sending', async () => {
    const h = harness()
    const { state } = openCheckout('', '', context())
    state.notes.codice_fiscale = 'CORRETTO'
    state.notes.spedizione_via = 'VIA NUOVA 3'
    void completePayment(state, h.deps)
    expect(h.sent[0]?.client.shipping).toMatchObject({ codice_fiscale: 'CORRETTO', address_2: 'VIA NUOVA 3' })
    expect(state.client?.shipping?.codice_fiscale).toBeUndefined()
    h.finish('ok')
    await flush()
  })

  it('a client user who leaves the payment alone sends "contanti" with its note line', async () => {
    const h = harness()
    const me = { ...client({ id: 30, province: 'FR' }), isOwner: false }
    const { state } = openCheckout('', '', { isOwner: false, myInfo: me, clients: [] })
    void completePayment(state, h.deps)
    expect(h.sent[0]).toMatchObject({ payment: 'contanti', spese_trasporto: 15 })
    expect(h.sent[0]?.note).toBe('<br>Pagamento : contanti<br> Consegna: presto')
    h.finish('ok')
    await flush()
  })
})
