import { defineConfig } from '@playwright/test'
import { join } from 'node:path'
import base from './playwright.config'
import { slotPorts, slotServers } from './scripts/testSlots'
import { APP_PORT, WEB_FOLDER } from './tests/support/e2e'

/**
 * The reliability scenarios (`npm run test:reliability`, scripts/reliability.ts): the
 * end-to-end browser, one slot of servers per worker, each slot's demo shop serving the hostile
 * data set the runner wrote for it and keeping its saved state where the scenarios count the
 * orders. Every scenario starts its slot's shop over, so scenarios of one file run side by side.
 */
const ports = slotPorts().length ? slotPorts() : [APP_PORT]
const shopData = process.env.VYN_RELIABILITY_SHOP_DATA
const dataDir = process.env.VYN_RELIABILITY_DATA_DIR ?? '.demo-data/reliability'

export default defineConfig({
  ...base,
  testDir: 'tests/reliability',
  timeout: 240_000,
  fullyParallel: true,
  workers: ports.length,
  webServer: slotServers(ports, WEB_FOLDER, dataDir, shopData ? (slot) => join(shopData, `slot-${slot}`) : undefined),
})
