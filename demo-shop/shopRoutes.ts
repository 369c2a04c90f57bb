/** The shop server's endpoints, below the shop's base address. */
import { timingSafeEqual } from 'node:crypto'
import { demoConfig } from '../build.config'
import type { Accounts } from './auth'
import { binary, json, jsonText, notFound, parseJsonBody, restError, type Reply, type RequestContext } from './http'
import { pictureFor, placeholderPicture } from './png'
import type { ShopState } from './state'

export interface ShopRouteDeps {
  state: ShopState
  accounts: Accounts
  shopUrl: string
  /** Whether the order key check is on. */
  keyCheck: () => boolean
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The consumer key and secret of the query, as the commerce API checks them; nothing when they are right. */
function keyRefusal(url: URL): Reply | undefined {
  const key = url.searchParams.get('consumer_key')
  const secret = url.searchParams.get('consumer_secret')
  if (key === null || secret === null)
    return restError(401, 'woocommerce_rest_cannot_view', 'Spiacente, non puoi visualizzare le risorse.')
  if (!sameText(key, demoConfig.consumerKey))
    return restError(401, 'woocommerce_rest_authentication_error', 'Chiave utente non valida.')
  if (!sameText(secret, demoConfig.consumerSecret))
    return restError(
      401,
      'woocommerce_rest_authentication_error',
      'Firma non valida - la firma fornita non corrisponde.',
    )
  return undefined
}

const jsonRecord = (body: Buffer): Record<string, unknown> | undefined => {
  const parsed = parseJsonBody(body)
  return parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && !Array.isArray(parsed.value)
    ? (parsed.value as Record<string, unknown>)
    : undefined
}

const invalidJson = (): Reply => restError(400, 'rest_invalid_json', 'Il corpo JSON passato non è valido.')

const jwtError = (code: string, message: string): Reply =>
  json({ code: `[jwt_auth] ${code}`, message, data: { status: 403 } }, 403)

async function login(ctx: RequestContext, deps: ShopRouteDeps): Promise<Reply> {
  const body = jsonRecord(ctx.body)
  const username = typeof body?.username === 'string' ? body.username : ''
  const password = typeof body?.password === 'string' ? body.password : ''
  if (!username) return jwtError('empty_username', '<strong>Errore</strong>: il campo nome utente è vuoto.')
  if (!password) return jwtError('empty_password', '<strong>Errore</strong>: il campo password è vuoto.')
  const customer = deps.state.customerList().find((c) => c.username === username)
  const valid = await deps.accounts.verify(username, password)
  if (!customer || !deps.accounts.has(username))
    return jwtError('invalid_username', '<strong>Errore</strong>: nome utente non valido.')
  if (!valid) return jwtError('incorrect_password', '<strong>Errore</strong>: la password inserita non è corretta.')
  return json({
    token: deps.accounts.issueToken(customer.id, deps.shopUrl),
    user_email: customer.email,
    user_nicename: customer.username.toLowerCase(),
    user_display_name: customer.first_name,
  })
}

/** One page of a list as the commerce API pages it: `per_page` 10 by default and at most 100, `page` from 1. */
function paged(all: readonly unknown[], url: URL): Reply {
  const perPage = Math.min(Math.max(Number(url.searchParams.get('per_page') ?? 10) || 10, 1), 100)
  const page = Math.max(Number(url.searchParams.get('page') ?? 1) || 1, 1)
  return {
    ...json(all.slice((page - 1) * perPage, page * perPage)),
    headers: { 'X-WP-Total': String(all.length), 'X-WP-TotalPages': String(Math.ceil(all.length / perPage)) },
  }
}

async function rest(ctx: RequestContext, deps: ShopRouteDeps, route: string): Promise<Reply> {
  const refusal = keyRefusal(ctx.url)
  if (refusal) return refusal
  const { state } = deps
  const customer = /^customers\/(\d+)$/.exec(route)
  if (customer) {
    const id = customer[1] as string
    if (ctx.method === 'GET') {
      const record = state.customer(id)
      return record ? json(record) : restError(404, 'woocommerce_rest_invalid_id', 'ID non valido.')
    }
    if (ctx.method === 'PUT' || ctx.method === 'POST') {
      const body = jsonRecord(ctx.body)
      if (!body) return invalidJson()
      const updated = await state.updateCustomer(id, body)
      return updated ? json(updated) : restError(404, 'woocommerce_rest_invalid_id', 'ID non valido.')
    }
  }
  // The list of orders, newest first, as the commerce API gives it (a redirected order POST lands here).
  if (route === 'orders' && ctx.method === 'GET')
    return paged(
      [...state.orders].reverse().map(({ filed: _filed, ...order }) => order),
      ctx.url,
    )
  if (route === 'orders' && ctx.method === 'POST') {
    const body = jsonRecord(ctx.body)
    if (!body) return invalidJson()
    // A repeated order (same "chiave_ordine") is answered with the stored one and not created again.
    const { order, created } = await state.receiveOrder(body, deps.keyCheck())
    const { filed: _filed, ...reply } = order
    return json(reply, created ? 201 : 200)
  }
  if (route === 'products/categories' && ctx.method === 'GET') {
    const hideEmpty = ctx.url.searchParams.get('hide_empty') === 'true'
    return paged(
      state.data.categories.filter((c) => !hideEmpty || Number(c.count) > 0),
      ctx.url,
    )
  }
  if (route === 'coupons' && ctx.method === 'GET') return paged(state.data.coupons, ctx.url)
  return notFound()
}

const PICTURE_NAME = /^([A-Za-z0-9_-]{1,60})\.png$/

export async function shopRoute(ctx: RequestContext, deps: ShopRouteDeps): Promise<Reply> {
  const { path, method } = ctx
  const { state } = deps
  if (path === '/wp-json/jwt-auth/v1/token' && method === 'POST') return login(ctx, deps)
  if (path.startsWith('/wp-json/wc/v2/'))
    return rest(ctx, deps, path.slice('/wp-json/wc/v2/'.length).replace(/\/$/, ''))
  if (method === 'GET') {
    if (path === '/products/products.php') return jsonText(state.productsText())
    if (path === '/products/descriptions.php') return jsonText(state.descriptionsText())
    if (path === '/users/users.php') return jsonText(state.usersText())
    if (path === '/orders/orders.php') {
      const lines = state.historyLines(ctx.url.searchParams.get('file') ?? '')
      return lines ? json(lines) : jsonText('')
    }
    if (path === '/wp-content/uploads/woocommerce-placeholder.png') return binary(placeholderPicture(), 'image/png')
    const picture = /^\/wp-content\/uploads\/(prodotti|categorie|avatar)\/(.+)$/.exec(path)
    const name = picture && PICTURE_NAME.exec(picture[2] as string)
    if (name) return binary(pictureFor(name[1] as string), 'image/png')
  }
  if (path === '/send_mail.php' && method === 'POST') {
    const parsed = parseJsonBody(ctx.body)
    if (!parsed.ok) return json({ success: false, message: 'Richiesta non valida' }, 400)
    await state.addMail(String(ctx.req.headers['content-type'] ?? ''), parsed.value)
    return json({ success: true })
  }
  return notFound()
}
