/**
 * The demo shop against the answers recorded from a real shop: each recorded case is asked of the
 * demo shop the same way, and its status, error code, paging headers and the shape of its body
 * must be those recorded. The run prints one row per case: recorded, demo shop, same or not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXTRA_KEYS } from '../../demo-shop/keys'
import type { CustomerRecord } from '../../demo-shop/customers'
import { demoConfig, startTestShop, type DemoShop } from '../support/demoShop'
import {
  entry,
  readRecorded,
  recordedBody,
  recordedCode,
  recordedFields,
  recordedPaging,
  recordedStatus,
  shapeDifference,
  type RecordedEntry,
} from '../support/recorded'

interface Answer {
  status: number
  total: string | null
  pages: string | null
  text: string
  body: unknown
}

type Key = 'admin' | 'manager' | 'readonly' | 'unknown' | 'wrongSecret' | 'none'
const KEYS: Record<Key, { key: string; secret: string } | undefined> = {
  admin: { key: demoConfig.consumerKey, secret: demoConfig.consumerSecret },
  manager: EXTRA_KEYS[0],
  readonly: EXTRA_KEYS[1],
  unknown: { key: 'ck_0000000000', secret: demoConfig.consumerSecret },
  wrongSecret: { key: demoConfig.consumerKey, secret: 'cs_0000000000' },
  none: undefined,
}

let shop: DemoShop

async function ask(
  method: string,
  path: string,
  options: { key?: Key; body?: unknown; basic?: boolean; version?: string } = {},
): Promise<Answer> {
  const credentials = KEYS[options.key ?? 'admin']
  const url = new URL(
    `${shop.shopUrl}/wp-json/${path.startsWith('jwt-auth') ? '' : `${options.version ?? 'wc/v2'}/`}${path}`,
  )
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (credentials && options.basic)
    headers.Authorization = `Basic ${Buffer.from(`${credentials.key}:${credentials.secret}`).toString('base64')}`
  else if (credentials && !path.startsWith('jwt-auth')) {
    url.searchParams.set('consumer_key', credentials.key)
    url.searchParams.set('consumer_secret', credentials.secret)
  }
  const res = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  const text = await res.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  return {
    status: res.status,
    total: res.headers.get('X-WP-Total'),
    pages: res.headers.get('X-WP-TotalPages'),
    text,
    body,
  }
}

const record = (value: unknown): Record<string, unknown> => (value ?? {}) as Record<string, unknown>
const codeOf = (answer: Answer) => record(answer.body).code as string | undefined
const money = (value: unknown) => Number(value).toFixed(2)

/** One case: the recorded entry, how to ask the demo shop, and what else must hold beyond the common checks. */
interface Case {
  file: string
  title: string
  ask?: () => Promise<Answer>
  /** Paging totals are compared too (the demo shop holds as many records as the recorded shop). */
  sameTotals?: boolean
  /** A further comparison; gives the difference. */
  also?: (demo: Answer, recorded: RecordedEntry) => string | undefined
  /** A difference kept on purpose, or a case the program never asks; the row says why. */
  aside?: string
}

interface Row {
  case: string
  recorded: string
  demo: string
  same: string
}
const rows: Row[] = []

function differences(c: Case, recorded: RecordedEntry, demo: Answer): string[] {
  const found: string[] = []
  const status = recordedStatus(recorded.text)
  if (status === undefined ? demo.status >= 300 : demo.status !== status) found.push(`status ${demo.status}`)
  const code = status !== undefined && status >= 400 ? recordedCode(recorded.text) : undefined
  if (code !== undefined && codeOf(demo) !== code) found.push(`code ${codeOf(demo)}`)
  const paging = recordedPaging(recorded.text)
  if (paging && (demo.total === null || demo.pages === null)) found.push('no paging headers')
  if (paging && c.sameTotals && (demo.total !== paging.total || demo.pages !== paging.pages))
    found.push(`paging ${demo.total}/${demo.pages}`)
  const body = recordedBody(recorded.text)
  if (body && body[0] !== demo.text.trimStart()[0]) found.push(`body starts ${demo.text.slice(0, 1)}`)
  const fields = recordedFields(body)
  const first = Array.isArray(demo.body) ? demo.body[0] : demo.body
  if (fields.size && first !== undefined) {
    const shape = shapeDifference(fields, first)
    if (shape) found.push(shape)
  }
  const more = c.also?.(demo, recorded)
  if (more) found.push(more)
  return found
}

// --- the shop's records the cases use ---------------------------------------------------------

const AGENT_ID = 2
const cartEntries = (customer: unknown) =>
  ((record(customer).meta_data ?? []) as { id: number; key: string; value: unknown }[]).filter((m) => m.key === 'cart')
/** The "cart entries: […]" lists of a recorded entry, in order. */
const recordedCarts = (recorded: RecordedEntry) =>
  [...recorded.text.matchAll(/cart entries: (\[.*\])$/gm)].map(
    (m) => JSON.parse(m[1] as string) as { id: number; value: unknown }[],
  )
const recordedKeys = (recorded: RecordedEntry) => /keys: (\S+)/.exec(recorded.text)?.[1]?.split(',').sort()
const sameKeys = (demo: Answer, recorded: RecordedEntry) => {
  const keys = Object.keys(record(demo.body)).sort()
  return JSON.stringify(keys) === JSON.stringify(recordedKeys(recorded)) ? undefined : `fields ${keys.join(',')}`
}

function productOnSale(): { id: number; price: string } {
  const product = shop.data.products.find((p) => p.status === 'publish' && p.type === 'simple' && Number(p.price) > 0)
  if (!product) throw new Error('no product to order')
  return product
}

/** The order body the program sent when these answers were recorded: line prices in fields the shop does not read. */
function programBody(changes: { billing?: object; line?: object; key?: string } = {}): Record<string, unknown> {
  const client = shop.data.customers.find((c) => c.id >= 10) as CustomerRecord
  const product = productOnSale()
  return {
    payment_method: 'bacs',
    payment_method_title: 'Direct Bank Transfer',
    set_paid: true,
    meta_data: [
      { key: 'codice_agente', value: 'A01' },
      { key: 'price', value: '188.69' },
      { key: 'chiave_ordine', value: changes.key ?? `k-${Math.random()}` },
    ],
    billing: { ...client.billing, ...changes.billing },
    shipping: { ...client.shipping },
    line_items: [
      {
        product_id: String(product.id),
        quantity: 6,
        regular_price: 25.53,
        sconto: 0,
        sconto_coupon: 0,
        ...changes.line,
      },
    ],
    customer_note: '',
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '10' }],
  }
}

/** The order's total is its lines and its shipping, as recorded ("total 180.22 shipping_total 10.00", lines 170.22). */
function totalsHold(demo: Answer, recorded: RecordedEntry): string | undefined {
  const lines = JSON.parse(/line_items (\[.*\])$/m.exec(recorded.text)?.[1] ?? '[]') as { total: string }[]
  const [, total, shipping] = /total ([\d.]+) shipping_total ([\d.]+)/.exec(recorded.text) ?? []
  const recordedHolds = money(lines.reduce((s, l) => s + Number(l.total), 0) + Number(shipping)) === total
  const order = record(demo.body)
  const demoLines = (order.line_items ?? []) as { total: string }[]
  const demoHolds =
    money(demoLines.reduce((s, l) => s + Number(l.total), 0) + Number(order.shipping_total)) === order.total
  if (!recordedHolds) return 'the recorded totals do not add up'
  return demoHolds ? undefined : `total ${String(order.total)} is not its lines and shipping`
}

const lineOf = (demo: Answer) => ((record(demo.body).line_items ?? []) as Record<string, unknown>[])[0] ?? {}
const detail = (demo: Answer, param: string) => record(record(record(record(demo.body).data).details)[param])
const recordedDetail = (recorded: RecordedEntry, param: string) =>
  new RegExp(`"details":\\{"${param}":\\{"code":"([^"]+)","message":"([^"]+)"`).exec(recorded.text)

function sameDetail(param: string) {
  return (demo: Answer, recorded: RecordedEntry) => {
    const [, code, message] = recordedDetail(recorded, param) ?? []
    const got = detail(demo, param)
    return got.code === code && got.message === message
      ? undefined
      : `${param}: ${String(got.code)} ${String(got.message)}`
  }
}

const CASES: Case[] = [
  { file: 'auth.txt', title: 'categories, no key', ask: () => ask('GET', 'products/categories', { key: 'none' }) },
  { file: 'auth.txt', title: 'unknown consumer key', ask: () => ask('GET', 'products/categories', { key: 'unknown' }) },
  {
    file: 'auth.txt',
    title: 'good key, wrong secret',
    ask: () => ask('GET', 'products/categories', { key: 'wrongSecret' }),
  },
  {
    file: 'auth.txt',
    title: 'good key over a proxy that hides https',
    ask: async () => {
      shop.mode.httpsSeen = false
      try {
        return await ask('GET', 'products/categories')
      } finally {
        shop.mode.httpsSeen = true
      }
    },
  },
  { file: 'auth.txt', title: 'Basic auth with the keys', ask: () => ask('GET', 'coupons', { basic: true }) },
  {
    file: 'auth.txt',
    title: 'read-only key, PUT customer',
    ask: () => ask('PUT', `customers/${AGENT_ID}`, { key: 'readonly', body: { meta_data: [] } }),
  },
  {
    file: 'auth.txt',
    title: 'unknown key, POST orders',
    ask: () => ask('POST', 'orders', { key: 'unknown', body: programBody() }),
  },
  {
    file: 'paging.txt',
    title: 'categories as the program asks',
    ask: () => ask('GET', 'products/categories?per_page=100&hide_empty=true'),
    sameTotals: true,
  },
  {
    file: 'paging.txt',
    title: 'categories page 2',
    ask: () => ask('GET', 'products/categories?per_page=100&hide_empty=true&page=2'),
    sameTotals: true,
  },
  { file: 'paging.txt', title: 'coupons per_page=101', ask: () => ask('GET', 'coupons?per_page=101') },
  { file: 'paging.txt', title: 'coupons per_page=0', ask: () => ask('GET', 'coupons?per_page=0') },
  {
    file: 'paging.txt',
    title: 'coupons page 9',
    ask: () => ask('GET', 'coupons?page=9'),
    also: (demo) => (Array.isArray(demo.body) && demo.body.length === 0 ? undefined : 'not an empty list'),
  },
  {
    file: 'paging.txt',
    title: 'categories page 9',
    ask: () => ask('GET', 'products/categories?per_page=100&hide_empty=true&page=9'),
    sameTotals: true,
    also: (demo) => (Array.isArray(demo.body) && demo.body.length === 0 ? undefined : 'not an empty list'),
  },
  { file: 'paging.txt', title: 'customers role=all', ask: () => ask('GET', 'customers?role=all&per_page=100') },
  {
    file: 'customers.txt',
    title: 'shop-manager key: GET customers/<agent>',
    ask: () => ask('GET', `customers/${AGENT_ID}`, { key: 'manager' }),
    also: sameKeys,
  },
  {
    file: 'customers.txt',
    title: 'administrator key: GET customers/<agent>',
    ask: () => ask('GET', `customers/${AGENT_ID}`),
    also: (demo, recorded) => {
      const wanted = [...recorded.text.matchAll(/\d+:(codice_agente|numero_listino)/g)].map((m) => m[1])
      const keys = ((record(demo.body).meta_data ?? []) as { key: string }[]).map((m) => m.key)
      return wanted.every((key) => keys.includes(key as string)) ? undefined : `meta keys ${keys.join(',')}`
    },
  },
  {
    file: 'customers.txt',
    title: 'shop-manager key: PUT cart without id',
    ask: () =>
      ask('PUT', `customers/${AGENT_ID}`, {
        key: 'manager',
        body: { meta_data: [{ key: 'cart', value: { last_update: 'x' } }] },
      }),
    also: sameKeys,
  },
  {
    file: 'customers.txt',
    title: 'admin key: GET after it',
    ask: async () => {
      const [sent] = recordedCarts(entry('customers.txt', 'admin key: GET after it'))
      await ask('PUT', `customers/${AGENT_ID}`, { body: { meta_data: [{ key: 'cart', value: sent?.[0]?.value }] } })
      return ask('GET', `customers/${AGENT_ID}`)
    },
    also: (demo, recorded) => {
      const [expected] = recordedCarts(recorded)
      const got = cartEntries(demo.body).map((m) => m.value)
      return JSON.stringify(got) === JSON.stringify(expected?.map((m) => m.value))
        ? undefined
        : `cart ${JSON.stringify(got)}`
    },
  },
  ...(
    [
      ['admin: PUT with the entry id', (id: number) => id, 'kept'],
      ['admin: PUT with a stale id', () => 999999, 'new'],
    ] as const
  ).map(([title, idFor, expected]): Case => ({
    file: 'customers.txt',
    title,
    ask: async () => {
      const before = cartEntries((await ask('GET', `customers/${AGENT_ID}`)).body)[0]?.id ?? 0
      const value = { last_update: title }
      await ask('PUT', `customers/${AGENT_ID}`, { body: { meta_data: [{ id: idFor(before), key: 'cart', value }] } })
      const after = await ask('GET', `customers/${AGENT_ID}`)
      return { ...after, body: { ...record(after.body), before } }
    },
    also: (demo) => {
      const entries = cartEntries(demo.body)
      const kept = entries[0]?.id === record(demo.body).before
      return entries.length === 1 && kept === (expected === 'kept') ? undefined : `entries ${JSON.stringify(entries)}`
    },
  })),
  {
    file: 'customers.txt',
    title: 'admin: two cart entries made directly, then PUT without id',
    ask: async () => {
      const agent = shop.state.customer(String(AGENT_ID)) as CustomerRecord
      agent.meta_data.push({ id: 987654, key: 'cart', value: { last_update: 'dup' } })
      const first = cartEntries(agent)[0]?.id
      await ask('PUT', `customers/${AGENT_ID}`, { body: { meta_data: [{ key: 'cart', value: { last_update: 'd' } }] } })
      const after = await ask('GET', `customers/${AGENT_ID}`)
      return { ...after, body: { ...record(after.body), first } }
    },
    also: (demo, recorded) => {
      const [, afterRecorded] = recordedCarts(recorded)
      const entries = cartEntries(demo.body)
      const same = entries.length === afterRecorded?.length && entries[0]?.id === record(demo.body).first
      return same ? undefined : `entries ${JSON.stringify(entries)}`
    },
  },
  {
    file: 'customers.txt',
    title: 'PUT unknown customer',
    ask: () => ask('PUT', 'customers/999999', { body: { meta_data: [] } }),
  },
  { file: 'customers.txt', title: 'GET unknown customer', ask: () => ask('GET', 'customers/999999') },
  ...orderCases(),
  ...tokenCases(),
]

function orderCases(): Case[] {
  const post = (body: () => Record<string, unknown>, version?: string) => () =>
    ask('POST', 'orders', { body: body(), version })
  const v3 = 'the program asks the v2 API only; v3 is not served'
  return [
    { file: 'orders.txt', title: "the program's body (client with e-mail)", ask: post(programBody), also: totalsHold },
    {
      file: 'orders.txt',
      title: 'the same body again',
      aside:
        'by design: the demo shop checks "chiave_ordine" as the README asks of a real shop, and answers 200 with the stored order',
    },
    {
      file: 'orders.txt',
      title: "the program's body for a client whose billing e-mail is empty",
      ask: post(() => programBody({ billing: { email: '' } })),
      also: sameDetail('billing'),
    },
    {
      file: 'orders.txt',
      title: 'same body with the empty e-mail key left out',
      ask: post(() => {
        const body = programBody()
        delete (body.billing as Record<string, unknown>).email
        return body
      }),
      also: totalsHold,
    },
    {
      file: 'orders.txt',
      title: 'billing.phone null',
      ask: post(() => programBody({ billing: { phone: null } })),
      also: sameDetail('billing'),
    },
    {
      file: 'orders.txt',
      title: 'unknown product id 999999',
      ask: post(() => programBody({ line: { product_id: '999999' } })),
      also: (demo) => {
        const line = lineOf(demo)
        const order = record(demo.body)
        return line.product_id === 0 && line.total === '0.00' && order.total === order.shipping_total
          ? undefined
          : `line ${JSON.stringify(line)}`
      },
    },
    {
      file: 'orders.txt',
      title: 'quantity 2.5',
      ask: post(() => programBody({ line: { quantity: 2.5 } })),
      also: (demo, recorded) => {
        const message = /"params":\{"line_items":"([^"]+)"/.exec(recorded.text)?.[1]
        const got = record(record(record(demo.body).data).params).line_items
        return got === message ? undefined : `line_items: ${String(got)}`
      },
    },
    {
      file: 'orders.txt',
      title: 'with subtotal/total strings on the line',
      ask: post(() => programBody({ line: { subtotal: '153.18', total: '145.52' } })),
      also: (demo, recorded) => {
        const [, total] = /total ([\d.]+) shipping_total/.exec(recorded.text) ?? []
        const line = lineOf(demo)
        return line.subtotal === '153.18' && line.total === '145.52' && record(demo.body).total === total
          ? totalsHold(demo, recorded)
          : `line ${String(line.subtotal)}/${String(line.total)}, order ${String(record(demo.body).total)}`
      },
    },
    {
      file: 'orders.txt',
      title: 'v2: coupon_lines with an expired code',
      ask: post(() => ({ ...programBody(), coupon_lines: [{ code: 'scaduto20' }] })),
      also: totalsHold,
    },
    { file: 'orders.txt', title: 'v3: coupon_lines with an expired code', aside: v3 },
    { file: 'orders.txt', title: 'v3: coupon_lines with a valid code', aside: v3 },
  ]
}

function tokenCases(): Case[] {
  const login = (username: string, password: string) => () =>
    ask('POST', 'jwt-auth/v1/token', { body: { username, password } })
  return [
    { file: 'token.txt', title: 'good credentials', ask: login('agente', 'agente') },
    { file: 'token.txt', title: 'wrong password', ask: login('agente', 'sbagliata') },
    { file: 'token.txt', title: 'unknown user', ask: login('nessuno', 'agente') },
    { file: 'token.txt', title: 'empty password', ask: login('agente', '') },
    { file: 'token.txt', title: 'login by e-mail address', ask: login('agente@vyn-demo.it', 'agente') },
    { file: 'token.txt', title: 'password with a trailing blank', ask: login('agente', 'agente ') },
  ]
}

beforeAll(async () => {
  shop = await startTestShop({ customers: 30 })
})

afterAll(async () => {
  await shop?.close()
  rows.push({
    case: 'redirect.txt: an order POST behind a 301',
    recorded: readRecorded('redirect.txt').trim().split(':')[0] ?? '',
    demo: '-',
    same: "not compared: the program's own handling of a redirected write, not a shop answer",
  })
  const width = (field: keyof Row) => Math.max(field.length, ...rows.map((row) => row[field].length))
  const line = (row: Row) =>
    (Object.keys(row) as (keyof Row)[]).map((field) => row[field].padEnd(width(field))).join(' | ')
  const head: Row = { case: 'case', recorded: 'recorded', demo: 'demo shop', same: 'same' }
  console.log(['', line(head), ...rows.map(line)].join('\n'))
})

describe('the demo shop answers as the recorded shop', () => {
  it.each(CASES.map((c) => [`${c.file}: ${c.title}`, c] as const))('%s', async (_name, c) => {
    const recorded = entry(c.file, c.title)
    const status = recordedStatus(recorded.text)
    const recordedText =
      `${status ?? '2xx'} ${status !== undefined && status >= 400 ? (recordedCode(recorded.text) ?? '') : ''}`.trim()
    if (!c.ask) {
      rows.push({
        case: `${c.file}: ${c.title}`,
        recorded: recordedText,
        demo: '-',
        same: `not compared: ${c.aside ?? ''}`,
      })
      expect(c.aside).toBeTruthy()
      return
    }
    const demo = await c.ask()
    const found = differences(c, recorded, demo)
    rows.push({
      case: `${c.file}: ${c.title}`,
      recorded: recordedText,
      demo: `${demo.status} ${demo.status >= 400 ? (codeOf(demo) ?? '') : ''}`.trim(),
      same: found.length ? `no: ${found.join('; ')}` : 'yes',
    })
    expect(found).toEqual([])
  })

  it("a sale's product record and its price display, as recorded", async () => {
    const [recordText = '', priceLine = ''] = readRecorded('product.txt').split('\n')
    const fields = recordedFields(recordText)
    fields.delete('meta') // the recording's summary of "meta_data"
    const listed = (await (await fetch(`${shop.shopUrl}/products/products.php`)).json()) as Record<string, unknown>[]
    const sale = listed.find((p) => p.on_sale === true && p.type === 'simple')
    const found = [shapeDifference(fields, sale)]
    const readerSpans = (html: string) => (html.match(/<span class="screen-reader-text">/g) ?? []).length
    const spans = readerSpans(String(sale?.price_html ?? ''))
    if (spans !== readerSpans(priceLine)) found.push(`${spans} screen-reader spans`)
    const differences = found.filter((d): d is string => d !== undefined)
    rows.push({
      case: 'product.txt: a sale and its price_html',
      recorded: `fields ${[...fields.keys()].length}, ${readerSpans(priceLine)} screen-reader spans`,
      demo: sale ? `fields ok, ${spans} screen-reader spans` : 'no sale',
      same: differences.length ? `no: ${differences.join('; ')}` : 'yes',
    })
    expect(differences).toEqual([])
  })

  it('a shop-manager key may not edit a user who is not a customer, as recorded', async () => {
    const recorded = /(\{"code":"woocommerce_rest_cannot_edit".*\}) \[403\]/.exec(
      entry('customers.txt', 'GET unknown customer').text,
    )
    const other = shop.state.customerList().find((c) => c.id === 3) as CustomerRecord
    other.role = 'administrator'
    const demo = await ask('PUT', 'customers/3', { key: 'manager', body: { meta_data: [] } })
    const expected = JSON.parse(recorded?.[1] ?? '{}') as { code: string; data: { status: number } }
    rows.push({
      case: 'customers.txt: shop-manager PUT of a non-customer',
      recorded: `403 ${expected.code}`,
      demo: `${demo.status} ${codeOf(demo) ?? ''}`,
      same: demo.status === 403 && codeOf(demo) === expected.code ? 'yes' : 'no',
    })
    expect([demo.status, codeOf(demo)]).toEqual([expected.data.status, expected.code])
  })
})
