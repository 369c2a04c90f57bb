/**
 * What the two browser suites' runners (scripts/e2e.ts, scripts/reliability.ts) share: the
 * one page build, a slot of servers per Playwright worker, and Playwright run against them.
 *
 * The page is built once as a test build into .e2e-web/ (build.config.ts): it finds each
 * slot's demo shop beside its own page server and runs on the test clock; dist-web/, which
 * `npm start` serves, is left alone. Each slot is a process of its own (scripts/testServers.ts)
 * that finds its two ports free by listening on them, so no port can be taken between its
 * choice and its use; the slots' page ports reach the workers in VYN_E2E_PORTS.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { testWorkers } from './testSlots'

export const TEST_WEB = '.e2e-web'

/** Builds the page, or ends the process with the build's status. */
export function buildTestPage(): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', `../${TEST_WEB}`, '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VYN_TEST_BUILD: '1' } },
  )
  if (build.status !== 0) {
    console.error('the test build of the page failed')
    process.exit(build.status ?? 1)
  }
}

const tsx = createRequire(import.meta.url).resolve('tsx/cli')

/** Starts one slot's servers; resolves with its page port once both listen. */
function startSlot(dataDir: string, hostile: boolean): { child: ChildProcess; port: Promise<number> } {
  const args = [tsx, 'scripts/testServers.ts', TEST_WEB, dataDir, ...(hostile ? ['--hostile'] : [])]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = new Promise<number>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`a slot's servers stopped (exit ${code}) before listening`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^slot: (\d+)$/.exec(line)
      if (match) done(Number(match[1]))
      else console.log(line)
    })
  })
  return { child, port }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  child.kill('SIGTERM')
  return exited
}

/**
 * Starts a slot per worker under `dataRoot` (slot-N/), runs `playwright test` with `args`
 * against them, stops them, and gives Playwright's exit status.
 */
export async function runOnSlots(args: string[], dataRoot: string, env: NodeJS.ProcessEnv = {}, hostile = false) {
  const slots = Array.from({ length: testWorkers() }, (_, at) => startSlot(join(dataRoot, `slot-${at}`), hostile))
  try {
    const ports = await Promise.all(slots.map((slot) => slot.port)).catch((error: Error) => {
      console.error(error.message)
      return undefined
    })
    if (!ports) return 1
    const run = spawnSync('npx', ['playwright', 'test', ...args], {
      stdio: 'inherit',
      env: { ...process.env, ...env, VYN_E2E_PORTS: ports.join(','), VYN_E2E_WEB: TEST_WEB, VYN_E2E_DATA: dataRoot },
    })
    return run.status ?? 1
  } finally {
    await Promise.all(slots.map((slot) => stop(slot.child)))
  }
}
