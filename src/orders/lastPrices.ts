/**
 * A client's last prices, read off the agent's downloaded order history: the articles the
 * client ordered with the date, quantity and unit price of the latest order of each, and the
 * last price the client paid for one article.
 *
 * The history is not trusted to be sorted: the latest order of an article is the one with the
 * greatest order date (YYMMDD text), then the greatest agent order number. Within that order
 * an article written on several lines counts with its last line. Codes are compared by value:
 * a number equals its decimal text.
 */
import { toMoney } from '../cart/money'
import type { HistoryOrder, OrderHistoryLine, Product } from '../server/records'

export interface LastArticle {
  codice_articolo: string
  /** YYMMDD, as the history file gives it. */
  data_ordine: string
  quantita_ordinate: number
  /** The unit price of that line; none when the file's value is not a number. */
  prezzo_unitario?: number
  numero_ordine_agente: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

const amount = (value: unknown): number | undefined => {
  const parsed = Number(text(value).replace(',', '.'))
  return text(value) !== '' && Number.isFinite(parsed) ? parsed : undefined
}

/** Order numbers compare as numbers when both are, as texts otherwise. */
function compareNumbers(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  if (a !== '' && b !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y
  return a < b ? -1 : a > b ? 1 : 0
}

/** Positive when `a` is the later order. */
function compareOrders(a: LastArticle, b: LastArticle): number {
  if (a.data_ordine !== b.data_ordine) return a.data_ordine > b.data_ordine ? 1 : -1
  return compareNumbers(a.numero_ordine_agente, b.numero_ordine_agente)
}

function articleOf(line: OrderHistoryLine, order: OrderHistoryLine): LastArticle {
  const article: LastArticle = {
    codice_articolo: text(line.codice_articolo),
    data_ordine: text(order.data_ordine),
    quantita_ordinate: amount(line.quantita_ordinate) ?? 0,
    numero_ordine_agente: text(order.numero_ordine_agente),
  }
  const price = amount(line.prezzo_unitario)
  if (price !== undefined) article.prezzo_unitario = price
  return article
}

/** The client's orders: those whose first line names the client (its `username`, the history's `codice_cliente`). */
function ordersOf(orders: readonly HistoryOrder[], client: string | number): HistoryOrder[] {
  const code = text(client)
  if (code === '') return []
  return orders.filter((order) => order.length > 0 && text(order[0].codice_cliente) === code)
}

/** Each article the client ordered, with its latest order's line; latest first, then by article code. */
export function lastArticles(orders: readonly HistoryOrder[], client: string | number): LastArticle[] {
  const latest = new Map<string, LastArticle>()
  for (const order of ordersOf(orders, client)) {
    for (const line of order) {
      const article = articleOf(line, order[0])
      if (article.codice_articolo === '') continue
      const known = latest.get(article.codice_articolo)
      if (!known || compareOrders(article, known) >= 0) latest.set(article.codice_articolo, article)
    }
  }
  return [...latest.values()].sort((a, b) => compareOrders(b, a) || (a.codice_articolo < b.codice_articolo ? -1 : 1))
}

/** The client's latest line of one article (its `sku`), or none when the client never ordered it. */
export function lastPrice(
  orders: readonly HistoryOrder[],
  client: string | number,
  article: string | number,
): LastArticle | undefined {
  const code = text(article)
  if (code === '') return undefined
  let found: LastArticle | undefined
  for (const order of ordersOf(orders, client)) {
    for (const line of order) {
      if (text(line.codice_articolo) !== code) continue
      const candidate = articleOf(line, order[0])
      if (!found || compareOrders(candidate, found) >= 0) found = candidate
    }
  }
  return found
}

/** YYMMDD as the history shows it: day/month/20 + year. */
export function historyDate(yymmdd: string): string {
  if (!/^\d{6}$/.test(yymmdd)) return yymmdd
  return `${yymmdd.slice(4, 6)}/${yymmdd.slice(2, 4)}/20${yymmdd.slice(0, 2)}`
}

/** The catalogue's names of the given article codes (the first product of each sku). */
export function articleNames(products: readonly Product[], codes: readonly string[]): Map<string, string> {
  const wanted = new Set(codes)
  const names = new Map<string, string>()
  for (const product of products) {
    const sku = text(product.sku)
    if (wanted.has(sku) && !names.has(sku)) names.set(sku, text(product.oldname ?? product.name))
  }
  return names
}

export interface LastArticleRow {
  code: string
  name: string
  date: string
  quantity: number
  price: string
}

const shownPrice = (article: LastArticle) =>
  article.prezzo_unitario === undefined ? '' : `${toMoney(article.prezzo_unitario)} €`

/** The rows of a client's last articles as the screens list them. */
export function lastArticleRows(
  articles: readonly LastArticle[],
  names: ReadonlyMap<string, string>,
): LastArticleRow[] {
  return articles.map((article) => ({
    code: article.codice_articolo,
    name: names.get(article.codice_articolo) ?? '',
    date: historyDate(article.data_ordine),
    quantity: article.quantita_ordinate,
    price: shownPrice(article),
  }))
}

/** The product dialog's line for a re-order: what the client last paid for the article, and when. */
export function lastPriceText(article: LastArticle | undefined): string | undefined {
  if (!article || article.prezzo_unitario === undefined) return undefined
  return `Ultimo prezzo pagato: ${shownPrice(article)} il ${historyDate(article.data_ordine)}, quantità ${article.quantita_ordinate}`
}
