/**
 * What the order-history screen and the order dialog show of an order: its date, its client's
 * name and the rows of the table. Orders are the downloaded history (newest first); the first
 * line of an order carries the client's code, and for a known client its name, address and city.
 */
import { orderFilter } from '../catalogue/filters'
import { metaFetch, type Customer, type HistoryOrder } from '../server/records'
import { sameValue } from '../server/values'

/** Shown as the client's name when the order's client is not known. */
export const NO_CLIENT = '---'

/** The shown list starts with this many orders and grows by `HISTORY_STEP` at each scroll to its end. */
export const HISTORY_START = 50
export const HISTORY_STEP = 50

/** A six-digit YYMMDD date as day/month/20yy; nothing for no date. A date of another form is shown as it is. */
export function orderDate(value: unknown): string {
  if (value === undefined || value === null) return ''
  // The file gives all-digit values as numbers, which lose a leading zero (050301 → 50301).
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value).padStart(6, '0') : String(value)
  const match = /^(\d\d)(\d\d)(\d\d)$/.exec(text.trim())
  if (!match) return text.trim()
  const [, year, month, day] = match
  return `${day}/${month}/20${year}`
}

/** Who may be the client of an order: the agent's clients by code, and the logged-in user's own record. */
export interface ClientLookup {
  /** The agent's client whose `username` equals the code, or nothing. */
  getClient(code: unknown): Customer | undefined
  /** The logged-in customer record (an empty record before login). */
  me: Customer | Record<string, never>
}

/**
 * The name of the order's client: the agent's client with the order's code, or else the
 * logged-in user when the order is its own (a client user is never in its own clients list).
 */
export function clientName(order: HistoryOrder | undefined, lookup: ClientLookup): string {
  const code = order?.[0]?.codice_cliente
  if (code === undefined || code === null || code === '') return NO_CLIENT
  const client = lookup.getClient(code)
  if (client) return nameOf(client)
  const me = lookup.me as Partial<Customer>
  if (sameValue(me.username, code) || sameValue(metaFetch(me, 'codice_cliente'), code)) return nameOf(me)
  return NO_CLIENT
}

function nameOf(customer: Partial<Customer>): string {
  const name = customer.first_name
  return name === undefined || name === null || name === '' ? NO_CLIENT : String(name)
}

/** One row of the history table; `order` is the very order the row stands for, which "Visualizza" opens. */
export interface HistoryRow {
  key: string
  order: HistoryOrder
  date: string
  lines: number
  client: string
}

/** The rows of the shown orders that pass the search text (`orderFilter`), in list order. */
export function historyRows(shown: readonly HistoryOrder[], text: string, lookup: ClientLookup): HistoryRow[] {
  const position = new Map<HistoryOrder, number>()
  shown.forEach((order, index) => position.set(order, index))
  return orderFilter(shown, text).map((order) => ({
    key: `${position.get(order)}:${String(order[0]?.numero_ordine_agente ?? '')}`,
    order,
    date: orderDate(order[0]?.data_ordine),
    lines: order.length,
    client: clientName(order, lookup),
  }))
}

/** The search field is offered to agents only; a client user's text is always empty. */
export function searchText(me: Partial<Customer>, typed: string): string {
  return me.isOwner === true ? typed : ''
}
