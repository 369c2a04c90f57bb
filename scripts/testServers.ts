/**
 * One scenario slot's servers for the end-to-end and reliability suites: the page server on
 * the port given and a demo shop of its own on the port after it, where a test build looks
 * (build.config.ts). Playwright starts one per worker (playwright.config.ts); each scenario
 * starts the shop over before it runs (`POST /__control/start-over`), so that its data folder,
 * faults and request log are its own.
 *
 *   tsx scripts/testServers.ts PAGE_PORT WEB_FOLDER DATA_FOLDER [SHOP_DATA_FOLDER]
 */
import { startDemoShop } from '../demo-shop/app'
import { serveApp } from './serveApp'

const [pagePort, web, dataDir, data] = process.argv.slice(2)
if (!pagePort || !web || !dataDir) {
  console.error('usage: tsx scripts/testServers.ts PAGE_PORT WEB_FOLDER DATA_FOLDER [SHOP_DATA_FOLDER]')
  process.exit(2)
}
const shop = await startDemoShop({ port: Number(pagePort) + 1, dataDir, reset: true, ...(data && { data }) })
const page = await serveApp(web, Number(pagePort))
console.log(`slot: page ${page.address} shop ${shop.origin}/shop data ${shop.dataDir}`)

const stop = (): void => {
  page.server.close()
  page.server.closeAllConnections()
  void shop.close().then(() => process.exit(0))
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
