/*
 * Pins `toMoney` to the stored binary value: 1.005 lies just under the half and gives 1.00, while
 * 0.125 is exact and gives 0.13.
 */
import { describe, expect, it } from 'vitest'
import { toMoney } from './money'

describe('toMoney', () => {
  it.each([
    [3 * 2.5 * 1.1 * 0.9, '7.42'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
    [-1.5, '-1.50'],
    [67.42, '67.42'],
    [0, '0.00'],
  ])('%d is shown as %s', (value, text) => {
    expect(toMoney(value)).toBe(text)
  })
})
