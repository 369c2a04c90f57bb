/**
 * `npm run test:reliability`: the fault, offline and hostile-input scenarios against the demo
 * shop, and the table of what each one showed, printed once at the end. Like `npm run
 * test:e2e` it builds the test page once and gives each Playwright worker a slot of servers
 * (scripts/browserSuite.ts); each slot's demo shop serves the hostile data set written for its
 * own address (tests/reliability/hostileShop.ts). Each scenario appends its
 * row to a report file; a suite that ends badly without rows, or a scenario that reported
 * nothing, is a failed row. Exits non-zero when any row failed. Arguments go to
 * `playwright test` (for example one file).
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildTestPage, runOnSlots } from './browserSuite'
import { formatTable, parseRows, type ScenarioRow } from './reliabilityTable'

buildTestPage()
const work = mkdtempSync(join(tmpdir(), 'vyn-reliability-'))
const report = join(work, 'rows.jsonl')
const status = await runOnSlots(
  ['--config', 'playwright.reliability.config.ts', ...process.argv.slice(2)],
  join(work, 'slots'),
  { VYN_RELIABILITY_OUT: report },
  true,
)

// Scenarios end in any order side by side: the table lists them by name.
const rows: ScenarioRow[] = existsSync(report)
  ? parseRows(readFileSync(report, 'utf8')).sort((a, b) => a.scenario.localeCompare(b.scenario))
  : []
if (status !== 0 && !rows.some((row) => row.outcome === 'failed'))
  rows.push({
    scenario: 'browser scenarios',
    outcome: 'failed',
    note: `playwright ended with ${status} and no failed row`,
  })
if (rows.length === 0) rows.push({ scenario: 'browser scenarios', outcome: 'failed', note: 'no scenario reported' })
rmSync(work, { recursive: true, force: true })

console.log(`\n${formatTable(rows)}\n`)
const failed = rows.filter((row) => row.outcome === 'failed').length
console.log(
  failed
    ? `reliability: ${failed} of ${rows.length} scenarios failed`
    : `reliability: all ${rows.length} scenarios held`,
)
process.exit(failed ? 1 : 0)
