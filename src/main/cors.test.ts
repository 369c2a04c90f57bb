/*
 * Covers both directions of the cross-origin handling: the headers added to answers from the
 * configured servers, and the Origin header removed from requests to them. In both, null means the
 * traffic is left as it is, which is what other servers must get.
 */
import { describe, expect, it } from 'vitest'
import { allowedHeaders, corsAnswer, requestHeadersFor } from './cors'

const origins = ['https://shop.vyn.example', 'https://www.vyn.example']
const app = 'app://vyn'

describe('CORS answers', () => {
  it('lets the app read an allowed server, replacing whatever CORS headers it sent', () => {
    // The server's lower-case "access-control-allow-origin" has to go: header names are plain
    // object keys here, so it would otherwise stay beside the new capitalised one and the answer
    // would carry two values.
    const answer = corsAnswer(
      {
        method: 'GET',
        url: 'https://shop.vyn.example/wp-json/wc/v2/coupons/?consumer_key=k',
        statusCode: 200,
        responseHeaders: {
          'Content-Type': ['application/json'],
          'access-control-allow-origin': ['*'],
          Vary: ['Accept'],
        },
      },
      app,
      origins,
    )
    // No status line means the server's own status stands.
    expect(answer?.statusLine).toBeUndefined()
    expect(answer?.responseHeaders).toEqual({
      'Content-Type': ['application/json'],
      Vary: ['Accept'],
      'Access-Control-Allow-Origin': [app],
      'Access-Control-Allow-Methods': ['GET, POST, PUT, DELETE, OPTIONS'],
      'Access-Control-Allow-Headers': [allowedHeaders],
      'Access-Control-Max-Age': ['600'],
      'Access-Control-Expose-Headers': ['X-WP-Total, X-WP-TotalPages, ETag'],
    })
  })

  it('lets a refresh send its conditions and read the ETag of its list', () => {
    const answer = corsAnswer(
      { method: 'OPTIONS', url: 'https://shop.vyn.example/products/products.php', statusCode: 403 },
      app,
      origins,
    )
    expect(answer?.statusLine).toBe('HTTP/1.1 204 No Content')
    // Header names ignore case, so the list is lowered and split before comparing.
    const allowed = (answer?.responseHeaders['Access-Control-Allow-Headers']?.[0] ?? '').toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['if-none-match', 'if-modified-since']))
    expect(answer?.responseHeaders['Access-Control-Expose-Headers']?.[0]).toMatch(/\bETag\b/)
  })

  // Only a preflight outside 200-299 gets a new status: OPTIONS with 404 becomes 204, while POST
  // with 403 stays a failure that the page can now read, since the headers are added either way.
  it.each([
    ['a refused preflight becomes a success', 'OPTIONS', 404, 'HTTP/1.1 204 No Content'],
    ['an accepted preflight keeps its status', 'OPTIONS', 200, undefined],
    ['an ordinary failure keeps its status', 'POST', 403, undefined],
  ])('%s', (_name, method, statusCode, statusLine) => {
    const answer = corsAnswer(
      { method, url: 'https://www.vyn.example/fatture/get_invoices.php', statusCode },
      app,
      origins,
    )
    expect(answer?.statusLine).toBe(statusLine)
    expect(answer?.responseHeaders['Access-Control-Allow-Origin']).toEqual([app])
    expect(answer?.responseHeaders['Access-Control-Allow-Headers']?.[0]).toContain('Authorization')
  })

  // The origin is compared whole, so a longer host name, another scheme or another port each count
  // as a different server.
  it.each([
    'https://evil.test/wp-json/',
    'https://shop.vyn.example.evil.test/',
    'http://shop.vyn.example/',
    'https://shop.vyn.example:8443/',
    'app://vyn/index.html',
    'not an address',
  ])('leaves %j as the server sent it', (url) => {
    expect(corsAnswer({ method: 'OPTIONS', url, statusCode: 404, responseHeaders: {} }, app, origins)).toBeNull()
  })
})

describe('request headers', () => {
  it('drops the page origin for the configured servers only', () => {
    const requestHeaders = { Origin: 'app://vyn', Authorization: 'Bearer t', 'Content-Type': 'application/json' }
    expect(
      requestHeadersFor({ url: 'https://shop.vyn.example/wp-json/jwt-auth/v1/token', requestHeaders }, origins),
    ).toEqual({
      Authorization: 'Bearer t',
      'Content-Type': 'application/json',
    })
    // Null rather than an unchanged copy: nothing is to be replaced for this server.
    expect(requestHeadersFor({ url: 'https://evil.test/', requestHeaders }, origins)).toBeNull()
  })
})
