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
  /** What `ms` and `floor_ms` hold when they are not milliseconds ("MB"). */
  unit?: string
  /** The lowest and highest of the runs whose median `ms` is, in the same unit. */
  spread?: readonly [number, number]
}

/** `bench` with the spread of the runs it is the median of. */
export function withSpread(bench: BenchRow, runs: readonly number[]): BenchRow {
  return { ...bench, spread: [round(Math.min(...runs)), round(Math.max(...runs))] }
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
  const header = ['name', 'size', 'ms', 'spread', 'floor', 'floor ms', 'ratio', 'target', '']
  const lines = rows.map((r) => [
    r.name,
    String(r.size),
    r.unit ? `${r.ms.toFixed(1)} ${r.unit}` : r.ms.toFixed(1),
    r.spread ? `${r.spread[0].toFixed(1)}–${r.spread[1].toFixed(1)}` : '',
    r.floor,
    r.unit ? `${r.floor_ms.toFixed(1)} ${r.unit}` : r.floor_ms.toFixed(1),
    r.ratio.toFixed(3),
    r.target === undefined ? '' : `<= ${r.target}`,
    r.target === undefined ? '' : r.ratio <= r.target ? 'ok' : 'OVER',
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(format(header))
  for (const line of lines) console.log(format(line))
}
