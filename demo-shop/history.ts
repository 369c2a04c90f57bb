/** The back office's order-history files, one per agent: generated past orders and the filing of received orders. */
import { AGENTS, type CustomerRecord } from './customers'
import type { MetaEntry, ProductRecord } from './products'
import { createRng } from './rng'

/** One line of one past order; values are numbers or texts, as the back office writes them. */
export type HistoryLine = Record<string, string | number>
export type Histories = Record<string, HistoryLine[]>

const ORDERS_PER_AGENT: Record<string, number> = { A01: 140, A02: 30, A03: 25, A04: 12 }

const metaValue = (meta: readonly MetaEntry[] | undefined, key: string): unknown =>
  meta?.find((m) => m.key === key)?.value

/** YYMMDD text of a date. */
export function yymmdd(date: Date): string {
  return date.toISOString().slice(2, 10).replace(/-/g, '')
}

/** Some lines give codes as numbers, as the back office's export does for all-digit codes. */
const maybeNumber = (text: string, asNumber: boolean): string | number =>
  asNumber && /^[1-9]\d*$/.test(text) ? Number(text) : text

export function generateHistories(
  customers: readonly CustomerRecord[],
  products: readonly ProductRecord[],
  seed = 23,
): Histories {
  const rng = createRng(seed)
  const sold = products.filter((p) => p.sku !== '')
  const clientsOf = (code: string): CustomerRecord[] =>
    customers.filter(
      (c) => metaValue(c.meta_data, 'codice_agente') === code && metaValue(c.meta_data, 'owner') !== undefined,
    )
  const allClients = customers.filter((c) => metaValue(c.meta_data, 'owner') !== undefined)
  const histories: Histories = {}
  for (const agent of AGENTS) {
    const own = clientsOf(agent.code)
    const lines: HistoryLine[] = []
    const orders = ORDERS_PER_AGENT[agent.code] ?? 10
    for (let n = 1; n <= orders; n++) {
      // Mostly the agent's own clients; now and then a client of another agent or one no longer in the register.
      const roll = rng.next()
      const client = roll < 0.06 ? rng.pick(allClients) : own.length ? rng.pick(own) : rng.pick(allClients)
      const code = roll > 0.97 ? '99001' : client.username
      const name = roll > 0.97 ? 'DITTA CESSATA SRL' : client.first_name
      const date = new Date(Date.UTC(2019, 0, 1) + rng.int(0, 6 * 365) * 86_400_000)
      const listino = rng.int(1, 3)
      const transport = rng.pick([0, 0, 10, 15, 20])
      const count = rng.int(1, 8)
      for (let l = 0; l < count; l++) {
        const gone = rng.chance(0.07)
        const product = rng.pick(sold)
        const sku = gone ? `9${rng.int(100000, 999999)}` : product.sku
        const numeric = rng.chance(0.25)
        lines.push({
          data_ordine: yymmdd(date),
          codice_articolo: maybeNumber(sku, numeric),
          numero_ordine_agente: numeric ? n : String(n),
          numero_listino: listino,
          prezzo_unitario: gone
            ? (rng.int(100, 5000) / 100).toFixed(2)
            : String(metaValue(product.meta_data, `listino${listino}`) ?? product.price),
          quantita_ordinate: rng.int(1, 24),
          sconto: rng.pick(['0', '0', '5', '10']),
          sconto_cassa: '0',
          spese_trasporto: String(transport),
          codice_cliente: maybeNumber(code, numeric),
          first_name: name,
          barcode: gone ? '' : String(metaValue(product.meta_data, 'barcode') ?? ''),
          // Keys of the back office's own that the application drops.
          id_riga: lines.length + 1,
          stato_riga: rng.pick(['EVASA', 'EVASA', 'PARZIALE']),
        })
      }
    }
    histories[agent.code] = lines
  }
  return histories
}

export interface ReceivedOrder {
  id: number
  date_created: string
  meta_data: MetaEntry[]
  line_items: Record<string, unknown>[]
  billing?: Record<string, unknown>
  filed?: boolean
  [field: string]: unknown
}

/**
 * The lines the back office writes for a received order, or nothing when the order names no agent.
 * The checkout lines of the order's "line_items" meta entry give the article codes and prices.
 */
export function historyLinesFor(
  order: ReceivedOrder,
  orderNumber: number,
  customers: readonly CustomerRecord[],
  products: readonly ProductRecord[],
): HistoryLine[] | undefined {
  const agent = metaValue(order.meta_data, 'codice_agente')
  if (typeof agent !== 'string' || agent === '') return undefined
  const clientId = metaValue(order.meta_data, 'client')
  const client = customers.find((c) => String(c.id) === String(clientId))
  const checkoutLines = metaValue(order.meta_data, 'line_items')
  const lines = Array.isArray(checkoutLines) ? (checkoutLines as Record<string, unknown>[]) : order.line_items
  const listino = String(metaValue(order.meta_data, 'numero_listino') ?? '').replace('listino', '')
  return lines.map((line) => {
    const product = products.find((p) => String(p.id) === String(line.product_id).replace('p', ''))
    const sku = String(line.sku ?? product?.sku ?? '')
    const barcode = products.find((p) => p.sku === sku)?.meta_data.find((m) => m.key === 'barcode')?.value
    return {
      data_ordine: yymmdd(new Date(order.date_created + 'Z')),
      codice_articolo: sku,
      numero_ordine_agente: String(orderNumber),
      numero_listino: listino || '1',
      prezzo_unitario: String(line.price ?? line.regular_price ?? ''),
      quantita_ordinate: Number(line.quantity ?? 0),
      sconto: String(line.sconto ?? '0').replace(/[-%\s]/g, '') || '0',
      sconto_cassa: '0',
      spese_trasporto: String(metaValue(order.meta_data, 'spese_trasporto') ?? '0'),
      codice_cliente: String(metaValue(order.meta_data, 'codice_cliente') ?? client?.username ?? ''),
      first_name: client?.first_name ?? String(order.billing?.first_name ?? ''),
      barcode: typeof barcode === 'string' ? barcode : '',
    }
  })
}

/** The next free order number in an agent's file. */
export function nextOrderNumber(lines: readonly HistoryLine[]): number {
  return lines.reduce((max, line) => Math.max(max, Number(line.numero_ordine_agente) || 0), 0) + 1
}
