/**
 * `npm run test:e2e`: the end-to-end tests side by side, each worker on servers of its own, so
 * that a running `npm start` (which holds the demo shop's usual port) or another suite does not
 * stop them (scripts/browserSuite.ts). Arguments go to `playwright test`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildTestPage, runOnSlots } from './browserSuite'

buildTestPage()
const data = mkdtempSync(join(tmpdir(), 'vyn-e2e-'))
const status = await runOnSlots(process.argv.slice(2), data)
rmSync(data, { recursive: true, force: true })
process.exit(status)
