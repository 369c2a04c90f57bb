/**
 * How the browser suites run side by side: how many Playwright workers the machine takes, and
 * which slot of servers a worker uses. The runners (scripts/browserSuite.ts) start one slot per
 * worker and hand their page ports to Playwright in VYN_E2E_PORTS; each worker takes the slot
 * of its parallel index (TEST_PARALLEL_INDEX, never held by two running workers at once).
 * Playwright started by hand, without a runner, starts one slot itself (`handSlot`).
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

/** The slots' page ports the runner started (one per worker), or none when Playwright was started by hand. */
export function slotPorts(env: NodeJS.ProcessEnv = process.env): number[] {
  return (env.VYN_E2E_PORTS ?? '')
    .split(',')
    .filter((port) => port !== '')
    .map(Number)
}

/** The page port of Playwright started by hand; its shop is on the next port. */
export const HAND_PORT = 4173

/** The one slot Playwright started by hand starts as its web server, its data under `dataRoot`. */
export function handSlot(web: string, dataRoot: string, hostile = false) {
  return {
    command: [
      'npx tsx scripts/testServers.ts',
      web,
      join(dataRoot, 'slot-0'),
      `--port ${HAND_PORT}`,
      ...(hostile ? ['--hostile'] : []),
    ].join(' '),
    url: `http://127.0.0.1:${HAND_PORT + 1}/site/application/versione.php`,
    reuseExistingServer: false,
    timeout: 120_000,
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5000 },
  }
}
