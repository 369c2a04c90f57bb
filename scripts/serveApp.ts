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

/** Resolves a request path inside `root`, or null when it would leave it or does not decode. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const path = normalize(join(root, decoded === '/' ? 'index.html' : decoded))
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep) ? path : null
}

export type PageAnswer = { status: 200; file: string } | { status: 400 | 404 | 405 | 421; text: string }

/**
 * What the server answers. Only its own loopback address is served (a page of another site
 * cannot reach it through a host name rebound to 127.0.0.1), only for reading, only files under
 * `root`; `isFile` tells whether a resolved path is a file.
 */
export function pageAnswer(
  request: { method?: string; host?: string; url?: string },
  own: { root: string; host: string },
  isFile: (path: string) => boolean,
): PageAnswer {
  if ((request.host ?? '').toLowerCase() !== own.host) return { status: 421, text: 'unknown host' }
  if (request.method !== 'GET' && request.method !== 'HEAD') return { status: 405, text: 'method not allowed' }
  const url = request.url ?? '/'
  if (!url.startsWith('/')) return { status: 400, text: 'bad request' }
  const path = resolveInside(own.root, url)
  if (path === null) return { status: 400, text: 'bad request' }
  return isFile(path) ? { status: 200, file: path } : { status: 404, text: 'not found' }
}

const isFile = (path: string): boolean => {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

export function serveApp(
  folder: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ server: Server; address: string }> {
  const root = resolve(folder)
  const server = createServer((req, res) => {
    const info = server.address()
    const own = {
      root,
      host: `${host.includes(':') ? `[${host}]` : host}:${typeof info === 'object' && info ? info.port : port}`,
    }
    const answer = pageAnswer({ method: req.method, host: req.headers.host, url: req.url }, own, isFile)
    if (answer.status !== 200) {
      res
        .writeHead(answer.status, {
          'Content-Type': 'text/plain',
          ...(answer.status === 405 && { Allow: 'GET, HEAD' }),
        })
        .end(answer.text)
      return
    }
    res.writeHead(200, {
      'Content-Type': types[extname(answer.file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(answer.file)
      .once('error', () => res.destroy())
      .pipe(res)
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
