/*
 * Checks that `checkOrder` returns the message of the first failing check, or undefined when the
 * order may be sent. Each table case takes a fresh state that passes, spoils it in one way and
 * compares the exact text, so the message can only come from that change. Later tests break
 * several things at once to fix the order of the checks, then repeat the approach for a new
 * client's billing data.
 */
import { describe, expect, it } from 'vitest'
import { line } from '../../tests/support/cartLines'
import type { CartLine } from '../cart/types'
import { checkOrder, NEW_CLIENT_MESSAGES } from './checks'
import { startState, type CheckoutState } from './checkoutState'
import { client, NEW_CLIENT_BILLING } from '../../tests/support/orderRecords'

/**
 * A function, so each call builds its own lines and no test can change another's cart.
 */
const cart = () => [line({ quantity: 2 })]

function existing(): CheckoutState {
  const state = startState('', '')
  state.client = client()
  return state
}

/**
 * The chosen client stays set beside the new one's data, since the order still goes out under that
 * customer; `newCli` is what moves the field checks to `billing_address`.
 */
function newClient(): CheckoutState {
  const state = existing()
  state.model_object.newCli = true
  Object.assign(state.billing_address, NEW_CLIENT_BILLING)
  return state
}

describe('checkOrder: the first failing check gives its message', () => {
  // Each case holds a name, the change to the state, the cart and the expected message. An
  // undefined cart means the standard one, while an empty array survives the `??` below and really
  // tests an empty cart; an undefined message means the order passes.
  const cases: Array<[string, (s: CheckoutState) => void, CartLine[] | undefined, string | undefined]> = [
    ['all good', () => {}, undefined, undefined],
    ['an empty cart', () => {}, [], 'Inserire almeno un prodotto'],
    ['a line typed to 0', () => {}, [line({ quantity: 0 })], 'Quantità non valida'],
    ['a fractional quantity', () => {}, [line({ quantity: 2.5 })], 'Quantità non valida'],
    [
      'an unpriced line',
      () => {},
      [line({ regular_price: '', price: 'NaN' })],
      'Prezzo non disponibile per questo articolo',
    ],
    // Left out of the order until removed, beside a line the order carries.
    ['an unpriced line beside a priced one', () => {}, [line({ id: 2, regular_price: '' }), ...cart()], undefined],
    ['no client', (s) => (s.client = undefined), undefined, "Selezionare un cliente dall'elenco"],
    [
      'SMS without a mobile',
      (s) => Object.assign(s.notes, { sms: true, cellulare: '' }),
      undefined,
      'Inserire un numero di cellulare valido per la segnalazione',
    ],
    [
      'Excel without an e-mail',
      (s) => {
        // Both changes are needed: the e-mail is demanded here because the user asked for the
        // mail.
        s.notes.mail = true
        s.client!.billing!.email = ''
      },
      undefined,
      'Attenzione! Inserisci indirizzo email per ricevere Comunicazione',
    ],
    [
      'no Ragione Sociale',
      (s) => (s.client!.shipping!.first_name = ''),
      undefined,
      'Attenzione! Verifica il campo Ragione Sociale',
    ],
    [
      'no Partita IVA',
      (s) => (s.client!.shipping!.last_name = ''),
      undefined,
      'Attenzione! Verifica il campo Partita IVA',
    ],
    ['no Azienda', (s) => (s.client!.shipping!.company = ''), undefined, 'Attenzione! Verifica il campo Azienda'],
    ['no Indirizzo', (s) => (s.client!.shipping!.address_1 = ''), undefined, 'Attenzione! Verifica il campo Indirizzo'],
  ]
  it.each(cases)('%s', (_name, change, lines, message) => {
    const state = existing()
    change(state)
    expect(checkOrder(state, lines ?? cart())).toBe(message)
  })

  it('runs the checks in order: the cart before the client, the client before the form', () => {
    const state = existing()
    state.client!.shipping!.first_name = ''
    // The mobile is still empty from `startState`, so this fails alongside the blank name; getting
    // the mobile's message proves that check runs before the form's.
    state.notes.sms = true
    expect(checkOrder(state, cart())).toBe('Inserire un numero di cellulare valido per la segnalazione')
    expect(checkOrder({ ...state, client: undefined }, [])).toBe('Inserire almeno un prodotto')
  })

  // Each pair supplies the field to blank and its message, to which `checkOrder` adds where to
  // look. The country is left out; it starts as "Italia".
  it.each(NEW_CLIENT_MESSAGES.filter(([field]) => field !== 'country'))(
    'a new client without %s: "%s" and where to look',
    (field, message) => {
      const state = newClient()
      state.billing_address[field] = ''
      expect(checkOrder(state, cart())).toBe(`${message} nelle Informazioni per la Fatturazione`)
    },
  )

  it("a new client with every field filled but the phone gets the phone's message", () => {
    const state = newClient()
    state.billing_address.phone = ''
    expect(checkOrder(state, cart())).toBe(
      'Attenzione! Verificare il numero di Telefono nelle Informazioni per la Fatturazione',
    )
    // A short number with a space is enough to pass, so the check does not insist on a full-length
    // number.
    state.billing_address.phone = '06 1'
    expect(checkOrder(state, cart())).toBeUndefined()
  })

  // The chosen customer's own e-mail is left alone, so reading that record by mistake would miss
  // the blank. The expected text also lacks the billing suffix, which shows the mail check answers
  // first.
  it("Excel for a new client needs the new client's e-mail, not the generic customer's", () => {
    const state = newClient()
    state.notes.mail = true
    state.billing_address.email = ''
    expect(checkOrder(state, cart())).toBe('Attenzione! Inserisci indirizzo email per ricevere Comunicazione')
  })
})
