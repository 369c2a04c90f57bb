/*
 * Runs a table of value pairs through `sameValue`: numbers against decimal text, empty values,
 * letter case and two distinct objects.
 */
import { describe, expect, it } from 'vitest'
import { sameValue } from './values'

describe('sameValue', () => {
  it.each([
    [123, '123', true],
    ['123', 123, true],
    ['p123', 123, false],
    [1042, 1042, true],
    ['', 0, false],
    [null, undefined, false],
    [null, 'null', false],
    ['abc', 'ABC', false],
    [{}, {}, false],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })
})
