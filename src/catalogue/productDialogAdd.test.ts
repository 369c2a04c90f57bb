/*
 * Checks what the product dialog hands to the cart and which toast tells the user the outcome. The
 * adding cases open a dialog state, write quantities or a discount straight into it, and then read
 * either the plain result of linesToAdd or, through addToCart, the lines that ended up in a
 * detached cart. A refusal travels as an error text: linesToAdd returns it, addToCart shows it and
 * returns false, which keeps the dialog open. The last group runs requestSafetySheet against a
 * fake sendMail and checks which kind of toast appears.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CartLine } from '../cart/types'
import { openProductDialog, stepRow } from './productDialog'
import {
  ADDED,
  addToCart,
  INVALID_QUANTITY,
  linesToAdd,
  NO_EMAIL,
  NO_PRICE_TO_ADD,
  requestSafetySheet,
  SHEET_FAILED,
  SHEET_REQUESTED,
} from './productDialogAdd'
import { family, record } from '../../tests/support/catalogue/productDialog'
import { detachedCart } from '../../tests/support/detachedCart'

/**
 * A product without variations gives dialogRows nothing to map, so this lookup is never called and
 * its answer does not matter.
 */
const none = () => undefined

/**
 * New spies at each call, so a check that no toast appeared sees only the toasts of its own test.
 */
function toasts() {
  return { error: vi.fn(), success: vi.fn() }
}

const cart = () => detachedCart()

describe('adding a product without rows', () => {
  const product = () => record({ id: 5, pack: '6', sconfezionabile: '1', price: '10.00', vat: '22' })

  // A quantity off the pack of 6 costs 10 % more per piece: 4 pieces at 10.00 go to 11.00, and 5 %
  // off that is 10.45, while 6 pieces pay 10.00 less 5 %, 9.50. An empty discount must reach the
  // line as '0'.
  it.each([
    [6, '- 5%', '9.50'],
    [4, '- 5%', '10.45'],
    [4, '', '11.00'],
    [1, '0', '11.00'],
  ])('%s pieces with %j: one line priced %s per piece as text', (quantity, sconto, price) => {
    const state = openProductDialog(product(), none)
    state.quantity = quantity
    state.sconto = sconto
    const result = linesToAdd(state)
    // toEqual passes over undefined keys, so codice_padre and variations, which singleLine copies
    // too, need no entry here. The price is two-decimal text, unlike the number a family row gets.
    expect(result).toEqual({
      ok: true,
      lines: [
        {
          categories: product().categories,
          description: product().description,
          id: 5,
          images: product().images,
          localimage: product().localimage,
          remoteimage: product().remoteimage,
          name: product().name,
          on_sale: false,
          sku: product().sku,
          slug: product().slug,
          meta_data: product().meta_data,
          regular_price: '10.00',
          sale_price: '',
          quantity,
          sconto: sconto || '0',
          price,
        },
      ],
    })
  })

  // The quantity must be an integer above 0, so 2.5 fails both as a number and as text. The cast
  // below lets text past the Quantity type.
  it.each([[0], [''], [-6], [2.5], ['2.5'], [Number.NaN]])('refuses the quantity %j', (quantity) => {
    const state = openProductDialog(product(), none)
    state.quantity = quantity as number
    expect(linesToAdd(state)).toEqual({ ok: false, error: INVALID_QUANTITY })
  })

  it('refuses a product without a price, so no NaN reaches the cart', () => {
    const { state: cartState, members } = cart()
    const toast = toasts()
    // The quantity opens at the pack of 6 and passes the quantity check, which runs first, so the
    // refusal can only come from the price.
    const state = openProductDialog(record({ pack: '6' }), none)
    expect(addToCart(state, { addProductToCart: members.addProductToCart, toast })).toBe(false)
    expect(toast.error).toHaveBeenCalledWith(NO_PRICE_TO_ADD)
    expect(cartState.cart).toEqual([])
  })

  it('adds to the cart, reports it and lets the dialog close', () => {
    const { state: cartState, members } = cart()
    const toast = toasts()
    const state = openProductDialog(product(), none)
    expect(addToCart(state, { addProductToCart: members.addProductToCart, toast })).toBe(true)
    expect(toast.success).toHaveBeenCalledWith(ADDED)
    expect(cartState.cart).toMatchObject([{ id: 5, quantity: 6, sconto: '0', price: '10.00' }])
  })
})

describe('adding a family', () => {
  // calcPrice gives a line total, which rowLines divides by the quantity without rounding again:
  // 12.73 / 4 stays 3.1825. Rounding it to cents would make four pieces come to 12.72.
  it('adds one copy of each chosen row record, in row order, priced per piece unrounded', () => {
    const { father, byPiece, whole, findProduct } = family()
    // A deep copy taken beforehand, to prove that quantity, discount and price are written to
    // copies and never to the shared catalogue records.
    const before = structuredClone([whole, byPiece])
    const state = openProductDialog(father, findProduct)
    state.sconto = '- 5%'
    state.rows[0].quantity = 4 // AVORIO, by the piece, pack 4 at 3.35: 4 × 0.95 × 3.35 gives "12.73"
    state.rows[1].quantity = 12 // BIANCO, whole packs of 6 at 10.00
    const result = linesToAdd(state)
    if (!result.ok) throw new Error(result.error)
    expect(result.lines).toEqual([
      { ...byPiece, quantity: 4, sconto: '- 5%', price: 12.73 / 4 },
      { ...whole, quantity: 12, sconto: '- 5%', price: 9.5 },
    ])
    expect(result.lines[0]).not.toBe(byPiece)
    expect([whole, byPiece]).toEqual(before)
  })

  it('leaves out rows without a price or a catalogue record, whatever their quantity', () => {
    const { father, findProduct } = family()
    const state = openProductDialog(father, findProduct)
    // Written past stepRow and applyGlobal, which leave rows that cannot be chosen alone or at 0.
    // The filter in rowLines therefore has to drop them itself.
    for (const row of state.rows) row.quantity = 6
    const result = linesToAdd(state)
    expect(result.ok && result.lines.map((line) => line.id)).toEqual([12, 11])
  })

  // Rows at 0 or empty count as not chosen, and with none left the whole entry is refused. A
  // negative or fractional row does count as chosen, so it blocks the valid 6 beside it instead of
  // being dropped silently.
  it.each([
    ['every row at 0', [0, 0]],
    ['empty fields', ['', '']],
    ['a row of 2.5 pieces', [2.5, 6]],
    ['a negative row', [-1, 6]],
  ])('refuses %s with "Quantità non valida"', (_case, quantities) => {
    const { father, findProduct } = family()
    const state = openProductDialog(father, findProduct)
    quantities.forEach((quantity, i) => (state.rows[i].quantity = quantity as number))
    expect(linesToAdd(state)).toEqual({ ok: false, error: INVALID_QUANTITY })
  })

  it('a row already in the cart adds only its quantity and keeps its discount and price; a new one comes with "- 5%"', () => {
    const { father, whole, findProduct } = family()
    const { state: cartState, members } = cart()
    members.addProductToCart({ ...whole, quantity: 6, sconto: '0', price: 10 } as CartLine)
    const toast = toasts()
    const state = openProductDialog(father, findProduct)
    state.sconto = '- 5%'
    // AVORIO goes by the piece and steps to 1; BIANCO sells in whole packs and steps to 6, so its
    // cart line grows from 6 to 12. One AVORIO is off its pack of 4: 3.35 plus 10 % less 5 % is
    // 3.50 in cents.
    stepRow(state.rows[0], 1)
    stepRow(state.rows[1], 1)
    expect(addToCart(state, { addProductToCart: members.addProductToCart, toast })).toBe(true)
    expect(cartState.cart.map(({ id, quantity, sconto, price }) => ({ id, quantity, sconto, price }))).toEqual([
      { id: 11, quantity: 12, sconto: '0', price: 10 },
      { id: 12, quantity: 1, sconto: '- 5%', price: 3.5 },
    ])
    expect(members.getCartCountTotal(father)).toBe(13)
  })

  // A family opens with every row at 0, because quantity_global starts at 0, so adding straight
  // away has nothing to send.
  it('adds nothing and keeps the dialog open when nothing is chosen', () => {
    const { father, findProduct } = family()
    const { state: cartState, members } = cart()
    const toast = toasts()
    expect(
      addToCart(openProductDialog(father, findProduct), { addProductToCart: members.addProductToCart, toast }),
    ).toBe(false)
    expect(toast.error).toHaveBeenCalledWith(INVALID_QUANTITY)
    expect(toast.success).not.toHaveBeenCalled()
    expect(cartState.cart).toEqual([])
  })
})

describe('safety data sheet request', () => {
  const product = record({ sku: '3001' })

  // The replies are functions so that a rejected promise comes into being only when sendMail is
  // called and is awaited at once. The const assertion keeps the toast kinds literal, which lets
  // them index the toast object.
  it.each([
    ['sent', 'success', SHEET_REQUESTED, () => Promise.resolve('ok')],
    ['refused by the server', 'error', SHEET_FAILED, () => Promise.reject('Internal Server Error')],
    ['lost on the network', 'error', SHEET_FAILED, () => Promise.reject('')],
  ] as const)('%s: the %s toast', async (_case, kind, text, reply) => {
    const toast = toasts()
    const sendMail = vi.fn(reply)
    await requestSafetySheet(product, { sendMail, getMyInfo: () => ({ email: 'a@b.it' }), toast })
    expect(sendMail).toHaveBeenCalledWith(product, 'requestSicurezza')
    expect(toast[kind]).toHaveBeenCalledWith(text)
    expect(toast[kind === 'success' ? 'error' : 'success']).not.toHaveBeenCalled()
  })

  // The address is checked before sendMail is called, and a missing user record counts the same as
  // an empty address.
  it.each([[{ email: '' }], [{}], [undefined]])('a user record %j without e-mail sends nothing', async (user) => {
    const toast = toasts()
    const sendMail = vi.fn(() => Promise.resolve('ok'))
    await requestSafetySheet(product, { sendMail, getMyInfo: () => user, toast })
    expect(sendMail).not.toHaveBeenCalled()
    expect(toast.error).toHaveBeenCalledWith(NO_EMAIL)
    expect(toast.success).not.toHaveBeenCalled()
  })

  it('tells of the copy on its way in two lines', () => {
    expect(SHEET_REQUESTED.split('\n')).toEqual([
      'Richiesta effettuata corretamente!',
      'Riceverà al suo indirizzo email copia del Documento richiesto',
    ])
  })
})
