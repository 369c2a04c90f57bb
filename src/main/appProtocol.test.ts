import { readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contentType, resolveAppFile } from './appProtocol'
import { contentSecurityPolicy } from './csp'

const root = join(sep, 'opt', 'vyn', 'renderer')

describe('app:// addresses', () => {
  // The URL parser resolves ".." and "%2e%2e" itself, so those paths end up inside the root.
  // "..%2f" is no dot segment to the parser; it turns into "../" only on decoding, climbs out of
  // the root and gives null.
  it.each([
    ['app://vyn/index.html', join(root, 'index.html')],
    ['app://vyn/', join(root, 'index.html')],
    ['app://vyn/img/promo.png.negative?v=1', join(root, 'img', 'promo.png.negative')],
    ['app://vyn/assets/a%20b.js', join(root, 'assets', 'a b.js')],
    ['app://vyn/../../etc/passwd', join(root, 'etc', 'passwd')],
    ['app://vyn/%2e%2e/%2e%2e/etc/passwd', join(root, 'etc', 'passwd')],
    ['app://vyn/..%2f..%2fetc/passwd', null],
    ['app://vyn/img/%00.png', null],
    ['app://vyn/%E0%A4%A', null],
    ['app://other/index.html', null],
    ['file:///opt/vyn/renderer/index.html', null],
    ['https://vyn/index.html', null],
  ])('%j is served from %j', (address, file) => {
    expect(resolveAppFile(root, address)).toBe(file)
  })

  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/download.worker-x.js', 'text/javascript; charset=utf-8'],
    ['img/clima.png.negative', 'image/png'],
    ['img/download_loader.gif', 'image/gif'],
    ['notes.bin', 'application/octet-stream'],
  ])('%s is sent as %s', (file, type) => {
    expect(contentType(file)).toBe(type)
  })
})

describe('Content-Security-Policy', () => {
  // The tag and the function's default output must match character for character, so change both
  // together.
  it('index.html carries the general policy', () => {
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8')
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)
    expect(meta?.[1]).toBe(contentSecurityPolicy())
  })

  it('the shell names the configured origins for connections and keeps scripts to its own files', () => {
    const policy = contentSecurityPolicy(['https://shop.vyn.example', 'https://www.vyn.example'])
    expect(policy).toContain("connect-src 'self' https://shop.vyn.example https://www.vyn.example;")
    expect(policy).toContain("script-src 'self';")
    // Only connect-src must lack the bare "https:" source; img-src still carries it.
    expect(policy).not.toMatch(/unsafe-eval|connect-src[^;]*https:;/)
  })
})
