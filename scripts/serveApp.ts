/**
 * A small static server for the built renderer on loopback: the browser fallback of the
 * launcher and the end-to-end tests open the application from it.
 */
import { createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** Resolves a request path inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  const decoded = decodeURIComponent(urlPath.split('?')[0])
  const path = normalize(join(root, decoded === '/' ? 'index.html' : decoded))
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep) ? path : null
}

export function serveApp(
  folder: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ server: Server; address: string }> {
  const root = resolve(folder)
  const server = createServer((req, res) => {
    const path = resolveInside(root, req.url ?? '/')
    let file = path
    try {
      if (!file || !statSync(file).isFile()) file = null
    } catch {
      file = null
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
      return
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    })
    createReadStream(file).pipe(res)
  })
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      const info = server.address()
      const actual = typeof info === 'object' && info ? info.port : port
      done({ server, address: `http://${host}:${actual}/` })
    })
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? 'dist-web'
  const port = Number(process.argv[3] ?? 4173)
  void serveApp(folder, port).then(({ address }) => console.log(`app: ${address}`))
}
