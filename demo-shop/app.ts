/** Starts the demo shop: the shop under /shop, the company site under /site, the back office and the control endpoint. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { DEMO_PORT } from '../build.config'
import { Accounts } from './auth'
import { backofficePage } from './backoffice'
import { Control, type FaultRule } from './control'
import { DEFAULT_CUSTOMERS, DEFAULT_PRODUCTS, generateShopData, loadShopData, type ShopData } from './data'
import {
  BodyTooLarge,
  corsHeaders,
  isLocalOperator,
  isLoopbackOrigin,
  json,
  notFound,
  parseJsonBody,
  readBody,
  compressAhead,
  send,
  type Reply,
  type RequestContext,
} from './http'
import { changedMode, DEFAULT_MODE, type ShopMode } from './keys'
import { shopRoute } from './shopRoutes'
import { siteRoute } from './siteRoutes'
import { ShopState, type ProductChange } from './state'
import { ShopStore } from './storage'

export interface DemoShopOptions {
  /** Loopback port; 0 picks a free one. Default 8787, where the default build looks. */
  port?: number
  /** Sizes of the generated data set (about 5,000 products and 300 customers by default). */
  products?: number
  customers?: number
  /** A folder of JSON lists to serve instead of the generated data set. */
  data?: string
  /** Where received orders, mails and edited customers are kept; default `.demo-data/` at the repository root. */
  dataDir?: string
  /** Start with an empty data folder. */
  reset?: boolean
  /** Major version the company site publishes (default 2). */
  major?: number
  /** File every received order into its agent's order-history file as it arrives. */
  fileOrders?: boolean
  /** Fault rules in force from the start (and again after a control reset). */
  faults?: readonly FaultRule[]
  /** How the shop is set up: the build key's role, the token plugin's secret, https seen (again after a control reset). */
  mode?: Partial<ShopMode>
  /** False: a shop without the order key check, where a repeated "chiave_ordine" makes another order. */
  keyCheck?: boolean
}

export interface DemoShop {
  port: number
  /** Base addresses, e.g. http://127.0.0.1:8787/shop and http://127.0.0.1:8787/site. */
  shopUrl: string
  siteUrl: string
  origin: string
  dataDir: string
  data: ShopData
  state: ShopState
  control: Control
  /** The shop's set-up now; `POST /__control/mode` changes it. */
  mode: ShopMode
  /** The HTTP server itself (benches count what it sends). */
  server: Server
  /** Files the received orders not filed yet; gives how many were filed. */
  fileOrders(): Promise<number>
  /**
   * Starts over as a shop just started with `reset`: the data folder emptied, the data set as
   * first served, the faults and the request log as at start (also `POST /__control/start-over`).
   */
  startOver(): Promise<void>
  close(): Promise<void>
}

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.demo-data', import.meta.url))

// Generating a large data set takes a while: one per size and address for the whole process.
const generated = new Map<string, ShopData>()
function dataFor(options: DemoShopOptions, shopUrl: string): ShopData {
  if (options.data) return loadShopData(options.data)
  const products = options.products ?? DEFAULT_PRODUCTS
  const customers = options.customers ?? DEFAULT_CUSTOMERS
  const key = `${products}|${customers}|${shopUrl}`
  let data = generated.get(key)
  if (!data) {
    data = generateShopData(shopUrl, products, customers)
    generated.set(key, data)
  }
  return data
}

interface Handlers {
  state: ShopState
  startOver(): Promise<void>
  accounts: Accounts
  control: Control
  mode: ShopMode
  startMode: ShopMode
  shopUrl: string
  siteUrl: string
  major: number
}

async function operatorRoute(ctx: RequestContext, h: Handlers): Promise<Reply> {
  if (ctx.path === '/backoffice' && ctx.method === 'GET')
    return backofficePage(h.state.orders, h.state.mails, h.state.customerList())
  if (ctx.path === '/backoffice/file-orders' && ctx.method === 'POST') {
    await h.state.fileOrders()
    return { status: 303, body: '', contentType: 'text/plain', headers: { Location: '/backoffice' } }
  }
  if (ctx.path === '/__control/products' && ctx.method === 'POST') return editProducts(ctx.body, h.state)
  if (ctx.path === '/__control/reset' && ctx.method === 'POST') h.state.undoProductEdits()
  if (ctx.path === '/__control/start-over' && ctx.method === 'POST') {
    await h.startOver()
    return json({ ok: true })
  }
  if (ctx.path === '/__control/mode' && ctx.method === 'POST') {
    const parsed = parseJsonBody(ctx.body)
    const next = changedMode(h.mode, parsed.ok ? parsed.value : undefined)
    if (typeof next === 'string') return json({ error: next }, 400)
    Object.assign(h.mode, next)
    return json(h.mode)
  }
  if (ctx.path === '/__control/mode' && ctx.method === 'GET') return json(h.mode)
  if (ctx.path === '/__control/reset' && ctx.method === 'POST') Object.assign(h.mode, h.startMode)
  return h.control.handle(ctx.method, ctx.path, ctx.body)
}

/** `POST /__control/products` with a product change or a list of them: `{ id, ...fields }`. */
function editProducts(body: Buffer, state: ShopState): Reply {
  const parsed = parseJsonBody(body)
  const values = parsed.ok ? (Array.isArray(parsed.value) ? parsed.value : [parsed.value]) : []
  const changes = values.filter(
    (v): v is ProductChange => typeof v === 'object' && v !== null && Number.isInteger((v as ProductChange).id),
  )
  if (!parsed.ok || changes.length !== values.length || !changes.length)
    return json({ error: 'the body must be a product change { id, ...fields } or a list of them' }, 400)
  return json({ changed: state.editProducts(changes) })
}

async function route(ctx: RequestContext, h: Handlers): Promise<Reply> {
  const { pathname } = ctx.url
  if (pathname === '/shop' || pathname.startsWith('/shop/')) {
    return shopRoute(
      { ...ctx, path: pathname.slice(5) || '/' },
      { state: h.state, accounts: h.accounts, shopUrl: h.shopUrl, mode: h.mode, keyCheck: () => h.control.keyCheck },
    )
  }
  if (pathname === '/site' || pathname.startsWith('/site/')) {
    return siteRoute(
      { ...ctx, path: pathname.slice(5) || '/' },
      { siteUrl: h.siteUrl, major: h.major, customers: () => h.state.customerList() },
    )
  }
  return notFound()
}

/** The request's address, or nothing when it does not parse or its path holds a malformed %-escape. */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    decodeURIComponent(url.pathname)
    return url
  } catch {
    return undefined
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, h: Handlers): Promise<void> {
  const url = requestUrl(req)
  if (!url) {
    req.resume()
    return send(req, res, json({ code: 'rest_invalid_path', message: 'Indirizzo della richiesta non valido.' }, 400))
  }
  const method = (req.method ?? 'GET').toUpperCase()
  const operator =
    url.pathname === '/backoffice' ||
    url.pathname.startsWith('/backoffice/') ||
    url.pathname === '/__control' ||
    url.pathname.startsWith('/__control/')
  if (operator && !isLocalOperator(req)) return send(req, res, json({ error: 'loopback only' }, 403))
  if (method === 'OPTIONS' && !operator) {
    const origin = req.headers.origin
    const allowed = origin !== undefined && isLoopbackOrigin(origin)
    const rule = h.control.take(method, url.pathname)
    if (rule)
      return h.control.respond(req, res, rule, async () => ({ status: 204, body: '', contentType: 'text/plain' }))
    res.writeHead(allowed ? 204 : 403, corsHeaders(req))
    res.end()
    return
  }
  let body: Buffer
  try {
    body = await readBody(req)
  } catch (err) {
    if (!(err instanceof BodyTooLarge)) throw err
    return send(req, res, json({ code: 'rest_request_too_large', message: 'Richiesta troppo grande.' }, 413))
  }
  const ctx: RequestContext = { req, method, url, path: url.pathname, body }
  if (operator) return send(req, res, await operatorRoute(ctx, h))
  const logged = h.control.record(method, url.pathname + url.search, body)
  res.once('finish', () => (logged.status = res.statusCode))
  const answer = (): Promise<Reply> => route(ctx, h)
  const rule = h.control.take(method, url.pathname)
  if (rule) return h.control.respond(req, res, rule, answer)
  return send(req, res, await answer())
}

export async function startDemoShop(options: DemoShopOptions = {}): Promise<DemoShop> {
  let store = new ShopStore(options.dataDir ?? DEFAULT_DATA_DIR, options.reset)
  const control = new Control(options.faults, options.keyCheck ?? true)
  let handlers: Handlers | undefined
  let ready: () => void = () => undefined
  const started = new Promise<void>((resolve) => (ready = resolve))
  const server = createServer((req, res) => {
    void started
      .then(() => handle(req, res, handlers as Handlers))
      .catch((err: unknown) => {
        // Only the reason: request bodies may hold passwords.
        console.error(
          `demo shop: ${req.method} ${req.url?.split('?')[0]}: ${err instanceof Error ? err.message : String(err)}`,
        )
        if (!res.headersSent) void send(req, res, json({ code: 'internal_error', message: 'Errore interno.' }, 500))
        else res.destroy()
      })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? DEMO_PORT, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const shopUrl = `${origin}/shop`
  const siteUrl = `${origin}/site`
  try {
    const data = dataFor(options, shopUrl)
    const known = new Set(data.customers.map((c) => c.username))
    const accounts = await Accounts.create(data.accounts.filter((a) => known.has(a.username)))
    const startMode: ShopMode = { ...DEFAULT_MODE, ...options.mode }
    const mode = { ...startMode }
    const h: Handlers = {
      state: new ShopState(data, store, options.fileOrders ?? false),
      startOver: async () => {
        await store.settled()
        store = new ShopStore(store.dir, true)
        // The data set is only read: changed records live in the store, emptied here.
        h.state = new ShopState(data, store, options.fileOrders ?? false)
        control.reset()
        Object.assign(mode, startMode)
      },
      accounts,
      control,
      mode,
      startMode,
      shopUrl,
      siteUrl,
      major: options.major ?? 2,
    }
    handlers = h
    ready()
    compressAhead([h.state.productsText(), h.state.descriptionsText(), h.state.usersText()]).catch((err: unknown) =>
      console.error(`demo shop: the lists could not be compressed ahead: ${String(err)}`),
    )
    return {
      port,
      shopUrl,
      siteUrl,
      origin,
      dataDir: store.dir,
      data,
      get state() {
        return h.state
      },
      control,
      mode,
      server,
      fileOrders: () => h.state.fileOrders(),
      startOver: () => h.startOver(),
      close: async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve())
          server.closeAllConnections()
        })
        await store.settled()
      },
    }
  } catch (err) {
    server.close()
    throw err
  }
}
