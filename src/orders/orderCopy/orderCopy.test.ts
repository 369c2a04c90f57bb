/*
 * Prints order copies to real PDF bytes and checks the text read back from them. The sent-order
 * tests push a cart through the checkout helper, turn the result into an OrderCopy with
 * sentOrderCopy and compare the pages with the posted body and the send's figures; the history
 * tests build the copy with historyOrderCopy from filed lines. Both kinds go through printed,
 * which renders with the one engine made at the top. The last group needs no PDF: it covers the
 * file name and the choice between desktop save and download.
 */
import { describe, expect, it } from 'vitest'
import { lineA, lineB } from '../../../tests/support/cartLines'
import { type CatalogueProduct, type Customer, type HistoryOrder } from '../../server/records'
import type { CheckoutLine } from '../lineItems'
import type { OrderBody } from '../orderBody'
import { setNewClient } from '../clientChoice'
import { agent, client } from '../../../tests/support/orderRecords'
import { COPY_TITLE, HISTORY_MARK } from './copyDocument'
import { deliverCopy, orderCopyFile } from './copyFile'
import { copyFileName } from './fileName'
import { HISTORY_TOTALS_NOTE, historyOrderCopy } from './historyCopy'
import { nodeEngine } from './nodeEngine'
import { bodyMeta, NEW_CLIENT_HEADING, QUEUED_NOTE, sentOrderCopy } from './sentCopy'
import { barcodeLine, pdfPages, rowPattern, sendThroughCheckout, SENT_AT } from '../../../tests/support/orderCopies'

/**
 * Made once for the whole run: nodeEngine reads and encodes both font files from disk on each
 * call.
 */
const engine = nodeEngine()
const company = { name: 'VYN ITALY' }
/**
 * Knows the one term '02', so a test that expects "02 RIMESSA DIRETTA" has to put codice_pagamento
 * '02' on its client; another code gives undefined.
 */
const termText = (code: unknown) => (code === '02' ? '02 RIMESSA DIRETTA' : undefined)

/**
 * Renders the copy and reads it back twice. Use text for checks that depend on rows and line ends,
 * and flat for long values that may wrap inside a cell, where a line break would split the string
 * looked for.
 */
async function printed(copy: Parameters<typeof orderCopyFile>[0]) {
  const file = await orderCopyFile(copy, company, engine)
  const pages = pdfPages(file.bytes)
  const text = pages.join('\n')
  // In writing order, every run of blanks and line ends as one space: cells that wrap read whole.
  const flat = pdfPages(file.bytes, false).join(' ').replace(/\s+/g, ' ')
  return { file, pages, text, flat }
}

/**
 * Reads the amount printed after a label, for example "126.95" from "Totale IVA esclusa   126.95
 * €". The parentheses of labels such as "(IVA esclusa)" are escaped, as they would otherwise form
 * a group and match nothing printed; other special characters are not escaped. The optional minus
 * and blank let a coupon read as "- 7.54". A label that is not found gives undefined, which fails
 * the comparison.
 */
const figure = (text: string, label: string): string | undefined =>
  new RegExp(`${label.replace(/[()]/g, '\\$&')}\\s+(-?\\s?[\\d.]+) €`).exec(text)?.[1]

/**
 * Taken from the "line_items" meta entry and not from the body's own line_items, because an
 * OrderLine has no sku to look for on the page.
 */
const checkoutLines = (body: OrderBody) => bodyMeta(body, 'line_items') as CheckoutLine[]

describe('the copy of an order just sent', () => {
  it('an existing client with a coupon: every line, the totals the order carries, the client block', async () => {
    // The sale price equals the price, so the row shows 4.00 with no discount, and the promotion
    // can be seen only in the remark "In promozione" under the description.
    const onSale = {
      ...barcodeLine(103, { quantity: 2, price: '4.00', name: 'Pennello piatto 50 mm' }),
      on_sale: true,
      sale_price: '4.00',
    }
    // One line is given a barcode of its own, while the row expected for SKU102 has none, so both
    // a filled and an empty EAN cell are printed.
    const cart = [
      { ...lineA(), meta_data: [...(lineA().meta_data ?? []), { key: 'barcode', value: '8001234567890' }] },
      lineB(),
      onSale,
    ]
    const chosen = client({ id: 20, province: 'RM', meta: { codice_pagamento: '02' } })
    const { sent, posted } = await sendThroughCheckout({
      me: agent(),
      clients: [chosen],
      cart,
      coupon: { code: 'PROMO10', discount_type: 'percent', amount: '10' },
      reply: { id: 345, number: '345' },
      // Fills the form's notes. The delivery is stored as the code 'prenotazione' but expected on
      // paper in words, "Con prenotazione".
      fill: (state) => {
        state.notes.text = 'Consegnare al mattino'
        state.notes.consegna = 'prenotazione'
      },
    })
    const { pages, text, file } = await printed(sentOrderCopy(sent, { me: agent(), termText }))

    expect(pages).toHaveLength(1)
    expect(text).toContain(COPY_TITLE)
    expect(text).toContain('01/01/2027 09:30')
    // The references share one line of the page header, as "label: value" pairs with blanks
    // between them; the shop's number is the one given in the reply above.
    expect(text).toMatch(/Riferimento: 3f2a9c1e\s+Numero ordine negozio: 345/)
    expect(text).toContain('Pagina 1 di 1')

    // The lines as the order body carries them, with the barcode and the line's amount.
    const lines = checkoutLines(posted)
    // Fixes the order of the lines first, since the row checks below pick their prices by index.
    expect(lines.map((line) => line.sku)).toEqual(['SKU101', 'SKU102', 'SKU103'])
    expect(text).toMatch(rowPattern('SKU101', '8001234567890', 'Prodotto 101', '6', lines[0]!.price, '60.00'))
    expect(text).toMatch(rowPattern('SKU102', 'Prodotto 102', '3', lines[1]!.price, '- 10%', '7.42'))
    expect(text).toMatch(rowPattern('SKU103', '8000000000103', 'Pennello piatto 50 mm', '2', '4.00', '8.00'))
    expect(text).toContain('In promozione')

    // The totals are the figures of the send: the dialog's, and the body's price meta with the transport's VAT.
    expect(figure(text, 'Coupon PROMO10')).toBe(`- ${sent.figures.scontoTotale}`)
    expect(figure(text, 'Totale merce (IVA esclusa)')).toBe(sent.figures.totaleOrdine)
    // The meta entry holds a number and the page two decimals; adding ".00" holds only while the
    // transport is a whole amount.
    expect(figure(text, 'Spese di spedizione (IVA esclusa)')).toBe(`${bodyMeta(posted, 'spese_trasporto')}.00`)
    expect(figure(text, 'Totale IVA esclusa')).toBe(sent.figures.imponibile)
    expect(figure(text, 'IVA')).toBe(sent.figures.totaleIva)
    const total = Number(figure(text, 'Totale IVA inclusa'))
    expect(total).toBe(Number(sent.figures.totale))
    // The body's price counts the transport without its VAT, while the copy's total includes it,
    // so the two differ by 22% of the transport: a transport of 15 would make the copy 3.30
    // higher. The comparison is to the cent because the sum is done in floating point.
    const transportVat = Number(bodyMeta(posted, 'spese_trasporto')) * 0.22
    expect(total).toBeCloseTo(Number(bodyMeta(posted, 'price')) + transportVat, 2)
    // The amounts of the lines, less the coupon, make the goods' total.
    expect((60 + 7.42 + 8 - Number(sent.figures.scontoTotale)).toFixed(2)).toBe(sent.figures.totaleOrdine)

    expect(text).toMatch(/Ragione sociale\s+FERRAMENTA 20 SRL/)
    expect(text).toMatch(/Codice cliente\s+10020/)
    expect(text).toMatch(/Partita IVA\s+01234567890/)
    // Postcode and city are joined by a blank, the other parts by commas.
    expect(text).toMatch(/Sede legale\s+VIA ROMA 1, 20100 MILANO, RM/)
    expect(text).toMatch(/Pagamento\s+02 RIMESSA DIRETTA/)
    expect(text).toMatch(/Consegna\s+Con prenotazione/)
    expect(text).toMatch(/Note\s+Consegnare al mattino/)
    expect(text).toMatch(/Agente\s+MARIO AGENTE/)
    expect(file.name).toBe('ordine-ferramenta-20-srl-2027-01-01.pdf')
  })

  it('a new client: "Nuovo cliente" with the details typed, never the generic record', async () => {
    // The record that stands for any new client in the agent's list. Its name is distinctive so
    // that the check further down can prove it never reaches the page.
    const generic = client({ id: 90, first_name: 'CLIENTE NUOVO A01', province: 'MI' })
    const clients = [client({ id: 20 }), generic]
    const { sent } = await sendThroughCheckout({
      me: agent(),
      clients,
      cart: [barcodeLine(5, { quantity: 2 })],
      reply: { id: 9 },
      fill: (state) => {
        // The switch to a new client comes first and the typed details are written after it, so
        // these address fields hold the typed values whatever the switch puts there.
        setNewClient(state, true, { isOwner: true, myInfo: agent(), clients })
        Object.assign(state.billing_address, {
          vat: 'IT09876543210',
          company: 'Colorificio Città Nuova',
          address_1: 'Via Garibaldi 7',
          city: 'Frosinone',
          state: 'FR',
          postcode: '03100',
          phone: '0775 123456',
          email: 'ordini@citta-nuova.it',
        })
        state.notes.payment = 'Bonifico 30 gg'
        state.notes.cellulare = '333 1234567'
      },
    })
    const { text, file } = await printed(sentOrderCopy(sent, { me: agent(), termText }))
    expect(text).toContain(NEW_CLIENT_HEADING)
    expect(text).toMatch(/Ragione sociale\s+Colorificio Città Nuova/)
    expect(text).toMatch(/Partita IVA\s+IT09876543210/)
    expect(text).toMatch(/Sede legale\s+Via Garibaldi 7, 03100 Frosinone, FR/)
    expect(text).toMatch(/Telefono\s+0775 123456/)
    expect(text).toMatch(/Cellulare\s+333 1234567/)
    expect(text).toMatch(/Email\s+ordini@citta-nuova.it/)
    expect(text).toMatch(/Pagamento\s+Bonifico 30 gg/)
    expect(text).not.toContain('CLIENTE NUOVO')
    expect(text).toMatch(rowPattern('SKU5', '8000000000005', 'Prodotto 5', '2', '10.00', '20.00'))
    // The accent of "Città" is split off and dropped, and blanks become dashes.
    expect(file.name).toBe('ordine-colorificio-citta-nuova-2027-01-01.pdf')
  })

  it('forty lines run over three pages, each with the header, the column heading and its number', async () => {
    // Catalogue names as long as the shop's: each takes three lines of its cell.
    const names = [
      'Smalto sintetico brillante per esterni e interni, bianco RAL 9010, latta da 0,75 litri, resa 12 mq per litro, essiccazione rapida',
      'Tassello universale in nylon con vite a testa svasata, confezione da 100 pezzi, per muri pieni e forati, diametro 8 mm',
      'Raccordo a compressione in ottone per tubo multistrato 16 x 2 mm, filetto femmina 1/2", per impianti sanitari e di riscaldamento',
    ]
    // Quantities run from 1 to 40 and the codes from SKU1000 to SKU1039, so each row has its own
    // amount and a lost or swapped row shows up.
    const cart = Array.from({ length: 40 }, (_, index) =>
      barcodeLine(1000 + index, { quantity: index + 1, name: `${names[index % 3]} (art. ${index + 1})` }),
    )
    const { sent, posted } = await sendThroughCheckout({ me: agent(), clients: [client()], cart, reply: { id: 1 } })
    const { pages } = await printed(sentOrderCopy(sent, { me: agent(), termText }))
    expect(pages).toHaveLength(3)
    pages.forEach((page, index) => {
      expect(page).toContain('VYN ITALY')
      expect(page).toContain(COPY_TITLE)
      expect(page).toContain('Riferimento: 3f2a9c1e')
      expect(page).toContain(`Pagina ${index + 1} di 3`)
    })
    // The table runs over the pages, its heading on each page that holds lines.
    const withLines = pages.filter((page) => /^\s*SKU10\d\d\s/m.test(page))
    // Counts pages with at least one row starting with an SKU10xx code. Three of three means the
    // last page carries lines as well as the totals, so the repeated heading is checked on every
    // page.
    expect(withLines).toHaveLength(3)
    for (const page of withLines)
      expect(page).toMatch(/Codice\s+EAN\s+Descrizione\s+Q\.tà\s+Prezzo unit\. €\s+Sconto\s+Importo €/)
    const text = pages.join('\n')
    for (const [index, line] of checkoutLines(posted).entries()) {
      const amount = ((index + 1) * 10).toFixed(2)
      // Rebuilds the helper's barcode: "80" and the number padded to eleven digits, so 1004 gives
      // 8000000001004.
      const ean = `80${String(1000 + index).padStart(11, '0')}`
      // One printed row from start to end. Index 4 expects SKU1004, its barcode, some description,
      // quantity 5, the price and 50.00. Only blanks may stand between price and amount, so an
      // unexpected discount fails the match. The 'm' flag in the next step ties ^ and $ to single
      // lines.
      const row = `^\\s*${line.sku}\\s+${ean}\\s.*\\s${line.quantity}\\s+${line.price.replace('.', '\\.')}\\s+${amount}\\s*$`
      expect(text).toMatch(new RegExp(row, 'm'))
    }
    expect(pages[2]).toMatch(/Totale IVA inclusa\s+[\d.]+ €/)
  })

  it('hostile text from the shop or the form is printed as text, and the file name stays a plain name', async () => {
    const hostileName = '<b>Rossi</b> & "Figli" <script>alert(1)</script> ../../etc'
    // The name is set on the client and on its shipping record, so it is printed whichever of the
    // two the copy reads.
    const chosen = client({ id: 20, first_name: hostileName, shipping: { first_name: hostileName } })
    const hostileLine = barcodeLine(7, { name: '</td><img src=x onerror=alert(1)>' })
    // A barcode that is not a text but a record the engine would read as a link.
    hostileLine.meta_data = hostileLine.meta_data!.map((entry) =>
      entry.key === 'barcode' ? { key: 'barcode', value: { text: 'X', link: 'http://127.0.0.1:9/evil' } } : entry,
    )
    // No reply is passed here, unlike in the other sends, which leaves the order queued without a
    // shop number.
    const { sent } = await sendThroughCheckout({
      me: agent(),
      clients: [chosen],
      cart: [hostileLine],
      fill: (state) => (state.notes.text = '{{7*7}} ${x} javascript:alert(1)'),
    })
    const { text, flat, file } = await printed(sentOrderCopy(sent, { me: agent(), termText }))
    // Looked for in flat, since a name this long may wrap in its cell.
    expect(flat).toContain(hostileName)
    expect(flat).toContain('</td><img src=x onerror=alert(1)>')
    expect(flat).toContain('{{7*7}} ${x} javascript:alert(1)')
    expect(text).not.toContain('evil')
    // Latin-1 turns each byte into one character, so the PDF's own structure can be searched for
    // link, launch and script entries.
    const raw = Buffer.from(file.bytes).toString('latin1')
    expect(raw).not.toMatch(/\/URI|\/Launch|\/JS\b|\/JavaScript/)
    // Tags, quotes, dots and slashes collapse into single dashes, and the name is cut at 40
    // characters, which is why the final "etc" ends as "et".
    expect(file.name).toBe('ordine-b-rossi-b-figli-script-alert-1-script-et-2027-01-01.pdf')
    // Queued while offline: no shop number yet, and the copy says the order waits.
    expect(text).toContain(`Invio: ${QUEUED_NOTE}`)
    expect(text).not.toContain('Numero ordine negozio')
  })

  it('a client user ordering for itself: its own record, its agent code, no agent name', async () => {
    // With isOwner false the user is the client, and the empty client list below leaves its own
    // record as the source of the details.
    const me = { ...client({ id: 30, province: 'FR' }), isOwner: false } as Customer
    const { sent } = await sendThroughCheckout({ me, clients: [], cart: [barcodeLine(3)], reply: { id: 2 } })
    const { text, flat } = await printed(sentOrderCopy(sent, { me, termText }))
    expect(text).toMatch(/Ragione sociale\s+FERRAMENTA 30 SRL/)
    expect(flat).toContain('Pagamento Contanti alla consegna - sconto cassa 2%')
    expect(text).toMatch(/Inserito da\s+il cliente/)
    expect(text).toMatch(/Codice agente\s+A01/)
    expect(sent.sentAt).toEqual(SENT_AT)
  })
})

describe('the copy of a past order', () => {
  // A filed line with defaults; the fields given come last and win. The date is YYMMDD: '180511'
  // is printed as 11/05/2018 and goes into the file name as 2018-05-11.
  const historyLine = (fields: Record<string, unknown>) => ({
    data_ordine: '180511',
    numero_ordine_agente: '42',
    numero_listino: 2,
    sconto: '0',
    sconto_cassa: '0',
    spese_trasporto: '15',
    codice_cliente: '10020',
    first_name: 'FERRAMENTA 20 SRL',
    barcode: '',
    ...fields,
  })
  // Codes and quantities come both as numbers and as text, and the copy must read either.
  const order = [
    historyLine({ codice_articolo: 'SKU101', prezzo_unitario: '9.50', quantita_ordinate: 6, barcode: '8001234567890' }),
    historyLine({ codice_articolo: 4711, prezzo_unitario: '12.30', quantita_ordinate: '3', sconto: '5' }),
    historyLine({ codice_articolo: '9999999', prezzo_unitario: '1.99', quantita_ordinate: 10 }),
  ] as unknown as HistoryOrder
  // Today's catalogue prices differ from the filed ones: the copy keeps the filed ones.
  const catalogue: Record<string, Partial<CatalogueProduct>> = {
    SKU101: { sku: 'SKU101', name: 'Smalto bianco 0,75 l', regular_price: '11.00' },
    '4711': { sku: '4711', name: 'Rullo antigoccia 18 cm', regular_price: '15.00' },
  }

  it('uses the history lines and prices, says "Copia da storico", and gives the totals without VAT', async () => {
    const known = client({ id: 20, meta: { codice_pagamento: '02' } })
    const copy = historyOrderCopy(order, {
      me: agent(),
      termText,
      // Compared as text, because a filed client code may be a number or a string.
      getClient: (code) => (String(code) === '10020' ? known : undefined),
      // Code 9999999 is not in the catalogue, so its row falls back to "ARTICOLO FUORI CATALOGO"
      // with the filed price.
      bySku: (sku) => catalogue[String(sku)] as CatalogueProduct | undefined,
      now: SENT_AT,
    })
    const { text, file } = await printed(copy)
    expect(text).toContain(`${COPY_TITLE} · ${HISTORY_MARK}`)
    expect(text).toContain('11/05/2018')
    expect(text).toMatch(/Ordine agente n\.: 42\s+Listino: 2\s+Copia stampata il: 01\/01\/2027 09:30/)
    expect(text).toMatch(rowPattern('SKU101', '8001234567890', 'Smalto bianco 0,75 l', '6', '9.50', '57.00'))
    expect(text).toMatch(rowPattern('4711', 'Rullo antigoccia 18 cm', '3', '12.30', '- 5%', '35.05'))
    expect(text).toMatch(rowPattern('9999999', 'ARTICOLO FUORI CATALOGO', '10', '1.99', '19.90'))
    // 11.00 is today's catalogue price of SKU101; finding it would mean the copy no longer uses
    // the filed 9.50.
    expect(text).not.toContain('11.00')
    // The total adds the amounts as printed: 57.00 + 35.05 + 19.90 = 111.95. The second line is 3
    // × 0.95 × 12.30 = 35.055 before rounding, so adding unrounded amounts could leave the column
    // and its total a cent apart.
    expect(figure(text, 'Totale merce (IVA esclusa)')).toBe('111.95')
    expect(figure(text, 'Spese di spedizione (IVA esclusa)')).toBe('15.00')
    expect(figure(text, 'Totale IVA esclusa')).toBe('126.95')
    expect(text).toContain(HISTORY_TOTALS_NOTE)
    expect(text).not.toMatch(/Totale IVA inclusa/)
    expect(text).toMatch(/Ragione sociale\s+FERRAMENTA 20 SRL/)
    expect(text).toMatch(/Pagamento\s+02 RIMESSA DIRETTA/)
    expect(file.name).toBe('ordine-ferramenta-20-srl-2018-05-11.pdf')
  })

  it("a client no longer among the agent's: the name, address and city the file gives", async () => {
    const gone = [
      {
        ...order[0]!,
        codice_cliente: '99001',
        first_name: 'DITTA CESSATA SRL',
        address: 'VIA VECCHIA 2',
        city: 'ROMA',
      },
    ]
    const copy = historyOrderCopy(gone, {
      me: agent(),
      termText,
      // With no record found and a code that is not the agent's own, the client block is built
      // from the order line, with "Indirizzo" in place of "Sede legale".
      getClient: () => undefined,
      bySku: () => undefined,
      now: SENT_AT,
    })
    const { text } = await printed(copy)
    expect(text).toMatch(/Ragione sociale\s+DITTA CESSATA SRL/)
    expect(text).toMatch(/Indirizzo\s+VIA VECCHIA 2, ROMA/)
    expect(text).toMatch(/Codice cliente\s+99001/)
  })
  it("a client user's own past order: its own record as the client, no agent block", async () => {
    const me = { ...client({ id: 20, meta: { codice_pagamento: '02' } }), isOwner: false } as Customer
    const copy = historyOrderCopy(order, {
      me,
      termText,
      // The lookup finds nobody, so the client is found by matching the order's code 10020 with
      // the user's own record. The VAT number checked below is printed only when that match
      // succeeds.
      getClient: () => undefined,
      bySku: () => undefined,
      now: SENT_AT,
    })
    const { text } = await printed(copy)
    expect(text).toMatch(/Partita IVA\s+01234567890/)
    expect(text).toMatch(/Pagamento\s+02 RIMESSA DIRETTA/)
    // Case matters: the reference "Ordine agente n." stays on the page in lower case, while the
    // block's heading and its "Agente" row must be gone.
    expect(text).not.toMatch(/Agente/)
  })
})

describe('the file and where it goes', () => {
  // Name, day and expected file name. A name with no usable character becomes "cliente"; a day
  // that is not exactly YYYY-MM-DD is left out with its dash; 80 letters are cut to 40. The
  // "ordine-" prefix also keeps a name such as CON, reserved on Windows, from being the whole base
  // name.
  it.each([
    ['FERRAMENTA ROSSI S.R.L.', '2027-01-01', 'ordine-ferramenta-rossi-s-r-l-2027-01-01.pdf'],
    ['Città & Più', '2027-01-01', 'ordine-citta-piu-2027-01-01.pdf'],
    ['../../.ssh/id_rsa', '2027-01-01', 'ordine-ssh-id-rsa-2027-01-01.pdf'],
    ['CON', '2027-01-01', 'ordine-con-2027-01-01.pdf'],
    ['€€€ 🎨', '2027-01-01', 'ordine-cliente-2027-01-01.pdf'],
    ['', '', 'ordine-cliente.pdf'],
    ['A'.repeat(80), '2027-01-01/../x', `ordine-${'a'.repeat(40)}.pdf`],
  ])('%j on %j → %s', (name, day, expected) => {
    expect(copyFileName(name, day)).toBe(expected)
  })

  it('goes to the desktop save when the bridge offers one, else to a download', async () => {
    const file = { name: 'ordine-x.pdf', bytes: new Uint8Array([1, 2]) }
    const downloads: string[] = []
    const download = (name: string) => void downloads.push(name)
    const saves: string[] = []
    // Notes the name, then answers 'cancelled'; the const assertion keeps the literal type that
    // CopyOutlets asks for.
    const save = async (name: string) => (saves.push(name), 'cancelled' as const)
    // A cancelled save is a final answer: it is returned as it is and must not fall through to the
    // download.
    expect(await deliverCopy(file, { save, download })).toBe('cancelled')
    expect(await deliverCopy(file, { download })).toBe('downloaded')
    // One name in each list after two deliveries shows that each call used a single outlet.
    expect([saves, downloads]).toEqual([['ordine-x.pdf'], ['ordine-x.pdf']])
  })
})
