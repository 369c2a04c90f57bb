/*
 * Checks the product dialog's logic through plain calls, with nothing rendered. A state is opened
 * from a record or a family, changed in place by the step and whole-family functions, and its
 * quantities or price texts are read back. The family brings four rows that behave differently:
 * AVORIO steps by one, BIANCO by packs of six, NERO has no catalogue record and ROSSO no price.
 */
import { describe, expect, it } from 'vitest'
import {
  applyGlobal,
  decreaseAll,
  increaseAll,
  minus,
  NO_PRICE,
  openProductDialog,
  plus,
  productView,
  type Quantity,
  removeAll,
  rowPriceText,
  scontistiche,
  singlePriceText,
  startQuantity,
  stepRow,
  stepSingle,
  titleCase,
} from './productDialog'
import { family, record } from '../../tests/support/catalogue/productDialog'

const none = () => undefined

describe('start values', () => {
  // Text and numbers are both accepted as pack size; a missing, empty, zero, negative or
  // non-numeric one opens at 1.
  it.each([
    ['6', 6],
    [6, 6],
    ['12', 12],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['CONF.', 1],
    ['-6', 1],
  ])('pack size %j opens with quantity %s', (pack, quantity) => {
    expect(startQuantity(record({ pack }))).toBe(quantity)
    expect(openProductDialog(record({ pack, price: '1.00' }), none).quantity).toBe(quantity)
  })

  it('opens a family with its rows in name order by character code, all at 0, discount "0"', () => {
    const { father, findProduct } = family()
    const state = openProductDialog(father, findProduct)
    expect(state.rows.map((row) => [row.name, row.quantity])).toEqual([
      ['AVORIO', 0],
      ['BIANCO', 0],
      ['NERO', 0],
      ['ROSSO', 0],
    ])
    expect(state).toMatchObject({ quantity_global: 0, sconto: '0' })
    // Renamed so that 'b' comes first in the input: by character code 'B' (66) sorts before 'b'
    // (98), which neither the input order nor a comparison ignoring case would give.
    const lower = {
      ...father,
      variations: [
        { ...father.variations[0], name: 'b' },
        { ...father.variations[1], name: 'B' },
      ],
    }
    expect(openProductDialog(lower, findProduct).rows.map((row) => row.name)).toEqual(['B', 'b'])
  })

  it('offers the discounts "0" to "- 10%" in order', () => {
    expect(scontistiche).toEqual(['0', ...Array.from({ length: 10 }, (_, i) => `- ${i + 1}%`)])
  })
})

describe('steps', () => {
  // An empty `sconfezionabile` means whole packs only; '1', or no entry at all, means steps of one
  // piece.
  const wholePack6 = record({ pack: '6', sconfezionabile: '' })
  const byPiece6 = record({ pack: '6', sconfezionabile: '1' })
  const noEntry12 = record({ pack: '12' })
  // The numbers are the start, the result of plus and the result of minus. A pack is added without
  // rounding, so 4 goes to 10 and not 12, and minus stops at 0. An empty field counts as 0, and
  // whole packs with no usable size step by one.
  it.each([
    ['whole packs of 6', wholePack6, 0, 6, 0],
    ['whole packs of 6', wholePack6, 6, 12, 0],
    ['whole packs of 6', wholePack6, 12, 18, 6],
    ['whole packs of 6', wholePack6, 4, 10, 0],
    ['whole packs of 6', wholePack6, '', 6, 0],
    ['by the piece, pack 6', byPiece6, 6, 7, 5],
    ['by the piece, pack 6', byPiece6, 0, 1, 0],
    ['by the piece, pack 6', byPiece6, '', 1, 0],
    ['no "sconfezionabile" entry, pack 12', noEntry12, 3, 4, 2],
    ['whole packs without a pack size', record({ sconfezionabile: '' }), 2, 3, 1],
    ['whole packs of "0"', record({ pack: '0', sconfezionabile: '' }), 2, 3, 1],
    ['whole packs of "CONF."', record({ pack: 'CONF.', sconfezionabile: '' }), 0, 1, 0],
    ['whole packs of -6', record({ pack: '-6', sconfezionabile: '' }), 6, 7, 5],
  ])('%s from %j: plus %s, minus %s', (_name, product, from, up, down) => {
    expect(plus(from, product)).toBe(up)
    expect(minus(from, product)).toBe(down)
  })

  it('steps the single quantity with the product and a row with its own record', () => {
    const { father, findProduct } = family()
    const state = openProductDialog(father, findProduct)
    stepSingle(state, 1)
    expect(state.quantity).toBe(12)
    // These are the row objects held by the state, so stepping them changes it. BIANCO goes 0, 6,
    // 12 and back to 6, while AVORIO moves by one.
    const [avorio, bianco] = state.rows
    stepRow(avorio, 1)
    stepRow(bianco, 1)
    stepRow(bianco, 1)
    expect([avorio.quantity, bianco.quantity]).toEqual([1, 12])
    stepRow(bianco, -1)
    expect(bianco.quantity).toBe(6)
  })

  it('leaves the rows without a price or a catalogue record at 0', () => {
    const { father, findProduct } = family()
    const state = openProductDialog(father, findProduct)
    for (const row of state.rows) stepRow(row, 1)
    expect(state.rows.map((row) => row.quantity)).toEqual([1, 6, 0, 0])
  })
})

describe('quantity for every row', () => {
  const open = () => {
    const { father, findProduct } = family()
    return openProductDialog(father, findProduct)
  }
  const rows = (state: ReturnType<typeof open>) => state.rows.map((row) => row.quantity)

  it('"Aumenta tutto" three times gives 3 to every row that can be chosen, whole packs or not', () => {
    const state = open()
    increaseAll(state)
    increaseAll(state)
    increaseAll(state)
    // The whole-family quantity moves by one piece and is written to the rows as it is, so BIANCO
    // gets 3 although its own steps are packs of 6.
    expect(state.quantity_global).toBe(3)
    expect(rows(state)).toEqual([3, 3, 0, 0])
    // Clears the rows but leaves `quantity_global` at 3; the decrease below takes that to 2 and
    // writes it to rows that stood at 0.
    removeAll(state)
    expect(rows(state)).toEqual([0, 0, 0, 0])
    expect(state.quantity_global).toBe(3)
    decreaseAll(state)
    expect(rows(state)).toEqual([2, 2, 0, 0])
  })

  it.each([
    [4, [4, 4, 0, 0]],
    ['', [0, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
    [0.5, [0, 0, 0, 0]],
  ])('typing %j sets the rows to %j', (typed, expected) => {
    const state = open()
    // Raises the rows that can be chosen to 1 first, so the zeros expected for them must come from
    // applyGlobal and not from the opening.
    increaseAll(state)
    state.quantity_global = typed as number | ''
    applyGlobal(state)
    expect(rows(state)).toEqual(expected)
  })

  it('"Diminuisci tutto" stops at 0, from a number or an empty field', () => {
    const state = open()
    decreaseAll(state)
    expect(state.quantity_global).toBe(0)
    // An emptied field stays empty when decreased; it does not turn into 0.
    state.quantity_global = ''
    decreaseAll(state)
    expect(state.quantity_global).toBe('')
    expect(rows(state)).toEqual([0, 0, 0, 0])
  })

  it('is applied once at opening', () => {
    const { father, findProduct } = family()
    const state = openProductDialog(father, findProduct)
    // `quantity_global` is still 0 here, so applying it overwrites the 7 set on the row.
    state.rows[0].quantity = 7
    applyGlobal(state)
    expect(state.rows[0].quantity).toBe(0)
  })
})

describe('prices shown', () => {
  const pack6 = (sconfezionabile: string) => record({ pack: '6', sconfezionabile, price: '10.00' })

  // Breaking a pack costs 10% more, 10.00 * 1.10 = 11.00, for 1 and 4 pieces, but not for 3, which
  // is half the pack. Zero and an empty field show the plain price.
  it.each([
    [6, '10.00 €'],
    [12, '10.00 €'],
    [3, '10.00 €'],
    [4, '11.00 €'],
    [1, '11.00 €'],
    [0, '10.00 €'],
    ['', '10.00 €'],
  ])('a row of pack 6 at 10.00 with %j pieces shows %s, without the discount', (quantity, text) => {
    const row = { id: 1, name: 'X', qta_conf: '6', sku: '1', quantity: quantity as Quantity, record: pack6('1') }
    expect(rowPriceText(row)).toBe(text)
  })

  it('a row without a price says so, a row without a record shows no price', () => {
    const { father, findProduct } = family()
    const state = openProductDialog(father, findProduct)
    expect(state.rows.map(rowPriceText)).toEqual(['3.35 €', '10.00 €', '', NO_PRICE])
  })

  // The discount is taken after the surcharge for a broken pack: 4 pieces at '- 5%' give 10.00 *
  // 1.10 * 0.95 = 10.45. With no quantity neither applies, and the price is shown without
  // decimals.
  it.each([
    [6, '- 5%', '9.50 €'],
    [3, '- 5%', '9.50 €'],
    [4, '- 5%', '10.45 €'],
    [1, '- 5%', '10.45 €'],
    [4, '0', '11.00 €'],
    [0, '- 5%', '10 €'],
    ['', '- 5%', '10 €'],
  ])('the single line of pack 6 at 10.00 with %j pieces and %s shows %s', (quantity, sconto, text) => {
    const state = openProductDialog(pack6('1'), none)
    state.quantity = quantity as number | ''
    state.sconto = sconto
    expect(singlePriceText(state)).toBe(text)
  })

  // A promotion does not fall back to its list price of 10.00 when the sale price is missing.
  it.each([
    ['no price in the list', record({ pack: '6' })],
    ['a promotion without a sale price', record({ pack: '6', price: '10.00', on_sale: true })],
  ])('a product with %s shows "Prezzo non disponibile", never NaN', (_case, product) => {
    expect(singlePriceText(openProductDialog(product, none))).toBe(NO_PRICE)
  })

  it('a promotion is priced at its sale price', () => {
    const promo = record({ pack: '1', price: '10.00', on_sale: true, sale_price: '7.80' })
    expect(singlePriceText(openProductDialog(promo, none))).toBe('7.80 €')
  })
})

describe('what the dialog shows', () => {
  const agent = { isOwner: true }
  const client = { isOwner: false }

  // Only letter case changes: leading and double spaces are kept, and a missing name gives an
  // empty title.
  it.each([
    ['SMALTO LUCIDO 750 ML', 'Smalto Lucido 750 Ml'],
    [' VERNICE BIANCA', ' Vernice Bianca'],
    ['viti  a testa piana', 'Viti  A Testa Piana'],
    [undefined, ''],
  ])('title of %j: %j', (name, title) => {
    expect(titleCase(name)).toBe(title)
  })

  it('a single product: its sku, barcode, VAT, add button, safety sheet, split note and the discount for an agent', () => {
    const product = record({ sku: '3001', barcode: '8001', pack: '6', vat: '10', price: '1.00' })
    // The whole view is compared, so a new field with a value must be added here too. The VAT text
    // '10' comes back as a number.
    expect(productView(product, agent)).toEqual({
      title: 'Prodotto 1',
      picture: 'http://shop.test/img/1.png',
      isPromo: false,
      hasRows: false,
      code: '3001',
      barcode: '8001',
      iva: 10,
      addCaption: 'Aggiungi',
      showSafetySheet: true,
      showSplitNote: true,
      vatNote: 10,
      showDiscount: true,
    })
    expect(productView(product, client).showDiscount).toBe(false)
    expect(productView(product, undefined).showDiscount).toBe(false)
  })

  it('a family: the family code, no barcode', () => {
    const { father } = family()
    expect(productView(father, agent)).toMatchObject({ hasRows: true, code: 'F1', barcode: undefined })
    // An empty family code falls back to the father's own sku.
    expect(productView({ ...father, codice_padre: '' }, agent).code).toBe(father.sku)
  })

  it('a promotion: its caption, no barcode, no safety sheet, no discount', () => {
    const promo = record({ on_sale: true, sale_price: '2.00', pack: '1' })
    // Viewed as the agent, so the discount is hidden because of the promotion and not because of
    // the user.
    expect(productView(promo, agent)).toMatchObject({
      isPromo: true,
      addCaption: 'Aderisci alla promozione',
      barcode: undefined,
      showSafetySheet: false,
      showDiscount: false,
      showSplitNote: false,
    })
  })

  // The two VAT values differ: without an entry `iva` is undefined while the note falls back to
  // 22, and for '0' and '1' `iva` is given but the note is not.
  it.each([
    [undefined, undefined, 22],
    ['', undefined, 22],
    ['0', 0, undefined],
    ['1', 1, undefined],
    [4, 4, 4],
  ])('VAT entry %j: "IVA:" %j, "Aliquota IVA : " %j', (vat, iva, note) => {
    expect(productView(record({ vat }), agent)).toMatchObject({ iva, vatNote: note })
  })

  it('shows no article code without an sku', () => {
    expect(productView(record({ sku: '' }), agent).code).toBeUndefined()
  })
})
