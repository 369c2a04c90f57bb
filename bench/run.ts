/**
 * `npm run bench [-- --json] [-- --sizes 5000,20000,50000] [-- --only NAME]`: runs every
 * suite in bench/suites/ and prints one table (or JSON lines with --json).
 */
import './globals'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { printTable, type BenchRow } from './lib'

export interface BenchSuite {
  name: string
  run(sizes: number[]): Promise<BenchRow[]>
}

const args = process.argv.slice(2)
const json = args.includes('--json')
const sizesArg = args[args.indexOf('--sizes') + 1]
const sizes = args.includes('--sizes') ? sizesArg.split(',').map(Number) : [5000, 20000, 50000]
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined

const folder = fileURLToPath(new URL('./suites/', import.meta.url))
const files = readdirSync(folder).filter((f) => f.endsWith('.ts')).sort()
const rows: BenchRow[] = []
for (const file of files) {
  const suite = (await import(new URL(`./suites/${file}`, import.meta.url).href)).default as BenchSuite
  if (only && suite.name !== only) continue
  if (!json) console.error(`running ${suite.name}…`)
  const result = await suite.run(sizes)
  rows.push(...result)
  if (json) for (const r of result) console.log(JSON.stringify(r))
}
if (!json) printTable(rows)
