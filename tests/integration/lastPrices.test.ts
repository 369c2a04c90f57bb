/**
 * A demo client's last prices from the demo shop's order-history file, as the app receives it
 * (the download's reshaping), checked line by line against the file itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_CLIENT_USERNAME, startTestShop, type DemoShop } from '../support/demoShop'
import { ordersFileUrl } from '../../src/server/endpoints'
import type { Customer } from '../../src/server/records'
import { lastArticles, lastPrice } from '../../src/orders/lastPrices'
import { shapeOrders } from '../../src/workers/download/shapeOrders'

let shop: DemoShop
beforeAll(async () => {
  shop = await startTestShop({ products: 300, customers: 40 })
})
afterAll(async () => shop?.close())

type FileLine = Record<string, string | number>
const same = (a: unknown, b: unknown) => String(a) === String(b)

describe("the demo client's last prices", () => {
  it('match its lines of the agent A01 order-history file', async () => {
    const reply = await fetch(ordersFileUrl(shop.shopUrl, 'A01'))
    const file = (await reply.json()) as FileLine[]
    const agent = { isOwner: true, meta_data: [] } as unknown as Customer
    const history = shapeOrders(file, agent, [], [])
    const own = file.filter((line) => same(line.codice_cliente, DEMO_CLIENT_USERNAME))
    expect(own.length).toBeGreaterThan(0)

    const articles = lastArticles(history, DEMO_CLIENT_USERNAME)
    expect(new Set(articles.map((article) => article.codice_articolo))).toEqual(
      new Set(own.map((line) => String(line.codice_articolo))),
    )
    for (const article of articles) {
      const lines = own.filter((line) => same(line.codice_articolo, article.codice_articolo))
      // No line of the file is of a later order...
      expect(lines.every((line) => String(line.data_ordine) <= article.data_ordine)).toBe(true)
      // ...and the one given is a line of the file, as written there.
      expect(
        lines.some(
          (line) =>
            same(line.data_ordine, article.data_ordine) &&
            same(line.numero_ordine_agente, article.numero_ordine_agente) &&
            Number(line.quantita_ordinate) === article.quantita_ordinate &&
            Number(line.prezzo_unitario) === article.prezzo_unitario,
        ),
      ).toBe(true)
      expect(lastPrice(history, Number(DEMO_CLIENT_USERNAME), article.codice_articolo)).toEqual(article)
    }
    // Latest first.
    const dates = articles.map((article) => article.data_ordine)
    expect(dates).toEqual([...dates].sort().reverse())
  })
})
