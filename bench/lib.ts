import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

/** Shared shape of benchmark results: one row a measurement, printed as a table or JSON lines. */
export interface BenchRow {
  name: string
  size: number
  ms: number
  /** What the measurement is compared with, e.g. "JSON.parse". */
  floor: string
  floor_ms: number
  ratio: number
  /** The highest ratio allowed, when a target exists. */
  target?: number
}

export function row(name: string, size: number, ms: number, floor: string, floorMs: number, target?: number): BenchRow {
  return { name, size, ms: round(ms), floor, floor_ms: round(floorMs), ratio: round(ms / floorMs), target }
}

/** Median time of `runs` calls of `fn`, in milliseconds. */
export async function timeMedian(fn: () => unknown | Promise<unknown>, runs = 3): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000
}

export function printTable(rows: BenchRow[]): void {
  const header = ['name', 'size', 'ms', 'floor', 'floor ms', 'ratio', 'target', '']
  const lines = rows.map((r) => [
    r.name,
    String(r.size),
    r.ms.toFixed(1),
    r.floor,
    r.floor_ms.toFixed(1),
    r.ratio.toFixed(3),
    r.target === undefined ? '' : `<= ${r.target}`,
    r.target === undefined ? '' : r.ratio <= r.target ? 'ok' : 'OVER',
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(format(header))
  for (const line of lines) console.log(format(line))
}

let collector: ((options: { type: 'minor' }) => void) | undefined

/**
 * Collects the young generation. A step timed right after building a large structure (a
 * freshly parsed list) would otherwise pay, at its first allocation, for promoting that
 * structure: the cost of the step before it, landing in about one run of two.
 */
export function collectYoung(): void {
  if (!collector) {
    setFlagsFromString('--expose-gc')
    collector = runInNewContext('gc') as typeof collector
  }
  collector?.({ type: 'minor' })
}
