/*
 * Tests runChecks against two kinds of shop. The first group reaches a demo shop, started once for
 * the file, through fetchContext and switches its mode for each case; the second gets its answers
 * from a table of address patterns. Both compare the names of the failing checks, so a fault that
 * spills over into another check is noticed. The last test covers the argument parsing of the
 * command.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXTRA_KEYS, type ShopMode } from '../demo-shop/keys'
import { demoConfig, startTestShop, type DemoShop } from '../tests/support/demoShop'
import { fetchContext, parseCheckArgs } from './checkShop'
import { restFor, runChecks, SHOP_CHECKS, type CheckContext, type CheckTarget, type Reply } from './shopChecks'

let shop: DemoShop
beforeAll(async () => {
  shop = await startTestShop({ products: 300, customers: 20 })
})
afterAll(async () => {
  await shop.close()
})

/**
 * A function rather than a constant, because `shop` is not set until beforeAll has run.
 */
const target = (
  key: { key: string; secret: string } = { key: demoConfig.consumerKey, secret: demoConfig.consumerSecret },
) => ({
  url: shop.shopUrl,
  siteUrl: shop.siteUrl,
  consumerKey: key.key,
  consumerSecret: key.secret,
})

async function failing(mode: Partial<ShopMode>, key?: { key: string; secret: string }) {
  // Object.assign applies its sources from left to right, so the healthy settings come first and
  // the case's own override them. The shop is shared: without this, `jwtSecret: false` from one
  // case would still hold in the next.
  Object.assign(shop.mode, { keyRole: 'administrator', jwtSecret: true, httpsSeen: true }, mode)
  const lines = await runChecks(fetchContext(target(key)))
  return { failed: lines.filter((line) => !line.ok), lines }
}

describe('check:shop against the demo shop in each of its modes', () => {
  it('passes every check in the default mode', async () => {
    const { failed, lines } = await failing({})
    expect(failed).toEqual([])
    // Expects one line per check, in the order of SHOP_CHECKS, so a check that was skipped without
    // failing would show up.
    expect(lines.map((line) => line.name)).toEqual(SHOP_CHECKS.map((check) => check.name))
  })

  it.each([
    ['a shop-manager key', {}, EXTRA_KEYS[0], ['customer meta data'], /only to an administrator's key/],
    [
      'the build key made a shop manager',
      { keyRole: 'shop_manager' as const },
      undefined,
      ['customer meta data'],
      /administrator/,
    ],
    ['the JWT secret switched off', { jwtSecret: false }, undefined, ['token endpoint'], /JWT_AUTH_SECRET_KEY/],
    [
      'https not seen, the keys ignored',
      { httpsSeen: false },
      undefined,
      ['categories with the key', 'coupons', 'customers', 'customer meta data'],
      /does not see the request as https/,
    ],
    [
      'a wrong secret',
      {},
      { key: demoConfig.consumerKey, secret: 'cs_not_this_one' },
      ['categories with the key', 'coupons', 'customers', 'customer meta data'],
      /secret does not belong to the key/,
    ],
  ])('names the failure for %s', async (_label, mode, key, names, fix) => {
    const { failed } = await failing(mode, key)
    // The list is exact, so a case also states which checks must still pass: a wrong secret fails
    // four of them but not the token endpoint.
    expect(failed.map((line) => line.name)).toEqual(names)
    for (const line of failed) expect(line.text).toMatch(fix)
  })

  it('never prints the key or the secret, and writes nothing at the shop', async () => {
    shop.control.reset()
    // Uses a mode in which several checks fail, so the texts searched for the key and secret
    // include failure messages.
    const { lines } = await failing({ httpsSeen: false })
    const text = lines.map((line) => line.text).join('\n')
    expect(text).not.toContain(demoConfig.consumerKey)
    expect(text).not.toContain(demoConfig.consumerSecret)
    const methods = shop.control.requests().map((request) => `${request.method} ${request.path.split('?')[0]}`)
    // The request for a token is the only one that may be something other than a GET; the query is
    // cut off so that just method and path are compared.
    expect(methods.filter((m) => !m.startsWith('GET'))).toEqual(['POST /shop/wp-json/jwt-auth/v1/token'])
    expect(shop.state.orders.length + shop.state.mails.length).toBe(0)
  })
})

/** A context whose shop answers from a table of address parts; anything else is a 404. */
function fakeContext(answers: [RegExp, number, string, Record<string, string>?][]): CheckContext {
  const t: CheckTarget = {
    url: 'https://shop.test',
    siteUrl: 'https://www.test',
    consumerKey: 'ck_x1',
    consumerSecret: 'cs_y2',
  }
  return {
    target: t,
    rest: restFor(t),
    async ask(url): Promise<Reply> {
      // The first matching pattern wins, so an entry placed earlier in the table overrides a later
      // one.
      const found = answers.find(([pattern]) => pattern.test(url))
      // An address without an entry rejects the call, which is how an empty table makes the checks
      // throw.
      if (!found) throw new Error(`no answer for ${url}`)
      return { status: found[1], text: found[2], headers: new Headers(found[3] ?? {}) }
    },
  }
}

const PAGED = { 'X-WP-Total': '3', 'X-WP-TotalPages': '1' }
/**
 * The answers of a shop with nothing wrong. The `.php` text is only the start of a list, not
 * complete JSON, and must still pass, since each case expects no failure but its own.
 */
const healthy: [RegExp, number, string, Record<string, string>?][] = [
  [/wp-json\/$/, 200, '{"namespaces":["wc/v2","jwt-auth/v1"]}'],
  [/jwt-auth/, 403, '{"code":"[jwt_auth] empty_username"}'],
  [/categories/, 200, '[{"id":1}]', PAGED],
  [/coupons/, 200, '[]', PAGED],
  [/customers/, 200, '[{"id":2,"meta_data":[]}]', PAGED],
  [/\.php$/, 200, '[{"x":1}'],
]

describe('what a real installation may get wrong', () => {
  it.each<[string, [RegExp, number, string, Record<string, string>?][], string, RegExp]>([
    ['plain permalinks', [[/wp-json\/$/, 404, '<html>Not Found</html>']], 'REST API (/wp-json/)', /Plain/],
    ['no JWT plugin', [[/wp-json\/$/, 200, '{"namespaces":["wc/v2"]}']], 'REST API (/wp-json/)', /JWT/],
    [
      'a key without the right to read categories',
      [[/categories/, 403, '{"code":"woocommerce_rest_cannot_view","data":{"status":403}}']],
      'categories with the key',
      /may not read categories/,
    ],
    ['paging headers dropped by a proxy', [[/coupons/, 200, '[]']], 'coupons', /X-WP-TotalPages/],
    [
      'a company list that begins with a warning',
      [[/versione/, 200, '<br />Warning: {']],
      'published version (versione.php)',
      /JSON record/,
    ],
  ])('%s', async (_label, broken, name, fix) => {
    // Order matters: the case's fault comes first and hides the healthy answer for the same
    // address. The version record must precede `healthy`, whose `.php` pattern would also match an
    // address ending in versione.php and answer with a list.
    const lines = await runChecks(fakeContext([...broken, [/versione/, 200, '{"major":2}'], ...healthy]))
    expect(lines.filter((line) => !line.ok).map((line) => line.name)).toEqual([name])
    expect(lines.find((line) => line.name === name)?.text).toMatch(fix)
  })

  it('a check that throws fails with the reason, the keys blanked out of it', async () => {
    const lines = await runChecks(fakeContext([]))
    expect(lines.every((line) => !line.ok)).toBe(true)
    const text = lines.map((line) => line.text).join('\n')
    // Blanking out the keys must leave the reason readable, so both are checked on the same text.
    expect(text).toContain('no answer for')
    expect(text).not.toMatch(/ck_x1|cs_y2/)
  })

  it('takes the addresses from the flags and the keys from the build configuration', () => {
    const env = { VYN_CONSUMER_KEY: 'ck_env', VYN_CONSUMER_SECRET: 'cs_env' }
    // The slash at the end of the `--url` value is dropped.
    expect(parseCheckArgs(['--url', 'http://shop.example/', '--site', 'https://www.example'], env)).toEqual({
      url: 'http://shop.example',
      siteUrl: 'https://www.example',
      consumerKey: 'ck_env',
      consumerSecret: 'cs_env',
    })
    expect(() => parseCheckArgs(['--port', '1'], env)).toThrow(/usage/)
    // A flag directly after `--url` must not be taken as its value, so this is a usage error.
    expect(() => parseCheckArgs(['--url', '--site', 'https://www.example'], env)).toThrow(/usage/)
  })
})
