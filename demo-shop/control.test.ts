/*
 * Exercises a running demo shop over real HTTP: a test posts a fault rule to the control endpoint,
 * fetches a shop route and checks what the client receives. A single shop instance serves the
 * whole suite, so rules and log entries are shared state that has to be reset between tests. The
 * command-line form of a rule is checked by calling the parser directly, without the server. The
 * last group reads the request log back, both through the endpoint and from the shop object.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestShop, type DemoShop } from '../tests/support/demoShop'
import { parseFaultFlag } from './control'

let shop: DemoShop
/**
 * The tests rely on this route answering 200 with a JSON array and asking for no credentials, so
 * any other outcome comes from the fault.
 */
const USERS = '/shop/users/users.php'

beforeAll(async () => {
  shop = await startTestShop({ products: 100, customers: 30 })
})
afterAll(() => shop.close())
// A rule without `times` never expires, and the first matching rule wins, so one left over would
// hide the rule of the next test.
beforeEach(async () => {
  await fetch(`${shop.origin}/__control/reset`, { method: 'POST' })
})

/**
 * The response is handed back so that a test can check for a refusal (400); the tests that expect
 * the rule to be accepted ignore it.
 */
const addFault = async (rule: Record<string, unknown>): Promise<Response> =>
  fetch(`${shop.origin}/__control/faults`, { method: 'POST', body: JSON.stringify(rule) })

describe('fault injection', () => {
  it('delays an answer', async () => {
    await addFault({ route: USERS, delay: 300 })
    const start = performance.now()
    const res = await fetch(`${shop.origin}${USERS}`)
    expect(res.status).toBe(200)
    expect(Array.isArray(await res.json())).toBe(true)
    // The bound is 10 ms below the delay, so a timer that fires slightly early by this clock does
    // not fail the test.
    expect(performance.now() - start).toBeGreaterThanOrEqual(290)
  })

  it.each([
    [
      'status',
      { status: 503 },
      503,
      'application/json',
      (body: string) => expect(JSON.parse(body)).toMatchObject({ data: { status: 503 } }),
    ],
    ['html', { kind: 'html' }, 200, 'text/html', (body: string) => expect(() => JSON.parse(body)).toThrow()],
    [
      'html with a status',
      { kind: 'html', status: 502 },
      502,
      'text/html',
      (body: string) => expect(body).toContain('<html>'),
    ],
    [
      'truncated',
      { kind: 'truncated' },
      200,
      'application/json',
      (body: string) => expect(() => JSON.parse(body)).toThrow(),
    ],
    ['empty', { kind: 'empty' }, 200, 'application/json', (body: string) => expect(JSON.parse(body)).toEqual([])],
  ])('answers with the %s fault', async (_label, fault, status, type, check) => {
    // No `times` is given, so the rule stays until the next reset. The body goes to `check` as raw
    // text because some of these faults produce text that is not JSON.
    await addFault({ route: USERS, ...fault })
    const res = await fetch(`${shop.origin}${USERS}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    check(await res.text())
  })

  it('keeps a truncated body a proper prefix of the real one', async () => {
    // The full body has to be fetched before the rule is added, since the rule would cut this
    // reply too.
    const whole = await (await fetch(`${shop.origin}${USERS}`)).text()
    await addFault({ route: USERS, kind: 'truncated' })
    const cut = await (await fetch(`${shop.origin}${USERS}`)).text()
    // The cut keeps half of the bytes, rounded down, and at least one: a body of 101 bytes arrives
    // as 50.
    expect(cut.length).toBeGreaterThan(0)
    expect(cut.length).toBeLessThan(whole.length)
    expect(whole.startsWith(cut)).toBe(true)
  })

  it('loses the reply of a route that has run', async () => {
    await addFault({ route: USERS, kind: 'lost' })
    // The route's reply is built and then the socket is destroyed, so the client sees a network
    // error, just as with `drop`.
    await expect(fetch(`${shop.origin}${USERS}`)).rejects.toThrow()
  })

  it('sends the reply of a route that has run only after the delay', async () => {
    await addFault({ route: USERS, kind: 'late', delay: 300 })
    const start = performance.now()
    const res = await fetch(`${shop.origin}${USERS}`)
    expect(res.status).toBe(200)
    expect(Array.isArray(await res.json())).toBe(true)
    expect(performance.now() - start).toBeGreaterThanOrEqual(290)
  })

  it('drops the connection', async () => {
    await addFault({ route: USERS, kind: 'drop' })
    await expect(fetch(`${shop.origin}${USERS}`)).rejects.toThrow()
  })

  it('never answers a hanging request', async () => {
    await addFault({ route: USERS, kind: 'hang' })
    // Both outcomes of the fetch are turned into values, so when the socket finally closes, after
    // the race is over, no unhandled rejection is left behind.
    const outcome = await Promise.race([
      fetch(`${shop.origin}${USERS}`).then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('waiting'), 500)),
    ])
    expect(outcome).toBe('waiting')
  })

  it('limits a rule to a method, a route prefix and a number of uses', async () => {
    // The lower-case "put" is upper-cased during validation; otherwise it would never equal the
    // request's method.
    await addFault({ route: '/shop/wp-json/*', method: 'put', status: 500, times: 1 })
    const url = `${shop.shopUrl}/wp-json/wc/v2/customers/2?consumer_key=x&consumer_secret=y`
    expect((await fetch(url)).status).toBe(401) // GET is not hit
    expect((await fetch(url, { method: 'PUT', body: '{}' })).status).toBe(500)
    // The GET did not use up the single use, because the method is compared before uses are
    // counted. The first PUT did, which removed the rule, so the route's own 401 returns.
    expect((await fetch(url, { method: 'PUT', body: '{}' })).status).toBe(401)
  })

  it('applies a rule with every: 3 to the third, sixth, ... matching request only', async () => {
    // Requests 1 and 2 pass without touching `times`. Request 3 takes it from 2 to 1 and request 6
    // from 1 to 0, which removes the rule, so request 9 gets 200. The loop awaits each fetch to
    // keep that count in order.
    await addFault({ route: USERS, status: 503, every: 3, times: 2 })
    const statuses: number[] = []
    for (let i = 0; i < 9; i++) statuses.push((await fetch(`${shop.origin}${USERS}`)).status)
    expect(statuses).toEqual([200, 200, 503, 200, 200, 503, 200, 200, 200])
    // `toEqual` ignores properties that are undefined, so the `method: undefined` added by
    // validation does not matter here.
    expect(parseFaultFlag('/shop/*=status:503,every:3')).toEqual({ route: '/shop/*', status: 503, every: 3 })
    expect((await addFault({ route: USERS, status: 503, every: 0 })).status).toBe(400)
  })

  it('refuses a malformed rule', async () => {
    expect((await addFault({ route: USERS, kind: 'explode' })).status).toBe(400)
    // A route has to start with "/", and 42 lies outside the accepted range of 100 to 599.
    expect((await addFault({ route: 'users.php', status: 500 })).status).toBe(400)
    expect((await addFault({ route: USERS, status: 42 })).status).toBe(400)
  })

  it('takes rules from the command-line form', () => {
    expect(parseFaultFlag('/shop/products/products.php=delay:2000,status:503,times:2')).toEqual({
      route: '/shop/products/products.php',
      delay: 2000,
      status: 503,
      times: 2,
    })
    expect(parseFaultFlag('/site/*=hang')).toMatchObject({ route: '/site/*', kind: 'hang' })
    // A name that is not a known option is taken as the kind, and validation then rejects it.
    expect(() => parseFaultFlag('/shop/x=explode')).toThrow()
  })
})

describe('request log', () => {
  it('lists method, path and body, without the password or the consumer secret, and reset clears it', async () => {
    await fetch(`${shop.shopUrl}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      body: JSON.stringify({ username: 'agente', password: 'agente', remember: true }),
    })
    await fetch(`${shop.shopUrl}/wp-json/wc/v2/coupons/?consumer_key=ck&consumer_secret=cs_hidden`)
    await addFault({ route: USERS, status: 500 })
    const log = (await (await fetch(`${shop.origin}/__control/requests`)).json()) as {
      method: string
      path: string
      body: unknown
    }[]
    // The exact list of two also shows that calls to the control endpoint, such as adding the
    // fault above, are not logged.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/shop/wp-json/jwt-auth/v1/token',
        body: { username: 'agente', password: '[redacted]', remember: true },
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/shop/wp-json/wc/v2/coupons/?consumer_key=ck&consumer_secret=[redacted]',
      }),
    ])
    // Reads the log in memory, which shows that the secret is removed when the request is recorded
    // and not merely when the log is served.
    expect(JSON.stringify(shop.control.requests())).not.toContain('cs_hidden')
    await fetch(`${shop.origin}/__control/reset`, { method: 'POST' })
    const state = (await (await fetch(`${shop.origin}/__control`)).json()) as { faults: unknown[]; requests: unknown[] }
    expect(state).toEqual({ faults: [], requests: [], keyCheck: true })
    expect((await fetch(`${shop.origin}${USERS}`)).status).toBe(200)
  })
})
