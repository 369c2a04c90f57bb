/** The shop's live state: the data set, the records changed since (kept in the data folder), and cached list texts. */
import { randomBytes } from 'node:crypto'
import type { CustomerRecord } from './customers'
import type { ShopData } from './data'
import { historyLinesFor, nextOrderNumber, type Histories, type HistoryLine, type ReceivedOrder } from './history'
import { applyCustomerUpdate } from './meta'
import { orderTotals, pricedLine } from './orderRules'
import type { MetaEntry } from './products'
import type { MailRequest, ShopStore } from './storage'

// Serialising 50,000 products takes about a second: keep the text per data set.
const listTexts = new WeakMap<ShopData, { products: string; descriptions: string }>()

/**
 * Keyed weakly by the data set, so the texts can be collected along with it. The texts are made
 * once: a later change inside the same data set would not show in them.
 */
function cachedTexts(data: ShopData): { products: string; descriptions: string } {
  let texts = listTexts.get(data)
  if (!texts) {
    texts = { products: JSON.stringify(data.products), descriptions: JSON.stringify(data.descriptions) }
    listTexts.set(data, texts)
  }
  return texts
}

/** The meta entry by which a shop that checks it recognises an order sent again. */
export const ORDER_KEY_META = 'chiave_ordine'

/**
 * Gives the first entry under the key's name, provided its value is a non-empty string. Anything
 * else counts as no key, and receiveOrder then creates the order without looking for an earlier
 * one.
 */
function orderKeyOf(body: Record<string, unknown>): string | undefined {
  if (!Array.isArray(body.meta_data)) return undefined
  const entry = (body.meta_data as unknown[]).find(
    (m): m is MetaEntry => typeof m === 'object' && m !== null && (m as MetaEntry).key === ORDER_KEY_META,
  )
  return typeof entry?.value === 'string' && entry.value !== '' ? entry.value : undefined
}

/**
 * UTC time without milliseconds or zone mark: `2025-03-04T10:20:30.123Z` becomes
 * `2025-03-04T10:20:30`.
 */
const now = (): string => new Date().toISOString().slice(0, 19)

/**
 * Changes are made in memory first and then written out, so readers see them before the file is
 * finished. When a write fails the caller's promise rejects, but the change in memory stays.
 */
export class ShopState {
  private customers: CustomerRecord[]
  private usersCache: string | undefined
  private readonly edited: Record<string, CustomerRecord>
  readonly orders: ReceivedOrder[]
  readonly mails: MailRequest[]
  private readonly filed: Histories
  private nextMetaId: number

  constructor(
    readonly data: ShopData,
    private readonly store: ShopStore,
    private readonly autoFile: boolean,
  ) {
    this.edited = store.customers.read()
    // An edited record replaces the data set's whole record of the same id; the two aren't merged.
    // Edits whose id is no longer in the data set stay in `edited` but don't appear in the list.
    this.customers = data.customers.map((c) => this.edited[String(c.id)] ?? c)
    this.orders = store.orders.read()
    this.mails = store.mails.read()
    this.filed = store.filed.read()
    // Ids that are absent or not numeric count as 0. With ids 4 and 9 the next is 10; with none it
    // is 1. The reduce avoids spreading a very long list into the arguments of Math.max.
    const ids = this.customers.flatMap((c) => (c.meta_data ?? []).map((m) => Number(m.id) || 0))
    this.nextMetaId = ids.reduce((a, b) => Math.max(a, b), 0) + 1
  }

  productsText(): string {
    return cachedTexts(this.data).products
  }

  descriptionsText(): string {
    return cachedTexts(this.data).descriptions
  }

  usersText(): string {
    // Built on first use and dropped by updateCustomer, so any new code that replaces `customers`
    // must clear it as well.
    this.usersCache ??= JSON.stringify(this.customers)
    return this.usersCache
  }

  customerList(): readonly CustomerRecord[] {
    return this.customers
  }

  customer(id: string): CustomerRecord | undefined {
    return this.customers.find((c) => String(c.id) === id)
  }

  async updateCustomer(id: string, body: Record<string, unknown>): Promise<CustomerRecord | undefined> {
    const current = this.customer(id)
    if (!current) return undefined
    // No await comes between reading the current record and storing the new one, so two
    // overlapping updates of one customer build on each other instead of one undoing the other.
    const updated = applyCustomerUpdate(current, body, () => this.nextMetaId++)
    this.customers = this.customers.map((c) => (c === current ? updated : c))
    this.usersCache = undefined
    this.edited[id] = updated
    await this.store.customers.write(this.edited)
    return updated
  }

  /** The order stored with this order key, if any. */
  orderWithKey(key: string): ReceivedOrder | undefined {
    return this.orders.find((order) => order.meta_data.some((m) => m.key === ORDER_KEY_META && m.value === key))
  }

  /**
   * Stores an order as the commerce API creates it: ids for the order, its lines and its meta
   * entries. An order whose key is already stored is not created again: the stored one is given
   * back, with `created` false.
   */
  async receiveOrder(body: Record<string, unknown>): Promise<{ order: ReceivedOrder; created: boolean }> {
    const key = orderKeyOf(body)
    // addOrder runs without a pause up to its push into `orders`, so no second request in this
    // process can slip in between this lookup and the push. An await added before the push would
    // allow two orders with one key.
    const known = key === undefined ? undefined : this.orderWithKey(key)
    if (known) return { order: known, created: false }
    return { order: await this.addOrder(body), created: true }
  }

  async addOrder(body: Record<string, unknown>): Promise<ReceivedOrder> {
    // The first order gets 5001; after that it is the highest stored id plus one.
    const id = this.orders.reduce((max, o) => Math.max(max, o.id), 5000) + 1
    const created = now()
    // One counter runs through meta entries, then lines, then shipping. Order 5001 with two meta
    // entries and one line uses 50010 and 50011, then 50012, and its first shipping line gets
    // 50013. An id already present in a meta or shipping entry wins over the generated one,
    // because the entry is spread after it.
    let sub = id * 10
    const withIds = (list: unknown): Record<string, unknown>[] =>
      Array.isArray(list)
        ? list.filter((x) => typeof x === 'object' && x !== null).map((x) => ({ id: sub++, ...(x as object) }))
        : []
    const metaData = withIds(body.meta_data) as unknown as MetaEntry[]
    const lineItems = (Array.isArray(body.line_items) ? body.line_items : [])
      .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
      .map((line) => pricedLine(line, this.data.products, sub++))
    const shippingLines = withIds(body.shipping_lines)
    // The body is spread first so that the fields below, computed totals included, override what
    // the sender put there. Body fields with other names are kept as sent.
    const order: ReceivedOrder = {
      ...body,
      id,
      parent_id: 0,
      number: String(id),
      order_key: `wc_order_${randomBytes(6).toString('hex')}`,
      created_via: 'rest-api',
      status: 'processing',
      currency: 'EUR',
      date_created: created,
      date_created_gmt: created,
      date_modified: created,
      date_modified_gmt: created,
      ...orderTotals(lineItems, shippingLines),
      customer_id: 0,
      date_paid: body.set_paid === true ? created : null,
      meta_data: metaData,
      line_items: lineItems,
      shipping_lines: shippingLines,
    }
    this.orders.push(order)
    // Filing comes before saving so that the `filed` mark and the new history lines go out in the
    // same save.
    if (this.autoFile) this.fileOrder(order)
    await this.saveOrders()
    return order
  }

  async addMail(contentType: string, body: unknown): Promise<MailRequest> {
    const mail = { id: this.mails.length + 1, date: new Date().toISOString(), contentType, body }
    this.mails.push(mail)
    await this.store.mails.write(this.mails)
    return mail
  }

  /** The agent's order-history file: the generated lines and those filed since; nothing for an unknown code. */
  historyLines(code: string): HistoryLine[] | undefined {
    // The own-property test keeps a code such as `constructor` from finding a member inherited
    // from Object.
    const base = Object.hasOwn(this.data.histories, code) ? this.data.histories[code] : undefined
    const filed = Object.hasOwn(this.filed, code) ? this.filed[code] : undefined
    return base || filed ? [...(base ?? []), ...(filed ?? [])] : undefined
  }

  /**
   * Changes memory without saving, so callers must call saveOrders afterwards. Returns false,
   * leaving everything as it was, when the order is already filed, yields no lines or has no text
   * agent code.
   */
  private fileOrder(order: ReceivedOrder): boolean {
    if (order.filed) return false
    const agent = order.meta_data.find((m) => m.key === 'codice_agente')?.value
    // The number is worked out from the generated and filed lines together, so orders filed one
    // after another take account of the lines just added.
    const lines = historyLinesFor(
      order,
      nextOrderNumber(this.historyLines(String(agent)) ?? []),
      this.customers,
      this.data.products,
    )
    if (!lines || typeof agent !== 'string') return false
    this.filed[agent] = [...(Object.hasOwn(this.filed, agent) ? (this.filed[agent] as HistoryLine[]) : []), ...lines]
    order.filed = true
    return true
  }

  /** Files every received order not filed yet into its agent's order-history file, as the back office does. */
  async fileOrders(): Promise<number> {
    // The filter is run for its effect: it files orders in the sequence they were received and
    // counts the successes. One save then covers them all, and a run that files nothing writes
    // nothing.
    const count = this.orders.filter((o) => this.fileOrder(o)).length
    if (count) await this.saveOrders()
    return count
  }

  private async saveOrders(): Promise<void> {
    // Both values are turned into text as the two calls are made, before any waiting, so the two
    // files describe the same moment.
    await Promise.all([this.store.orders.write(this.orders), this.store.filed.write(this.filed)])
  }
}
