/*
 * Checks that the organiser's request text reuses the stored JSON of the product list when it
 * still matches, and is serialised afresh otherwise. Each case takes a new `session`, whose list
 * texts are its own, so no kept text passes from one case to another. Results are compared after
 * parsing, since the spacing may differ.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createListTexts } from '../workers/messages'
import { organiserRequestText, plainMessage } from './tasks'

describe('organiser request text', () => {
  const products = [
    { id: 'p1', sku: 'A', name: 'Alfa', meta_data: [{ key: 'listino1', value: '2' }] },
    { id: 2, sku: 'B', name: 'Beta', meta_data: [] },
  ]
  // The stored text as the product store sends it: its own spacing, the same records.
  const storedText = JSON.stringify(products, null, 1)

  // The reactive list is filled with the very records handed to `keep`, so the kept text and the
  // state speak of the same objects. `request` is a function so that it reads the state at the
  // time of the call.
  function session() {
    const state = reactive({ productsLibrary: [] as typeof products, customerInfo: { id: 9, meta_data: [] } })
    const list = JSON.parse(storedText) as typeof products
    state.productsLibrary.push(...list)
    const texts = createListTexts()
    texts.keep('products', list, storedText)
    const request = () => ({
      option: 'variaProducts',
      productsLibrary: state.productsLibrary,
      customerInfo: state.customerInfo,
      categoriesMap: { produzione: ['Vernici'] },
    })
    return { state, texts, request }
  }

  it('splices the kept text of the list in, and the organiser reads the same request', () => {
    const { texts, request } = session()
    const text = organiserRequestText(request(), texts)
    // The stored text is indented by one space, which a plain `JSON.stringify` would not produce,
    // so finding it whole proves it was spliced in.
    expect(text).toContain(storedText)
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(plainMessage(request()))))
  })

  it('serialises the list when it no longer holds the records the text came from', () => {
    const { state, texts, request } = session()
    // Swaps the second record for another and leaves the length at two, so a comparison of lengths
    // alone would miss the change.
    state.productsLibrary.splice(1, 1, { id: 3, sku: 'C', name: 'Gamma', meta_data: [] })
    const text = organiserRequestText(request(), texts)
    expect(text).not.toContain(storedText)
    expect(JSON.parse(text).productsLibrary.map((p: { sku: string }) => p.sku)).toEqual(['A', 'C'])
  })

  it('serialises a request without a product list as it is', () => {
    const { state, texts } = session()
    const clients = { option: 'clients', users: [{ username: 'u1' }], customerInfo: state.customerInfo }
    expect(JSON.parse(organiserRequestText(clients, texts))).toEqual(JSON.parse(JSON.stringify(clients)))
  })
})
