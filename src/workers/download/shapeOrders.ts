/**
 * The agent's order-history file turned into orders, newest first, enriched with the
 * client's name and address and with the bar code of the last product of each sku.
 */
import type { Customer, Product } from '../../server/records'
import { metaFetch } from '../../server/records'
import { sameValue } from '../../server/values'
import type { HistoryOrder, OrderHistoryLine } from '../../server/records'

const LINE_FIELDS = [
  'data_ordine',
  'codice_articolo',
  'numero_ordine_agente',
  'numero_listino',
  'prezzo_unitario',
  'quantita_ordinate',
  'sconto',
  'sconto_cassa',
  'spese_trasporto',
  'codice_cliente',
  'first_name',
  'barcode',
] as const

/** Codes compared by value: 1042 and "1042" give one key; other values have none. */
function codeKey(value: unknown): string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : undefined
}

function copyLine(source: Record<string, unknown>): OrderHistoryLine {
  const line: Record<string, unknown> = {}
  for (const field of LINE_FIELDS) line[field] = source[field]
  return line as unknown as OrderHistoryLine
}

function lastByKey<T>(items: readonly T[], keyOf: (item: T) => unknown): Map<string, T> {
  const index = new Map<string, T>()
  for (const item of items) {
    const key = codeKey(keyOf(item))
    if (key !== undefined) index.set(key, item)
  }
  return index
}

export function shapeOrders(
  lines: readonly Record<string, unknown>[],
  customerInfo: Customer,
  clients: readonly Customer[],
  products: readonly Product[],
): HistoryOrder[] {
  const ownCode = metaFetch(customerInfo, 'codice_cliente')
  const kept = customerInfo?.isOwner === true ? lines : lines.filter((line) => sameValue(line.codice_cliente, ownCode))

  const orders: HistoryOrder[] = []
  const orderOf = new Map<unknown, HistoryOrder>()
  for (const source of kept) {
    const line = copyLine(source)
    const number = line.numero_ordine_agente
    const key = codeKey(number) ?? number
    let order = orderOf.get(key)
    if (!order) {
      order = []
      orderOf.set(key, order)
      orders.push(order)
    }
    order.push(line)
  }

  // Stable sort: orders of the same date keep the file's order.
  orders.sort((a, b) => {
    const da = String(a[0].data_ordine)
    const db = String(b[0].data_ordine)
    return da < db ? 1 : da > db ? -1 : 0
  })

  // Each client and product runs over every order in list order, so the last match decides.
  const clientOf = lastByKey(clients, (client) => client.username)
  const productOf = lastByKey(products, (product) => product.sku)
  for (const order of orders) {
    const first = order[0]
    const clientKey = codeKey(first.codice_cliente)
    const client = clientKey === undefined ? undefined : clientOf.get(clientKey)
    if (client) {
      first.first_name = client.first_name
      first.city = client.billing?.city
      first.address = client.billing?.address_1
    }
    for (const line of order) {
      const productKey = codeKey(line.codice_articolo)
      const product = productKey === undefined ? undefined : productOf.get(productKey)
      if (product) line.barcode = metaFetch(product, 'barcode')
    }
  }
  return orders
}
