/** The postinstall step against stand-in electron packages: one line in every case, never a failed install. */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { electronInstallNote } from './launcher'

const script = fileURLToPath(new URL('./installElectron.js', import.meta.url))
/**
 * The temporary trees made by fakePackage; splice(0) below hands them over and empties the list in
 * one step, so the cleanup after a later test does not go over them again.
 */
const folders: string[] = []
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A node_modules/electron whose install.js runs `body`. */
function fakePackage(body: string | null): string {
  // The two nested levels matter: electronInstallNote steps up from the package into
  // node_modules/.cache, so the note also lands inside this temporary tree, and removing the
  // tree's root takes it along.
  const dir = join(mkdtempSync(join(tmpdir(), 'electron-install-')), 'node_modules', 'electron')
  folders.push(join(dir, '..', '..'))
  mkdirSync(dir, { recursive: true })
  // Null leaves a package folder without install.js, while an empty string writes a script that
  // succeeds and does nothing; the table uses both as separate cases.
  if (body !== null) writeFileSync(join(dir, 'install.js'), body)
  return dir
}

function install(dir: string, env: Record<string, string> = {}) {
  // A skip variable inherited from the developer's shell would turn the other cases into the
  // skipped one, so it is dropped here; `env` is spread last so that a case can set it again.
  const { ELECTRON_SKIP_BINARY_DOWNLOAD: _skip, ...rest } = process.env
  const started = Date.now()
  const run = spawnSync(process.execPath, [script, dir], { env: { ...rest, ...env }, encoding: 'utf8' })
  // Splitting empty output still gives one empty string, so the length check alone does not prove
  // that a line was printed; the pattern match does.
  return { status: run.status, lines: run.stdout.trim().split('\n'), stderr: run.stderr, ms: Date.now() - started }
}

/**
 * The doubled backslash survives the template as \n in the generated script, which then prints a
 * two-line error. That makes the case cover cutting a stack trace down to its message.
 */
const unreachable = `console.error('TypeError: fetch failed\\n    at node:internal/deps/undici:1:1'); process.exit(1)`
const downloads = `
const fs = require('fs'), path = require('path')
fs.mkdirSync(path.join(__dirname, 'dist'), { recursive: true })
fs.writeFileSync(path.join(__dirname, 'dist', 'electron'), '')
fs.writeFileSync(path.join(__dirname, 'path.txt'), 'electron')`

describe("Electron's binary at install", () => {
  it.each([
    ['an unreachable download host', unreachable, {}, /^Electron's binary: not downloaded \(fetch failed\); npm start/],
    [
      'a download that hangs',
      'setInterval(() => {}, 1000)',
      { VYN_ELECTRON_DOWNLOAD_TIMEOUT: '1' },
      /\(no download within 1 s\)/,
    ],
    ['an installer that leaves no binary', '', {}, /\(the installer left no binary\)/],
    [
      'a skipped download',
      unreachable,
      { ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
      /\(ELECTRON_SKIP_BINARY_DOWNLOAD is set\)/,
    ],
    ['no electron package', null, {}, /^Electron's binary: not installed \(no electron package/],
  ])('%s: one line, the install goes on', (_case, body, env, line) => {
    const dir = fakePackage(body)
    const run = install(dir, env)
    expect(run.status).toBe(0)
    expect(run.lines).toHaveLength(1)
    expect(run.lines[0]).toMatch(line)
    expect(run.stderr).toBe('')
    // The hanging installer keeps an interval alive and never exits by itself, so this bound holds
    // only if the 1 s timeout ends it.
    expect(run.ms).toBeLessThan(5000)
  })

  it('leaves the reason for the launcher, and clears it once the binary is there', () => {
    const dir = fakePackage(unreachable)
    install(dir)
    expect(readFileSync(electronInstallNote(dir), 'utf8')).toBe('download failed at install: fetch failed')
    // The same folder is used again, so the note of the failed run still exists when the second
    // install starts.
    writeFileSync(join(dir, 'install.js'), downloads)
    const run = install(dir)
    expect(run.lines).toEqual([
      `Electron's binary: installed (${join('node_modules', 'electron', 'dist', 'electron')})`,
    ])
    expect(existsSync(electronInstallNote(dir))).toBe(false)
  })
})
