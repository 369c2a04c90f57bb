/*
 * Checks that a kept JSON text is given back only for a list holding the very records it was
 * parsed into, in the same order. Each test makes its own store, so no slot carries over.
 */
import { describe, expect, it } from 'vitest'
import { createListTexts } from './messages'

describe('kept list texts', () => {
  const records = [{ sku: 'A', price: '1.5' }, { sku: 'B' }]
  // The extra blanks are deliberate: serialising the records would not produce them, so a match
  // proves the kept text came back.
  const text = ' [ {"sku":"A","price":"1.5"}, {"sku":"B"} ] '

  it('gives the text for the list it was parsed into, or a list holding the same records in order', () => {
    const texts = createListTexts()
    texts.keep('products', records, text)
    expect(texts.textOf(records)).toBe(text)
    expect(texts.textOf([...records])).toBe(text)
  })

  it.each([
    ['a record replaced by an equal copy', () => [records[0], { ...records[1] }]],
    ['the records in another order', () => [records[1], records[0]]],
    ['a record added', () => [...records, { sku: 'C' }]],
    ['a record removed', () => [records[0]]],
  ])('gives nothing for %s', (_, changed) => {
    const texts = createListTexts()
    texts.keep('products', records, text)
    expect(texts.textOf(changed())).toBeUndefined()
  })

  // `keep` copies the list, so refilling the caller's array with two other records leaves the
  // remembered ones unchanged and the comparison fails.
  it('is not fooled when the kept list itself is refilled later', () => {
    const texts = createListTexts()
    const list = [...records]
    texts.keep('products', list, text)
    list.length = 0
    list.push({ sku: 'Z' }, { sku: 'Y' })
    expect(texts.textOf(list)).toBeUndefined()
  })

  it('keeps one text per slot, the latest', () => {
    const texts = createListTexts()
    const older = [{ sku: 'OLD' }]
    texts.keep('products', older, '[{"sku":"OLD"}]')
    texts.keep('products', records, text)
    texts.keep('users', [{ username: 'u' }], '[{"username":"u"}]')
    expect(texts.textOf(older)).toBeUndefined()
    expect(texts.textOf(records)).toBe(text)
  })
})
