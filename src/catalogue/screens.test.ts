/*
 * Checks the catalogue screens' display rules by tables of inputs and expected results: how the
 * visible list grows, which price is shown and how names are capitalised. The paging rows feed
 * each count back into the next step, as repeated scrolls do. The view settings come from
 * `createViewtility`, and one instance is stepped through both size cycles.
 */
import { describe, expect, it } from 'vitest'
import { createViewtility } from './viewtility'
import { cardName, categoryTitle, firstPage, hasMore, nextVisibleCount, priceText } from './screens'

describe('visible list paging', () => {
  it.each([
    // total, scrolls, visible after them
    [53, 0, 50],
    [53, 1, 53],
    [53, 2, 53],
    [120, 1, 56],
    [120, 2, 62],
    [20, 0, 20],
    [20, 3, 20],
    [0, 1, 0],
  ])('a list of %i after %i scrolls shows %i', (total, scrolls, expected) => {
    // Starts at 50 at most and adds 6 per scroll, capped at the total: 120 gives 56, then 62,
    // while 53 stops at 53.
    const list = Array.from({ length: total }, (_, i) => i)
    let visible = firstPage(list).length
    for (let i = 0; i < scrolls; i++) visible = nextVisibleCount(visible, total)
    expect(visible).toBe(expected)
    expect(hasMore(visible, total)).toBe(expected < total)
  })

  it.each([
    [50, 120, 100],
    [100, 120, 120],
    [120, 120, 120],
  ])('a step of 50 from %i of %i shows %i', (current, total, expected) => {
    expect(nextVisibleCount(current, total, 50)).toBe(expected)
  })
})

describe('view settings size cycles', () => {
  it('cycles the grid 4 → 6 → 2 → 4 and the table 2 → 1 → 3 → 2, each on its own', () => {
    const view = createViewtility()
    const grid: number[] = []
    const table: number[] = []
    for (let i = 0; i < 3; i++) {
      view.triggerPartition()
      grid.push(view.partition)
    }
    // The same view has already made a full grid cycle, so a table cycle still starting at 1 shows
    // that the two sizes don't share a position.
    for (let i = 0; i < 3; i++) {
      view.triggerPartitionTable()
      table.push(view.partitionTable)
    }
    expect(grid).toEqual([6, 2, 4])
    expect(table).toEqual([1, 3, 2])
    expect(view).toMatchObject({ table: false, imgShow: true, priceShow: true })
  })
})

// A lowest price of zero ('0.00' or 0) or one that isn't a number ('abc') gives way to the regular
// price. 1.005 shows as 1.00 because its stored binary value lies just under the half.
describe('price text', () => {
  it.each([
    [{ prezzo_minimo: 12.5, regular_price: '20' }, '€12.50'],
    [{ prezzo_minimo: '7.345', regular_price: '20' }, '€7.34'],
    [{ prezzo_minimo: '0.00', regular_price: '19.9' }, '€19.90'],
    [{ prezzo_minimo: 0, regular_price: '3' }, '€3.00'],
    [{ prezzo_minimo: 'abc', regular_price: '3.456' }, '€3.46'],
    [{ regular_price: '1.005' }, '€1.00'],
    [{ prezzo_minimo: '', regular_price: '' }, ''],
  ])('%o shows %s', (product, expected) => {
    expect(priceText(product)).toBe(expected)
  })
})

describe('names', () => {
  // Only a letter after whitespace or at the start is raised, so "d'acqua" becomes "D'acqua" and
  // double spaces survive.
  it.each([
    ['VERNICE BIANCA 750 ML', 'Vernice Bianca 750 Ml'],
    ["rubinetto  a  sfera d'acqua", "Rubinetto  A  Sfera D'acqua"],
    ['', ''],
  ])('card name of %s is %s', (name, expected) => {
    expect(cardName(name)).toBe(expected)
  })

  it.each([
    ['Senza categoria', 'In Stock'],
    ['vyn vernici', 'Vyn Vernici'],
    ['IDRAULICA', 'IDRAULICA'],
  ])('category header of %s is %s', (name, expected) => {
    expect(categoryTitle(name)).toBe(expected)
  })
})
