/**
 * The checks of a real deployment, made with the program's own first requests and nothing that
 * writes: each check asks the shop or the company site and says what it saw and, when it fails,
 * what to fix. A new check is one more row of `SHOP_CHECKS`.
 *
 * The REST key and secret go only into the addresses asked; no text a check gives carries them.
 */
import { categoriesPageEndpoint, couponsPageEndpoint, restAddress, TOKEN_ENDPOINT } from '../src/server/endpoints'
import { cataloghiUrl, productsListUrl, usersListUrl, versionUrl } from '../src/server/endpoints'

export interface CheckTarget {
  url: string
  siteUrl: string
  consumerKey: string
  consumerSecret: string
}

export interface Reply {
  status: number
  headers: Headers
  /** The body, or only its first bytes when asked so. */
  text: string
}

export interface CheckContext {
  target: CheckTarget
  /** A GET (or a POST with a JSON body); `firstBytes` stops reading after the first part of the body. */
  ask(url: string, options?: { method?: 'GET' | 'POST'; body?: unknown; firstBytes?: boolean }): Promise<Reply>
  /** A REST address below "/wp-json/wc/v2/", with the keys (or with the key and the given secret). */
  rest(endpoint: string, secret?: string): string
}

export interface CheckResult {
  ok: boolean
  /** What was seen. */
  seen: string
  /** What to do, for a failed check. */
  fix?: string
}

export interface ShopCheck {
  name: string
  run(context: CheckContext): Promise<CheckResult>
}

const pass = (seen: string): CheckResult => ({ ok: true, seen })
const fail = (seen: string, fix: string): CheckResult => ({ ok: false, seen, fix })

function parsed(reply: Reply): Record<string, unknown> | unknown[] | undefined {
  try {
    return JSON.parse(reply.text) as Record<string, unknown>
  } catch {
    return undefined
  }
}

const codeOf = (reply: Reply): string | undefined => {
  const body = parsed(reply)
  return body && !Array.isArray(body) && typeof body.code === 'string' ? body.code : undefined
}

const answered = (reply: Reply): string => `${reply.status}${codeOf(reply) ? ` ${codeOf(reply)}` : ''}`

const isLoopback = (address: string): boolean =>
  /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:|\/|$)/.test(address)

const HTTPS_UNSEEN =
  'WordPress does not see the request as https, so WooCommerce ignores the REST keys: behind a proxy or ' +
  "load balancer that ends TLS, have it send X-Forwarded-Proto and set $_SERVER['HTTPS'] = 'on' for it in wp-config.php " +
  '(if the key is new, check too that it was copied whole)'

/** What a refused REST read means, and its fix. */
async function restRefusal(context: CheckContext, reply: Reply, what: string): Promise<CheckResult> {
  const code = codeOf(reply)
  if (reply.status === 401 && code === 'woocommerce_rest_cannot_view') {
    const plain = context.target.url.startsWith('http:') && !isLoopback(context.target.url)
    return fail(
      `${answered(reply)} although a key is sent`,
      plain ? 'the shop is asked over plain http, where WooCommerce reads no key: use its https address' : HTTPS_UNSEEN,
    )
  }
  if (reply.status === 401 && code === 'woocommerce_rest_authentication_error')
    return fail(answered(reply), 'the consumer secret does not belong to the key: copy both from the same key again')
  if (reply.status === 403 || (reply.status === 401 && code?.startsWith('woocommerce_rest_cannot')))
    return fail(
      answered(reply),
      `the key's user may not read ${what}: make the key a Read/Write key of a shop manager or an administrator`,
    )
  if (reply.status === 404)
    return fail(
      answered(reply),
      'no WooCommerce REST API at this address: check the shop address and that WooCommerce is active',
    )
  return fail(answered(reply), `the shop could not give ${what}: see its error log`)
}

/** A paged REST list read with the key: the first page and its page count. */
function pagedList(name: string, what: string, endpoint: string): ShopCheck {
  return {
    name,
    async run(context) {
      const reply = await context.ask(context.rest(endpoint))
      if (reply.status !== 200) return restRefusal(context, reply, what)
      const list = parsed(reply)
      if (!Array.isArray(list))
        return fail('200 without a JSON list', 'a plugin or proxy changes the answer: see what the address gives')
      const total = reply.headers.get('X-WP-Total')
      const pages = reply.headers.get('X-WP-TotalPages')
      if (pages === null)
        return fail(
          `${list.length} on the first page, no X-WP-TotalPages`,
          'a proxy drops the paging headers: let X-WP-Total and X-WP-TotalPages through (and expose them to the page)',
        )
      return pass(`${total ?? '?'} ${what} in ${pages} page(s)`)
    },
  }
}

const CREDENTIAL_CODES = ['[jwt_auth] empty_username', '[jwt_auth] empty_password']

/** The first bytes of one of the company's own lists: a JSON text of the kind expected. */
function firstBytes(name: string, address: (target: CheckTarget) => string, opening: '[' | '{'): ShopCheck {
  return {
    name,
    async run(context) {
      const reply = await context.ask(address(context.target), { firstBytes: true })
      const start = reply.text.trimStart().slice(0, 1)
      if (reply.status === 200 && start === opening) return pass(`200, begins with ${opening}`)
      const seen =
        reply.status === 200
          ? `200, begins with ${JSON.stringify(reply.text.trimStart().slice(0, 12))}`
          : answered(reply)
      return fail(
        seen,
        `the address must give a JSON ${opening === '[' ? 'list' : 'record'}: check that the company's script is there and prints nothing before it`,
      )
    },
  }
}

export const SHOP_CHECKS: readonly ShopCheck[] = [
  {
    name: 'REST API (/wp-json/)',
    async run(context) {
      const reply = await context.ask(`${context.target.url}/wp-json/`)
      const index = parsed(reply)
      const namespaces =
        index && !Array.isArray(index) && Array.isArray(index.namespaces) ? (index.namespaces as unknown[]) : undefined
      if (reply.status !== 200 || !namespaces)
        return fail(
          answered(reply),
          'no /wp-json/: WordPress uses plain permalinks; choose "Post name" (or any but "Plain") under Settings → Permalinks',
        )
      const missing = ['wc/v2', 'jwt-auth/v1'].filter((name) => !namespaces.includes(name))
      if (missing.length)
        return fail(
          `namespaces without ${missing.join(', ')}`,
          'activate WooCommerce and the JWT authentication plugin',
        )
      return pass('wc/v2 and jwt-auth/v1 are there')
    },
  },
  {
    name: 'token endpoint',
    async run(context) {
      // A login without credentials: refused, with the plugin's own reason, and nothing written.
      const reply = await context.ask(`${context.target.url}/wp-json/${TOKEN_ENDPOINT}`, { method: 'POST', body: {} })
      const code = codeOf(reply)
      if (reply.status === 403 && code !== undefined && CREDENTIAL_CODES.includes(code))
        return pass(`answers (${code})`)
      if (code === 'jwt_auth_bad_config')
        return fail(
          answered(reply),
          'the JWT secret is missing: define JWT_AUTH_SECRET_KEY in wp-config.php; until then every login says the server is unreachable',
        )
      return fail(
        answered(reply),
        'the JWT authentication plugin does not answer: check that it is active and the permalinks are not "Plain"',
      )
    },
  },
  pagedList('categories with the key', 'categories', categoriesPageEndpoint(1)),
  pagedList('coupons', 'coupons', couponsPageEndpoint(1)),
  pagedList('customers', 'customers', 'customers?role=all&per_page=100'),
  {
    name: 'customer meta data',
    async run(context) {
      const reply = await context.ask(context.rest('customers?role=all&per_page=100'))
      if (reply.status !== 200) return restRefusal(context, reply, 'customers')
      const [first] = (parsed(reply) ?? []) as Record<string, unknown>[]
      if (!first) return pass('no customer to look at')
      if (Array.isArray(first.meta_data)) return pass('readable with this key: the cart follows the user')
      return fail(
        'customer records come without meta_data',
        "customer meta is shown only to an administrator's key: the cart does not follow the user from the shop " +
          "(the program falls back on the users list's copy); use a key of an administrator, or accept it",
      )
    },
  },
  firstBytes('product list (products.php)', (t) => productsListUrl(t.url), '['),
  firstBytes('users list (users.php)', (t) => usersListUrl(t.url), '['),
  firstBytes('published version (versione.php)', (t) => versionUrl(t.siteUrl), '{'),
  firstBytes('catalogue list (get_cataloghi.php)', (t) => cataloghiUrl(t.siteUrl), '['),
]

/** The REST address builder the checks use: the program's own, with the key query. */
export function restFor(target: CheckTarget): CheckContext['rest'] {
  return (endpoint, secret = target.consumerSecret) =>
    restAddress(endpoint, {
      url: target.url,
      version: 'wc/v2',
      consumerKey: target.consumerKey,
      consumerSecret: secret,
    })
}

/** Any text with the key or secret in it gets them blanked out. */
export function withoutKeys(text: string, target: CheckTarget): string {
  let clean = text
  for (const secret of [target.consumerKey, target.consumerSecret]) if (secret) clean = clean.split(secret).join('…')
  return clean
}

export interface CheckLine {
  name: string
  ok: boolean
  text: string
}

/** Runs every check in order; a check that throws fails with what it threw. */
export async function runChecks(
  context: CheckContext,
  checks: readonly ShopCheck[] = SHOP_CHECKS,
): Promise<CheckLine[]> {
  const lines: CheckLine[] = []
  for (const check of checks) {
    let result: CheckResult
    try {
      result = await check.run(context)
    } catch (reason) {
      result = fail(
        `no answer: ${reason instanceof Error ? reason.message : String(reason)}`,
        'check the address and that the server is up',
      )
    }
    const text = `${result.ok ? 'ok  ' : 'FAIL'} ${check.name}: ${result.seen}${result.fix ? `\n       fix: ${result.fix}` : ''}`
    lines.push({ name: check.name, ok: result.ok, text: withoutKeys(text, context.target) })
  }
  return lines
}
