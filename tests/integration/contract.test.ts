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
  record,
  shapeDifference,
  type Answer,
  type Case,
  type RecordedEntry,
} from '../support/recorded'
import { bodyFor, orderCases, tokenCases } from './contractOrders'

type Key = 'admin' | 'manager' | 'readonly' | 'unknown' | 'wrongSecret' | 'none'
/**
 * The two bad pairs each spoil one half: "unknown" keeps the good secret and "wrongSecret" keeps
 * the good key, so the shop's answers to the two errors can be told apart. "none" sends no
 * credentials at all.
 */
const KEYS: Record<Key, { key: string; secret: string } | undefined> = {
  admin: { key: demoConfig.consumerKey, secret: demoConfig.consumerSecret },
  manager: EXTRA_KEYS[0],
  readonly: EXTRA_KEYS[1],
  unknown: { key: 'ck_0000000000', secret: demoConfig.consumerSecret },
  wrongSecret: { key: demoConfig.consumerKey, secret: 'cs_0000000000' },
  none: undefined,
}

let shop: DemoShop
/**
 * The shop is passed as a function because it is started only in `beforeAll`, after this line has
 * run.
 */
const programBody = bodyFor(() => shop)

/**
 * Sends one request and returns the answer in the form that `differences` compares. It does not
 * throw on an error status, since many cases expect one.
 */
async function ask(
  method: string,
  path: string,
  options: { key?: Key; body?: unknown; basic?: boolean; version?: string } = {},
): Promise<Answer> {
  const credentials = KEYS[options.key ?? 'admin']
  // Token paths bring their own namespace, the others get the version put in front: "orders"
  // becomes "/wp-json/wc/v2/orders", while a path starting with "jwt-auth" follows "/wp-json/"
  // directly.
  const url = new URL(
    `${shop.shopUrl}/wp-json/${path.startsWith('jwt-auth') ? '' : `${options.version ?? 'wc/v2'}/`}${path}`,
  )
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (credentials && options.basic)
    headers.Authorization = `Basic ${Buffer.from(`${credentials.key}:${credentials.secret}`).toString('base64')}`
  else if (credentials && !path.startsWith('jwt-auth')) {
    // Added through `searchParams`, so a query already in the path, such as `per_page=100`, is
    // kept.
    url.searchParams.set('consumer_key', credentials.key)
    url.searchParams.set('consumer_secret', credentials.secret)
  }
  const res = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  // Read as text first because the comparison needs the raw beginning of the body. An answer that
  // is not JSON leaves `body` undefined instead of failing the request.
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

const codeOf = (answer: Answer) => record(answer.body).code as string | undefined

interface Row {
  case: string
  recorded: string
  demo: string
  same: string
}
/**
 * Filled by the tests as they run and printed once in `afterAll`.
 */
const rows: Row[] = []

/**
 * Collects all differences instead of stopping at the first, so one run shows everything that is
 * off. An empty list means the same answer. Most checks apply only if the recording has the detail
 * in question.
 */
function differences(c: Case, recorded: RecordedEntry, demo: Answer): string[] {
  const found: string[] = []
  const status = recordedStatus(recorded.text)
  // A recording without a status stands for success, so any status below 300 is accepted then.
  if (status === undefined ? demo.status >= 300 : demo.status !== status) found.push(`status ${demo.status}`)
  const code = status !== undefined && status >= 400 ? recordedCode(recorded.text) : undefined
  if (code !== undefined && codeOf(demo) !== code) found.push(`code ${codeOf(demo)}`)
  const paging = recordedPaging(recorded.text)
  // The headers must be there whenever they were recorded, but their numbers are compared only for
  // cases marked `sameTotals`, because the two shops need not hold the same amount of data.
  if (paging && (demo.total === null || demo.pages === null)) found.push('no paging headers')
  if (paging && c.sameTotals && (demo.total !== paging.total || demo.pages !== paging.pages))
    found.push(`paging ${demo.total}/${demo.pages}`)
  const body = recordedBody(recorded.text)
  // The first character is enough to tell a list from an object, or JSON from a page of markup.
  if (body && body[0] !== demo.text.trimStart()[0]) found.push(`body starts ${demo.text.slice(0, 1)}`)
  const fields = recordedFields(body)
  // A list is judged by its first item. An empty one has none, so its shape is not compared.
  const first = Array.isArray(demo.body) ? demo.body[0] : demo.body
  if (fields.size && first !== undefined) {
    const shape = shapeDifference(fields, first)
    if (shape) found.push(shape)
  }
  // The case's own check comes last and returns a text only if something differs.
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
/**
 * Both key lists are sorted, so only the set of fields counts and not their order.
 */
const recordedKeys = (recorded: RecordedEntry) => /keys: (\S+)/.exec(recorded.text)?.[1]?.split(',').sort()
const sameKeys = (demo: Answer, recorded: RecordedEntry) => {
  const keys = Object.keys(record(demo.body)).sort()
  // If the recording names no keys, the right side is undefined and equals no text, so the case is
  // reported as different instead of passing unnoticed.
  return JSON.stringify(keys) === JSON.stringify(recordedKeys(recorded)) ? undefined : `fields ${keys.join(',')}`
}

/**
 * The list is built while the module loads, but each request waits inside its `ask` until the test
 * runs. The cases share one shop and several write to the same agent, so a case must set up or
 * read the state it depends on.
 */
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
        // The `await` matters: without it, `finally` would switch the mode back before the shop
        // had answered.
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
    // The body is built inside the function because it needs the running shop.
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
    // The shape check passes over an empty list, so this makes sure that the answer really is one.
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
      // Takes the meta keys seen in the recording and requires each of them in the demo's answer.
      // Additional keys there are no difference.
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
      // Replays the recorded value: it is written first and then read back, so the demo's answer
      // can be compared with the recording.
      const [sent] = recordedCarts(entry('customers.txt', 'admin key: GET after it'))
      await ask('PUT', `customers/${AGENT_ID}`, { body: { meta_data: [{ key: 'cart', value: sent?.[0]?.value }] } })
      return ask('GET', `customers/${AGENT_ID}`)
    },
    also: (demo, recorded) => {
      const [expected] = recordedCarts(recorded)
      // Only the values are compared, since entry ids depend on the shop that gave them.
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
      // Remembers the id of the agent's present cart entry, or 0 if there is none, before the PUT
      // changes anything.
      const before = cartEntries((await ask('GET', `customers/${AGENT_ID}`)).body)[0]?.id ?? 0
      const value = { last_update: title }
      await ask('PUT', `customers/${AGENT_ID}`, { body: { meta_data: [{ id: idFor(before), key: 'cart', value }] } })
      const after = await ask('GET', `customers/${AGENT_ID}`)
      // The earlier id is carried along in the body because `also` receives nothing but the
      // answer.
      return { ...after, body: { ...record(after.body), before } }
    },
    also: (demo) => {
      const entries = cartEntries(demo.body)
      // If the entry had id 41, sending 41 must leave 41 in place. Sending the stale id must end
      // with a different one, and in both cases a single entry may remain.
      const kept = entries[0]?.id === record(demo.body).before
      return entries.length === 1 && kept === (expected === 'kept') ? undefined : `entries ${JSON.stringify(entries)}`
    },
  })),
  {
    file: 'customers.txt',
    title: 'admin: two cart entries made directly, then PUT without id',
    ask: async () => {
      const agent = shop.state.customer(String(AGENT_ID)) as CustomerRecord
      // Puts the duplicate straight into the shop's state, giving the agent a second "cart" entry
      // next to the one from the earlier cases.
      agent.meta_data.push({ id: 987654, key: 'cart', value: { last_update: 'dup' } })
      const first = cartEntries(agent)[0]?.id
      await ask('PUT', `customers/${AGENT_ID}`, { body: { meta_data: [{ key: 'cart', value: { last_update: 'd' } }] } })
      const after = await ask('GET', `customers/${AGENT_ID}`)
      return { ...after, body: { ...record(after.body), first } }
    },
    also: (demo, recorded) => {
      // The recording lists the entries before and after the PUT, so the first list is skipped.
      // The number of entries must match the second, and the first entry must keep its id.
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
  ...orderCases(ask, () => shop),
  ...tokenCases(ask),
]

beforeAll(async () => {
  shop = await startTestShop({ customers: 30 })
})

afterAll(async () => {
  // The `?.` keeps a failed start from being followed by a second error here.
  await shop?.close()
  rows.push({
    case: 'redirect.txt: an order POST behind a 301',
    recorded: readRecorded('redirect.txt').trim().split(':')[0] ?? '',
    demo: '-',
    same: "not compared: the program's own handling of a redirected write, not a shop answer",
  })
  // A column is as wide as its longest cell or its own name, whichever is longer: a "same" column
  // holding only "yes" is 4 wide.
  const width = (field: keyof Row) => Math.max(field.length, ...rows.map((row) => row[field].length))
  const line = (row: Row) =>
    (Object.keys(row) as (keyof Row)[]).map((field) => row[field].padEnd(width(field))).join(' | ')
  const head: Row = { case: 'case', recorded: 'recorded', demo: 'demo shop', same: 'same' }
  // The empty first element puts the table on a line of its own below whatever the console prints
  // in front.
  console.log(['', line(head), ...rows.map(line)].join('\n'))
})

describe('the demo shop answers as the recorded shop', () => {
  it.each(CASES.map((c) => [`${c.file}: ${c.title}`, c] as const))('%s', async (_name, c) => {
    const recorded = entry(c.file, c.title)
    const status = recordedStatus(recorded.text)
    const recordedText =
      `${status ?? '2xx'} ${status !== undefined && status >= 400 ? (recordedCode(recorded.text) ?? '') : ''}`.trim()
    // A case without a request still gets a row, but it must give its reason in `aside`, otherwise
    // the test fails.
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
    // The row is added before the assertion, so cases that differ appear in the printed table too.
    rows.push({
      case: `${c.file}: ${c.title}`,
      recorded: recordedText,
      demo: `${demo.status} ${demo.status >= 400 ? (codeOf(demo) ?? '') : ''}`.trim(),
      same: found.length ? `no: ${found.join('; ')}` : 'yes',
    })
    expect(found).toEqual([])
  })

  it("a sale's product record and its price display, as recorded", async () => {
    // The first line of the recording describes the product's fields and the second holds its
    // price markup.
    const [recordText = '', priceLine = ''] = readRecorded('product.txt').split('\n')
    const fields = recordedFields(recordText)
    fields.delete('meta') // the recording's summary of "meta_data"
    const listed = (await (await fetch(`${shop.shopUrl}/products/products.php`)).json()) as Record<string, unknown>[]
    const sale = listed.find((p) => p.on_sale === true && p.type === 'simple')
    const found = [shapeDifference(fields, sale)]
    const readerSpans = (html: string) => (html.match(/<span class="screen-reader-text">/g) ?? []).length
    const spans = readerSpans(String(sale?.price_html ?? ''))
    // The amounts differ between the shops, so only the number of screen-reader spans is compared.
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
    // The recorded refusal stands inside the text of another entry. The pattern picks out its JSON
    // up to the "[403]" that follows.
    const recorded = /(\{"code":"woocommerce_rest_cannot_edit".*\}) \[403\]/.exec(
      entry('customers.txt', 'GET unknown customer').text,
    )
    const other = shop.state.customerList().find((c) => c.id === 3) as CustomerRecord
    // Changes the role in the shop's own state and does not put it back. This is the last test of
    // the file, and one added after it would find user 3 as an administrator.
    other.role = 'administrator'
    const demo = await ask('PUT', 'customers/3', { key: 'manager', body: { meta_data: [] } })
    // If the pattern found nothing, the empty object has no `data` and the assertion below throws,
    // so a missing recording cannot pass as a match.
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
