/*
 * Checks both sorts against the built-in array sort, using generated texts that repeat often
 * enough to exercise ties. The texts come from a fixed seed, so a failing case fails again on the
 * next run.
 */
import { describe, expect, it } from 'vitest'
import { sortByText, sortPositions } from './organiseOrder'

function texts(count: number, alphabet: string, seed: number): string[] {
  let state = seed
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
  return Array.from({ length: count }, () => {
    let text = ''
    // Lengths run from 0 to 5, so empty texts occur. Indexing picks UTF-16 code units, so the
    // emoji contributes lone surrogate halves.
    for (let i = Math.floor(next() * 6); i > 0; i--) text += alphabet[Math.floor(next() * alphabet.length)]
    return text
  })
}
const plain = (keys: string[], positions: number[], tie: (a: number, b: number) => number) =>
  positions.slice().sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : tie(a, b)))

describe('orderings of positions', () => {
  it.each([
    ['digits and a plus', '0123456789+'],
    ['upper and lower case, blanks', 'aAbB zZ'],
    ['accents and a character outside the basic plane', 'aèé€\u{1F600}'],
    ['two letters, many equal texts', 'ab'],
  ])('sortByText orders %s as a plain comparison of texts, equal texts by the tie-break', (_, alphabet) => {
    const keys = texts(2000, alphabet, alphabet.length)
    // Reversed, so equal texts come out ascending only if the tie-break is applied.
    const positions = keys.map((_, i) => i).reverse()
    expect(sortByText(positions, keys, (a, b) => a < b)).toEqual(plain(keys, positions, (a, b) => a - b))
  })

  // Up to 16 positions are sorted by insertion alone; 17 is the first count that needs a merge.
  it.each([1, 15, 16, 17, 100, 1000])('sortPositions is a stable sort, %i positions', (count) => {
    const keys = texts(count, 'abc', count)
    const positions = keys.map((_, i) => i)
    const before = (a: number, b: number) => keys[a] < keys[b]
    expect(sortPositions(positions.slice(), before)).toEqual(plain(keys, positions, (a, b) => a - b))
  })
})
