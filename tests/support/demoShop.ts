/**
 * Starts the demo shop in-process for integration and end-to-end tests.
 *
 *   const shop = await startTestShop()            // free loopback port, fresh temporary data folder
 *   shop.shopUrl  // "http://127.0.0.1:PORT/shop"  (the build configuration's `url`)
 *   shop.siteUrl  // "http://127.0.0.1:PORT/site"  (`siteUrl`)
 *   shop.origin   // "http://127.0.0.1:PORT"       (/backoffice and /__control live here)
 *   shop.control  // faults and request log in-process: addFault({ route, delay, status, kind, times }), requests(), reset()
 *   shop.data     // the generated data set (products, customers, histories, ...)
 *   await shop.fileOrders()  // file received orders into the agents' order-history files
 *   await shop.close()       // stops the server and removes the temporary data folder
 *
 * Options are those of the demo shop (`products`, `customers`, `data`, `major`, `fileOrders`, `faults`, `keyCheck`);
 * `dataDir` reuses a folder (it is then kept on close), e.g. to restart over the same saved state.
 * Demo accounts: `agente`/`agente`, `produzione`/`produzione`, DEMO_CLIENT_USERNAME/`cliente`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoShop, type DemoShop, type DemoShopOptions } from '../../demo-shop/app'

export { DEMO_ACCOUNTS, DEMO_CLIENT_USERNAME } from '../../demo-shop/data'
export { demoConfig } from '../../build.config'
export type { DemoShop }

export async function startTestShop(options: Omit<DemoShopOptions, 'port'> = {}): Promise<DemoShop> {
  const ownFolder = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'demo-shop-'))
  const shop = await startDemoShop({ ...options, port: 0, dataDir })
  return {
    ...shop,
    close: async () => {
      await shop.close()
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
