/*
 * Checks that `spreadCents` rounds to whole cents, then moves single cents until the sum meets the
 * target.
 */
import { describe, expect, it } from 'vitest'
import { spreadCents } from './lineTotals'

describe('spreadCents: line amounts in whole cents that add up to the figure', () => {
  // For 7 over [1, 2] four cents are missing: two rounds, largest line first, give [3, 4].
  it.each<[string, number[], number, number[]]>([
    ['already adding up', [1.23, 4.56], 579, [123, 456]],
    ['two cents missing go to the two largest lines', [1.2322, 3.0044, 1.2322], 549, [124, 301, 124]],
    ['a cent too many leaves the largest line', [0.0366, 0.0366, 0.0466], 12, [4, 4, 4]],
    ['more cents missing than lines: round after round', [0.01, 0.02], 7, [3, 4]],
    ['a figure of nothing empties every line, none below zero', [2.5, -1, 0.4], 0, [0, 0, 0]],
  ])('%s', (_name, amounts, target, expected) => {
    const spread = spreadCents(amounts, target)
    expect(spread).toEqual(expected)
    expect(spread.reduce((sum, cents) => sum + cents, 0)).toBe(target)
  })
})
