/**
 * The program on a mobile line, in Chromium against the demo shop, on the real paths: a first
 * start (empty stores → login screen usable), then, logged in, "Aggiorna dati" on an unchanged
 * shop and again after 1 % of the products changed. For each: the bytes on the wire (what the
 * shop sent: status lines, headers and compressed bodies) and the time on an emulated line
 * (DevTools network conditions on the shop's addresses, which reach the page's tasks too; the
 * program's own files are served unthrottled, as an installed program has them on the machine):
 * "4G" 20 Mbit/s down, 5 up, 60 ms; "3G" 2 Mbit/s down, 150 ms. A time's floor is its bytes
 * divided by the line's speed plus one round trip per request it made.
 *
 * `BENCH_LINE_MAX` (default 50000) bounds the sizes; below 20,000 products there is nothing to
 * see on a line.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { startDemoShop, type DemoShop } from '../../demo-shop/app'
import { buildAppForDemoShop, closeServer } from '../browser/bundle'
import { openChromium } from '../browser/chromium'
import { PROBE_SCRIPT, STORES_SETTLED_SCRIPT, type ProbeReading } from '../browser/startupProbe'
import type { BenchRow } from '../lib'

const LARGEST = Number(process.env.BENCH_LINE_MAX ?? 50000)
const WAIT_MS = 600_000
const KB = 1024
const MB = 1024 * 1024

interface Line {
  name: '4G' | '3G'
  /** Bytes per second. */
  down: number
  up: number
  latencyMs: number
}

const LINES: Line[] = [
  { name: '4G', down: (20e6 / 8) | 0, up: (5e6 / 8) | 0, latencyMs: 60 },
  // No upload figure given for "3G": the same as its download.
  { name: '3G', down: (2e6 / 8) | 0, up: (2e6 / 8) | 0, latencyMs: 150 },
]

/** What the shop sent, answer by answer: status line, headers and (compressed) body. */
interface Traffic {
  requests: { url: string; status: number; bytes: number }[]
}

const LISTS = ['/shop/products/products.php', '/shop/products/descriptions.php', '/shop/users/users.php']

/**
 * Counts the bytes of each answer the shop sends, at the shop: on a kept-alive connection the
 * answers follow one another, so what the socket wrote between a request's arrival and its
 * answer's end is that answer (CORS preflights included). Chromium's DevTools sessions report
 * no request of a module task, so the count is taken where the bytes leave.
 */
function countAnswers(shop: DemoShop): Traffic & { stop(): void } {
  const traffic: Traffic = { requests: [] }
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    const before = socket.bytesWritten
    res.on('finish', () =>
      traffic.requests.push({
        url: `${req.method} ${req.url ?? ''}`,
        status: res.statusCode,
        bytes: socket.bytesWritten - before,
      }),
    )
  }
  shop.server.on('request', onRequest)
  return { ...traffic, requests: traffic.requests, stop: () => shop.server.off('request', onRequest) }
}

/**
 * Throttles what the page and its tasks ask of the addresses `patterns` match (the shop and the
 * company site; the program's own files are on the machine, not on the line), through the
 * page's DevTools session, whose rules reach the page's tasks too.
 */
async function throttlePage(page: Page, throttle: Throttle, patterns: readonly string[]): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditionsByRule', {
    offline: false,
    matchedNetworkConditions: patterns.map((urlPattern) => ({ urlPattern, ...throttle })),
  })
}

interface Throttle {
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

/** Incompressible bytes for the calibration, served with the CORS header the page needs. */
const CALIBRATION_BYTES = randomBytes(MB)

function calibrationServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(CALIBRATION_BYTES.length),
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    })
    res.end(CALIBRATION_BYTES)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => closeServer(server) })
    }),
  )
}

/** Seconds the page takes to fetch `bytes` of the calibration server under `throttle`, less one round trip. */
async function timedFetch(page: Page, url: string, throttle: Throttle, bytes: number): Promise<number> {
  await throttlePage(page, throttle, [`${url}*`])
  const ms = (await page.evaluate(
    `(async () => { const t = performance.now(); const b = await (await fetch(${JSON.stringify(url)}, { cache: 'no-store' })).arrayBuffer(); if (b.byteLength !== ${bytes}) throw new Error('short'); return performance.now() - t })()`,
  )) as number
  return (ms - 2 * throttle.latency) / 1000
}

/** The throttle setting that gives the line's speed in this Chromium, found by a timed fetch. */
async function calibrate(page: Page, url: string, line: Line): Promise<{ throttle: Throttle; factor: number }> {
  const bytes = CALIBRATION_BYTES.length
  const nominal: Throttle = { latency: line.latencyMs, downloadThroughput: line.down, uploadThroughput: line.up }
  const seconds = await timedFetch(page, url, nominal, bytes)
  const factor = line.down / (bytes / seconds)
  return {
    throttle: {
      ...nominal,
      downloadThroughput: Math.round(line.down * factor),
      uploadThroughput: Math.round(line.up * factor),
    },
    factor,
  }
}

async function waitForLogin(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __startup?: ProbeReading }).__startup?.marks.loginReady !== undefined,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  )
  const reading = (await page.evaluate('window.__startup')) as ProbeReading
  return reading.marks.loginReady as number
}

async function refresh(page: Page): Promise<number> {
  const done = page.getByText('Dati aggiornati', { exact: true })
  await done.waitFor({ state: 'detached', timeout: WAIT_MS })
  const start = Date.now()
  await page.locator('.app-sidebar .menu-label', { hasText: 'Aggiorna dati' }).click()
  await done.waitFor({ state: 'visible', timeout: WAIT_MS })
  const ms = Date.now() - start
  // The store tasks take what came before the next step.
  await page.waitForTimeout(3000)
  return ms
}

interface Phase {
  ms: number
  bytes: number
  requests: number
  /** Bytes of each of the three big lists' answers. */
  lists: number[]
}

/** The answers that carry lists (and their preflights): the shop's pictures load beside them and are left out. */
const isListAnswer = (url: string) => {
  const path = url.split(' ')[1]?.split('?')[0] ?? ''
  return path.endsWith('.php') || path.includes('/wp-json/wc/')
}

function phase(traffic: Traffic, from: number, ms: number): Phase {
  const requests = traffic.requests.slice(from).filter((r) => isListAnswer(r.url))
  const lists = LISTS.map((path) =>
    requests.filter((r) => r.url.split('?')[0] === `GET ${path}`).reduce((sum, r) => sum + r.bytes, 0),
  )
  return { ms, bytes: requests.reduce((sum, r) => sum + r.bytes, 0), requests: requests.length, lists }
}

interface Run {
  first: Phase
  unchanged: Phase
  changed: Phase
  /** Throttle setting ÷ the line's speed that gave the line's speed. */
  factor: number
}

/** One browser on one line: first start, login, unchanged refresh, refresh after 1 % changed. */
async function onLine(appAddress: string, calibrationUrl: string, shop: DemoShop, line: Line): Promise<Run> {
  const browser = await openChromium()
  try {
    const { context, page } = browser
    const probe = await context.newPage()
    const { throttle, factor } = await calibrate(probe, calibrationUrl, line)
    await probe.close()
    await throttlePage(page, throttle, [`${shop.origin}/*`])
    const traffic = countAnswers(shop)
    await context.addInitScript({ content: PROBE_SCRIPT })
    await page.goto(appAddress)
    const first = phase(traffic, 0, await waitForLogin(page))
    await page.getByPlaceholder('Username').fill('agente')
    await page.getByPlaceholder('Password').fill('agente')
    await page.getByRole('button', { name: 'Accedi' }).click()
    await page.getByRole('heading', { name: 'Promozioni' }).waitFor({ timeout: WAIT_MS })
    const deadline = Date.now() + WAIT_MS
    while (!(await page.evaluate(STORES_SETTLED_SCRIPT))) {
      if (Date.now() > deadline) throw new Error('line bench: the stores were not written')
      await page.waitForTimeout(300)
    }
    await page.waitForTimeout(2000)
    let from = traffic.requests.length
    const unchanged = phase(traffic, from, await refresh(page))
    // One product in a hundred gets a new price.
    const changes = shop.state
      .productList()
      .filter((_, i) => i % 100 === 0)
      .map((p) => ({ id: p.id, regular_price: (Number(p.regular_price) + 1).toFixed(2) }))
    if (shop.state.editProducts(changes) !== changes.length) throw new Error('line bench: products not changed')
    // The changed lists are compressed ahead, as for the first start: the demo shop compresses a
    // whole answer before it sends it (a second and more for br at 50,000 products), where a web
    // server compresses while it sends.
    await compressLists(shop)
    from = traffic.requests.length
    const changed = phase(traffic, from, await refresh(page))
    shop.state.undoProductEdits()
    traffic.stop()
    return { first, unchanged, changed, factor }
  } finally {
    await browser.close()
  }
}

/** Has the shop compress its current lists (it keeps the compressed bytes by ETag). */
async function compressLists(shop: DemoShop): Promise<void> {
  for (const path of LISTS)
    await (await fetch(`${shop.origin}${path}`, { headers: { 'Accept-Encoding': 'br, gzip' } })).arrayBuffer()
}

const floorMs = (p: Phase, line: Line) => (p.bytes / line.down) * 1000 + p.requests * line.latencyMs
const round = (value: number, places = 3) => Math.round(value * 10 ** places) / 10 ** places

function rowsFor(size: number, plainBytes: number, runs: Map<Line, Run>): BenchRow[] {
  const rows: BenchRow[] = []
  // The bytes are the line's own business only through time: those of the "4G" run are given.
  const bytes = runs.get(LINES[0] as Line) as Run
  const mbRow = (name: string, value: number, floor: string, floorBytes: number, target?: number): BenchRow => ({
    name,
    size,
    ms: round(value / MB),
    floor,
    floor_ms: round(floorBytes / MB),
    ratio: round(value / floorBytes),
    target,
    unit: 'MB',
  })
  rows.push(
    mbRow('line: first start, bytes on the wire', bytes.first.bytes, 'the lists uncompressed', plainBytes, 0.15),
  )
  const worstList = Math.max(...bytes.unchanged.lists)
  rows.push({
    name: 'line: unchanged refresh, bytes on the wire of the largest list answer',
    size,
    ms: round(worstList / KB, 2),
    floor: '2 KB per list',
    floor_ms: 2,
    ratio: round(worstList / (2 * KB)),
    target: 1,
    unit: 'KB',
  })
  rows.push(
    mbRow(
      'line: unchanged refresh, bytes on the wire in all',
      bytes.unchanged.bytes,
      'the first start',
      bytes.first.bytes,
    ),
  )
  rows.push(
    mbRow(
      'line: refresh after 1 % changed, bytes on the wire',
      bytes.changed.bytes,
      'the first start',
      bytes.first.bytes,
    ),
  )
  for (const [line, run] of runs) {
    const timed = (name: string, p: Phase, target?: number): BenchRow => {
      const floor = floorMs(p, line)
      return {
        name: `line: ${name} on "${line.name}" (throttle ×${run.factor.toFixed(2)}, ${p.requests} requests)`,
        size,
        ms: Math.round(p.ms),
        floor: 'bytes / line speed + a round trip per request',
        floor_ms: Math.round(floor),
        ratio: round(p.ms / floor),
        target,
      }
    }
    rows.push(timed('first start (empty store → login screen usable)', run.first, line.name === '4G' ? 1.5 : undefined))
    rows.push(timed('unchanged refresh ("Aggiorna dati" → "Dati aggiornati")', run.unchanged))
    rows.push(timed('refresh after 1 % changed', run.changed))
  }
  return rows
}

async function measureSize(
  size: number,
  port: number,
  appAddress: string,
  calibrationUrl: string,
): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-line-'))
  const shop = await startDemoShop({ port, products: size, dataDir, reset: true })
  try {
    // The shop compresses its lists once, ahead: not part of the program's start.
    await compressLists(shop)
    const plainBytes =
      Buffer.byteLength(shop.state.productsText()) +
      Buffer.byteLength(shop.state.descriptionsText()) +
      Buffer.byteLength(shop.state.usersText())
    const runs = new Map<Line, Run>()
    for (const line of LINES) runs.set(line, await onLine(appAddress, calibrationUrl, shop, line))
    return rowsFor(size, plainBytes, runs)
  } finally {
    await shop.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export default {
  name: 'line',
  async run(sizes: number[]): Promise<BenchRow[]> {
    const { shopPort: port, app } = await buildAppForDemoShop()
    const calibration = await calibrationServer()
    const rows: BenchRow[] = []
    try {
      for (const size of sizes.filter((s) => s >= 20000 && s <= LARGEST))
        rows.push(...(await measureSize(size, port, app.address, calibration.url)))
    } finally {
      await app.close()
      await calibration.close()
    }
    return rows
  },
}
