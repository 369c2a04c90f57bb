import { describe, expect, it } from 'vitest'
import type { Http, HttpRequest, HttpResponse } from '../platform/http'
import { createUtils } from './utils'
import { createWP } from './wp'

function setUp(reply: HttpResponse) {
  const calls: HttpRequest[] = []
  const busy: number[] = []
  const http: Http = (request) => {
    calls.push(request)
    busy.push(utils.isLoading.value)
    return Promise.resolve(reply)
  }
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
    expect(busy).toEqual([1])
    expect(utils.isLoading.value).toBe(0)
    expect(wp.token).toBe('tok-9')
    expect(wp.headers.Authorization).toBe('Bearer tok-9')
  })

  it('asks for a token when the stored token record has no token', async () => {
    const { wp, calls } = setUp(tokenReply)
    await wp.login({ username: 'agente', password: 'pw', userInfo: {} })
    expect(calls).toHaveLength(1)
    expect(wp.token).toBe('tok-9')
  })

  it('fails with the status text when refused and keeps the previous token', async () => {
    const { wp } = setUp({ status: 403, statusText: 'Forbidden', body: '{"code":"[jwt_auth] incorrect_password"}' })
    await wp.login({ userInfo: { token: 'old', user_email: 'a@b.it' } })
    await expect(wp.login({ username: 'agente', password: 'wrong' })).rejects.toBe('Forbidden')
    expect(wp.headers.Authorization).toBe('Bearer old')
  })
})
