/**
 * The product store in Chromium: `JSON.parse` of the product list text in the page (the
 * floor), the write of a first start and the read-back of the next start (from the snapshot,
 * and entry by entry with the snapshot removed), all through
 * the store task's own code over the browser's on-disk IndexedDB. The list is the one the
 * download task hands to the store: the demo shop's products after `shapeProducts`.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { demoConfig } from '../../build.config'
import { generateProducts } from '../../demo-shop/products'
import type { RawProduct } from '../../src/server/records'
import { shapeProducts } from '../../src/workers/download/shapeProducts'
import { onBenchPage } from '../browser/benchPage'
import { median, type BenchBrowser } from '../browser/chromium'
import type { StoresBench } from '../browser/stores/main'
import { row, type BenchRow } from '../lib'

const RUNS = 3
const PARSE_RUNS = 5
const FLOOR = 'JSON.parse (Chromium)'

type Page = BenchBrowser['page']
const inPage = <T>(page: Page, call: (bench: StoresBench) => T | Promise<T>): Promise<T> =>
  page.evaluate(`window.bench && (${call.toString()})(window.bench)`) as Promise<T>

function productListText(size: number): { json: string; count: number } {
  const generated = generateProducts(size, demoConfig.url)
  // Read back as the download task reads the shop's reply.
  const raw = JSON.parse(JSON.stringify(generated.products)) as RawProduct[]
  const products = shapeProducts(raw, generated.descriptions)
  return { json: JSON.stringify(products), count: products.length }
}

async function times(runs: number, once: () => Promise<number>): Promise<number> {
  const all: number[] = []
  for (let i = 0; i < runs; i++) all.push(await once())
  return median(all)
}

export default {
  name: 'browserStores',
  async run(sizes: number[]): Promise<BenchRow[]> {
    const rows: BenchRow[] = []
    await onBenchPage('stores', async (page, served) => {
      for (const size of sizes) {
        const { json, count } = productListText(size)
        const file = `products-${size}.json`
        writeFileSync(join(served.folder, file), json)
        const loaded = await page.evaluate(`window.bench.load(${JSON.stringify(served.address + file)})`)
        if (loaded !== count) throw new Error(`browserStores: the page holds ${String(loaded)} products, not ${count}`)

        const parseMs = await times(PARSE_RUNS, () => inPage(page, (b) => b.parse()))
        const storedCount = (sent: number) => {
          // Products sharing a sku share one entry, so the stored copy may hold fewer.
          if (sent > count || sent === 0) throw new Error(`browserStores: ${sent} products came back of ${count}`)
          return sent
        }
        let sentAfterWrite = 0
        const writeMs = await times(RUNS, async () => {
          const { ms, sent } = await inPage(page, (b) => b.write())
          sentAfterWrite = storedCount(sent)
          return ms
        })
        let sentAfterRead = 0
        const readMs = await times(RUNS, async () => {
          const { ms, sent } = await inPage(page, (b) => b.read())
          sentAfterRead = storedCount(sent)
          return ms
        })
        const entriesMs = await times(RUNS, async () => {
          const { ms, sent } = await inPage(page, (b) => b.read(true))
          if (storedCount(sent) !== sentAfterRead)
            throw new Error('browserStores: the entries and the snapshot hold different lists')
          return ms
        })
        if (sentAfterWrite !== count)
          throw new Error(`browserStores: the first start sent ${sentAfterWrite} of ${count}`)
        const label = sentAfterRead === count ? '' : ` (${sentAfterRead} stored)`
        rows.push(row('browserStores: JSON.parse of the product list', size, parseMs, FLOOR, parseMs))
        rows.push(row('browserStores: store write at first start', size, writeMs, FLOOR, parseMs))
        rows.push(row(`browserStores: read-back at start, snapshot${label}`, size, readMs, FLOOR, parseMs, 1))
        rows.push(row(`browserStores: read-back at start, entry by entry${label}`, size, entriesMs, FLOOR, parseMs))
      }
    })
    return rows
  },
}
