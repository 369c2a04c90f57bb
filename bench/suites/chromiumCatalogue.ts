/**
 * The catalogue where the program runs it, in Chromium: the product download's reshaping,
 * the organiser (`organise()`, and the primed path that login and warm start run) each in a
 * fresh worker as the program starts one per request, the primed reply read on the interface
 * thread, and the global search over the central store's reactive catalogue. Each figure is
 * against `JSON.parse` of the same text in the same worker or page (the search: one `includes`
 * pass over the lower-cased names and descriptions); nothing forces a collection.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { demoConfig } from '../../build.config'
import { generateProducts } from '../../demo-shop/products'
import type { RawProduct } from '../../src/server/records'
import { shapeProducts } from '../../src/workers/download/shapeProducts'
import { onBenchPage } from '../browser/benchPage'
import type { WorkReply } from '../browser/catalogue/messages'
import { median, type BenchBrowser } from '../browser/chromium'
import { row, type BenchRow } from '../lib'

const RUNS = 5
const SEARCH_RUNS = 9
const KEYSTROKE_RUNS = 9
const WORKER_FLOOR = 'JSON.parse (Chromium worker)'
const PAGE_FLOOR = 'JSON.parse (Chromium page)'
const SEARCH_FLOOR = 'includes pass (Chromium page)'

type Page = BenchBrowser['page']
/**
 * `call` is source text placed right after `window.bench.`, so whatever goes into it must already
 * be written as a JavaScript literal. `T` is only asserted: nothing checks the shape of what the
 * page returns.
 */
const inPage = <T>(page: Page, call: string): Promise<T> => page.evaluate(`window.bench.${call}`) as Promise<T>

/** Median time and median floor of paired runs; the ratio is the median of the runs' ratios. */
function pairedRow(name: string, size: number, pairs: [ms: number, floor: number][], floor: string, target?: number) {
  // Each run is divided by its own floor before the median is taken, so the ratio can differ from
  // the two printed times divided. Pairs (10, 10), (30, 20) and (40, 50) print 30 against 20, yet
  // their ratios 1, 1.5 and 0.8 give 1.
  const ratios = pairs.map(([ms, f]) => ms / f)
  // `ratio` has to come after the spread, because `row` sets one of its own from the two medians.
  return {
    ...row(name, size, median(pairs.map(([ms]) => ms)), floor, median(pairs.map(([, f]) => f)), target),
    ratio: Math.round(median(ratios) * 1000) / 1000,
  } satisfies BenchRow
}

/**
 * Both raw texts are serialised before `shapeProducts` runs, and it gets a parsed copy of the
 * products, because it reshapes in place: the worker must receive the list still unshaped. The
 * size in each file name keeps one size from overwriting another.
 */
function writeTexts(folder: string, size: number) {
  const generated = generateProducts(size, demoConfig.url)
  const products = JSON.stringify(generated.products)
  const descriptions = JSON.stringify(generated.descriptions)
  const shaped = JSON.stringify(shapeProducts(JSON.parse(products) as RawProduct[], generated.descriptions))
  const names = { products: `raw-${size}.json`, descriptions: `descriptions-${size}.json`, list: `list-${size}.json` }
  writeFileSync(join(folder, names.products), products)
  writeFileSync(join(folder, names.descriptions), descriptions)
  writeFileSync(join(folder, names.list), shaped)
  return names
}

async function runSize(page: Page, address: string, folder: string, size: number): Promise<BenchRow[]> {
  const names = writeTexts(folder, size)
  // Gives a quoted literal, ready to be put into the call text. Nothing is added between the two
  // parts, so `address` must bring its own closing slash.
  const url = (name: string) => JSON.stringify(address + name)
  await inPage(page, `load(${url(names.list)})`)
  const rows: BenchRow[] = []
  // Runs one at a time, each awaited before the next, so that they do not compete for the
  // processor. An error reply is kept here and throws only once `pairs` reads it.
  const work = async (ask: string) => {
    const replies: WorkReply[] = []
    for (let i = 0; i < RUNS; i++) replies.push(await inPage<WorkReply>(page, `inWorker(${ask})`))
    return replies
  }
  const shaped = await work(
    `{ kind: 'shape', products: ${url(names.products)}, descriptions: ${url(names.descriptions)} }`,
  )
  const organised = await work(`{ kind: 'organise', list: ${url(names.list)} }`)
  const primed = await work(`{ kind: 'primed', list: ${url(names.list)} }`)
  // Sets the figure picked by `ms` beside the parse time from the same reply, the form `pairedRow`
  // expects. One failed reply ends the whole suite rather than dropping out of the median.
  const pairs = (replies: WorkReply[], ms: (r: Extract<WorkReply, { parse: number }>) => number) =>
    replies.map((r) => {
      if (r.kind === 'error') throw new Error(r.reason)
      return [ms(r), r.parse] as [number, number]
    })
  // The parse is picked as the figure too, so both halves of a pair are equal and the first is
  // enough. The row below is its own floor, with ratio 1, and puts the baseline on record.
  const organiseParse = median(pairs(organised, (r) => r.parse).map(([ms]) => ms))
  rows.push(row('chromium: JSON.parse of the product list (worker)', size, organiseParse, WORKER_FLOOR, organiseParse))
  rows.push(
    pairedRow(
      'chromium: shapeProducts (download task)',
      size,
      pairs(shaped, (r) => (r as { ms: number }).ms),
      WORKER_FLOOR,
      0.5,
    ),
  )
  rows.push(
    pairedRow(
      'chromium: organise() "variaProducts"',
      size,
      pairs(organised, (r) => (r as { ms: number }).ms),
      WORKER_FLOOR,
      0.2,
    ),
  )
  // The parse is taken off the sum of both steps: prime 120, request 15 and parse 100 leave 35, a
  // ratio of 0.35. With target 1, what remains may cost as much as the parse itself.
  const primedPairs = pairs(primed, (r) => {
    const p = r as Extract<WorkReply, { kind: 'primed' }>
    return p.prime + p.request - p.parse
  })
  rows.push(pairedRow('chromium: primed organiser path after its parse', size, primedPairs, WORKER_FLOOR, 1))

  // One call yields the parse and both parts, so the two rows below share the same floors run by
  // run.
  const reads: Array<{ parse: number; prepared: number; priced: number }> = []
  for (let i = 0; i < RUNS; i++) reads.push(await inPage(page, `primedRead(${url(names.list)})`))
  const readPairs = (key: 'prepared' | 'priced') => reads.map((r) => [r[key], r.parse] as [number, number])
  // Kept apart from the worker's parse time, since these figures come from the page; it is also
  // the floor of the index-ready row further down.
  const pageParse = median(reads.map((r) => r.parse))
  rows.push(row('chromium: JSON.parse of the product list (page)', size, pageParse, PAGE_FLOOR, pageParse))
  rows.push(
    pairedRow(
      'chromium: primed reply, prepared part read (page, before the request)',
      size,
      readPairs('prepared'),
      PAGE_FLOOR,
    ),
  )
  rows.push(
    pairedRow(
      'chromium: primed reply, priced part laid over the records (page)',
      size,
      readPairs('priced'),
      PAGE_FLOOR,
    ),
  )

  const texts = await inPage<Array<[string, string]>>(page, 'prepareSearch()')
  // All five rows below come from this single call. Its figures go straight to `row`, so each
  // ratio is simply one figure over the other.
  const first = await inPage<{
    idle: number
    nextTask: number
    floor: number
    warmFloor: number
    ready: number
    longestSlice: number
  }>(page, `firstKeystroke("a", ${KEYSTROKE_RUNS})`)
  const firstName = 'chromium: first keystroke "a" after a catalogue build'
  // Only this row has a target: 12 ms over a first pass of 5 gives 2.4 and passes. Over a repeated
  // pass of 2 the same keystroke gives 6, shown in the next row without a verdict.
  rows.push(
    row(firstName, size, first.idle, 'includes pass, first after the build', first.floor, 3),
    row(`${firstName} (against the repeated pass)`, size, first.idle, SEARCH_FLOOR, first.warmFloor),
    row(
      'chromium: keystroke "a" in the task right after a catalogue build (finishes the index)',
      size,
      first.nextTask,
      SEARCH_FLOOR,
      first.warmFloor,
    ),
    row(
      'chromium: search index built ahead, longest stretch of idle time used at once',
      size,
      first.longestSlice,
      SEARCH_FLOOR,
      first.warmFloor,
    ),
    row('chromium: search index ready after a catalogue build (wall time)', size, first.ready, PAGE_FLOOR, pageParse),
  )
  for (const [label, q] of texts) {
    // `q` is quoted through `JSON.stringify`, so a text with quotes or backslashes still arrives
    // unchanged. The number found goes into the row's name, where a changed result shows up beside
    // the time.
    const found = await inPage<{ ms: number; floor: number; found: number }>(
      page,
      `search(${JSON.stringify(q)}, ${SEARCH_RUNS})`,
    )
    rows.push(
      row(`chromium: search, ${label} "${q}" (${found.found} found)`, size, found.ms, SEARCH_FLOOR, found.floor, 3),
    )
  }
  return rows
}

export default {
  name: 'chromiumCatalogue',
  async run(sizes: number[]): Promise<BenchRow[]> {
    const rows: BenchRow[] = []
    await onBenchPage(
      'catalogue',
      async (page, served) => {
        // Sizes run in turn on the same page, so their timings do not overlap and the rows keep
        // the order of `sizes`.
        for (const size of sizes) rows.push(...(await runSize(page, served.address, served.folder, size)))
      },
      { worker: { format: 'es' } },
    )
    return rows
  },
}
