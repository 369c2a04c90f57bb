import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { APP_PORT, DEMO_PORT, WEB_FOLDER } from './tests/support/e2e'

/**
 * The reliability scenarios (`npm run test:reliability`, scripts/reliability.ts): the
 * end-to-end browser and page server, with the demo shop serving the hostile data set the
 * runner wrote and keeping its saved state where the scenarios count the orders.
 */
const shopData = process.env.VYN_RELIABILITY_SHOP_DATA
const dataDir = process.env.VYN_RELIABILITY_DATA_DIR ?? '.demo-data/reliability'

export default defineConfig({
  ...base,
  testDir: 'tests/reliability',
  timeout: 240_000,
  webServer: [
    {
      command: `npx tsx demo-shop/server.ts --port ${DEMO_PORT} --reset --data-dir ${dataDir}${shopData ? ` --data ${shopData}` : ''}`,
      url: `http://127.0.0.1:${DEMO_PORT}/site/application/versione.php`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx tsx scripts/serveApp.ts ${WEB_FOLDER} ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
})
