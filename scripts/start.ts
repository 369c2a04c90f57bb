/**
 * `npm start`: builds what is stale, starts the demo shop when the build points at it, then
 * opens the application: in Electron when its binary is installed, otherwise in an app window
 * of an installed Chromium-family browser, otherwise (no display) it serves the app on loopback
 * and prints the address. Arguments after `--` go to Electron or the browser; VYN_APP_PROFILE
 * names the browser's profile folder (default .app-profile/). Ctrl-C stops everything it started.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import type { Server } from 'node:http'
import { createRequire } from 'node:module'
import { delimiter, dirname, isAbsolute, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { demoConfig, pointsAtDemoShop, readBuildConfig } from '../build.config'
import {
  browserArgs,
  browserCandidates,
  chooseOpener,
  configStamp,
  electronBinary,
  hasDisplay,
  isStale,
  readyLine,
} from './launcher'
import { serveApp } from './serveApp'

/**
 * Source paths, build outputs and the children's working folder are resolved from this folder, so
 * the launcher works from whatever directory it is called in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const APP_PORT = 4321
const extraArgs = process.argv.slice(2)
/**
 * Processes started with `spawn` are added here so that `stop` can end them; the synchronous
 * builds have finished by the time they return.
 */
const children: ChildProcess[] = []
let server: Server | undefined
/**
 * Ending a child fires its exit handler, which calls `stop` again; this flag makes the later calls
 * return at once, so the first exit code stands.
 */
let stopping = false

function say(line: string): void {
  console.log(`[start] ${line}`)
}

/**
 * Gives the latest modification time among the files below the listed paths. A path that does not
 * exist is skipped, so `build.local.json` may be absent; with no file at all the result is 0.
 */
function newestSource(): number {
  let newest = 0
  const visit = (path: string): void => {
    if (!existsSync(path)) return
    const info = statSync(path)
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name))
    else newest = Math.max(newest, info.mtimeMs)
  }
  for (const path of [
    'src',
    'build',
    'build.config.ts',
    'build.local.json',
    'electron.vite.config.ts',
    'vite.renderer.ts',
    'vite.web.config.ts',
    'package.json',
  ])
    visit(join(root, path))
  return newest
}

const stampDir = join(root, 'node_modules', '.cache', 'vyn-launcher')

/**
 * Runs the npm script only when `isStale` says so, judging by the outputs' age, the newest source
 * and the configuration stamp of the last successful build.
 */
function ensureBuilt(script: 'build' | 'build:web', outputs: string[], stamp: string): void {
  const stampFile = join(stampDir, `${script.replace(':', '-')}.stamp`)
  const times = outputs.map((file) => (existsSync(join(root, file)) ? statSync(join(root, file)).mtimeMs : undefined))
  // One missing output makes the whole build count as missing. Otherwise the oldest output
  // decides: outputs written at 100, 200 and 300 give 100, so a source saved at 150 is newer than
  // the build.
  const mtimeMs = times.includes(undefined) ? undefined : Math.min(...(times as number[]))
  const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : undefined
  if (!isStale({ mtimeMs, stamp: previous }, newestSource(), stamp)) return
  say(`building (npm run ${script})`)
  // On Windows npm is a command script, which `spawnSync` can start only through a shell.
  const result = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) throw new Error(`npm run ${script} failed`)
  mkdirSync(stampDir, { recursive: true })
  // Written only after a successful build, so a failed one leaves the earlier stamp in place.
  writeFileSync(stampFile, stamp)
}

async function isUp(address: string): Promise<boolean> {
  try {
    // A shop that accepts the connection but stays silent counts as down after 1.5 seconds,
    // because the abort rejects and lands in the catch.
    const reply = await fetch(address, { signal: AbortSignal.timeout(1500) })
    return reply.ok
  } catch {
    return false
  }
}

async function startDemoShop(): Promise<void> {
  // A shop found running is used as it is and not added to `children`, so `stop` leaves it
  // running.
  if (await isUp(`${demoConfig.siteUrl}/application/versione.php`)) {
    say(`the demo shop is already running: ${demoConfig.url}`)
    return
  }
  const tsx = createRequire(import.meta.url).resolve('tsx/cli')
  const shop = spawn(process.execPath, [tsx, 'demo-shop/server.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(shop)
  // The first of three events settles the wait: the shop's ready line, its exit, or the timer. An
  // exit after the ready line still calls `fail`, but a settled promise ignores it.
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the demo shop did not start within 120 s')), 120_000)
    shop.once('exit', (code) => fail(new Error(`the demo shop stopped (exit ${code})`)))
    // The listener stays on after the shop is ready: it goes on echoing the log and keeps the pipe
    // drained, since a full pipe could block the shop's writes.
    createInterface({ input: shop.stdout! }).on('line', (line) => {
      console.log(line)
      const ready = readyLine(line)
      if (ready && 'site' in ready) {
        clearTimeout(timer)
        done()
      }
    })
  })
}

/**
 * An absolute name only has to exist; a bare name is searched along PATH in order, and the first
 * executable match wins. Null means not found.
 */
function onPath(name: string): string | null {
  if (isAbsolute(name)) return existsSync(name) ? name : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this folder
    }
  }
  return null
}

/**
 * If the fixed port cannot be used, port 0 lets the system pick a free one, and the address
 * returned carries the real port.
 */
async function serveWeb(): Promise<string> {
  const folder = join(root, 'dist-web')
  // A fixed port keeps the page's origin, and with it the browser profile's stored data, across starts.
  const served = await serveApp(folder, APP_PORT).catch(() => serveApp(folder, 0))
  server = served.server
  console.log(`app: ${served.address}`)
  return served.address
}

/**
 * Ties the launcher's life to the child's: its exit code becomes the launcher's, or 0 when a
 * signal ended it. A command that cannot be started reports `error`, hence the second handler.
 * Node leaves undefined variables out of the child's environment, so an inherited
 * ELECTRON_RUN_AS_NODE cannot turn Electron into plain Node.
 */
function runUntilExit(command: string, args: string[], quiet: boolean): void {
  const child = spawn(command, args, {
    cwd: root,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, ELECTRON_RUN_AS_NODE: undefined },
  })
  children.push(child)
  child.once('exit', (code) => void stop(code ?? 0))
  child.once('error', (error) => {
    console.error(`[start] could not run ${command}: ${error.message}`)
    void stop(1)
  })
}

async function stop(code: number): Promise<void> {
  if (stopping) return
  stopping = true
  server?.close()
  // A child that has already ended emits no further `exit`, so waiting for it would hang the
  // shutdown.
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null)
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((done) => {
          // A child gets five seconds to act on SIGTERM before it is killed outright.
          const force = setTimeout(() => child.kill('SIGKILL'), 5000)
          child.once('exit', () => {
            clearTimeout(force)
            done()
          })
          child.kill('SIGTERM')
        }),
    ),
  )
  process.exit(code)
}

async function main(): Promise<void> {
  process.once('SIGINT', () => void stop(0))
  process.once('SIGTERM', () => void stop(0))
  const config = readBuildConfig()
  const stamp = configStamp(config)
  const display = hasDisplay(process.env, process.platform)
  const electron = electronBinary(join(root, 'node_modules', 'electron'), {
    exists: existsSync,
    read: (path) => readFileSync(path, 'utf8'),
  })
  // The candidates' order is the preference: the first one found on this machine is taken.
  const browser =
    browserCandidates(process.platform, process.env)
      .map(onPath)
      .find((path) => path !== null) ?? null
  const opener = chooseOpener({ electron: 'binary' in electron ? electron.binary : null, browser, display })
  if (display && 'missing' in electron)
    say(`${electron.missing}; ${browser ? 'opening a browser app window' : 'serving the app'} instead`)
  if (!display) say('no display: serving the app on loopback')

  // The browser window and the plain served address both use the web build; only Electron needs
  // the three outputs under `out/`.
  if (opener.kind === 'electron')
    ensureBuilt('build', ['out/main/index.js', 'out/preload/index.cjs', 'out/renderer/index.html'], stamp)
  else ensureBuilt('build:web', ['dist-web/index.html'], stamp)
  // Awaited before anything opens, so the application finds the shop ready for its first requests.
  if (pointsAtDemoShop(config)) await startDemoShop()

  // `getuid` does not exist on Windows, where this is false. Chromium refuses to start as root
  // with its sandbox on.
  const asRoot = process.getuid?.() === 0
  if (opener.kind === 'electron') {
    runUntilExit(opener.binary, [root, ...(asRoot ? ['--no-sandbox'] : []), ...extraArgs], false)
    return
  }
  const address = await serveWeb()
  if (opener.kind === 'browser') {
    // A second launcher beside a running one (the launcher's own test) names another profile,
    // since a browser hands a window opened on a profile in use to the process that holds it.
    const profile = process.env.VYN_APP_PROFILE ?? join(root, '.app-profile')
    mkdirSync(profile, { recursive: true })
    runUntilExit(opener.binary, browserArgs(address, profile, asRoot, extraArgs), true)
  } else {
    say('press Ctrl-C to stop')
  }
}

// Failures also go through `stop`, so a demo shop already started does not outlive a launcher that
// failed later.
main().catch((error: unknown) => {
  console.error(`[start] ${error instanceof Error ? error.message : String(error)}`)
  void stop(1)
})
