/**
 * `npm run test:e2e`: the end-to-end tests side by side, each worker on servers of its own, so
 * that a running `npm start` (which holds the demo shop's usual port) or another suite does not
 * stop them. The page is built once as a test build (scripts/testBuild.ts); one slot of ports
 * is chosen per worker (scripts/testSlots.ts) and handed to Playwright, which starts each
 * slot's page server and demo shop. Arguments go to `playwright test`.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePortPairs } from './ports'
import { buildTestPage, TEST_WEB } from './testBuild'
import { testWorkers } from './testSlots'

buildTestPage()
const data = mkdtempSync(join(tmpdir(), 'vyn-e2e-'))
const ports = await freePortPairs(testWorkers())
const { status } = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, VYN_E2E_PORTS: ports.join(','), VYN_E2E_WEB: TEST_WEB, VYN_E2E_DATA: data },
})
rmSync(data, { recursive: true, force: true })
process.exit(status ?? 1)
