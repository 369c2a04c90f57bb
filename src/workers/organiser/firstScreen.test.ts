/*
 * Checks that the promotions firstScreenText writes from the full reply are those the requester
 * gets by laying the organiser's patches over its own records. The handler is primed with the list
 * text first, because the request that follows carries no list. Its two callbacks collect the text
 * sent ahead and the reply, which the test reads once the request has been handled.
 */
import { describe, expect, it } from 'vitest'
import { generateProducts } from '../../../tests/support/catalogue/generate'
import type { Customer } from '../../server/records'
import type { ProductsReply } from './organiseMessages'
import { organiserTaskHandler } from './organiseWire'
import { firstScreenText, promotionsOf } from './firstScreen'
import { fromPricedPatch, type PreparedPatch, type PricedPatch } from './primedReply'

const categoriesMap = { produzione: ['vyn vernici', 'vyn carrozzeria'] }
const agent: Customer = {
  id: 1,
  email: 'a1@shop',
  username: 'ag1',
  first_name: 'A',
  last_name: '',
  meta_data: [{ key: 'codice_agente', value: 'A1' }],
}

describe('the first screen kept with a stored catalogue', () => {
  it.each([
    ['its user’s own price list', undefined],
    ['another price list', 'listino3'],
  ])('holds the promotions the requester reads from the catalogue, in its order (%s)', (_case, listino) => {
    const listText = JSON.stringify(generateProducts(400, { seed: 5 }))
    const request = JSON.stringify({
      option: 'variaProducts',
      agente: agent,
      customerInfo: agent,
      categoriesMap,
      ...(listino ? { listino } : {}),
    })
    const ahead: string[] = []
    let priced: ProductsReply | undefined
    const handle = organiserTaskHandler(
      (text) => ahead.push(text),
      (reply) => (priced = reply),
    )
    handle({ primeProducts: listText })
    const reply = handle([request]) as string
    const screen = JSON.parse(firstScreenText(request, priced as ProductsReply)) as {
      request: string
      listino: string
      promotions: unknown[]
    }
    // What the session lays over its own records once the reply comes.
    const read = fromPricedPatch(
      JSON.parse(ahead[0]) as PreparedPatch,
      JSON.parse(reply) as PricedPatch,
      JSON.parse(listText) as object[],
    )
    const shown = promotionsOf(read.products)
    // Two empty lists would compare equal, so the sample must hold at least one product on sale.
    expect(shown.length).toBeGreaterThan(0)
    // The shown records go through JSON as the screen did, so a value that JSON changes, such as
    // NaN to null, still matches.
    expect(screen).toEqual({ request, listino: read.listino, promotions: JSON.parse(JSON.stringify(shown)) })
  })
})
