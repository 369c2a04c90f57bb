/*
 * Tests the page server at two levels. pageAnswer is called directly, with a set of paths in place
 * of the disk, to cover the choice of status; serveApp then runs over a temporary folder and
 * answers real HTTP requests. That second part shares its folder, server and port, which are set
 * up before the test and released after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageAnswer, serveApp } from './serveApp'

/**
 * These paths are only compared, not read: membership in `files` decides between 200 and 404.
 */
const root = join(tmpdir(), 'pages')
const own = { root, host: '127.0.0.1:4321' }
const files = new Set([join(root, 'index.html'), join(root, 'assets', 'a b.js')])

describe('page server answers', () => {
  it.each([
    ['the start page', { url: '/' }, 200, join(root, 'index.html')],
    ['a file with an escaped name', { url: '/assets/a%20b.js?v=1' }, 200, join(root, 'assets', 'a b.js')],
    ['a HEAD request', { method: 'HEAD', url: '/' }, 200, join(root, 'index.html')],
    ['a missing file', { url: '/nothing.js' }, 404],
    ['a folder', { url: '/assets' }, 404],
    ['a malformed escape', { url: '/%E0%A4%A' }, 400],
    ['a lone percent', { url: '/%' }, 400],
    ['an escaped climb out of the folder', { url: '/..%2f..%2fetc%2fpasswd' }, 400],
    ['a climb out of the folder', { url: '/../../etc/passwd' }, 400],
    ['an escaped nul', { url: '/index.html%00.png' }, 400],
    ['an absolute address as the path', { url: 'http://127.0.0.1:4321/' }, 400],
    ['another host name bound to loopback', { host: 'rebound.example:4321', url: '/' }, 421],
    ['localhost instead of its own address', { host: 'localhost:4321', url: '/' }, 421],
    ['another port', { host: '127.0.0.1:4322', url: '/' }, 421],
    ['no Host header', { host: undefined, url: '/' }, 421],
    ['a write', { method: 'POST', url: '/' }, 405],
  ])('%s', (_case, over, status, file?: string) => {
    // Each case changes a valid GET. Spreading copies undefined values too, so `host: undefined`
    // really removes the default host.
    const answer = pageAnswer({ method: 'GET', host: '127.0.0.1:4321', ...over }, own, (p) => files.has(p))
    expect(answer.status).toBe(status)
    if (file) expect(answer).toEqual({ status: 200, file })
  })
})

describe('page server on loopback', () => {
  let folder: string
  let server: Server
  let port: number
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-app-'))
    mkdirSync(join(folder, 'assets'))
    writeFileSync(join(folder, 'index.html'), '<title>VYN ITALY</title>')
    // Port 0 lets the system pick a free port, so the real one is read back from the address.
    const served = await serveApp(folder, 0)
    server = served.server
    port = Number(new URL(served.address).port)
  })
  afterAll(() => {
    // The optional call covers a setup that failed before `server` was set; the folder is then
    // still removed.
    server?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  const get = (path: string, host = `127.0.0.1:${port}`) =>
    new Promise<{ status?: number; body: string }>((done, fail) => {
      const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
        let body = ''
        res.on('data', (part) => (body += part))
        res.on('end', () => done({ status: res.statusCode, body }))
      })
      req.on('error', fail)
      req.end()
    })

  it('keeps serving after bad requests, and only under its own address', async () => {
    expect((await get('/%E0%A4%A')).status).toBe(400)
    expect((await get('/%')).status).toBe(400)
    expect(await get('/', `rebound.example:${port}`)).toMatchObject({ status: 421 })
    // Comes last on purpose: a normal answer here shows that the malformed escapes did not bring
    // the server down.
    expect(await get('/')).toEqual({ status: 200, body: '<title>VYN ITALY</title>' })
  })
})
