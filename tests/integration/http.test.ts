/** The fetch seam's two limits against a loopback server: silence before the answer, and the whole request. */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchHttp, isNetworkError, type HttpRequest } from '../../src/platform/http'

let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    // "/silent" never answers; "/slow-body" answers at once and ends its body after 300 ms.
    if (req.url === '/silent') return
    // Headers and the first piece go out at once, which satisfies `answerWithinMs`; the rest
    // completes "[1,2]" 300 ms later.
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.write('[1,')
    setTimeout(() => res.end('2]'), 300)
  })
  // Port 0 lets the system pick a free one, known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
// The request to "/silent" is left unanswered, and `close` waits for open connections, so they are
// cut first.
afterAll(async () => {
  server.closeAllConnections()
  await new Promise((done) => server.close(done))
})

/**
 * Turns a rejection into text, so each row can compare one string.
 */
const outcome = (request: Omit<HttpRequest, 'method' | 'url'>, path: string) =>
  fetchHttp({ method: 'GET', url: `${base}${path}`, ...request }).then(
    (response) => response.body,
    (reason: unknown) => (isNetworkError(reason) ? 'network error' : `other: ${String(reason)}`),
  )

describe('fetchHttp limits', () => {
  // Both limits are 100 ms against a 300 ms body, so only the whole-request limit may cut it off.
  it.each([
    ['a silent server is given up after answerWithinMs', { answerWithinMs: 100 }, '/silent', 'network error'],
    ['a body slower than answerWithinMs still arrives', { answerWithinMs: 100 }, '/slow-body', '[1,2]'],
    ['the whole-request limit ends a slow body', { timeoutMs: 100 }, '/slow-body', 'network error'],
  ])('%s', async (_case, limits, path, expected) => {
    const started = Date.now()
    expect(await outcome(limits, path)).toBe(expected)
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
