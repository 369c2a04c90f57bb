/**
 * How the browser suites run side by side: how many Playwright workers the machine takes, and
 * the servers of each worker's slot. The runners (scripts/e2e.ts, scripts/reliability.ts)
 * choose the slots' ports and hand them to Playwright in VYN_E2E_PORTS; each worker takes the
 * slot of its parallel index (TEST_PARALLEL_INDEX, never held by two running workers at once).
 */
import { availableParallelism } from 'node:os'
import { join } from 'node:path'

/**
 * Workers for this machine: half its cores, since each worker drives a browser (the page, its
 * tasks, the GPU process) beside its own demo shop. VYN_TEST_WORKERS sets the number.
 */
export function testWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.VYN_TEST_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(1, Math.floor(cores / 2))
}

/** The slots' page ports the runner chose (one per worker), or none when Playwright was started by hand. */
export function slotPorts(env: NodeJS.ProcessEnv = process.env): number[] {
  return (env.VYN_E2E_PORTS ?? '')
    .split(',')
    .filter((port) => port !== '')
    .map(Number)
}

export interface SlotServer {
  command: string
  url: string
  reuseExistingServer: false
  timeout: number
  gracefulShutdown: { signal: 'SIGTERM'; timeout: number }
}

/**
 * The Playwright web servers of every slot: page server and demo shop in one process
 * (scripts/testServers.ts), the shop's data folder under `dataRoot`, serving the data set of
 * `shopData(slot)` when given.
 */
export function slotServers(
  ports: readonly number[],
  web: string,
  dataRoot: string,
  shopData?: (slot: number) => string,
): SlotServer[] {
  return ports.map((port, slot) => ({
    command: ['npx tsx scripts/testServers.ts', port, web, join(dataRoot, `slot-${slot}`), shopData?.(slot) ?? '']
      .join(' ')
      .trim(),
    url: `http://127.0.0.1:${port + 1}/site/application/versione.php`,
    reuseExistingServer: false,
    timeout: 120_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  }))
}
