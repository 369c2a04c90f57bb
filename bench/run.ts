/**
 * `npm run bench [-- --json] [-- --sizes 5000,20000,50000] [-- --only NAME]`: runs every
 * suite in bench/suites/, each in a process of its own, and prints one table (or JSON lines
 * with --json).
 */
import './globals'
import { spawn } from 'node:child_process'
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
const files = readdirSync(folder)
  .filter((f) => f.endsWith('.ts'))
  .sort()

/**
 * Runs one suite in a process of its own, so that what an earlier suite left on the heap
 * (lists of 50,000 products) weighs on no later figure. Its rows come back as JSON lines.
 */
function runIsolated(name: string): Promise<BenchRow[]> {
  const self = fileURLToPath(import.meta.url)
  const childArgs = [
    ...process.execArgv.filter((arg) => arg !== '--eval'),
    self,
    '--only',
    name,
    '--json',
    '--sizes',
    sizes.join(','),
  ]
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, childArgs, { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => (out += chunk))
    child.on('error', reject)
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`bench suite ${name} ended with code ${String(code)}`))
      const lines = out.split('\n').filter((line) => line.startsWith('{'))
      resolve(lines.map((line) => JSON.parse(line) as BenchRow))
    })
  })
}

const rows: BenchRow[] = []
for (const file of files) {
  const suite = (await import(new URL(`./suites/${file}`, import.meta.url).href)).default as BenchSuite
  if (only && suite.name !== only) continue
  if (!json) console.error(`running ${suite.name}…`)
  const result = only ? await suite.run(sizes) : await runIsolated(suite.name)
  rows.push(...result)
  if (json) for (const r of result) console.log(JSON.stringify(r))
}
if (!json) printTable(rows)
