/**
 * The application's start-up in Chromium against the demo shop on loopback, each figure
 * against `JSON.parse` of the stored product list text, timed in a clean page of the same
 * browser profile at the end of the run:
 * - first start: empty stores → the download dialog closed → the login screen usable;
 * - login of an agent: "Accedi" pressed → the "Promozioni" heading;
 * - warm start by page reload: stored copies valid and the login remembered → "Promozioni"; the
 *   first start after the login, so the organiser has no catalogue stored for the copy yet;
 * - warm start in a new browser on the same profile (the program restarted) → "Promozioni",
 *   with the catalogue the reload's organiser stored;
 * with the longest main-thread task seen during each (0: none reached 50 ms), and the heaps
 * in use of the page and of every worker after the new browser's warm start. A warm start may
 * show the promotions stored for the remembered session before that session is in: the time
 * until it is in (the frame's menu shows) has a row of its own, and the heaps are read after it. Each row is the
 * median of `BENCH_STARTUP_RUNS` runs (5), the lowest and highest beside it; the floor's own
 * milliseconds are printed with every ratio, so a figure read on another machine can be set
 * against that machine's floor.
 *
 * The built application (the web build's own configuration, into a temporary folder) points
 * at a demo shop on a free loopback port, so a demo shop or a test run already on the default
 * port is left alone. Each run starts from a fresh browser profile. Above 20,000 products
 * a run takes minutes: `BENCH_STARTUP_MAX=50000` includes larger sizes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { startDemoShop, type DemoShop } from '../../demo-shop/app'
import { buildAppForDemoShop } from '../browser/bundle'
import { median, newProfile, openChromium } from '../browser/chromium'
import { readHeaps } from '../browser/heaps'
import {
  CATALOGUE_STORED_SCRIPT,
  longestTask,
  PROBE_SCRIPT,
  storedParseScript,
  STORES_SETTLED_SCRIPT,
  type ProbeReading,
} from '../browser/startupProbe'
import { row, withSpread, type BenchRow } from '../lib'

/** Starts per row (`BENCH_STARTUP_RUNS`): each row is their median, with the spread beside it. */
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5)
const PARSE_RUNS = 5
const LARGEST = Number(process.env.BENCH_STARTUP_MAX ?? 20000)
const TARGETS: Record<number, { first: number; warm: number; login: number; heapMB: number }> = {
  20000: { first: 10, warm: 3.5, login: 2, heapMB: 150 },
  50000: { first: 10, warm: 3, login: 2, heapMB: 350 },
}
const WAIT_MS = 300_000
/** Time for the replies in flight when the session is in to land before the heaps are read. */
const SETTLE_MS = 1000
const FLOOR = 'JSON.parse of the stored list (clean page)'
const CLEAN_PAGE = 'bench-clean.html'
const MB = 1024 * 1024
/** The lists a warm start must not download. */
const LIST_PATHS = ['/shop/products/products.php', '/shop/products/descriptions.php', '/shop/users/users.php']

interface RunFigures {
  first: number
  firstTask: number
  login: number
  loginTask: number
  reload: number
  reloadTask: number
  warm: number
  warmReady: number
  warmTask: number
  pageHeap: number
  workerHeaps: number
  workers: number
  parse: number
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

async function waitUntil(page: Page, script: string, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS
  while (!(await page.evaluate(script))) {
    if (Date.now() > deadline) throw new Error(`startup: ${what}`)
    await page.waitForTimeout(200)
  }
}

/**
 * A warm start: "Promozioni" from the stored copies, with no list downloaded. A reload reopens
 * the last screen; a new start opens at the login screen, which may show until the remembered
 * session is resumed (`loginShown`).
 */
async function warmStart(page: Page, shop: DemoShop, what: string, loginShown = false): Promise<ProbeReading> {
  const warmed = await waitForMark(page, 'promo')
  if (!loginShown && warmed.marks.loginReady !== undefined)
    throw new Error(`startup: the ${what} showed the login screen`)
  const downloaded = shop.control.requests().filter((r) => LIST_PATHS.includes(r.path.split('?')[0]))
  if (downloaded.length > 0)
    throw new Error(`startup: the ${what} downloaded ${downloaded.map((r) => r.path).join(', ')}`)
  return warmed
}

/** First start, login and reload in one browser; then a new browser on the same profile. */
async function oneRun(appAddress: string, shop: DemoShop): Promise<RunFigures> {
  const profile = newProfile()
  try {
    const before = await openChromium(profile)
    let figures: Pick<RunFigures, 'first' | 'firstTask' | 'login' | 'loginTask' | 'reload' | 'reloadTask'>
    try {
      const { context, page } = before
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

      await waitUntil(page, STORES_SETTLED_SCRIPT, 'the stores were not written after the login')
      shop.control.reset()
      await page.reload()
      const reloaded = await warmStart(page, shop, 'reload')
      const reload = reloaded.marks.promo as number
      // The program is not closed within moments of its first screen: what it stores just
      // after it (the organised catalogue) is there at the next start, as it would be.
      await waitUntil(page, CATALOGUE_STORED_SCRIPT, 'no catalogue was stored after the reload')
      figures = {
        first,
        firstTask: longestTask(boot, 0, first),
        login: promo - accedi,
        loginTask: longestTask(logged, accedi, promo),
        reload,
        reloadTask: longestTask(reloaded, 0, reload),
      }
    } finally {
      await before.close()
    }

    const after = await openChromium(profile)
    try {
      const { context, page } = after
      await context.addInitScript({ content: PROBE_SCRIPT })
      shop.control.reset()
      await page.goto(appAddress)
      const warmed = await warmStart(page, shop, 'warm start in a new browser', true)
      const warm = warmed.marks.promo as number
      const { marks } = await waitForMark(page, 'ready')
      await page.waitForTimeout(SETTLE_MS)
      const heaps = await readHeaps(context, page)
      await page.close()

      const clean = await context.newPage()
      await clean.goto(`${appAddress}${CLEAN_PAGE}`)
      const parsed = (await clean.evaluate(storedParseScript(PARSE_RUNS))) as { ms: number; count: number }
      if (!(parsed.count > 0)) throw new Error('startup: no stored product list to parse')
      return {
        ...figures,
        warm,
        warmReady: marks.ready as number,
        warmTask: longestTask(warmed, 0, warm),
        pageHeap: heaps.page / MB,
        workerHeaps: heaps.workers.reduce((sum, w) => sum + w.used, 0) / MB,
        workers: heaps.workers.length,
        parse: parsed.ms,
      }
    } finally {
      await after.close()
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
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
  const spread = (bench: BenchRow, key: keyof RunFigures) =>
    withSpread(
      bench,
      runs.map((r) => r[key]),
    )
  const heaps = runs.map((r) => r.pageHeap + r.workerHeaps)
  const most = (key: keyof RunFigures) => Math.max(...runs.map((r) => r[key]))
  const parse = mid('parse')
  const targets = TARGETS[size] as (typeof TARGETS)[number] | undefined
  // A heap is held against its limit: the limit is the floor, and the target a ratio of 1.
  const heapRow = (name: string, mb: number, limit?: number): BenchRow => ({
    ...row(name, size, mb, limit === undefined ? 'MB in use' : 'MB limit', limit ?? mb, limit && 1),
    unit: 'MB',
  })
  return [
    spread(row('startup: JSON.parse of the stored product list, clean page', size, parse, FLOOR, parse), 'parse'),
    spread(
      row('startup: first start (empty store → login screen usable)', size, mid('first'), FLOOR, parse, targets?.first),
      'first',
    ),
    row('startup: longest main-thread task, first start', size, most('firstTask'), FLOOR, parse),
    spread(
      row('startup: agent login ("Accedi" → "Promozioni")', size, mid('login'), FLOOR, parse, targets?.login),
      'login',
    ),
    row('startup: longest main-thread task, login', size, most('loginTask'), FLOOR, parse),
    spread(
      row('startup: warm start, new browser on the same profile', size, mid('warm'), FLOOR, parse, targets?.warm),
      'warm',
    ),
    spread(
      row('startup: warm start, new browser: the session in (menu shown)', size, mid('warmReady'), FLOOR, parse),
      'warmReady',
    ),
    row('startup: longest main-thread task, warm start in a new browser', size, most('warmTask'), FLOOR, parse),
    spread(row('startup: warm start, page reload', size, mid('reload'), FLOOR, parse), 'reload'),
    row('startup: longest main-thread task, warm start by reload', size, most('reloadTask'), FLOOR, parse),
    heapRow('startup: heap of the page after the warm start', mid('pageHeap')),
    heapRow(`startup: heap of the ${mid('workers')} workers after the warm start`, mid('workerHeaps')),
    withSpread(heapRow('startup: heap of page + workers after the warm start', median(heaps), targets?.heapMB), heaps),
  ]
}

export default {
  name: 'startup',
  async run(sizes: number[]): Promise<BenchRow[]> {
    const { shopPort: port, app } = await buildAppForDemoShop()
    writeFileSync(join(app.folder, CLEAN_PAGE), '<!doctype html><html lang="it"><title>vuota</title></html>')
    const rows: BenchRow[] = []
    try {
      for (const size of sizes.filter((s) => s <= LARGEST)) rows.push(...(await measureSize(size, port, app.address)))
    } finally {
      await app.close()
    }
    return rows
  },
}
