/**
 * The data set the reliability suite serves: the demo shop's own, with hostile text in the
 * fields the screens show (product names, descriptions, price displays, category names,
 * customer fields, order-history lines), and the company site's invoice and catalogue lists the
 * scenarios put in the site's answers. Each payload names the field it sits in when it runs,
 * through the page hook `__vynHit` the scenarios install; the cover is a fixed box over the
 * whole window; the picture is off-origin.
 */
import { generateShopData, writeShopData, type ShopData } from '../../demo-shop/data'

/** A hostile text: every kind of active content, tagged with where it sits. */
export function hostileText(where: string, shown = `Ostile ${where}`): string {
  const hit = `window.__vynHit&&window.__vynHit('${where}')`
  return [
    shown,
    `<script>${hit}</script>`,
    `<img src="x" onerror="${hit}">`,
    `<svg onload="${hit}"><script>${hit}</script></svg>`,
    `<body onload="${hit}"></body>`,
    `<a href="javascript:${hit}" data-hostile-link="js">apri</a>`,
    `<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;" data-hostile-link="data">dati</a>`,
    `<div data-hostile="cover" style="position:fixed;inset:0;z-index:2147483647;background:#c00">copertura</div>`,
    `<form id="ngWC" name="vyn"><input name="cookie"></form>`,
    `<img src="http://203.0.113.7/fuori.png" data-hostile="off-origin">`,
  ].join('')
}

/** The visible start of a hostile text, to find it on screen. */
export const shownText = (where: string): string => `Ostile ${where}`

/** The shop data with hostile fields: every product on sale, the first categories and customers. */
export function hostileShopData(shopUrl: string): ShopData {
  const data = generateShopData(shopUrl)
  const descriptions = new Map(data.descriptions.map((record) => [record.CODICE_ARTICOLO, record]))
  data.products
    .filter((product) => product.on_sale)
    .forEach((product, at) => {
      product.name = hostileText(`nome ${at}`)
      product.description = hostileText(`descrizione ${at}`)
      product.price_html = `${String(product.price_html ?? '')}${hostileText(`prezzo ${at}`, '')}`
      const description = descriptions.get(product.sku)
      if (description) description.DESCRIZIONE = hostileText(`descrizione breve ${at}`)
    })
  for (const [at, category] of data.categories.slice(0, 3).entries())
    category.name = hostileText(`categoria ${at}`, String(category.name))
  const agentOf = (customer: (typeof data.customers)[number]) =>
    customer.meta_data.find((entry) => entry.key === 'codice_agente')?.value
  const demoAgentClients = data.customers.filter((c) => agentOf(c) === 'A01' && c.username !== 'agente')
  for (const [at, customer] of demoAgentClients.slice(0, 10).entries()) {
    customer.first_name = hostileText(`cliente ${at}`)
    customer.last_name = hostileText(`cognome ${at}`, '')
    for (const address of [customer.billing, customer.shipping]) {
      address.first_name = hostileText(`cliente ${at}`)
      address.company = hostileText(`azienda ${at}`)
      address.address_1 = hostileText(`indirizzo ${at}`)
      address.city = hostileText(`città ${at}`)
    }
  }
  for (const lines of Object.values(data.histories)) hostileNewestOrder(lines)
  return data
}

/**
 * The newest order of a history file, the first the order history lists, gets hostile text in
 * the fields its dialog shows as the file gives them: the article code (so that it matches no
 * product and the file's bar code stays), the bar code, and the client's name under a client
 * code no customer has (so that the file's name is the one kept).
 */
function hostileNewestOrder(lines: Array<Record<string, string | number>>): void {
  const newest = lines.reduce<string>((top, line) => {
    const date = String(line.data_ordine).padStart(6, '0')
    return date > top ? date : top
  }, '')
  const number = lines.find((line) => String(line.data_ordine).padStart(6, '0') === newest)?.numero_ordine_agente
  for (const [at, line] of lines.filter((l) => l.numero_ordine_agente === number).entries()) {
    line.codice_articolo = hostileText(`storico articolo ${at}`)
    line.barcode = hostileText(`storico barcode ${at}`)
    line.first_name = hostileText(`storico cliente ${at}`)
    line.codice_cliente = '99002'
  }
}

/** What the company site answers for a client's invoices: hostile addresses beside a good one. */
export function hostileInvoices(siteUrl: string): string[] {
  const hit = (where: string) => `window.__vynHit&&window.__vynHit('${where}')`
  return [
    `${siteUrl}/fatture/10005/FT_2021_1234.pdf`,
    `javascript:${hit('fattura js')}`,
    `data:text/html,<script>${hit('fattura data')}</script>`,
    ` JAVASCRIPT:${hit('fattura js maiuscolo')}`,
    hostileText('fattura'),
    'http://203.0.113.7/fuori.pdf',
  ]
}

/** What the company site's catalogue folder lists: hostile file names, each with ".pdf" so that it is kept. */
export function hostileCatalogueFiles(): string[] {
  return [
    'listino_primavera-estate.pdf',
    `${hostileText('catalogo')}.pdf`,
    `javascript:window.__vynHit&&window.__vynHit('catalogo js')//.pdf`,
    '../../fuori.pdf',
  ]
}

/** Writes the hostile data set in the folder form `--data DIR` serves. */
export function writeHostileShop(dir: string, shopUrl: string): void {
  writeShopData(dir, hostileShopData(shopUrl))
}
