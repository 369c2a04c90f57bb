/*
 * Checks the pack rules on cart records: which quantities pass, how far one step goes, and when
 * goods sell by whole packs only. The step depends on the whole-packs rule, so some cases build
 * the meta entries by hand to reach values such as null or a blank.
 */
import { describe, expect, it } from 'vitest'
import { checkQuantity, moltiplicatore, wholePacksOnly } from './packs'
import { line } from '../../tests/support/cartLines'

describe('checkQuantity', () => {
  // Half packs pass for even sizes only: 9 of pack 6 leaves 3, which is half a pack, but 3 of pack
  // 5 fails. Size 0 or "abc" makes the remainder NaN, which never equals 0.
  it.each([
    ['6', 3, true],
    ['6', 6, true],
    ['6', 9, true],
    ['6', 12, true],
    ['6', 4, false],
    ['6', 5, false],
    ['6', 7, false],
    ['5', 5, true],
    ['5', 10, true],
    ['5', 3, false],
    [6, 4, false],
    [6, 3, true],
    ['1', 7, true],
    [undefined, 7, true],
    ['', 13, true],
    ['0', 6, false],
    [0, 1, false],
    ['abc', 6, false],
    ['1', 2.5, false],
  ])('pack %s, quantity %s: %s', (pack, quantity, passes) => {
    expect(checkQuantity(line({ pack }), quantity)).toBe(passes)
  })

  // A given 0 is falsy and falls back to the record: 4 is neither a multiple of 6 nor of 3, 12 is.
  it("takes the record's own quantity when none is given or it is 0", () => {
    const record = line({ pack: '6', quantity: 4 })
    expect(checkQuantity(record)).toBe(false)
    expect(checkQuantity(record, 0)).toBe(false)
    expect(checkQuantity({ ...record, quantity: 12 }, 0)).toBe(true)
  })
})

describe('moltiplicatore', () => {
  // An unusable pack size must still give a step of 1, since 0 or -6 would stall or reverse the +
  // button.
  it.each([
    ['6', false, 6],
    ['6', true, 1],
    [12, false, 12],
    [undefined, false, 1],
    ['', false, 1],
    ['0', false, 1],
    ['abc', false, 1],
    ['-6', false, 1],
  ])('pack %s, by the piece %s: step %s', (pack, byPiece, step) => {
    expect(moltiplicatore(line({ pack, byPiece }))).toBe(step)
  })

  // Only null or an empty string means whole packs; a single space is a value, so the step stays 1
  // despite pack 4.
  it.each([
    ['no "sconfezionabile" entry', [], 1],
    ['an entry holding null', [{ key: 'sconfezionabile', value: null }], 4],
    ['an entry holding a blank', [{ key: 'sconfezionabile', value: ' ' }], 1],
  ])('pack 4 with %s: step %s', (_case, entries, step) => {
    expect(moltiplicatore({ meta_data: [{ key: 'pezzi_confezione', value: '4' }, ...entries] })).toBe(step)
  })
})

describe('wholePacksOnly', () => {
  it.each([
    [[{ key: 'sconfezionabile', value: '' }], true],
    [[{ key: 'sconfezionabile', value: null }], true],
    [[{ key: 'sconfezionabile', value: '1' }], false],
    [[{ key: 'sconfezionabile', value: 0 }], false],
    [[], false],
    [undefined, false],
    // The first entry decides, as everywhere meta values are read.
    [
      [
        { key: 'sconfezionabile', value: '1' },
        { key: 'sconfezionabile', value: '' },
      ],
      false,
    ],
  ])('meta %j: %s', (meta_data, whole) => {
    expect(wholePacksOnly({ meta_data })).toBe(whole)
  })
})
