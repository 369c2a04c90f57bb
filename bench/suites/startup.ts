/**
 * The application's start-up in Chromium against the demo shop on loopback, each figure
 * against `JSON.parse` of the same product list timed in the same page:
 * - first start: empty stores → the download dialog closed → the login screen usable;
 * - login of an agent: "Accedi" pressed → the "Promozioni" heading;
 * - warm start: stored copies valid and the login remembered → "Promozioni" again;
 * with the longest main-thread task seen during each (0: none reached 50 ms).
 *
 * The built application (the web build's own configuration, into a temporary folder) points
 * at a demo shop on a free loopback port, so a demo shop or a test run already on the default
 * port is left alone. Each run starts from a fresh browser profile. Above 20,000 products
 * a run takes minutes: `BENCH_STARTUP_MAX=50000` includes larger sizes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { defineConstants, demoConfig } from '../../build.config'
import { startDemoShop, type DemoShop } from '../../demo-shop/app'
import { buildAndServe } from '../browser/bundle'
import { median, openChromium } from '../browser/chromium'
import {
  longestTask,
  parseScript,
  PROBE_SCRIPT,
  STORES_SETTLED_SCRIPT,
  type ProbeReading,
} from '../browser/startupProbe'
import { row, type BenchRow } from '../lib'

const RUNS = 3
const PARSE_RUNS = 5
const LARGEST = Number(process.env.BENCH_STARTUP_MAX ?? 20000)
const TARGET_SIZE = 20000
const TARGETS = { first: 10, warm: 6, login: 2 }
const WAIT_MS = 300_000
const FLOOR = 'JSON.parse (Chromium)'
/** The lists a warm start must not download. */
const LIST_PATHS = ['/shop/products/products.php', '/shop/products/descriptions.php', '/shop/users/users.php']

interface RunFigures {
  first: number
  firstTask: number
  login: number
  loginTask: number
  warm: number
  warmTask: number
  parse: number
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

const readProbe = (page: Page) => page.evaluate('window.__startup') as Promise<ProbeReading>

async function waitForMark(page: Page, mark: keyof ProbeReading['marks']): Promise<ProbeReading> {
  // A function, not script text: the application's page allows no evaluated strings.
  await page.waitForFunction(
    (name) => (window as unknown as { __startup?: ProbeReading }).__startup?.marks[name] !== undefined,
    mark,
    { timeout: WAIT_MS, polling: 50 },
  )
  return readProbe(page)
}

async function waitForStores(page: Page): Promise<void> {
  const deadline = Date.now() + WAIT_MS
  while (!(await page.evaluate(STORES_SETTLED_SCRIPT))) {
    if (Date.now() > deadline) throw new Error('startup: the stores were not written after the login')
    await page.waitForTimeout(200)
  }
}

async function oneRun(appAddress: string, shop: DemoShop): Promise<RunFigures> {
  const browser = await openChromium()
  try {
    const { context, page } = browser
    await context.addInitScript({ content: PROBE_SCRIPT })
    await page.goto(appAddress)
    const boot = await waitForMark(page, 'loginReady')
    if (boot.noLongTasks) throw new Error(`startup: no long-task observer: ${boot.noLongTasks}`)
    const first = boot.marks.loginReady as number

    await page.getByPlaceholder('Username').fill('agente')
    await page.getByPlaceholder('Password').fill('agente')
    await page.getByLabel('Resta connesso').check()
    await page.getByRole('button', { name: 'Accedi' }).click()
    const logged = await waitForMark(page, 'promo')
    const { accedi, promo } = logged.marks as { accedi: number; promo: number }

    await waitForStores(page)
    shop.control.reset()
    await page.reload()
    const warmed = await waitForMark(page, 'promo')
    const warm = warmed.marks.promo as number
    if (warmed.marks.loginReady !== undefined) throw new Error('startup: the warm start showed the login screen')
    const downloaded = shop.control.requests().filter((r) => LIST_PATHS.includes(r.path.split('?')[0]))
    if (downloaded.length > 0)
      throw new Error(`startup: the warm start downloaded ${downloaded.map((r) => r.path).join(', ')}`)

    const parse = (await page.evaluate(parseScript(`${shop.shopUrl}/products/products.php`, PARSE_RUNS))) as number
    return {
      first,
      firstTask: longestTask(boot, 0, first),
      login: promo - accedi,
      loginTask: longestTask(logged, accedi, promo),
      warm,
      warmTask: longestTask(warmed, 0, warm),
      parse,
    }
  } finally {
    await browser.close()
  }
}

async function measureSize(size: number, port: number, appAddress: string): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-shop-'))
  const shop = await startDemoShop({ port, products: size, dataDir, reset: true })
  const runs: RunFigures[] = []
  try {
    // The shop serialises its lists on first request: not part of the application's start.
    for (const path of LIST_PATHS) await (await fetch(`${shop.origin}${path}`)).text()
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(appAddress, shop))
  } finally {
    await shop.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const mid = (key: keyof RunFigures) => median(runs.map((r) => r[key]))
  const most = (key: keyof RunFigures) => Math.max(...runs.map((r) => r[key]))
  const parse = mid('parse')
  const target = (value: number) => (size === TARGET_SIZE ? value : undefined)
  return [
    row('startup: JSON.parse of the product list', size, parse, FLOOR, parse),
    row(
      'startup: first start (empty store → login screen usable)',
      size,
      mid('first'),
      FLOOR,
      parse,
      target(TARGETS.first),
    ),
    row('startup: longest main-thread task, first start', size, most('firstTask'), FLOOR, parse),
    row('startup: agent login ("Accedi" → "Promozioni")', size, mid('login'), FLOOR, parse, target(TARGETS.login)),
    row('startup: longest main-thread task, login', size, most('loginTask'), FLOOR, parse),
    row(
      'startup: warm start (stored copy, remembered login → "Promozioni")',
      size,
      mid('warm'),
      FLOOR,
      parse,
      target(TARGETS.warm),
    ),
    row('startup: longest main-thread task, warm start', size, most('warmTask'), FLOOR, parse),
  ]
}

export default {
  name: 'startup',
  async run(sizes: number[]): Promise<BenchRow[]> {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const app = await buildAndServe({
      configFile: fileURLToPath(new URL('../../vite.web.config.ts', import.meta.url)),
      define: defineConstants({ ...demoConfig, url: `${origin}/shop`, siteUrl: `${origin}/site` }),
    })
    const rows: BenchRow[] = []
    try {
      for (const size of sizes.filter((s) => s <= LARGEST)) rows.push(...(await measureSize(size, port, app.address)))
    } finally {
      await app.close()
    }
    return rows
  },
}
