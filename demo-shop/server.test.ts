/*
 * Starts a demo shop in this process on a free port and talks to it over real HTTP, looking into
 * its in-memory state where a response alone would not prove enough. Many of the tests share the
 * shop started in `beforeAll`, so orders, mails and customer edits made by one test are still
 * there for the next, and count checks compare against a value taken just before. The restart,
 * start-over and folder tests start shops of their own in separate temporary folders, because they
 * reset or replace data the others rely on.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoConfig } from '../build.config'
import { startDemoShop, type DemoShop } from './app'
import { DEMO_CLIENT_USERNAME, generateShopData, writeShopData } from './data'

/**
 * The query string has no leading `?` or `&`; whoever appends it must add the right one.
 */
const KEYS = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`
let folder: string
let shop: DemoShop

beforeAll(async () => {
  // A fresh folder means no orders or edited customers from an earlier run are loaded. Port 0
  // picks a free port, so addresses must be taken from `shop` and never written out.
  folder = mkdtempSync(join(tmpdir(), 'demo-shop-test-'))
  shop = await startDemoShop({ port: 0, dataDir: folder, major: 3 })
})
afterAll(async () => {
  // The shop is closed before its folder is deleted, so that it is no longer using the files when
  // they go.
  await shop.close()
  rmSync(folder, { recursive: true, force: true })
})

const login = (username: string, password: string): Promise<Response> =>
  fetch(`${shop.shopUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, remember: true }),
  })
/**
 * Adds the valid keys to a REST path that may already carry a query: `orders` becomes
 * `orders?consumer_key=…`, while `products/categories?per_page=100` goes on with
 * `&consumer_key=…`.
 */
const rest = (path: string, init?: RequestInit): Promise<Response> =>
  fetch(`${shop.shopUrl}/wp-json/wc/v2/${path}${path.includes('?') ? '&' : '?'}${KEYS}`, init)
/**
 * Reads the running shop's state directly, without HTTP. It only works inside a test, once
 * `beforeAll` has set `shop`, and gives undefined when no customer has that username.
 */
const customer = (username: string) => shop.state.customerList().find((c) => c.username === username)

describe('token login', () => {
  it.each([
    ['agente', 'agente'],
    ['produzione', 'produzione'],
    [DEMO_CLIENT_USERNAME, 'cliente'],
  ])('logs %s in with the e-mail of its customer record', async (username, password) => {
    const res = await login(username, password)
    expect(res.status).toBe(200)
    const token = (await res.json()) as Record<string, string>
    expect(token.user_email).toBe(customer(username)?.email)
    // A JSON Web Token is three parts joined by dots: header, payload and signature.
    expect(token.token.split('.')).toHaveLength(3)
    expect(token).toHaveProperty('user_display_name')
  })

  // Each row stops at a different check of the login. The third has a customer record but no
  // account, and must get the same code as a name nobody has; the fourth is refused before any
  // customer is looked up.
  it.each([
    ['a wrong password', 'agente', 'cliente', '[jwt_auth] incorrect_password'],
    ['an unknown user', 'nessuno', 'agente', '[jwt_auth] invalid_username'],
    ['a customer without an account', '10006', 'cliente', '[jwt_auth] invalid_username'],
    ['an empty password', 'agente', '', '[jwt_auth] empty_password'],
  ])('refuses %s with 403', async (_label, username, password, code) => {
    const res = await login(username, password)
    expect(res.status).toBe(403)
    expect(await res.json()).toMatchObject({ code, data: { status: 403 } })
  })
})

describe('REST keys', () => {
  // An unknown key is answered like a request with no key at all, while a known key with the wrong
  // secret has an error code of its own.
  it.each([
    ['no keys', '', 'woocommerce_rest_cannot_view'],
    [
      'a wrong key',
      `consumer_key=ck_wrong&consumer_secret=${demoConfig.consumerSecret}`,
      'woocommerce_rest_cannot_view',
    ],
    [
      'a wrong secret',
      `consumer_key=${demoConfig.consumerKey}&consumer_secret=cs_wrong`,
      'woocommerce_rest_authentication_error',
    ],
  ])('refuses %s with 401', async (_label, query, code) => {
    // The three paths cover a list with a trailing slash, a single record and a path that already
    // has a query. The key check comes before the route is chosen, so all three must be refused
    // alike.
    for (const path of ['coupons/', 'customers/2', 'products/categories?per_page=100&hide_empty=true']) {
      const res = await fetch(`${shop.shopUrl}/wp-json/wc/v2/${path}${path.includes('?') ? '&' : '?'}${query}`)
      expect(res.status).toBe(401)
      expect(await res.json()).toMatchObject({ code, data: { status: 401 } })
    }
  })

  it('hides empty categories only when asked', async () => {
    const shown = await rest('products/categories?per_page=100&hide_empty=true')
    const all = await rest('products/categories?per_page=100')
    expect(((await shown.json()) as { count: number }[]).every((c) => c.count > 0)).toBe(true)
    // `X-WP-Total` counts the whole filtered list, not the page, so the two totals can be compared
    // directly. The difference of one means the generated data must hold exactly one empty
    // category; adding another there breaks this line.
    expect(Number(all.headers.get('X-WP-Total'))).toBe(Number(shown.headers.get('X-WP-Total')) + 1)
  })
})

describe('customer PUT', () => {
  it('updates by id and by key, adds new keys, keeps the rest, and answers the record', async () => {
    const before = customer(DEMO_CLIENT_USERNAME)!
    // The entry's own id is needed, because the PUT below addresses this entry by id and the cart
    // by key alone.
    const listino = before.meta_data.find((m) => m.key === 'numero_listino')!
    const cart = {
      cart: [{ id: 1000, quantity: 2 }],
      last_update: '2025-05-01T10:00:00.000Z',
      username: DEMO_CLIENT_USERNAME,
    }
    // The body repeats the record but replaces its meta data with just two entries. The entries
    // left out must survive, so the server has to merge the list and not overwrite it.
    const res = await rest(`customers/${before.id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ...before,
        meta_data: [
          { id: listino.id, key: 'numero_listino', value: '3' },
          { key: 'cart', value: cart },
        ],
      }),
    })
    expect(res.status).toBe(200)
    const fetched = (await (await rest(`customers/${before.id}`)).json()) as typeof before
    // The id must be the same as before: the entry is changed in place, not dropped and added
    // again under a new id.
    expect(fetched.meta_data.find((m) => m.key === 'numero_listino')).toEqual({
      id: listino.id,
      key: 'numero_listino',
      value: '3',
    })
    // Using `filter` instead of `find` makes a second `cart` entry fail the test.
    expect(fetched.meta_data.filter((m) => m.key === 'cart').map((m) => m.value)).toEqual([cart])
    // The list grows by one only if the customer had no cart yet: 5 entries without a cart become
    // 6, and 5 with one stay 5.
    expect(fetched.meta_data.length).toBe(
      before.meta_data.length + (before.meta_data.some((m) => m.key === 'cart') ? 0 : 1),
    )
    // The second PUT sends only meta data and names no JSON content type. It must still be read as
    // JSON, and must replace the cart saved a moment ago by its key.
    const second = { ...cart, last_update: '2025-05-02T10:00:00.000Z' }
    await rest(`customers/${before.id}`, {
      method: 'PUT',
      body: JSON.stringify({ meta_data: [{ key: 'cart', value: second }] }),
    })
    // Reads the customer back through the full user list, another endpoint than the one edited, so
    // a list that still held the old cart would be noticed.
    const listed = (await (await fetch(`${shop.shopUrl}/users/users.php`)).json()) as (typeof before)[]
    const again = listed.find((c) => c.id === before.id)!
    expect(again.meta_data.filter((m) => m.key === 'cart').map((m) => m.value)).toEqual([second])
  })

  // The first body is valid JSON, so its 400 comes from the missing customer; a GET of the same id
  // would answer 404. The second names an existing customer, so its 400 comes from the body.
  it.each([
    ['an unknown id', 'customers/999999', '{}', 400],
    ['a body that is not JSON', 'customers/2', '{oops', 400],
  ])('answers %s with an error', async (_l, path, body, status) => {
    expect((await rest(path, { method: 'PUT', body })).status).toBe(status)
  })
})

describe('orders and the back office', () => {
  // Builds an order body with one line item for the demo client. It is a function because it reads
  // `shop` and its customers, which do not exist yet while the tests are being collected. `mail`
  // is the order summary, which the back office page shows.
  const order = (mail: string) => ({
    payment_method: 'bacs',
    payment_method_title: 'Direct Bank Transfer',
    set_paid: true,
    meta_data: [
      { key: 'owner', value: 2 },
      { key: 'client', value: customer(DEMO_CLIENT_USERNAME)!.id },
      { key: 'codice_agente', value: 'A01' },
      { key: 'codice_cliente', value: DEMO_CLIENT_USERNAME },
      { key: 'mail', value: mail },
      { key: 'price', value: '24.40' },
      {
        key: 'line_items',
        value: [
          {
            name: 'X',
            sku: shop.data.products[0]!.sku,
            product_id: String(shop.data.products[0]!.id),
            quantity: 2,
            price: '10.00',
            sconto: '- 5%',
          },
        ],
      },
      { key: 'numero_listino', value: 'listino2' },
      { key: 'spese_trasporto', value: 0 },
    ],
    billing: { first_name: 'X' },
    shipping: { first_name: 'X' },
    line_items: [
      { product_id: String(shop.data.products[0]!.id), quantity: 2, regular_price: 10, sconto: 5, sconto_coupon: 0 },
    ],
    customer_note: '',
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '10' }],
  })

  it('creates the order, lists it on /backoffice without running its summary, and files it into the history', async () => {
    const res = await rest('orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(order('<h1>Nuovo Ordine</h1><script>alert(1)</script>')),
    })
    expect(res.status).toBe(201)
    const created = (await res.json()) as { id: number; status: string; line_items: unknown[]; filed?: unknown }
    expect(created).toMatchObject({ status: 'processing', payment_method: 'bacs' })
    // `filed` is the shop's own mark on a stored order and must not reach the client.
    expect(created.filed).toBeUndefined()
    const page = await fetch(`${shop.origin}/backoffice`)
    const text = await page.text()
    expect(text).toContain(`<td>${created.id}</td>`)
    expect(text).toContain('24.40')
    // This holds for the whole page, so adding an inline script to the back office would fail here
    // too. The summary's tag must appear only in its escaped form, as the next check demands.
    expect(text).not.toContain('<script>')
    expect(text).toContain('&lt;script&gt;')
    // The policy is a second barrier: even markup that got through unescaped could not load or run
    // a script under `default-src 'none'` unless another directive allowed it.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")

    // Reads the history file of agent A01, the code that `order` puts into its meta data, so the
    // filed line must turn up there.
    const historyOf = async () =>
      (await (await fetch(`${shop.shopUrl}/orders/orders.php?file=A01`)).json()) as Record<string, unknown>[]
    const before = await historyOf()
    // With `redirect: 'manual'` fetch does not follow the 303, so the status can be checked
    // itself.
    const filed = await fetch(`${shop.origin}/backoffice/file-orders`, { method: 'POST', redirect: 'manual' })
    expect(filed.status).toBe(303)
    const after = await historyOf()
    // One order with one line item adds one history line. The exact count also depends on this
    // being the first test to post orders to the shared shop; earlier orders for A01 still waiting
    // would be filed in the same go.
    expect(after.length).toBe(before.length + 1)
    const last = after[after.length - 1]!
    // Filing converts values: the price list sent as `listino2` is stored as `2`, and the discount
    // as the bare text `5`, without sign or percent.
    expect(last).toMatchObject({
      codice_cliente: DEMO_CLIENT_USERNAME,
      codice_articolo: shop.data.products[0]!.sku,
      quantita_ordinate: 2,
      numero_listino: '2',
      sconto: '5',
    })
    // The new line needs a number above all existing ones in the agent's file. Both sides go
    // through `Number`, since compared as text `10` would come before `9`.
    expect(Number(last.numero_ordine_agente)).toBeGreaterThan(
      Math.max(...before.map((l) => Number(l.numero_ordine_agente))),
    )
    expect(await shop.fileOrders()).toBe(0) // filed once only
  })

  it('answers an order sent again with its "chiave_ordine" with the stored order, and creates nothing', async () => {
    const post = (body: unknown) =>
      rest('orders', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const body = order('ripetuto')
    // The key goes into a copy, so `body` stays without one for the last two posts.
    const keyed = { ...body, meta_data: [...body.meta_data, { key: 'chiave_ordine', value: 'k-ripetuto-1' }] }
    const before = shop.state.orders.length
    const first = await post(keyed)
    expect(first.status).toBe(201)
    const again = await post(keyed)
    expect(again.status).toBe(200)
    const [made, answered] = [(await first.json()) as { id: number }, (await again.json()) as { id: number }]
    expect(answered.id).toBe(made.id)
    // The two keyed posts together add one order, although both were answered as successes.
    expect(shop.state.orders.length).toBe(before + 1)
    // Without the key every POST is a new order, as at a shop that does not check it.
    expect((await post(body)).status).toBe(201)
    expect((await post(body)).status).toBe(201)
    // One keyed order plus two without a key makes three.
    expect(shop.state.orders.length).toBe(before + 3)
  })

  // The body is read as text because it is empty, not `[]`; calling `json()` on it would throw.
  it('answers an unknown order-history code with an empty body', async () => {
    const res = await fetch(`${shop.shopUrl}/orders/orders.php?file=NESSUNO`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
  })

  // JSON is sent here labelled as form data. The server must go by the body and not by the header.
  it('stores mail requests whatever their content type and shows them escaped', async () => {
    const res = await fetch(`${shop.shopUrl}/send_mail.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ product_sku: '<b>123</b>', mail_address: 'a@b.it' }),
    })
    expect(res.status).toBe(200)
    expect(shop.state.mails.at(-1)?.body).toEqual({ product_sku: '<b>123</b>', mail_address: 'a@b.it' })
    expect(await (await fetch(`${shop.origin}/backoffice`)).text()).toContain('&lt;b&gt;123&lt;/b&gt;')
    // A body that cannot be parsed is still refused, whatever content type it has.
    expect((await fetch(`${shop.shopUrl}/send_mail.php`, { method: 'POST', body: 'not json' })).status).toBe(400)
  })
})

describe('CORS', () => {
  // The local origins use different ports and host names, and both must be echoed back exactly.
  // `null` as text is what browsers send for pages without a real origin, such as sandboxed
  // frames, and is refused like a foreign site. The null in the last column means the header is
  // absent.
  it.each([
    ['http://127.0.0.1:5173', 204, 'http://127.0.0.1:5173'],
    ['http://localhost:4173', 204, 'http://localhost:4173'],
    ['https://shop.example', 403, null],
    ['null', 403, null],
  ])('answers a preflight from %s', async (origin, status, allowed) => {
    // Node's fetch lets the test set `Origin` by hand, which a browser would not allow.
    const res = await fetch(`${shop.shopUrl}/wp-json/wc/v2/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    })
    expect(res.status).toBe(status)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    // A plain GET is checked as well, because a browser looks for the header on the actual
    // response too and not only on the preflight. Only the header is checked here, not the status.
    const plain = await fetch(`${shop.siteUrl}/application/versione.php`, { headers: { Origin: origin } })
    expect(plain.headers.get('access-control-allow-origin')).toBe(allowed)
  })

  // Leaving out the CORS header would not be enough for these pages: a browser still sends a
  // simple cross-origin POST and merely hides the answer, so the reset would run. The server has
  // to refuse the request itself.
  it('refuses the operator pages to a page of another origin', async () => {
    expect((await fetch(`${shop.origin}/backoffice`, { headers: { Origin: 'https://shop.example' } })).status).toBe(403)
    expect(
      (await fetch(`${shop.origin}/__control/reset`, { method: 'POST', headers: { Origin: 'https://shop.example' } }))
        .status,
    ).toBe(403)
  })
})

describe('company site', () => {
  // The shared shop is started with 3 while the default is 2, so this cannot pass unless the
  // option reaches the site.
  it('publishes the major version set at start', async () => {
    expect(await (await fetch(`${shop.siteUrl}/application/versione.php`)).json()).toEqual(
      expect.objectContaining({ major: 3 }),
    )
  })

  it('serves every listed catalogue as a PDF with a PNG cover, and lists one entry that is no PDF', async () => {
    const files = (await (await fetch(`${shop.siteUrl}/cat/get_cataloghi.php`)).json()) as string[]
    // The list must contain an entry that is not a PDF, which is why the loop below filters before
    // fetching.
    expect(files.some((f) => !f.includes('.pdf'))).toBe(true)
    for (const file of files.filter((f) => f.includes('.pdf'))) {
      const pdf = Buffer.from(await (await fetch(`${shop.siteUrl}/cat/${file}`)).arrayBuffer())
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
      // Latin-1 maps each byte to one character, so the binary parts cannot disturb the search for
      // the end marker. `trimEnd` allows for a line break after it.
      expect(pdf.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true)
      const png = Buffer.from(await (await fetch(`${shop.siteUrl}/cat/${file.replace('.pdf', '.png')}`)).arrayBuffer())
      // A PNG starts with one non-text byte followed by the letters `PNG`, hence bytes 1 to 3.
      expect(png.subarray(1, 4).toString()).toBe('PNG')
    }
    // The slashes are encoded because fetch would resolve a plain `../` before sending, and the
    // server would never see the attempt to leave the folder.
    expect((await fetch(`${shop.siteUrl}/cat/..%2F..%2Fpackage.json`)).status).toBe(404)
  })

  it('lists invoices per client code, each served as a PDF, and none for an unknown code', async () => {
    const invoices = async (code: string) =>
      (await (
        await fetch(`${shop.siteUrl}/fatture/get_invoices.php`, {
          method: 'POST',
          body: JSON.stringify({ codice_cliente: code }),
        })
      ).json()) as string[]
    // Takes the usernames of the first ten customers that have an `owner` entry; the username
    // doubles as the client code.
    const codes = shop.state
      .customerList()
      .filter((c) => c.meta_data.some((m) => m.key === 'owner'))
      .slice(0, 10)
      .map((c) => c.username)
    const lists = await Promise.all(codes.map(invoices))
    // Among these ten there must be at least one client without invoices and, for the next line,
    // at least one with some. A change to the generated data can break either.
    expect(lists.some((l) => l.length === 0)).toBe(true)
    const address = lists.flat()[0]!
    // The list holds complete addresses, so an entry can be fetched as it stands.
    expect(address.startsWith(`${shop.siteUrl}/fatture/`)).toBe(true)
    expect(
      Buffer.from(await (await fetch(address)).arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
    // An unknown client gets an empty JSON list here, unlike the order history, which answers an
    // unknown code with an empty body.
    expect(await invoices('99999')).toEqual([])
  })

  it.each(['/', '/download-app-vyn-italy'])('serves the plain page %s', async (path) => {
    const res = await fetch(`${shop.siteUrl}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
  })
})

describe('durability', () => {
  it('keeps a saved cart and received orders across a restart, and --reset starts clean', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-shop-restart-'))
    try {
      // All three starts use the same folder and sizes, so only the stored state and the `reset`
      // flag can make a difference between them.
      const first = await startDemoShop({ port: 0, dataDir: dir, products: 200, customers: 40 })
      const keys = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`
      const cart = { cart: [{ id: 1001, quantity: 3 }], last_update: '2025-06-01T08:00:00.000Z', username: 'agente' }
      const keyedOrder = {
        meta_data: [
          { key: 'codice_agente', value: 'A01' },
          { key: 'chiave_ordine', value: 'k-durable' },
        ],
        line_items: [],
      }
      // Several writes in a row: the last one must be what survives.
      await Promise.all(
        [1, 2, 3].map((n) =>
          fetch(`${first.shopUrl}/wp-json/wc/v2/customers/2?${keys}`, {
            method: 'PUT',
            body: JSON.stringify({ meta_data: [{ key: 'cart', value: { ...cart, n } }] }),
          }),
        ),
      )
      // Sent only after the three parallel writes have been answered, whose order among themselves
      // is not fixed. This cart has no `n`, so a leftover from one of them would fail the
      // comparison after the restart.
      await fetch(`${first.shopUrl}/wp-json/wc/v2/customers/2?${keys}`, {
        method: 'PUT',
        body: JSON.stringify({ meta_data: [{ key: 'cart', value: cart }] }),
      })
      await fetch(`${first.shopUrl}/wp-json/wc/v2/orders?${keys}`, {
        method: 'POST',
        body: JSON.stringify(keyedOrder),
      })
      await first.close()
      // Closing must leave no `.tmp` file behind in the data folder.
      expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([])

      const second = await startDemoShop({ port: 0, dataDir: dir, products: 200, customers: 40 })
      const record = (await (await fetch(`${second.shopUrl}/wp-json/wc/v2/customers/2?${keys}`)).json()) as {
        meta_data: { key: string; value: unknown }[]
      }
      expect(record.meta_data.filter((m) => m.key === 'cart').map((m) => m.value)).toEqual([cart])
      expect(second.state.orders).toHaveLength(1)
      // The same keyed order is sent to the restarted shop. It must be recognised from what was
      // loaded from disk, so the key has to be stored with the order.
      const again = await fetch(`${second.shopUrl}/wp-json/wc/v2/orders?${keys}`, {
        method: 'POST',
        body: JSON.stringify(keyedOrder),
      })
      expect(again.status).toBe(200)
      expect(((await again.json()) as { id: number }).id).toBe(second.state.orders[0]!.id)
      expect(second.state.orders).toHaveLength(1)
      await second.close()

      const third = await startDemoShop({ port: 0, dataDir: dir, products: 200, customers: 40, reset: true })
      const fresh = (await (await fetch(`${third.shopUrl}/wp-json/wc/v2/customers/2?${keys}`)).json()) as {
        meta_data: { key: string }[]
      }
      // This also relies on the generated customer 2 having no cart of its own.
      expect(fresh.meta_data.some((m) => m.key === 'cart')).toBe(false)
      expect(third.state.orders).toHaveLength(0)
      await third.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('starts over on POST /__control/start-over: saved cart, orders, faults and request log gone, data set kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-shop-over-'))
    // This `shop` hides the shared one for the whole test. Starting over on the shared shop would
    // wipe the state of the other tests.
    const shop = await startDemoShop({ port: 0, dataDir: dir, products: 200, customers: 40 })
    try {
      const keys = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`
      const cart = { cart: [{ id: 1001, quantity: 3 }], last_update: '2025-06-01T08:00:00.000Z', username: 'agente' }
      await fetch(`${shop.shopUrl}/wp-json/wc/v2/customers/2?${keys}`, {
        method: 'PUT',
        body: JSON.stringify({ meta_data: [{ key: 'cart', value: cart }] }),
      })
      await fetch(`${shop.shopUrl}/wp-json/wc/v2/orders?${keys}`, { method: 'POST', body: '{"line_items":[]}' })
      await fetch(`${shop.origin}/__control/faults`, {
        method: 'POST',
        body: JSON.stringify({ route: '/shop/users/users.php', status: 500 }),
      })
      expect(shop.state.orders).toHaveLength(1)
      // Kept as text, so the comparison at the end covers formatting and order as well as content.
      const products = await (await fetch(`${shop.shopUrl}/products/products.php`)).text()

      expect((await fetch(`${shop.origin}/__control/start-over`, { method: 'POST' })).status).toBe(200)
      expect(shop.state.orders).toHaveLength(0)
      // The file must be gone too, otherwise the next start could load the old orders again.
      expect(readdirSync(dir)).not.toContain('orders.json')
      const state = (await (await fetch(`${shop.origin}/__control`)).json()) as {
        faults: unknown[]
        requests: unknown[]
      }
      // The log must be empty even though the start-over request and this read have just been
      // made, so neither may show up in it.
      expect(state).toEqual({ faults: [], requests: [] })
      // The fault rule made this route answer 500; a 200 shows that it no longer acts, not just
      // that it is no longer listed.
      expect((await fetch(`${shop.shopUrl}/users/users.php`)).status).toBe(200)
      const record = (await (await fetch(`${shop.shopUrl}/wp-json/wc/v2/customers/2?${keys}`)).json()) as {
        meta_data: { key: string }[]
      }
      expect(record.meta_data.some((m) => m.key === 'cart')).toBe(false)
      expect(await (await fetch(`${shop.shopUrl}/products/products.php`)).text()).toBe(products)
    } finally {
      await shop.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a data set brought as a folder', () => {
  it("serves the folder's lists as they are and logs the demo accounts in", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-shop-data-'))
    try {
      // The base address is not the one the shop will run on. Any address built from it must come
      // back unchanged, since the lists are to be served as they are.
      const data = generateShopData('http://127.0.0.1:9/shop', 60, 20)
      // Cutting the lists makes them differ from what the generator gives, so a shop that ignored
      // the folder would fail. Only A01 keeps a history, which makes A02 an unknown code below.
      data.products = data.products.slice(0, 7)
      data.histories = { A01: (data.histories.A01 ?? []).slice(0, 3) }
      writeShopData(join(dir, 'lists'), data)
      // Lists and state sit in separate subfolders, so what the shop saves does not mix with the
      // lists it was given, and one delete removes both.
      const own = await startDemoShop({ port: 0, data: join(dir, 'lists'), dataDir: join(dir, 'state') })
      try {
        expect(await (await fetch(`${own.shopUrl}/products/products.php`)).json()).toEqual(data.products)
        expect(await (await fetch(`${own.shopUrl}/orders/orders.php?file=A01`)).json()).toEqual(data.histories.A01)
        expect(await (await fetch(`${own.shopUrl}/orders/orders.php?file=A02`)).text()).toBe('')
        const token = await fetch(`${own.shopUrl}/wp-json/jwt-auth/v1/token`, {
          method: 'POST',
          body: JSON.stringify({ username: 'agente', password: 'agente' }),
        })
        expect(token.status).toBe(200)
      } finally {
        // The inner `finally` closes the shop before the outer one deletes the folder it works in.
        await own.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
