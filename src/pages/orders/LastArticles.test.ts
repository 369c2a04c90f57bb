// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { ngWC, replaceList } from '../../app/ngWC'
import type { HistoryOrder, RawProduct } from '../../server/records'
import LastArticles from './LastArticles.vue'

/**
 * One line of an order's history. Dates are year, month, day in two digits each: `250115` is shown
 * as 15/01/2025. The price is text, and `13.1` is shown as 13.10 €.
 */
const line = (order: string, date: string, client: string, article: string, quantity: number, price: string) =>
  ({
    data_ordine: date,
    codice_articolo: article,
    numero_ordine_agente: order,
    prezzo_unitario: price,
    quantita_ordinate: quantity,
    codice_cliente: client,
  }) as unknown as HistoryOrder[number]

// The store is shared by the whole module, so its lists and flag go back to the state before
// loading.
afterEach(() => {
  replaceList(ngWC.orders, [])
  replaceList(ngWC.productsLibrary, [])
  ngWC.ordersDownloded = false
})

const cells = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))

describe('the last articles of a client', () => {
  it('waits for the history, then lists the client’s articles and follows the history as it is refilled', async () => {
    const wrapper = mount(LastArticles, { props: { client: '10005' } })
    expect(wrapper.text()).toContain('Storico ordini in caricamento')
    replaceList(ngWC.productsLibrary, [{ sku: 'VER-1', name: 'Smalto bianco' }] as unknown as RawProduct[])
    // Client 10005 has VER-1 in two orders and only the newer shows, with 6 pieces at 13.10 €. The
    // line of client 10007 is newer still but must not appear. FER-2 is not in the library, so its
    // name stays empty.
    replaceList(ngWC.orders, [
      [line('2', '250115', '10005', 'VER-1', 6, '13.1')],
      [line('1', '240301', '10005', 'VER-1', 4, '12.5'), line('1', '240301', '10005', 'FER-2', 10, '3')],
      [line('3', '251201', '10007', 'VER-1', 9, '11')],
    ])
    ngWC.ordersDownloded = true
    await nextTick()
    expect(cells(wrapper)).toEqual([
      ['VER-1', 'Smalto bianco', '15/01/2025', '6', '13.10 €'],
      ['FER-2', '', '01/03/2024', '10', '3.00 €'],
    ])
    // The history is loaded by now, so a client without orders gets the "none" message instead of
    // the loading one.
    await wrapper.setProps({ client: '10099' })
    expect(wrapper.text()).toContain('Nessun ordine del cliente nello storico.')
  })
})
