/*
 * Checks the launcher's decisions by handing them platform, environment, file contents and times
 * as plain values, so no browser or Electron is started. Most cases are table rows that go
 * straight into one function and compare its result. The Electron cases replace the file system
 * with a map from path to content, and build their keys with the same join calls as the code under
 * test. The freshness cases share one stamp from configStamp, which isStale compares with the
 * stamp stored beside a build.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  browserArgs,
  browserCandidates,
  chooseOpener,
  configStamp,
  electronBinary,
  electronInstallNote,
  hasDisplay,
  isStale,
  readyLine,
} from './launcher'

describe('display', () => {
  it.each([
    ['linux', {}, false],
    ['linux', { DISPLAY: '' }, false],
    ['linux', { DISPLAY: ':0' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['freebsd', { DISPLAY: ':1' }, true],
    ['darwin', {}, true],
    ['win32', {}, true],
  ])('%s with %j has a display: %s', (platform, env, expected) => {
    expect(hasDisplay(env, platform as NodeJS.Platform)).toBe(expected)
  })
})

describe('Electron binary', () => {
  const dir = join('node_modules', 'electron')
  // A path exists when it is a key, so a directory is simply a key with empty content. Reading an
  // absent path gives undefined, which means electronBinary has to ask `exists` before it reads.
  const probe = (files: Record<string, string>) => ({
    exists: (p: string) => p in files,
    read: (p: string) => files[p],
  })

  it.each([
    ['no package', {}, /not installed \(no node_modules/],
    ['a failed download', { [dir]: '' }, /binary is not installed \(its download/],
    [
      'a download refused at install',
      { [dir]: '', [electronInstallNote(dir)]: 'download failed at install: fetch failed\n' },
      /^Electron's binary is not installed \(download failed at install: fetch failed\)$/,
    ],
    [
      'path.txt without the file',
      { [dir]: '', [join(dir, 'path.txt')]: 'electron' },
      /binary is not installed \(.*missing\)/,
    ],
  ])('%s gives one line of reason', (_name, files, reason) => {
    const found = electronBinary(dir, probe(files))
    // If a binary were found, the expression would be false and toMatch would fail on a
    // non-string. The check after it would pass on that same false, so it relies on this one.
    expect('missing' in found && found.missing).toMatch(reason)
    expect('missing' in found && found.missing.includes('\n')).toBe(false)
  })

  it('finds the binary path.txt names', () => {
    // The newline after the name has to be trimmed, or the joined path would not equal the key for
    // dist/electron.
    const files = { [dir]: '', [join(dir, 'path.txt')]: 'electron\n', [join(dir, 'dist', 'electron')]: '' }
    expect(electronBinary(dir, probe(files))).toEqual({ binary: join(dir, 'dist', 'electron') })
  })
})

describe('what opens', () => {
  it.each([
    [
      { electron: '/e', browser: '/c', display: true },
      { kind: 'electron', binary: '/e' },
    ],
    [
      { electron: null, browser: '/c', display: true },
      { kind: 'browser', binary: '/c' },
    ],
    [{ electron: null, browser: null, display: true }, { kind: 'serve' }],
    [{ electron: '/e', browser: '/c', display: false }, { kind: 'serve' }],
    [{ electron: null, browser: '/c', display: false }, { kind: 'serve' }],
  ])('%j opens %j', (found, opener) => {
    // The last two rows show that a missing display outranks what was found: even with both
    // binaries present the result is `serve`.
    expect(chooseOpener(found)).toEqual(opener)
  })

  it('looks for the named browser first, then the usual ones of the platform', () => {
    // Just the first two entries are compared, which fixes the rule that CHROMIUM_PATH comes
    // before the platform's own list.
    expect(browserCandidates('linux', { CHROMIUM_PATH: '/opt/c/chrome' }).slice(0, 2)).toEqual([
      '/opt/c/chrome',
      'chromium',
    ])
    expect(browserCandidates('darwin', {})[0]).toBe('/Applications/Google Chrome.app/Contents/MacOS/Google Chrome')
    // With PROGRAMFILES alone set, the two other roots are undefined and must be filtered out, or
    // paths starting with "undefined" would appear.
    expect(browserCandidates('win32', { PROGRAMFILES: 'C:\\Program Files' })).toContain(
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    )
  })

  it.each([
    [false, []],
    [true, ['--no-sandbox']],
  ])('opens an app window on its own profile (root: %s)', (root, sandboxFlags) => {
    const args = browserArgs('http://127.0.0.1:4321/', '/home/u/app/.app-profile', root, [
      '--remote-debugging-port=9333',
    ])
    expect(args.slice(0, 3)).toEqual([
      '--app=http://127.0.0.1:4321/',
      '--user-data-dir=/home/u/app/.app-profile',
      '--start-maximized',
    ])
    for (const flag of [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ])
      expect(args).toContain(flag)
    // Filtering instead of toContain also proves the flag's absence for a normal user, and that
    // root gets it once and not twice.
    expect(args.filter((a) => a === '--no-sandbox')).toEqual(sandboxFlags)
    // Extra arguments come after the fixed ones, even when the sandbox flag is inserted between
    // them.
    expect(args.at(-1)).toBe('--remote-debugging-port=9333')
  })
})

describe('build freshness', () => {
  const stamp = configStamp({ url: 'http://127.0.0.1:8787/shop', consumerSecret: 'cs_x' })

  it.each([
    ['no output', {}, 100, true],
    ['output older than a source', { mtimeMs: 90 }, 100, true],
    ['output newer than every source', { mtimeMs: 110 }, 100, false],
    ['same time', { mtimeMs: 100 }, 100, false],
    ['built for another configuration', { mtimeMs: 110, stamp: 'other' }, 100, true],
    ['built for this configuration', { mtimeMs: 110, stamp }, 100, false],
  ])('%s: stale %s', (_name, output, newest, stale) => {
    // The comparison is strict: output at 100 against a source at 100 counts as fresh, at 90 as
    // stale. Rows without a stamp are judged by time alone, while a stamp of 'other' makes the
    // build stale although 110 is newer than 100.
    expect(isStale(output, newest, stamp)).toBe(stale)
  })

  it('keeps no secret in the stamp', () => {
    expect(stamp).toMatch(/^[0-9a-f]{64}$/)
    // The secret still takes part in the hash: changing cs_x to cs_y gives another stamp, and so a
    // rebuild, without the value being readable in it.
    expect(configStamp({ url: 'http://127.0.0.1:8787/shop', consumerSecret: 'cs_y' })).not.toBe(stamp)
  })
})

describe('demo shop output', () => {
  it.each([
    ['shop: http://127.0.0.1:8787/shop', { shop: 'http://127.0.0.1:8787/shop' }],
    ['site: http://127.0.0.1:8787/site\n', { site: 'http://127.0.0.1:8787/site' }],
    ['back office: http://127.0.0.1:8787/backoffice', null],
    ['  agente / demo', null],
  ])('%j reads %j', (line, parsed) => {
    // The label must open the line, so "back office:" gives null although an address follows it.
    expect(readyLine(line)).toEqual(parsed)
  })
})
