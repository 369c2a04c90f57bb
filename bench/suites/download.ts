/**
 * The product download's reshaping against the parse time of the same list (the floor):
 * family marks and description matching must stay a fraction of `JSON.parse`.
 */
import { generateProducts } from '../../demo-shop/products'
import { row, timeMedian, type BenchRow } from '../lib'
import type { RawProduct } from '../../src/server/records'
import { shapeProducts, type DescriptionRecord } from '../../src/workers/download/shapeProducts'

const RUNS = 3

/** Median time of `shapeProducts` over fresh copies (it reshapes in place). */
function timeShape(productsJson: string, descriptionsJson: string): number {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const products = JSON.parse(productsJson) as RawProduct[]
    const descriptions = JSON.parse(descriptionsJson) as DescriptionRecord[]
    const start = performance.now()
    shapeProducts(products, descriptions)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

export default {
  name: 'download',
  async run(sizes: number[]): Promise<BenchRow[]> {
    const rows: BenchRow[] = []
    for (const size of sizes) {
      const generated = generateProducts(size, 'http://127.0.0.1:8787/shop')
      const productsJson = JSON.stringify(generated.products)
      const descriptionsJson = JSON.stringify(generated.descriptions)
      const parseMs = await timeMedian(() => JSON.parse(productsJson), RUNS)
      rows.push(row('download: JSON.parse of the product list', size, parseMs, 'JSON.parse', parseMs))
      rows.push(
        row('download: shapeProducts', size, timeShape(productsJson, descriptionsJson), 'JSON.parse', parseMs, 0.5),
      )
    }
    return rows
  },
}
