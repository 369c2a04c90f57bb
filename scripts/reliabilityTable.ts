/**
 * The rows the reliability scenarios report (one JSON record per line) and the table
 * `npm run test:reliability` prints from them.
 */

export type Outcome = 'held' | 'failed'

export interface ScenarioRow {
  scenario: string
  outcome: Outcome
  /** Why it failed, or what was measured beside the figures (heap, recovery). */
  note?: string
  ordersMade?: number
  ordersAtShop?: number
  duplicates?: number
  lostWrites?: number
}

const FIGURES = ['ordersMade', 'ordersAtShop', 'duplicates', 'lostWrites'] as const

function readRow(value: unknown): ScenarioRow | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const record = value as Record<string, unknown>
  if (typeof record.scenario !== 'string' || (record.outcome !== 'held' && record.outcome !== 'failed'))
    return undefined
  if (record.note !== undefined && typeof record.note !== 'string') return undefined
  for (const figure of FIGURES)
    if (record[figure] !== undefined && !(Number.isInteger(record[figure]) && (record[figure] as number) >= 0))
      return undefined
  return record as unknown as ScenarioRow
}

/** The rows of a report file; a line that is not a row becomes a failed row saying so. */
export function parseRows(text: string): ScenarioRow[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line): ScenarioRow => {
      let value: unknown
      try {
        value = JSON.parse(line)
      } catch {
        value = undefined
      }
      return readRow(value) ?? { scenario: 'report line', outcome: 'failed', note: `unreadable: ${line.slice(0, 80)}` }
    })
}

/** A row's figures as the table shows them: a dash where the scenario makes no orders. */
const shown = (value: number | undefined): string => (value === undefined ? '-' : String(value))

const HEADINGS = ['scenario', 'outcome', 'orders made', 'at the shop', 'duplicates', 'lost writes', 'note']

/** The table, one line per row, columns padded to their widest cell. */
export function formatTable(rows: readonly ScenarioRow[]): string {
  const cells = rows.map((row) => [
    row.scenario,
    row.outcome,
    ...FIGURES.map((figure) => shown(row[figure])),
    (row.note ?? '').replace(/\s+/g, ' ').trim(),
  ])
  const widths = HEADINGS.map((heading, at) => Math.max(heading.length, ...cells.map((line) => line[at]!.length)))
  const line = (values: readonly string[]) =>
    values
      .map((value, at) => (at >= 2 && at <= 5 ? value.padStart(widths[at]!) : value.padEnd(widths[at]!)))
      .join(' | ')
      .trimEnd()
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-')
  return [line(HEADINGS), rule, ...cells.map(line)].join('\n')
}

/** A row held only when its figures say nothing was lost or sent twice. */
export function checkedRow(row: ScenarioRow): ScenarioRow {
  if (row.outcome !== 'held') return row
  const wrong: string[] = []
  if ((row.duplicates ?? 0) > 0) wrong.push(`${row.duplicates} duplicate(s)`)
  if ((row.lostWrites ?? 0) > 0) wrong.push(`${row.lostWrites} lost write(s)`)
  if (row.ordersMade !== undefined && row.ordersAtShop !== undefined && row.ordersMade !== row.ordersAtShop)
    wrong.push(`${row.ordersMade} made, ${row.ordersAtShop} at the shop`)
  return wrong.length ? { ...row, outcome: 'failed', note: [row.note, ...wrong].filter(Boolean).join('; ') } : row
}
