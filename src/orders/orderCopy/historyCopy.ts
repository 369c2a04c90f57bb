/**
 * The copy of a past order, from the history's own lines: its codes, barcodes, quantities, unit
 * prices and discounts as the back office filed them, never today's catalogue prices. The
 * history carries no VAT, so the copy gives the amounts without it and says so.
 */
import { toMoney } from '../../cart/money'
import { numeric } from '../../cart/packs'
import { metaFetch, type Customer, type HistoryOrder, type OrderHistoryLine } from '../../server/records'
import { sameValue } from '../../server/values'
import { clientName, orderDate, type ClientLookup } from '../history'
import { getPagamento } from '../paymentChoices'
import { orderLineRows, type SkuLookup } from '../reOrder'
import { dateTimeText, firstText, joined, text, type CopyLine, type CopyRow, type OrderCopy } from './copyModel'
import type { CopyContext } from './sentCopy'

export const HISTORY_TOTALS_NOTE = "Importi IVA esclusa: lo storico ordini non riporta l'IVA."

export interface HistoryCopyContext extends CopyContext, ClientLookup {
  bySku: SkuLookup
  /** When the copy is printed. */
  now: Date
}

/** A history number or text: "5" or 5 for five per cent, nothing for no discount. */
function percent(value: unknown): number {
  const shown = text(value).replace(',', '.').replace('%', '').replace('-', '').trim()
  const number = Number(shown)
  return shown !== '' && Number.isFinite(number) ? number : 0
}

/** A line's amount as filed: quantity × (1 − discount) × unit price. */
function filedAmount(line: OrderHistoryLine): number | undefined {
  const quantity = numeric(line.quantita_ordinate)
  const price = numeric(text(line.prezzo_unitario).replace(',', '.'))
  if (!Number.isFinite(quantity) || !Number.isFinite(price)) return undefined
  return quantity * (1 - percent(line.sconto) / 100) * price
}

function copyLines(order: HistoryOrder, bySku: SkuLookup): { lines: CopyLine[]; sum: number } {
  let sum = 0
  const lines = orderLineRows(order, bySku).map((row) => {
    const amount = filedAmount(row.line)
    // The total adds the amounts as printed, so the column and its total agree to the cent.
    if (amount !== undefined) sum += numeric(toMoney(amount))
    const discount = percent(row.line.sconto)
    return {
      code: row.code,
      ean: text(row.barcode),
      description: row.name,
      remark: '',
      quantity: text(row.quantity),
      unitPrice: row.price,
      discount: discount ? `- ${discount}%` : '',
      amount: amount === undefined ? '' : toMoney(amount),
    }
  })
  return { lines, sum }
}

function clientRows(first: OrderHistoryLine, client: Customer | undefined, name: string): CopyRow[] {
  const code: CopyRow = ['Codice cliente', text(first.codice_cliente)]
  if (!client)
    return [
      ['Ragione sociale', firstText(first.first_name, name)],
      code,
      ['Indirizzo', joined(', ', first.address, first.city)],
    ]
  const shipping = client.shipping?.address_1 ? client.shipping : client.billing
  return [
    ['Ragione sociale', firstText(client.shipping?.first_name, client.billing?.first_name, client.first_name)],
    code,
    ['Partita IVA', firstText(client.shipping?.last_name, client.billing?.last_name)],
    [
      'Sede legale',
      joined(', ', shipping?.address_1, joined(' ', shipping?.postcode, shipping?.city), shipping?.state),
    ],
    ['Email', firstText(client.billing?.email, client.email)],
    ['Telefono', text(client.billing?.phone)],
  ]
}

/** The agent's client with the order's code, or the user itself when the order is its own. */
function orderClient(first: OrderHistoryLine, context: HistoryCopyContext): Customer | undefined {
  const client = context.getClient(first.codice_cliente)
  if (client) return client
  const me = context.me as Customer
  const code = first.codice_cliente
  return sameValue(me.username, code) || sameValue(metaFetch(me, 'codice_cliente'), code) ? me : undefined
}

/** yyyy-mm-dd of a YYMMDD order date; nothing for another form. */
function fileDate(value: unknown): string {
  const match = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(orderDate(value))
  return match ? `${match[3]}-${match[2]}-${match[1]}` : ''
}

export function historyOrderCopy(order: HistoryOrder, context: HistoryCopyContext): OrderCopy {
  const first = order[0] ?? ({} as OrderHistoryLine)
  const client = orderClient(first, context)
  const name = clientName(order, context)
  const { lines, sum } = copyLines(order, context.bySku)
  const transport = numeric(text(first.spese_trasporto) || 0)
  const shipping = Number.isFinite(transport) ? transport : 0
  const cashDiscount = percent(first.sconto_cassa)
  const me = context.me
  const rows = clientRows(first, client, name)
  return {
    origin: 'history',
    dateTime: orderDate(first.data_ordine),
    references: [
      ['Ordine agente n.', text(first.numero_ordine_agente)],
      ['Listino', text(first.numero_listino)],
      ['Copia stampata il', dateTimeText(context.now)],
    ],
    clientHeading: 'Cliente',
    client: rows,
    terms: [
      ['Pagamento', client ? getPagamento(client, context.termText) : ''],
      ['Sconto cassa', cashDiscount ? `${cashDiscount}%` : ''],
    ],
    agent:
      me.isOwner === true
        ? [
            ['Agente', firstText(joined(' ', me.first_name, me.last_name), me.username)],
            ['Codice agente', text(metaFetch(me, 'codice_agente'))],
          ]
        : [],
    lines,
    totals: [
      ['Totale merce (IVA esclusa)', toMoney(sum)],
      ['Spese di spedizione (IVA esclusa)', toMoney(shipping)],
      ['Totale IVA esclusa', toMoney(sum + shipping)],
    ],
    totalsNote: HISTORY_TOTALS_NOTE,
    fileClient: rows[0]?.[1] || 'cliente',
    fileDate: fileDate(first.data_ordine),
  }
}
