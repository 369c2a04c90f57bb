/**
 * The embedded demo shop: `npm run demo-shop -- [flags]`.
 *
 *   --port N          loopback port (default 8787; 0 picks a free one)
 *   --products N      generated products (default about 5,000)
 *   --customers N     generated customers (default about 300)
 *   --data DIR        serve the JSON lists of DIR instead of generated data
 *   --data-dir DIR    where orders, mails and edited customers are kept (default .demo-data/)
 *   --reset           start with an empty data folder
 *   --major N         major version published by the company site (default 2)
 *   --file-orders     file received orders into the agents' order-history files at once
 *   --key-role ROLE   role of the build's REST key: administrator (default), shop_manager, read_only
 *   --no-jwt-secret   the token plugin has no secret: every login is refused as badly set up
 *   --https-unseen    the shop does not see https (as behind a proxy that hides it): REST keys are ignored
 *   --fault ROUTE=FAULTS  fault rule, FAULTS a comma list of delay:MS, status:N, html, truncated, drop, hang, times:N, method:M
 */
import { pathToFileURL } from 'node:url'
import { parseFaultFlag, type FaultRule } from './control'
import { DEMO_ACCOUNTS } from './data'
import { KEY_ROLES, type KeyRole } from './keys'
import { startDemoShop, type DemoShopOptions } from './app'

export { startDemoShop, type DemoShop, type DemoShopOptions } from './app'

export function parseArgs(argv: readonly string[]): DemoShopOptions {
  const options: DemoShopOptions = {}
  const faults: FaultRule[] = []
  const number = (flag: string, value: string | undefined): number => {
    const n = Number(value)
    if (value === undefined || !Number.isInteger(n) || n < 0) throw new Error(`${flag} needs a whole number`)
    return n
  }
  const text = (flag: string, value: string | undefined): string => {
    if (!value) throw new Error(`${flag} needs a value`)
    return value
  }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] as string
    const next = (): string | undefined => argv[++i]
    switch (flag) {
      case '--port':
        options.port = number(flag, next())
        break
      case '--products':
        options.products = number(flag, next())
        break
      case '--customers':
        options.customers = number(flag, next())
        break
      case '--major':
        options.major = number(flag, next())
        break
      case '--data':
        options.data = text(flag, next())
        break
      case '--data-dir':
        options.dataDir = text(flag, next())
        break
      case '--reset':
        options.reset = true
        break
      case '--file-orders':
        options.fileOrders = true
        break
      case '--fault':
        faults.push(parseFaultFlag(text(flag, next())))
        break
      case '--key-role': {
        const role = text(flag, next())
        if (!KEY_ROLES.includes(role as KeyRole)) throw new Error(`${flag} is one of ${KEY_ROLES.join(', ')}`)
        options.mode = { ...options.mode, keyRole: role as KeyRole }
        break
      }
      case '--no-jwt-secret':
        options.mode = { ...options.mode, jwtSecret: false }
        break
      case '--https-unseen':
        options.mode = { ...options.mode, httpsSeen: false }
        break
      default:
        throw new Error(`unknown flag ${flag}`)
    }
  }
  if (faults.length) options.faults = faults
  return options
}

async function main(): Promise<void> {
  const shop = await startDemoShop(parseArgs(process.argv.slice(2)))
  console.log(`shop: ${shop.shopUrl}`)
  console.log(`site: ${shop.siteUrl}`)
  console.log(`back office: ${shop.origin}/backoffice`)
  console.log(`data folder: ${shop.dataDir}`)
  // The demo accounts are public demo data, listed in the README.
  console.log('demo accounts (username / password):')
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.username} / ${account.password}`)
  const stop = (): void => void shop.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(1)
  })
}
