/**
 * The contract test's order and token cases: the order body the program sent when the answers
 * were recorded, and how a created order's figures are compared with the recorded ones.
 */
import type { CustomerRecord } from '../../demo-shop/customers'
import type { DemoShop } from '../support/demoShop'
import { record, type Answer, type Case, type RecordedEntry } from '../support/recorded'

/**
 * Supplied by the caller, so the cases say what to send and leave reaching the shop to it.
 */
type Ask = (method: string, path: string, options?: { body?: unknown; version?: string }) => Promise<Answer>

/**
 * Rounds to two decimals and gives text, so sums with floating point noise can be compared with
 * the shop's figures. A missing figure becomes "NaN", which equals no amount.
 */
const money = (value: unknown) => Number(value).toFixed(2)

/**
 * Prices are strings, and an empty one converts to 0 and is passed over like a zero price.
 * Throwing here stops a case before it posts an order without a usable product.
 */
function productOnSale(shop: DemoShop): { id: number; price: string } {
  const product = shop.data.products.find((p) => p.status === 'publish' && p.type === 'simple' && Number(p.price) > 0)
  if (!product) throw new Error('no product to order')
  return product
}

/** The order body the program sent when these answers were recorded: line prices in fields the shop does not read. */
export const bodyFor =
  (shopOf: () => DemoShop) =>
  (changes: { billing?: object; line?: object; key?: string } = {}): Record<string, unknown> => {
    // The shop is looked up for each body, not when `bodyFor` is called, so the cases can be
    // listed before the shop exists.
    const shop = shopOf()
    // The cast hides a failed search: shop data without a customer of id 10 or above ends in a
    // TypeError at `client.billing`.
    const client = shop.data.customers.find((c) => c.id >= 10) as CustomerRecord
    const product = productOnSale(shop)
    // Each body gets its own random "chiave_ordine" unless `changes.key` sets one; a repeated key
    // would bring back the stored order instead of creating one. The changes are spread last, so
    // `{ email: '' }` replaces that one billing field and keeps the others.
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
  // The recorded lines are JSON running to the end of their text line. Without them the list is
  // empty and the sum is the shipping alone.
  const lines = JSON.parse(/line_items (\[.*\])$/m.exec(recorded.text)?.[1] ?? '[]') as { total: string }[]
  const [, total, shipping] = /total ([\d.]+) shipping_total ([\d.]+)/.exec(recorded.text) ?? []
  // 170.22 for the lines plus 10.00 shipping gives "180.22", compared as text. If the totals are
  // not found, the sum is "NaN" and the check fails.
  const recordedHolds = money(lines.reduce((s, l) => s + Number(l.total), 0) + Number(shipping)) === total
  // The shop's own answer must add up by itself; its amounts are not compared with the recorded
  // ones here. `order.total` has to be a string with two decimals, as a number would fail the
  // strict comparison.
  const order = record(demo.body)
  const demoLines = (order.line_items ?? []) as { total: string }[]
  const demoHolds =
    money(demoLines.reduce((s, l) => s + Number(l.total), 0) + Number(order.shipping_total)) === order.total
  // Reported first, so that a bad recording is not blamed on the shop. As in the other checks,
  // undefined means the case holds and a string says why it does not.
  if (!recordedHolds) return 'the recorded totals do not add up'
  return demoHolds ? undefined : `total ${String(order.total)} is not its lines and shipping`
}

/**
 * The line's amounts are kept as sent and the shop adds no tax: the order's total is the line's
 * total and the shipping line's, each as recorded (line 153.18/145.52 and its price per piece,
 * shipping 10.00 from the line's "10", total 155.52).
 */
function keptAsSent(demo: Answer, recorded: RecordedEntry): string | undefined {
  // Only the first recorded line is compared, which suffices for a body that sends one line.
  const [want] = JSON.parse(/line_items (\[.*\])$/m.exec(recorded.text)?.[1] ?? '[]') as Record<string, unknown>[]
  const [, total, shipping] = /total ([\d.]+) shipping_total ([\d.]+)/.exec(recorded.text) ?? []
  const line = lineOf(demo)
  const order = record(demo.body)
  // Must stay in the same order as `expected`, since the two are compared by position. The tax is
  // held against a fixed "0.00", not a recorded figure.
  const got = [line.subtotal, line.total, line.price, order.shipping_total, order.total, order.total_tax]
  const expected = [want?.subtotal, want?.total, want?.price, shipping, total, '0.00']
  // Comparing as JSON keeps types apart: 145.52 and "145.52" differ. The sum is checked afterwards
  // from the line's total, not its subtotal: 145.52 + 10.00 = 155.52.
  return JSON.stringify(got) === JSON.stringify(expected)
    ? totalsHold(demo, recorded)
    : `line ${String(line.subtotal)}/${String(line.total)} at ${String(line.price)}, shipping ${String(order.shipping_total)}, order ${String(order.total)} tax ${String(order.total_tax)}`
}

/**
 * An answer without lines, such as a refusal, gives an empty object, so the checks report
 * undefined amounts instead of throwing.
 */
const lineOf = (demo: Answer) => ((record(demo.body).line_items ?? []) as Record<string, unknown>[])[0] ?? {}
const detail = (demo: Answer, param: string) => record(record(record(record(demo.body).data).details)[param])
/**
 * Finds the detail only when `param` is the first key and its code and message come first, in that
 * order. `param` goes into the pattern unescaped, so it must be a plain name.
 */
const recordedDetail = (recorded: RecordedEntry, param: string) =>
  new RegExp(`"details":\\{"${param}":\\{"code":"([^"]+)","message":"([^"]+)"`).exec(recorded.text)

/**
 * Makes the check for one refused parameter: code and message under `data.details` must both equal
 * the recorded ones exactly.
 */
function sameDetail(param: string) {
  return (demo: Answer, recorded: RecordedEntry) => {
    const [, code, message] = recordedDetail(recorded, param) ?? []
    const got = detail(demo, param)
    return got.code === code && got.message === message
      ? undefined
      : `${param}: ${String(got.code)} ${String(got.message)}`
  }
}

/** The orders recorded, asked with the body the program sent then. */
export function orderCases(ask: Ask, shop: () => DemoShop): Case[] {
  const programBody = bodyFor(shop)
  // Returns a function, so the body and its random key are made when the case is asked, not while
  // the list is built.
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
        // The key is removed rather than emptied, unlike the case above. Deleting is harmless to
        // the shop's data because `billing` is a fresh copy in every body.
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
      // The order is accepted with product id 0 and a line worth 0.00, so its total must equal the
      // shipping alone.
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
      // This refusal carries its message under `data.params`, not `data.details`, so `sameDetail`
      // does not fit.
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
      also: keptAsSent,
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

/** The token endpoint, asked with the demo accounts. */
export function tokenCases(ask: Ask): Case[] {
  // The credentials are sent exactly as given; the case with a trailing blank depends on nothing
  // here trimming them.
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
