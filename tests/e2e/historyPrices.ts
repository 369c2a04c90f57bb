/** What a demo client's last prices must show, read straight from the demo shop's order-history file. */
import type { APIRequestContext } from '@playwright/test'
import { DEMO_PORT } from '../support/e2e'

const SHOP = `http://127.0.0.1:${DEMO_PORT}/shop`
export const CLIENT = '10005'

type FileLine = Record<string, string | number>
export interface Expected {
  date: string
  quantity: number
  price: string
}

/** The client's latest line of each article in the file, by order date then order number. */
export async function expectedLastPrices(request: APIRequestContext, client = CLIENT): Promise<Map<string, Expected>> {
  const file = (await (await request.get(`${SHOP}/orders/orders.php?file=A01`)).json()) as FileLine[]
  const orders = new Map<string, FileLine[]>()
  for (const line of file) {
    const number = String(line.numero_ordine_agente)
    // Lines are grouped by order number and keep the file's order within a group, which the tie
    // rule below relies on.
    orders.set(number, [...(orders.get(number) ?? []), line])
  }
  const latest = new Map<string, { line: FileLine; order: string }>()
  for (const [number, lines] of orders) {
    // The client is read from the first line only and taken for the whole order; a group always
    // holds at least one line.
    if (String(lines[0].codice_cliente) !== client) continue
    for (const line of lines) {
      const code = String(line.codice_articolo)
      const known = latest.get(code)
      // Dates compare as text, which works for six-digit year-month-day values. On equal dates the
      // order number decides as a number, so 10 beats 9, and the equal case lets a later line of
      // the same order replace an earlier one.
      const later =
        !known ||
        String(line.data_ordine) > String(known.line.data_ordine) ||
        (String(line.data_ordine) === String(known.line.data_ordine) && Number(number) >= Number(known.order))
      if (later) latest.set(code, { line, order: number })
    }
  }
  const shown = new Map<string, Expected>()
  for (const [code, { line }] of latest) {
    const d = String(line.data_ordine)
    // A date of 240315 becomes 15/03/2024, and a unit price of 12.5 becomes "12.50 €".
    shown.set(code, {
      date: `${d.slice(4, 6)}/${d.slice(2, 4)}/20${d.slice(0, 2)}`,
      quantity: Number(line.quantita_ordinate),
      price: `${Number(line.prezzo_unitario).toFixed(2)} €`,
    })
  }
  return shown
}
