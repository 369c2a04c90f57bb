import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../platform/http'
import { isJSONString, isObject } from './predicates'
import { restAddress } from './endpoints'
import type { RestConfig } from './rest'
import { createUtils } from './utils'
import { fakeHttp, httpResponse } from '../../tests/support/fakes/http'

const shop: RestConfig = {
  url: 'http://shop.test',
  version: 'wc/v2',
  consumerKey: 'ck_1',
  consumerSecret: 'cs_2',
  headers: { 'Content-Type': 'application/json' },
}

afterEach(() => {
  vi.useRealTimers()
})

describe('REST address', () => {
  it.each([
    ['customers/42', shop, 'http://shop.test/wp-json/wc/v2/customers/42?consumer_key=ck_1&consumer_secret=cs_2'],
    [
      'products/categories?per_page=100&hide_empty=true',
      shop,
      'http://shop.test/wp-json/wc/v2/products/categories?per_page=100&hide_empty=true&consumer_key=ck_1&consumer_secret=cs_2',
    ],
    ['jwt-auth/v1/token', { url: 'http://shop.test', headers: {} }, 'http://shop.test/wp-json/jwt-auth/v1/token'],
    ['orders', { ...shop, version: '' }, 'http://shop.test/wp-json/orders?consumer_key=ck_1&consumer_secret=cs_2'],
    ['orders', { ...shop, consumerSecret: undefined }, 'http://shop.test/wp-json/wc/v2/orders'],
    ['orders', { ...shop, consumerKey: '' }, 'http://shop.test/wp-json/wc/v2/orders'],
    // Appended as they are: no percent-encoding of the key or the secret.
    [
      'orders',
      { ...shop, consumerKey: 'ck+a/b', consumerSecret: 'cs=&x' },
      'http://shop.test/wp-json/wc/v2/orders?consumer_key=ck+a/b&consumer_secret=cs=&x',
    ],
  ])('%s → %s', (endpoint, config, expected) => {
    expect(restAddress(endpoint, config as RestConfig)).toBe(expected)
  })
})

describe('reply decoding of ajax', () => {
  it.each([
    ['0', 200, '0'],
    ['false', 200, 'false'],
    ['null', 200, 'null'],
    ['', 200, ''],
    ['""', 200, '""'],
    ['plain text', 200, 'plain text'],
    ['[]', 200, []],
    ['{}', 200, {}],
    ['[{"id":1}]', 201, [{ id: 1 }]],
    ['', 204, ''],
  ])('body %j with status %i gives %j', async (body, status, expected) => {
    const utils = createUtils({ http: fakeHttp(httpResponse(status, body)).http })
    await expect(utils.ajax('GET', 'coupons/', undefined, shop)).resolves.toEqual(expected)
    expect(utils.isLoading.value).toBe(0)
  })

  it.each([
    [404, 'Not Found'],
    [403, 'Forbidden'],
    [500, 'Internal Server Error'],
    [302, 'Found'],
  ])('status %i fails with its status text', async (status, statusText) => {
    const utils = createUtils({ http: fakeHttp(httpResponse(status, '{"code":"x"}', statusText)).http })
    await expect(utils.ajax('GET', 'orders', undefined, shop)).rejects.toBe(statusText)
    expect(utils.isLoading.value).toBe(0)
  })

  it('a network error fails with empty text and releases the busy counter', async () => {
    const utils = createUtils({ http: fakeHttp('network').http })
    await expect(utils.ajax('GET', 'orders', undefined, shop)).rejects.toBe('')
    expect(utils.isLoading.value).toBe(0)
  })
})

describe('ajax of utils', () => {
  it('counts itself while under way and sends the config headers', async () => {
    let release: (response: HttpResponse) => void = () => {}
    const { http, calls } = fakeHttp(() => new Promise<HttpResponse>((resolve) => (release = resolve)))
    const utils = createUtils({ http })
    const pending = utils.ajax('PUT', 'customers/7', { id: 7 }, shop)
    expect(utils.isLoading.value).toBe(1)
    release({ status: 200, statusText: 'OK', body: '{"id":7}' })
    await expect(pending).resolves.toEqual({ id: 7 })
    expect(utils.isLoading.value).toBe(0)
    expect(calls[0]).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{"id":7}' })
  })

  it.each([
    ['POST', { a: 1 }, '{"a":1}'],
    ['PUT', [1, 2], '[1,2]'],
    ['POST', undefined, undefined],
    ['GET', { a: 1 }, undefined],
    ['DELETE', { a: 1 }, undefined],
  ] as const)('%s with args %j sends body %j', async (method, args, body) => {
    const { http, calls } = fakeHttp(httpResponse(200, ''))
    await createUtils({ http }).ajax(method, 'coupons/', args, shop)
    expect(calls[0].body).toBe(body)
  })

  it('gives up after the time limit like a network error, releasing the busy counter', async () => {
    vi.useFakeTimers()
    const utils = createUtils({ http: () => new Promise<HttpResponse>(() => {}), timeLimitMs: 60_000 })
    const pending = utils.ajax('GET', 'orders', undefined, shop)
    const outcome = expect(pending).rejects.toBe('')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(utils.isLoading.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(utils.isLoading.value).toBe(0)
  })
})

describe('plainRequest', () => {
  it.each([
    ['POST', undefined, '{}'],
    ['POST', [1, 2], '{}'],
    ['POST', 'text', '{}'],
    ['PUT', { codice_cliente: 'C1' }, '{"codice_cliente":"C1"}'],
    ['DELETE', undefined, '{}'],
    ['GET', { a: 1 }, undefined],
    [undefined, { a: 1 }, undefined],
  ] as const)('%s with data %j sends body %j and exactly one header', async (method, data, body) => {
    const { http, calls } = fakeHttp(httpResponse(200, '{"ok":true}'))
    const reply = await createUtils({ http }).plainRequest({
      method,
      url: 'http://shop.test/send_mail.php',
      data,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    })
    expect(reply).toEqual({ ok: true })
    expect(calls[0]).toMatchObject({ method: method ?? 'GET', url: 'http://shop.test/send_mail.php', body })
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it.each([
    [false, [1, 0]],
    [true, []],
  ])('with silentLoader %s moves the busy counter by %j', async (silentLoader, seen) => {
    const utils = createUtils({ http: fakeHttp(httpResponse(500, '', 'Server Error')).http })
    const values: number[] = []
    utils.isLoading.subscribe((value) => values.push(value))
    await expect(utils.plainRequest({ url: 'http://x.test/a.php', silentLoader })).rejects.toBe('Server Error')
    expect(values).toEqual(seen)
  })
})

describe('type tests', () => {
  it.each([
    ['{"a":1}', true],
    ['[]', true],
    ['"text"', true],
    ['12', true],
    ['0', false],
    ['false', false],
    ['null', false],
    ['""', false],
    ['', false],
    ['{bad', false],
    [12, false],
  ])('isJSONString(%j) is %s', (value, expected) => {
    expect(isJSONString(value)).toBe(expected)
  })

  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [new Date(), false],
    ['x', false],
  ])('isObject(%j) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected)
  })
})
