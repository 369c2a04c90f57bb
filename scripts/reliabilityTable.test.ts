/*
 * Follows a scenario's result through the report: parseRows reads the JSON lines, checkedRow fails
 * a held row whose figures disagree, and formatTable lays out the text. The rows are written
 * inline, so no report file is needed.
 */
import { describe, expect, it } from 'vitest'
import { checkedRow, formatTable, parseRows, type ScenarioRow } from './reliabilityTable'

describe('reliability report rows', () => {
  it('reads rows and turns a line that is not one into a failed row', () => {
    // Five lines give four rows: the blank one is skipped, while broken JSON, an unknown outcome
    // and a negative count each become a failed row.
    const rows = parseRows(
      [
        '{"scenario":"a","outcome":"held","ordersMade":3,"ordersAtShop":3,"duplicates":0,"lostWrites":0}',
        '',
        'not json',
        '{"scenario":"b","outcome":"maybe"}',
        '{"scenario":"c","outcome":"held","duplicates":-1}',
      ].join('\n'),
    )
    expect(rows.map((row) => [row.scenario, row.outcome])).toEqual([
      ['a', 'held'],
      ['report line', 'failed'],
      ['report line', 'failed'],
      ['report line', 'failed'],
    ])
    expect(rows[1]!.note).toContain('not json')
  })

  it.each<[string, ScenarioRow, string | undefined]>([
    ['all there once', { scenario: 's', outcome: 'held', ordersMade: 2, ordersAtShop: 2, duplicates: 0 }, undefined],
    [
      'a duplicate',
      { scenario: 's', outcome: 'held', ordersMade: 2, ordersAtShop: 2, duplicates: 1 },
      '1 duplicate(s)',
    ],
    ['a lost write', { scenario: 's', outcome: 'held', lostWrites: 1 }, '1 lost write(s)'],
    ['fewer at the shop', { scenario: 's', outcome: 'held', ordersMade: 3, ordersAtShop: 2 }, '3 made, 2 at the shop'],
  ])('a held row with %s', (_, row, failure) => {
    const checked = checkedRow(row)
    // `failure` also selects the expected outcome: undefined means the row must stay held.
    expect(checked.outcome).toBe(failure ? 'failed' : 'held')
    if (failure) expect(checked.note).toContain(failure)
  })

  it('prints one aligned line per row with dashes for missing figures', () => {
    const table = formatTable([
      { scenario: 'orders offline', outcome: 'held', ordersMade: 3, ordersAtShop: 3, duplicates: 0, lostWrites: 0 },
      { scenario: 'boot 500', outcome: 'failed', note: 'dialog\nnot shown' },
    ]).split('\n')
    // Heading, rule and two rows. A line break left in the second row's note would make a fifth
    // line.
    expect(table).toHaveLength(4)
    expect(table[0]).toMatch(
      /^scenario\s+\| outcome \| orders made \| at the shop \| duplicates \| lost writes \| note$/,
    )
    // Without a note the line ends at the last bar, since formatTable trims the padding.
    expect(table[2]).toMatch(/^orders offline \| held\s+\|\s+3 \|\s+3 \|\s+0 \|\s+0 \|$/)
    expect(table[3]).toMatch(/^boot 500\s+\| failed\s+\|\s+- \|\s+- \|\s+- \|\s+- \| dialog not shown$/)
  })
})
