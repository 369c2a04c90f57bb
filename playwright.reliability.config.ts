import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { handSlot, slotPorts } from './scripts/testSlots'
import { WEB_FOLDER } from './tests/support/e2e'

/**
 * The reliability scenarios (`npm run test:reliability`, scripts/reliability.ts): the
 * end-to-end browser and slots, each slot's demo shop serving the hostile data set written for
 * it and keeping its saved state where the scenarios count the orders. Every scenario starts
 * its slot's shop over, so the scenarios of one file run side by side.
 */
export default defineConfig({
  ...base,
  testDir: 'tests/reliability',
  timeout: 240_000,
  fullyParallel: true,
  webServer: slotPorts().length ? [] : [handSlot(WEB_FOLDER, '.demo-data/reliability', true)],
})
