/** The shop server's endpoints, below the shop's base address. */
import type { Accounts } from './auth'
import type { CustomerRecord } from './customers'
import { binary, json, jsonText, notFound, parseJsonBody, restError, type Reply, type RequestContext } from './http'
import { keyRole, type KeyRole, type ShopMode } from './keys'
import { orderRefusal } from './orderRules'
import { pictureFor, placeholderPicture } from './png'
import type { ShopState } from './state'

/**
 * What the routes need from the running shop. `state` is shared by all requests and holds what
 * they change, `shopUrl` is passed on when a token is issued, and `mode` decides whether logins
 * work at all and how REST keys are judged.
 */
export interface ShopRouteDeps {
  state: ShopState
  accounts: Accounts
  shopUrl: string
  mode: ShopMode
}

/**
 * Gives undefined both for a body that is no JSON and for valid JSON that is no object, such as
 * `[1]`, `null` or `"x"`. Callers can then read fields without further checks.
 */
const jsonRecord = (body: Buffer): Record<string, unknown> | undefined => {
  const parsed = parseJsonBody(body)
  return parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && !Array.isArray(parsed.value)
    ? (parsed.value as Record<string, unknown>)
    : undefined
}

const invalidJson = (): Reply => restError(400, 'rest_invalid_json', 'Il corpo JSON passato non è valido.')

const jwtError = (code: string, message: string): Reply =>
  json({ code: `[jwt_auth] ${code}`, message, data: { status: 403 } }, 403)

/** The token login: by username or e-mail address, both trimmed as the site trims them, and the password too. */
async function login(ctx: RequestContext, deps: ShopRouteDeps): Promise<Reply> {
  // Comes before the body is looked at, so without a secret even a correct login gets this answer.
  if (!deps.mode.jwtSecret)
    return json(
      {
        code: 'jwt_auth_bad_config',
        message: 'JWT is not configured properly, please contact the admin',
        data: { status: 403 },
      },
      403,
    )
  const body = jsonRecord(ctx.body)
  // A missing field or one of another type counts as empty, so `{"username": 5}` gets the
  // empty-username reply instead of failing on `trim`.
  const name = typeof body?.username === 'string' ? body.username.trim() : ''
  const password = typeof body?.password === 'string' ? body.password.trim() : ''
  if (!name) return jwtError('empty_username', '<strong>Errore</strong>: il campo nome utente è vuoto.')
  if (!password) return jwtError('empty_password', '<strong>Errore</strong>: il campo password è vuoto.')
  const customers = deps.state.customerList()
  // An `@` in the name decides the lookup: e-mail addresses match in any case, usernames only
  // exactly.
  const customer = name.includes('@')
    ? customers.find((c) => c.email.toLowerCase() === name.toLowerCase())
    : customers.find((c) => c.username === name)
  const username = customer?.username ?? name
  // Runs even when no customer was found, then with the name as typed. The result is used only
  // after the next check, so an unknown name gets the unknown-user reply whatever the password.
  const valid = await deps.accounts.verify(username, password)
  // A login needs both a customer record and an account. A customer without an account is answered
  // like a name that does not exist.
  if (!customer || !deps.accounts.has(username))
    return name.includes('@')
      ? jwtError('invalid_email', '<strong>Errore</strong>: indirizzo e-mail sconosciuto.')
      : jwtError('invalid_username', '<strong>Errore</strong>: nome utente non valido.')
  if (!valid) return jwtError('incorrect_password', '<strong>Errore</strong>: la password inserita non è corretta.')
  return json({
    token: deps.accounts.issueToken(customer.id, deps.shopUrl),
    user_email: customer.email,
    user_nicename: customer.username.toLowerCase(),
    user_display_name: customer.first_name,
  })
}

/**
 * Digits only, because `Number` alone would also accept an empty text as 0, or `1e1` as 10.
 */
const PAGE_PARAM = /^\d+$/

/**
 * One page of a list as the commerce API pages it: `per_page` 10 by default, from 1 to 100, `page`
 * from 1; outside those bounds the request is refused, past the last page the list is empty.
 */
function paged(all: readonly unknown[], url: URL): Reply {
  // The default applies only when the parameter is absent. An empty `per_page=` is kept as it is,
  // becomes NaN and is refused.
  const perPageText = url.searchParams.get('per_page') ?? '10'
  const pageText = url.searchParams.get('page') ?? '1'
  const perPage = PAGE_PARAM.test(perPageText) ? Number(perPageText) : NaN
  const page = PAGE_PARAM.test(pageText) ? Number(pageText) : NaN
  const invalid = (param: string, message: string): Reply =>
    json(
      {
        code: 'rest_invalid_param',
        message: `Invalid parameter(s): ${param}`,
        data: {
          status: 400,
          params: { [param]: message },
          details: { [param]: { code: 'rest_out_of_bounds', message, data: null } },
        },
      },
      400,
    )
  // Written as a negated range so that NaN is refused too; `perPage < 1 || perPage > 100` would
  // let it through.
  if (!(perPage >= 1 && perPage <= 100))
    return invalid('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)')
  if (!(page >= 1)) return invalid('page', 'page must be greater than or equal to 1')
  // With 23 entries and `per_page=10`, page 3 is `slice(20, 30)` and holds 3 entries, and page 4
  // is empty. Both report a total of 23 and 3 pages, since the headers count the whole list.
  return {
    ...json(all.slice((page - 1) * perPage, page * perPage)),
    headers: { 'X-WP-Total': String(all.length), 'X-WP-TotalPages': String(Math.ceil(all.length / perPage)) },
  }
}

/** A customer record as the key's user may see it: only an administrator reads its meta data. */
function visibleCustomer(record: CustomerRecord, role: KeyRole): Record<string, unknown> {
  if (role !== 'shop_manager') return record
  // Builds a new object without the meta data; the stored record is left untouched.
  const { meta_data: _hidden, ...rest } = record
  return rest
}

const invalidId = (status: number): Reply => restError(status, 'woocommerce_rest_invalid_id', 'Invalid resource ID.')

/**
 * Reads or edits one customer, with POST treated like PUT. The body is checked before the record,
 * so broken JSON for an unknown id is reported as broken JSON. An unknown id is a 404 when reading
 * but a 400 when editing.
 */
async function customerRoute(ctx: RequestContext, deps: ShopRouteDeps, id: string, role: KeyRole): Promise<Reply> {
  const { state } = deps
  const record = state.customer(id)
  if (ctx.method === 'GET') return record ? json(visibleCustomer(record, role)) : invalidId(404)
  if (ctx.method !== 'PUT' && ctx.method !== 'POST') return notFound()
  const body = jsonRecord(ctx.body)
  if (!body) return invalidJson()
  if (!record) return invalidId(400)
  // A shop manager may edit the shop's customers, not users of other roles.
  if (role === 'shop_manager' && record.role !== 'customer')
    return restError(403, 'woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.')
  const updated = await state.updateCustomer(id, body)
  return updated ? json(visibleCustomer(updated, role)) : invalidId(400)
}

async function rest(ctx: RequestContext, deps: ShopRouteDeps, route: string): Promise<Reply> {
  const role = keyRole(ctx.req, ctx.url, ctx.method, deps.mode)
  // `keyRole` gives either a role name or a finished refusal. Returning here, before any route is
  // matched, means that even an unknown path is refused without a valid key.
  if (typeof role !== 'string') return role
  const { state } = deps
  const customer = /^customers\/(\d+)$/.exec(route)
  if (customer) return customerRoute(ctx, deps, customer[1] as string, role)
  if (route === 'customers' && ctx.method === 'GET') {
    // Without a `role` parameter only records with the role `customer` are listed; `role=all`
    // lifts the filter.
    const wanted = ctx.url.searchParams.get('role') ?? 'customer'
    const listed = state.customerList().filter((c) => wanted === 'all' || c.role === wanted)
    return paged(
      listed.map((c) => visibleCustomer(c, role)),
      ctx.url,
    )
  }
  if (route === 'orders' && ctx.method === 'POST') {
    const body = jsonRecord(ctx.body)
    if (!body) return invalidJson()
    const refusal = orderRefusal(body)
    if (refusal) return refusal
    // A repeated order (same "chiave_ordine") is answered with the stored one and not created again.
    const { order, created } = await state.receiveOrder(body)
    // Takes the internal `filed` mark out of a copy for the reply, while the stored order keeps
    // it.
    const { filed: _filed, ...reply } = order
    return json(reply, created ? 201 : 200)
  }
  if (route === 'products/categories' && ctx.method === 'GET') {
    // Only the exact text `true` hides empty categories; `hide_empty=1` shows them all.
    const hideEmpty = ctx.url.searchParams.get('hide_empty') === 'true'
    return paged(
      state.data.categories.filter((c) => !hideEmpty || Number(c.count) > 0),
      ctx.url,
    )
  }
  if (route === 'coupons' && ctx.method === 'GET') return paged(state.data.coupons, ctx.url)
  return notFound()
}

/**
 * The name allows no dot or slash before the extension, so a nested path such as `a/b.png` does
 * not match.
 */
const PICTURE_NAME = /^([A-Za-z0-9_-]{1,60})\.png$/

/**
 * Sends a request to its handler by exact path and method. A request that matches nothing,
 * including a GET that falls through the block below, ends at the final not-found reply.
 */
export async function shopRoute(ctx: RequestContext, deps: ShopRouteDeps): Promise<Reply> {
  const { path, method } = ctx
  const { state } = deps
  if (path === '/wp-json/jwt-auth/v1/token' && method === 'POST') return login(ctx, deps)
  if ((path === '/wp-json' || path === '/wp-json/') && method === 'GET')
    return json({ name: 'VYN demo shop', url: deps.shopUrl, namespaces: ['wp/v2', 'wc/v2', 'jwt-auth/v1'] })
  // Cuts off the prefix and one trailing slash, so `/wp-json/wc/v2/coupons/` and the same path
  // without the slash both become `coupons`.
  if (path.startsWith('/wp-json/wc/v2/'))
    return rest(ctx, deps, path.slice('/wp-json/wc/v2/'.length).replace(/\/$/, ''))
  if (method === 'GET') {
    if (path === '/products/products.php') return jsonText(state.productsText())
    if (path === '/products/descriptions.php') return jsonText(state.descriptionsText())
    if (path === '/users/users.php') return jsonText(state.usersText())
    if (path === '/orders/orders.php') {
      const lines = state.historyLines(ctx.url.searchParams.get('file') ?? '')
      // A missing history gives an empty body with no JSON in it. An empty array is truthy and
      // would still be sent as `[]`.
      return lines ? json(lines) : jsonText('')
    }
    if (path === '/wp-content/uploads/woocommerce-placeholder.png') return binary(placeholderPicture(), 'image/png')
    const picture = /^\/wp-content\/uploads\/(prodotti|categorie|avatar)\/(.+)$/.exec(path)
    const name = picture && PICTURE_NAME.exec(picture[2] as string)
    // A well-formed name is enough: nothing here checks that a product or category of that name
    // exists.
    if (name) return binary(pictureFor(name[1] as string), 'image/png')
  }
  if (path === '/send_mail.php' && method === 'POST') {
    // Uses the plain parser and not `jsonRecord`, so any JSON value is stored, arrays included.
    // The content type is kept next to it but not checked.
    const parsed = parseJsonBody(ctx.body)
    if (!parsed.ok) return json({ success: false, message: 'Richiesta non valida' }, 400)
    await state.addMail(String(ctx.req.headers['content-type'] ?? ''), parsed.value)
    return json({ success: true })
  }
  return notFound()
}
