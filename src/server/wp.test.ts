/*
 * Checks the token login of `createWP` on top of the real `createUtils`, with the HTTP layer and,
 * in one test, the clock replaced by fakes. A canned reply therefore passes through the exchange,
 * the busy counter and `tokenReply` before a test looks at the returned record, the bearer header
 * or the `LoginFailure`. Each test builds its own client, so no token carries over from one to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../platform/http'
import { fakeClock } from '../../tests/support/fakes/fakeClock'
import { createUtils } from './utils'
import { createWP, isLoginFailure } from './wp'
import { fakeHttp } from '../../tests/support/fakes/http'

function setUp(reply: HttpResponse) {
  const busy: number[] = []
  // The callback may name `utils` before its declaration because it runs when a request is made,
  // after `setUp` has assigned it. It samples the busy counter while the request is under way.
  const { http, calls } = fakeHttp(reply, { onRequest: () => busy.push(utils.isLoading.value) })
  const utils = createUtils({ http })
  return { wp: createWP({ utils, url: 'http://shop.test' }), calls, busy, utils }
}

const tokenReply = { status: 200, statusText: 'OK', body: '{"token":"tok-9","user_email":"a@b.it"}' }

describe('login of WP', () => {
  it('has only the content type before any login', () => {
    const { wp } = setUp(tokenReply)
    expect(wp.token).toBe('')
    expect(wp.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('reuses a stored token record without any request', async () => {
    const { wp, calls } = setUp(tokenReply)
    const userInfo = { token: 'stored-1', user_email: 'a@b.it' }
    // `toBe` asks for the very record that was passed in, not an equal copy: `login` returns it
    // before reaching the exchange.
    await expect(wp.login({ username: 'agente', remember: true, userInfo })).resolves.toBe(userInfo)
    expect(calls).toHaveLength(0)
    expect(wp.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer stored-1' })
  })

  it('requests a token, counted on the busy counter, and keeps it as bearer', async () => {
    const { wp, calls, busy, utils } = setUp(tokenReply)
    const reply = await wp.login({ username: 'agente', password: 'pw', remember: false })
    expect(reply).toEqual({ token: 'tok-9', user_email: 'a@b.it' })
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/wp-json/jwt-auth/v1/token',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(JSON.parse(calls[0].body ?? '')).toEqual({ username: 'agente', password: 'pw', remember: false })
    // The sample taken during the request is 1 and the value afterwards is 0, so the counter is
    // raised before sending and lowered by the time `login` completes.
    expect(busy).toEqual([1])
    expect(utils.isLoading.value).toBe(0)
    expect(wp.token).toBe('tok-9')
    expect(wp.headers.Authorization).toBe('Bearer tok-9')
  })

  it('asks for a token when the stored token record has no token', async () => {
    const { wp, calls } = setUp(tokenReply)
    // An empty object fails `isTokenRecord`, so `login` falls through to the request instead of
    // adopting an undefined token.
    await wp.login({ username: 'agente', password: 'pw', userInfo: {} })
    expect(calls).toHaveLength(1)
    expect(wp.token).toBe('tok-9')
  })

  // A 403 counts as refused when its `code` matches an entry of `CREDENTIAL_CODES` exactly, prefix
  // included: `[jwt_auth] incorrect_password` is refused, the bare `incorrect_password` is
  // unreachable. An HTML body does not parse, which gives no code and again unreachable.
  it.each([
    ...['incorrect_password', 'invalid_username', 'empty_password', 'empty_username', 'invalid_email'].map(
      (code) =>
        [
          `403 ${code}`,
          { status: 403, statusText: 'Forbidden', body: `{"code":"[jwt_auth] ${code}"}` },
          'refused',
        ] as const,
    ),
    [
      '403 of a plugin without its secret',
      { status: 403, statusText: 'Forbidden', body: '{"code":"jwt_auth_bad_config","data":{"status":403}}' },
      'unreachable',
    ],
    ['403 without a code', { status: 403, statusText: 'Forbidden', body: '<html>Forbidden</html>' }, 'unreachable'],
    [
      '403 with a bare code',
      { status: 403, statusText: 'Forbidden', body: '{"code":"incorrect_password"}' },
      'unreachable',
    ],
    ['401', { status: 401, statusText: 'Unauthorized', body: '' }, 'refused'],
    ['500, a shop error', { status: 500, statusText: 'Internal Server Error', body: '<html></html>' }, 'unreachable'],
    ['503', { status: 503, statusText: 'Service Unavailable', body: '' }, 'unreachable'],
    ['404', { status: 404, statusText: 'Not Found', body: '' }, 'unreachable'],
  ] as const)('a reply with status %s fails as %s and keeps the previous token', async (_, reply, kind) => {
    const { wp } = setUp(reply)
    // Resuming with a stored token makes no request, so the failing reply is not touched yet and
    // `old` is in place for the second login.
    await wp.login({ userInfo: { token: 'old', user_email: 'a@b.it' } })
    const failure = await wp.login({ username: 'agente', password: 'wrong' }).catch((reason: unknown) => reason)
    // If the login succeeded or failed with another error, the left side would be false and the
    // comparison with `kind` would fail.
    expect(isLoginFailure(failure) && failure.kind).toBe(kind)
    expect(wp.headers.Authorization).toBe('Bearer old')
  })

  it('fails as unreachable on a network error and when the time limit runs out, counted until then', async () => {
    const refused = createWP({
      utils: createUtils({ http: fakeHttp('network').http }),
      url: 'http://shop.test',
    })
    await expect(refused.login({ username: 'a', password: 'b' })).rejects.toMatchObject({ kind: 'unreachable' })

    const clock = fakeClock()
    const utils = createUtils({ http: fakeHttp('hang').http, clock, timeLimitMs: 60_000 })
    const hanging = createWP({ utils, url: 'http://shop.test' }).login({ username: 'a', password: 'b' })
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const outcome = hanging.catch((reason: unknown) => reason)
    await Promise.resolve()
    expect(utils.isLoading.value).toBe(1)
    // Advances exactly to the `timeLimitMs` given above, which ends the hanging request.
    clock.advance(60_000)
    expect(await outcome).toMatchObject({ kind: 'unreachable' })
    expect(utils.isLoading.value).toBe(0)
  })

  it('hands back a 2xx reply without token as it is (the session refuses it)', async () => {
    const { wp } = setUp({ status: 200, statusText: 'OK', body: '{"user_email":"a@b.it"}' })
    await expect(wp.login({ username: 'agente', password: 'pw' })).resolves.toEqual({ user_email: 'a@b.it' })
    // `useToken` runs for a string `token` alone, so this reply leaves the client without a
    // bearer.
    expect(wp.token).toBe('')
  })
})
