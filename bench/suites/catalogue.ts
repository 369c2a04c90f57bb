/**
 * The catalogue in Node, beside the scan-based reading of the same rules: organising the raw
 * list ("variaProducts") against the parse time of the same list, and the global search
 * against one plain `includes` pass over the lower-cased names and descriptions. The scan-based
 * reading is measured once at the smaller sizes, so its ratio is on record. The program runs
 * these steps in Chromium, where its targets are measured (chromiumCatalogue.ts): Node's
 * parse is slower, which makes these ratios smaller than the program's.
 */
import { generateProducts } from '../../demo-shop/products'
import { shapeProducts } from '../../src/workers/download/shapeProducts'
import { literalOrganise, literalSearch } from '../../tests/support/catalogue/literal'
import { row, timeMedian, type BenchRow } from '../lib'
import type { RawProduct } from '../../src/server/records'
import { searchCatalogue } from '../../src/catalogue/search'
import { organise } from '../../src/workers/organiser/organise'
import type { VariaProductsRequest } from '../../src/workers/organiser/organiseMessages'
import { benchRequest, benchSearches } from '../browser/catalogue/messages'

const LITERAL_SIZES = new Set([5000, 20000])

/** The least work of a contains search over names and descriptions: one `includes` pass. */
function floorPass(names: string[], descriptions: string[], q: string): number {
  let hits = 0
  for (let i = 0; i < names.length; i++) if (names[i].includes(q) || descriptions[i].includes(q)) hits++
  return hits
}

/**
 * `fn` timed on freshly parsed copies of the list, each parse timed too, alternately, so that
 * a change in the machine's speed moves both alike; the first `untimed` runs warm up.
 */
function parseAndRun(
  text: string,
  fn: (library: VariaProductsRequest['productsLibrary']) => unknown,
  runs: number,
  untimed = 0,
): { parses: number[]; times: number[] } {
  const parses: number[] = []
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const parsed = performance.now()
    const library = JSON.parse(text)
    const started = performance.now()
    fn(library)
    if (i >= untimed) {
      parses.push(started - parsed)
      times.push(performance.now() - started)
    }
  }
  return { parses, times }
}

/** Median time of `fn` over freshly parsed copies of the list (the parse is not timed). */
function freshMedian(
  text: string,
  fn: (library: VariaProductsRequest['productsLibrary']) => unknown,
  runs: number,
): number {
  return median(parseAndRun(text, fn, runs).times)
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Times each with its own floor: the ratio is the median of the ratios. */
function medianRow(
  name: string,
  size: number,
  ms: number[],
  floors: number[],
  target?: number,
  floor = 'includes pass',
): BenchRow {
  const ratios = ms.map((m, i) => m / floors[i])
  return {
    ...row(name, size, median(ms), floor, median(floors), target),
    ratio: Math.round(median(ratios) * 1000) / 1000,
  }
}

/** The demo shop's products as the product download delivers them (family marks, "p" ids). */
function productListText(size: number): string {
  const generated = generateProducts(size, 'http://127.0.0.1:8787/shop')
  const raw = JSON.parse(JSON.stringify(generated.products)) as RawProduct[]
  return JSON.stringify(shapeProducts(raw, generated.descriptions))
}

async function runSize(size: number): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const text = productListText(size)
  // The organiser changes the records it is given (its own copy in the task): a fresh list each
  // run, after one run that is not timed, so that every size is measured with compiled code.
  const organised = parseAndRun(text, (library) => organise(benchRequest(library)), 8, 1)
  const parseMs = median(organised.parses)
  rows.push(row('node: JSON.parse of the product list', size, parseMs, 'JSON.parse (Node)', parseMs))
  rows.push(
    medianRow(
      'node: organise "variaProducts"',
      size,
      organised.times,
      organised.parses,
      undefined,
      'JSON.parse (Node)',
    ),
  )
  const catalogue = organise(benchRequest(JSON.parse(text))).products

  const buildMs = await timeMedian(() => searchCatalogue(catalogue.slice(), 'zzqxw'), 3)
  rows.push(row('node: search index build (once per catalogue)', size, buildMs, 'JSON.parse (Node)', parseMs))

  const names = catalogue.map((p) => String(p.name).toLowerCase())
  const descriptions = catalogue.map((p) => String(p.description ?? '').toLowerCase())
  const texts = benchSearches(catalogue)
  const searchMs: number[] = []
  const floorMs: number[] = []
  for (const [label, q] of texts) {
    const floor = await timeMedian(() => floorPass(names, descriptions, q), 7)
    const ms = await timeMedian(() => searchCatalogue(catalogue, q), 7)
    searchMs.push(ms)
    floorMs.push(floor)
    rows.push(row(`node: searchCatalogue, ${label} "${q}"`, size, ms, 'includes pass (Node)', floor))
  }
  rows.push(
    medianRow(
      'node: searchCatalogue, median over the texts',
      size,
      searchMs,
      floorMs,
      undefined,
      'includes pass (Node)',
    ),
  )

  if (LITERAL_SIZES.has(size)) {
    const literalOrganiseMs = freshMedian(text, (library) => literalOrganise(benchRequest(library)), 1)
    rows.push(row('node: organise, scan-based reading', size, literalOrganiseMs, 'JSON.parse (Node)', parseMs))
    const literalMs: number[] = []
    for (const [, q] of texts) {
      const t0 = performance.now()
      literalSearch(catalogue, q)
      literalMs.push(performance.now() - t0)
    }
    rows.push(
      medianRow(
        'node: search, scan-based reading, median over the texts',
        size,
        literalMs,
        floorMs,
        undefined,
        'includes pass (Node)',
      ),
    )
  }
  return rows
}

export default {
  name: 'catalogue',
  async run(sizes: number[]): Promise<BenchRow[]> {
    const rows: BenchRow[] = []
    for (const size of sizes) rows.push(...(await runSize(size)))
    return rows
  },
}
