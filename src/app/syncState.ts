/**
 * The top bar's sync state, read off the request queue: what waits (orders counted apart),
 * what the shop refused, how the last replay ended and when the catalogue was last downloaded,
 * as the texts and rows the badge and its panel show.
 */
import { isCartUpdate } from '../server/cartUpdate'
import { isObject, isString } from '../server/predicates'
import type { QueueState, ReplayFailure, StoredRequest } from '../server/networkTasks'
import { ORDERS_ENDPOINT } from '../server/endpoints'

export type WriteKind = 'order' | 'cart' | 'write' | 'read'

export const KIND_LABELS: Record<WriteKind, string> = {
  order: 'Ordine',
  cart: 'Carrello',
  write: 'Modifica',
  read: 'Lettura',
}

export function kindOf(element: Pick<StoredRequest, 'method' | 'endpoint' | 'args'>): WriteKind {
  const path = element.endpoint.split('?')[0]
  if (element.method === 'POST' && path === ORDERS_ENDPOINT) return 'order'
  if (element.method === 'PUT' && isCartUpdate(element.args)) return 'cart'
  return element.method === 'GET' ? 'read' : 'write'
}

const metaValue = (args: Record<string, unknown>, key: string): string | undefined => {
  const meta = Array.isArray(args.meta_data) ? (args.meta_data as unknown[]) : []
  const entry = meta.find((candidate) => isObject(candidate) && candidate.key === key)
  const value = isObject(entry) ? entry.value : undefined
  return isString(value) || typeof value === 'number' ? String(value) : undefined
}

/** Whom the write is for: an order's client code and billing name, a customer record's id. */
export function clientOf(element: Pick<StoredRequest, 'method' | 'endpoint' | 'args'>): string {
  const customer = /^customers\/([^/?]+)/.exec(element.endpoint)
  if (customer) return `Cliente ${customer[1]}`
  if (!isObject(element.args)) return ''
  const code = metaValue(element.args, 'codice_cliente') ?? metaValue(element.args, 'client')
  const billing = isObject(element.args.billing) ? element.args.billing : {}
  const name = isString(billing.company) && billing.company.trim() !== '' ? billing.company : billing.first_name
  return [code, isString(name) ? name.trim() : ''].filter((part) => part !== undefined && part !== '').join(' · ')
}

export interface SyncCounts {
  orders: number
  others: number
  refused: number
}

export function countsOf(state: QueueState): SyncCounts {
  const orders = state.waiting.filter((element) => kindOf(element) === 'order').length
  return { orders, others: state.waiting.length - orders, refused: state.refused.length }
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`

/** The badge's lines; none when nothing waits and nothing was refused. */
export function summaryLines({ orders, others, refused }: SyncCounts): string[] {
  const lines: string[] = []
  if (orders > 0 && others > 0)
    lines.push(
      `${plural(orders, 'ordine', 'ordini')} e ${plural(others, 'altra richiesta', 'altre richieste')} in attesa di invio`,
    )
  else if (orders > 0) lines.push(`${plural(orders, 'ordine', 'ordini')} in attesa di invio`)
  else if (others > 0) lines.push(`${plural(others, 'richiesta', 'richieste')} in attesa di invio`)
  if (refused > 0) lines.push(`${plural(refused, 'invio rifiutato', 'invii rifiutati')} dal negozio`)
  return lines
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** Day, month and time of day in local time: "31/12 09:14"; empty for a time that does not read. */
export function dayAndTime(iso: string | undefined): { day: string; time: string } | undefined {
  const date = iso === undefined ? undefined : new Date(iso)
  if (!date || Number.isNaN(date.getTime())) return undefined
  return {
    day: `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`,
    time: `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`,
  }
}

const shortTime = (iso: string | undefined) => {
  const when = dayAndTime(iso)
  return when ? `${when.day} ${when.time}` : ''
}

/** "Dati aggiornati al 31/12 alle 09:14"; none before the first download. */
export function refreshedText(iso: string | undefined): string | undefined {
  const when = dayAndTime(iso)
  return when && `Dati aggiornati al ${when.day} alle ${when.time}`
}

export function failureText(failure: ReplayFailure): string {
  if (failure.status === undefined) return 'Negozio non raggiungibile'
  return `Il negozio ha risposto ${`${failure.status} ${failure.statusText}`.trim()}`
}

/**
 * The red mark's hover text: none when the last replay did not fail, nor once nothing waits
 * and nothing refused is left (the failed write was sent or deleted since).
 */
export function failureMark(state: QueueState): string | undefined {
  if (!state.lastFailure || (state.waiting.length === 0 && state.refused.length === 0)) return undefined
  return `Ultimo invio non riuscito: ${failureText(state.lastFailure)}`
}

export interface WaitingRow {
  id: string
  kind: string
  client: string
  madeAt: string
  tries: number
  lastError: string
}

/** Beside a refused order whose lines went back into the cart: the cart is where it is sent again. */
export const LINES_BACK_IN_CART = 'Le righe sono tornate nel carrello'

export interface RefusedRow {
  id: string
  kind: string
  client: string
  madeAt: string
  reason: string
  /** "Riprova" is offered: not for an order whose lines went back into the cart. */
  canRetry: boolean
  /** Said under the reason; empty for none. */
  note: string
}

export function panelRows(state: QueueState): { waiting: WaitingRow[]; refused: RefusedRow[] } {
  return {
    waiting: state.waiting.map((element) => ({
      id: element.id,
      kind: KIND_LABELS[kindOf(element)],
      client: clientOf(element),
      madeAt: shortTime(element.madeAt),
      tries: element.tries,
      lastError: element.lastError ? failureText(element.lastError) : '',
    })),
    refused: state.refused.map((write) => ({
      id: write.id,
      kind: KIND_LABELS[kindOf(write)],
      client: clientOf(write),
      madeAt: shortTime(write.madeAt),
      reason: write.refusal.reason
        ? `${failureText(write.refusal)}: ${write.refusal.reason}`
        : failureText(write.refusal),
      canRetry: write.backInCart !== true,
      note: write.backInCart ? LINES_BACK_IN_CART : '',
    })),
  }
}
