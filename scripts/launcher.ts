/**
 * The launcher's decisions, kept free of side effects so they can be tested: what to open
 * (Electron, a browser app window, or only a loopback address), whether a build is stale,
 * and how the browser is started.
 */
import { createHash } from 'node:crypto'
import { join } from 'node:path'

export type Opener = { kind: 'electron'; binary: string } | { kind: 'browser'; binary: string } | { kind: 'serve' }

export interface Probe {
  exists(path: string): boolean
  read(path: string): string
}

/** A window can be shown: always on macOS and Windows, elsewhere when an X or Wayland display is set. */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform === 'darwin' || platform === 'win32') return true
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY)
}

/** Where the postinstall step (scripts/installElectron.js) notes why it did not download the binary. */
export const electronInstallNote = (packageDir: string): string =>
  join(packageDir, '..', '.cache', 'vyn-launcher', 'electron-install.txt')

/**
 * Electron's binary as its npm package records it (path.txt names the file under dist/), or
 * the one-line reason it is not there.
 */
export function electronBinary(packageDir: string, probe: Probe): { binary: string } | { missing: string } {
  const pathFile = join(packageDir, 'path.txt')
  if (!probe.exists(packageDir)) return { missing: 'Electron is not installed (no node_modules/electron)' }
  if (!probe.exists(pathFile)) {
    const notePath = electronInstallNote(packageDir)
    const note = probe.exists(notePath) ? probe.read(notePath).split('\n')[0].trim() : ''
    return { missing: `Electron's binary is not installed (${note || 'its download did not complete'})` }
  }
  const binary = join(packageDir, 'dist', probe.read(pathFile).trim())
  return probe.exists(binary) ? { binary } : { missing: `Electron's binary is not installed (${binary} is missing)` }
}

/** Chromium-family browsers to look for, in order of preference (names are looked up on PATH). */
export function browserCandidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const chosen = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : []
  if (platform === 'darwin') {
    const apps = ['Google Chrome', 'Chromium', 'Microsoft Edge', 'Brave Browser']
    return [...chosen, ...apps.map((name) => `/Applications/${name}.app/Contents/MacOS/${name}`)]
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => Boolean(r))
    const tails = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Chromium\\Application\\chrome.exe',
    ]
    return [...chosen, ...roots.flatMap((root) => tails.map((tail) => `${root}\\${tail}`))]
  }
  return [
    ...chosen,
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
    'brave-browser',
  ]
}

export function chooseOpener(found: { electron: string | null; browser: string | null; display: boolean }): Opener {
  if (!found.display) return { kind: 'serve' }
  if (found.electron) return { kind: 'electron', binary: found.electron }
  if (found.browser) return { kind: 'browser', binary: found.browser }
  return { kind: 'serve' }
}

/** The browser's command line: an app window on its own profile, without background services. */
export function browserArgs(
  address: string,
  profileDir: string,
  runningAsRoot: boolean,
  extra: readonly string[] = [],
): string[] {
  return [
    `--app=${address}`,
    `--user-data-dir=${profileDir}`,
    '--start-maximized',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // Chromium refuses to start its sandbox as root (containers, CI).
    ...(runningAsRoot ? ['--no-sandbox'] : []),
    ...extra,
  ]
}

/** A fingerprint of the build configuration, so a build made for another shop is redone (no secret kept in clear). */
export function configStamp(config: object): string {
  return createHash('sha256').update(JSON.stringify(config)).digest('hex')
}

/**
 * A build is stale when its output is missing, older than the newest source, or was made with
 * another configuration (a missing stamp means it was built outside the launcher: trust the times).
 */
export function isStale(output: { mtimeMs?: number; stamp?: string }, newestSourceMs: number, stamp: string): boolean {
  if (output.mtimeMs === undefined) return true
  if (output.mtimeMs < newestSourceMs) return true
  return output.stamp !== undefined && output.stamp !== stamp
}

/** The shop address from one line of the demo shop's start-up output. */
export function readyLine(line: string): { shop: string } | { site: string } | null {
  const match = /^(shop|site): (\S+)/.exec(line.trim())
  if (!match) return null
  return match[1] === 'shop' ? { shop: match[2] } : { site: match[2] }
}
