/**
 * `npm run test:reliability`: the fault, offline and hostile-input scenarios against the demo
 * shop, and the table of what each one showed. Like `npm run test:e2e` it takes two free
 * loopback ports and builds the page against them into .e2e-web/; the demo shop serves the
 * hostile data set written here (tests/reliability/hostileShop.ts). Each scenario appends its
 * row to a report file; a suite that ends badly without rows, or a scenario that reported
 * nothing, is a failed row. Exits non-zero when any row failed. Arguments go to
 * `playwright test` (for example one file).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeHostileShop } from '../tests/reliability/hostileShop'
import { twoFreePorts } from './ports'
import { formatTable, parseRows, type ScenarioRow } from './reliabilityTable'

const [shopPort, appPort] = await twoFreePorts()
const shop = `http://127.0.0.1:${shopPort}`
const work = mkdtempSync(join(tmpdir(), 'vyn-reliability-'))
const report = join(work, 'rows.jsonl')
const shopData = join(work, 'shop')
const dataDir = join(work, 'saved')
writeHostileShop(shopData, `${shop}/shop`)

const build = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', '../.e2e-web', '--logLevel', 'warn'],
  { stdio: 'inherit', env: { ...process.env, VYN_SHOP_URL: `${shop}/shop`, VYN_SITE_URL: `${shop}/site` } },
)
if (build.status !== 0) {
  console.error('reliability: the page did not build')
  process.exit(build.status ?? 1)
}

const browser = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.reliability.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VYN_E2E_SHOP_PORT: String(shopPort),
      VYN_E2E_APP_PORT: String(appPort),
      VYN_E2E_WEB: '.e2e-web',
      VYN_RELIABILITY_OUT: report,
      VYN_RELIABILITY_SHOP_DATA: shopData,
      VYN_RELIABILITY_DATA_DIR: dataDir,
    },
  },
)

const rows: ScenarioRow[] = existsSync(report) ? parseRows(readFileSync(report, 'utf8')) : []
if (browser.status !== 0 && !rows.some((row) => row.outcome === 'failed'))
  rows.push({
    scenario: 'browser scenarios',
    outcome: 'failed',
    note: `playwright ended with ${browser.status ?? browser.signal} and no failed row`,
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
