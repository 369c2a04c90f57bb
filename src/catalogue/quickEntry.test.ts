/*
 * Checks quick entry from the typed or scanned code to the cart line. Group by group it covers
 * lookupCode, the pack rule for quantities, the lines built by entryLines, the screen's state
 * changes and the burst reader that tells a scanner from a person. On the screen, submitCode must
 * open an article before submitQuantity can add it, and both return the field that comes next.
 * Each screen test sets up its own catalogue, cart and entry, while the lookup and line groups
 * share one catalogue within their group.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogueProduct } from '../server/records'
import { openProductDialog } from './productDialog'
import { linesToAdd } from './productDialogAdd'
import { entry, record } from '../../tests/support/catalogue/productDialog'
import { detachedCart } from '../../tests/support/detachedCart'
import { entryLines, firstQuantity, lineFigures, quantityError, stepQuantity } from './quickEntry'
import {
  createQuickEntry,
  moveChoice,
  scanned,
  submitCode,
  submitQuantity,
  type QuickEntryDeps,
} from './quickEntryCtrl'
import { lookupCode, PICK_LIST_SIZE } from './quickLookup'
import { createBurstReader } from './scanBurst'

/** A catalogue as the organiser gives it: a family father with its members, and single articles. */
function catalogue() {
  const single = record({
    id: 1,
    sku: 'VT1001',
    barcode: '8001234567895',
    pack: '6',
    sconfezionabile: '',
    price: '10.00',
  })
  const piece = record({
    id: 2,
    sku: 'VT1002',
    barcode: '8001234567901',
    pack: '6',
    sconfezionabile: '1',
    price: '4.00',
  })
  const unpriced = record({ id: 3, sku: 'VT2001', barcode: '8001234567918', pack: '1', price: undefined })
  const member = record({
    id: 21,
    sku: 'SM0751',
    barcode: '8001234567925',
    pack: '4',
    codice_padre: 'SM075',
    price: '7.50',
  })
  // Not put in the list itself: it reaches the catalogue only as the father below, which takes
  // over its sku, barcode and price.
  const ownMember = record({
    id: 22,
    sku: 'SM0752',
    barcode: '8001234567932',
    pack: '4',
    codice_padre: 'SM075',
    price: '7.50',
  })
  // The father is also one of its own rows. Its second variation carries the id 'p22', so
  // findProduct leads from that row back to this record.
  const father: CatalogueProduct = {
    ...ownMember,
    id: 'p22',
    name: 'SMALTO 750',
    variations: [entry(member, 'BIANCO'), entry({ ...ownMember, id: 'p22' }, 'NERO')],
  }
  // Set after the father is built. The flag keeps a member out of the catalogue lists, yet its own
  // code must still find it here.
  member.flagVariazione = true
  const list = [single, piece, unpriced, member, father]
  const findProduct = (id: unknown) => list.find((item) => String(item.id) === String(id))
  return { single, piece, unpriced, member, father, list, findProduct }
}

describe('looking a code up', () => {
  const { single, piece, member, father, list } = catalogue()
  // Case and surrounding blanks do not count. A part of a code is enough only when a single
  // article contains it: '1002' occurs in VT1002 alone, and '4567925' in one EAN alone.
  it.each([
    ['an article code', 'VT1001', single],
    ['an article code in other letter case, with blanks', '  vt1002 ', piece],
    ['an EAN', '8001234567901', piece],
    ['a family member code', 'SM0751', member],
    ["a family father's own code", 'SM0752', father],
    ['one unambiguous part of a code', '1002', piece],
    ['one unambiguous part of an EAN', '4567925', member],
  ])('%s finds its article', (_case, code, expected) => {
    expect(lookupCode(list, code)).toEqual({ kind: 'found', product: expected })
  })

  it('offers every article a partial code matches, in code order', () => {
    expect(lookupCode(list, 'sm075')).toEqual({ kind: 'choose', choices: [member, father], more: 0 })
    const found = lookupCode(list, 'VT')
    expect(found.kind === 'choose' && found.choices.map((p) => p.sku)).toEqual(['VT1001', 'VT1002', 'VT2001'])
    // By character code '+' comes before the digits and would put +1640001 first. The expected
    // order shows that the sign does not decide the place.
    const marked = [record({ id: 8, sku: '+1640001' }), record({ id: 9, sku: '1640000' })]
    const both = lookupCode(marked, '164')
    expect(both.kind === 'choose' && both.choices.map((p) => p.sku)).toEqual(['1640000', '+1640001'])
  })

  it('prefers an exact code over the longer codes that contain it', () => {
    const short = record({ id: 7, sku: '100', barcode: '' })
    const longer = record({ id: 8, sku: '1001', barcode: '' })
    // The longer code stands first in the list, so taking the first record that contains '100'
    // would give the wrong article.
    expect(lookupCode([longer, short], '100')).toEqual({ kind: 'found', product: short })
  })

  it('keeps the pick list short and tells how many more there are', () => {
    const many = Array.from({ length: PICK_LIST_SIZE + 3 }, (_, i) => record({ id: 100 + i, sku: `AB${100 + i}` }))
    const found = lookupCode(many, 'ab')
    expect(found.kind === 'choose' && [found.choices.length, found.more]).toEqual([PICK_LIST_SIZE, 3])
  })

  it('tells an unknown code and an empty field apart', () => {
    expect(lookupCode(list, 'ZZ999')).toEqual({ kind: 'unknown' })
    expect(lookupCode(list, '   ')).toEqual({ kind: 'empty' })
  })

  // The array stays the same object while its contents change, and the first lookup comes before
  // the change. An index kept for the array alone would go on finding VT1001.
  it('follows a catalogue refilled in place (another price list or sector)', () => {
    const shown = [...list]
    expect(lookupCode(shown, 'VT1001').kind).toBe('found')
    shown.splice(0, shown.length, piece)
    expect(lookupCode(shown, 'VT1001')).toEqual({ kind: 'unknown' })
  })
})

describe('quantities by the pack rule', () => {
  const whole6 = record({ pack: '6', sconfezionabile: '' })
  const piece6 = record({ pack: '6', sconfezionabile: '1' })
  const noPack = record({ sconfezionabile: '' })
  const zeroPack = record({ pack: '0', sconfezionabile: '' })
  // The last two columns hold one step up and one down, from the first quantity and from 6. By the
  // piece the entry opens at 1, where the dialog would open at the pack of 6. A missing or zero
  // pack size counts as 1, so 6 steps to 7 or 5.
  it.each([
    ['whole packs of 6', whole6, 6, [12, 0], [12, 0]],
    ['by the piece, pack 6', piece6, 1, [2, 0], [7, 5]],
    ['whole packs without a pack size', noPack, 1, [2, 0], [7, 5]],
    ['whole packs with pack size 0', zeroPack, 1, [2, 0], [7, 5]],
  ])(
    '%s: opens at its first valid quantity and steps as the dialog does',
    (_case, product, first, fromFirst, fromSix) => {
      expect(firstQuantity(product)).toBe(first)
      expect([stepQuantity(first, product, 1), stepQuantity(first, product, -1)]).toEqual(fromFirst)
      expect([stepQuantity(6, product, 1), stepQuantity(6, product, -1)]).toEqual(fromSix)
    },
  )

  // Only whole-packs goods name the pack in the message: 3 and 8 are no multiples of 6. By the
  // piece, whole numbers from 1 up pass, so 5 is accepted despite the pack of 6.
  it.each([
    ['whole packs of 6', whole6, 12, undefined],
    ['whole packs of 6', whole6, 3, 'Quantità non valida: multipli di 6'],
    ['whole packs of 6', whole6, 8, 'Quantità non valida: multipli di 6'],
    ['by the piece', piece6, 5, undefined],
    ['by the piece', piece6, 0, 'Quantità non valida'],
    ['by the piece', piece6, 2.5, 'Quantità non valida'],
    ['by the piece', piece6, '', 'Quantità non valida'],
  ])('%s (case %#)', (_case, product, quantity, error) => {
    expect(quantityError(product, quantity)).toBe(error)
  })
})

describe('the lines an entry adds', () => {
  const { single, piece, unpriced, member, father, findProduct } = catalogue()

  // Compared with linesToAdd itself, so prices and fields cannot drift away from the dialog's. For
  // a father only the row with its own id takes the quantity, 8 here, and the other rows stay at
  // 0.
  it('are the product dialog’s own lines: a single article, a member, a father’s own row', () => {
    const dialogSingle = openProductDialog(piece, findProduct)
    dialogSingle.quantity = 5
    expect(entryLines(piece, 5, findProduct)).toEqual(linesToAdd(dialogSingle))
    const dialogFamily = openProductDialog(father, findProduct)
    for (const row of dialogFamily.rows) row.quantity = row.id === 'p22' ? 8 : 0
    const fromFamily = entryLines(father, 8, findProduct)
    expect(fromFamily).toEqual(linesToAdd(dialogFamily))
    expect(fromFamily.ok && fromFamily.lines.map((line) => [line.id, line.quantity])).toEqual([['p22', 8]])
    expect(entryLines(member, 4, findProduct).ok).toBe(true)
  })

  // Five pieces are off the pack of 6, so 4.00 rises by 10 % to 4.40 each and 22.00 for the line.
  it('show the figures the cart computes, the split-pack surcharge included', () => {
    const result = entryLines(piece, 5, findProduct)
    expect(result.ok && lineFigures(result.lines[0]!)).toEqual({
      name: 'PRODOTTO 2',
      sku: 'VT1002',
      pack: '6',
      unitPrice: '4.40 €',
      amount: '22.00 €',
    })
  })

  // The unpriced article has a pack of 1, so its quantity is valid and the price is what refuses
  // it. The dialog's linesToAdd would accept 9 whole pieces; the pack multiple is a rule
  // entryLines adds.
  it('are refused for an unpriced article and a quantity off the pack', () => {
    expect(entryLines(unpriced, 1, findProduct)).toEqual({
      ok: false,
      error: 'Prezzo non disponibile per questo articolo',
    })
    expect(entryLines(single, 9, findProduct)).toEqual({ ok: false, error: 'Quantità non valida: multipli di 6' })
  })
})

describe('the entry screen', () => {
  // The cart array is handed out once and read after the entries, so it shows added lines only as
  // long as they go into that same array.
  function setup() {
    const shop = catalogue()
    const { state, members } = detachedCart()
    const deps: QuickEntryDeps = {
      catalogue: () => shop.list,
      findProduct: shop.findProduct,
      cart: () => state.cart,
      addProductToCart: (line) => members.addProductToCart(line),
    }
    return { shop, cart: state.cart, entry: createQuickEntry(), deps }
  }

  it('a code, a quantity, Enter; the same code again adds to its line and says so', () => {
    const { cart, entry, deps } = setup()
    entry.code = '8001234567895'
    expect(submitCode(entry, deps)).toBe('quantity')
    // The scanned EAN gives way to the article code, and the quantity opens at one pack.
    expect([entry.code, entry.quantity]).toEqual(['VT1001', 6])
    entry.quantity = 12
    expect(submitQuantity(entry, deps)).toBe('code')
    expect([entry.code, entry.product]).toEqual(['', undefined])
    entry.code = 'vt1001'
    submitCode(entry, deps)
    // The quantity is left as submitCode set it, 6, so the line goes from 12 to 18 and the status
    // names both the added and the total pieces.
    submitQuantity(entry, deps)
    expect(cart.map((line) => [line.sku, line.quantity])).toEqual([['VT1001', 18]])
    expect(entry.status).toBe('Codice già inserito: aggiunti 6 pezzi alla riga esistente (18 in totale)')
  })

  it('keeps an unknown or unpriced code in the field, marked, and a refused quantity open', () => {
    const { cart, entry, deps } = setup()
    entry.code = 'XX1'
    expect(submitCode(entry, deps)).toBe('code')
    expect([entry.code, entry.error, entry.errorField]).toEqual(['XX1', 'Codice non trovato', 'code'])
    // An article without a price is turned down at the code already, so no quantity is ever asked
    // for it.
    entry.code = 'VT2001'
    expect(submitCode(entry, deps)).toBe('code')
    expect([entry.error, entry.product]).toEqual(['Prezzo non disponibile per questo articolo', undefined])
    entry.code = 'VT1001'
    submitCode(entry, deps)
    entry.quantity = 4
    expect(submitQuantity(entry, deps)).toBe('quantity')
    expect([entry.error, entry.errorField, cart.length]).toEqual(['Quantità non valida: multipli di 6', 'quantity', 0])
  })

  it('picks from the list with the arrows and Enter', () => {
    const { shop, entry, deps } = setup()
    entry.code = 'sm07'
    submitCode(entry, deps)
    expect(entry.choices).toEqual([shop.member, shop.father])
    // With two choices and the first one marked, the moves go to the second, round past the end to
    // the first, and back round to the second, the father. A mark that stopped at the ends would
    // finish on the member.
    moveChoice(entry, 1)
    moveChoice(entry, 1)
    moveChoice(entry, -1)
    expect(submitCode(entry, deps)).toBe('quantity')
    expect([entry.product, entry.choices.length]).toEqual([shop.father, 0])
  })

  it('a scan in the quantity field adds the open line with its quantity, then takes the scanned code', () => {
    const { cart, entry, deps } = setup()
    entry.code = 'VT1002'
    submitCode(entry, deps)
    // The field as the scanner leaves it: the user's 3 with the thirteen scanned digits typed
    // behind it. The 3 passed to scanned is the quantity from before the burst, and that is what
    // must be added for VT1002.
    entry.quantity = '38001234567895' as unknown as number
    expect(scanned(entry, deps, '8001234567895', 'quantity', 3)).toBe('quantity')
    expect(cart.map((line) => [line.sku, line.quantity])).toEqual([['VT1002', 3]])
    expect([entry.product?.sku, entry.quantity]).toEqual(['VT1001', 6])
  })
})

describe('a scanner burst', () => {
  // Times are passed in with the keys, so no clock or timer is involved. The result holds one step
  // per key, and the last one belongs to Enter.
  function feed(keys: Array<[string, number]>) {
    const reader = createBurstReader()
    return keys.map(([key, time]) => reader.key(key, time))
  }
  const typed = (text: string, start: number, gap: number): Array<[string, number]> =>
    [...text].map((key, i) => [key, start + i * gap])

  it('thirteen digits and Enter a few ms apart are one code, whatever came before', () => {
    // The digits arrive from 1000 to 1036 and Enter follows 6 ms later. The '1', the '2' and the
    // first scanned digit each begin a run after a long gap, which makes three; the rest continue
    // the last one.
    const steps = feed([['1', 0], ['2', 300], ...typed('8001234567895', 1000, 3), ['Enter', 1042]])
    expect(steps.at(-1)?.code).toBe('8001234567895')
    expect(steps.filter((step) => step.startsRun).length).toBe(3)
  })

  // Each case fails for its own reason: gaps of 120 ms between keys, only two digits despite 5 ms
  // gaps, and an Enter 164 ms after the last digit at 36.
  it.each([
    ['typed by a person', typed('8001234567895', 0, 120), 1600],
    ['a quantity typed fast', typed('12', 0, 5), 10],
    ['a pause before Enter', typed('8001234567895', 0, 3), 200],
  ])('%s is no burst', (_case, keys, enterAt) => {
    expect(feed([...keys, ['Enter', enterAt]]).at(-1)?.code).toBeUndefined()
  })
})
