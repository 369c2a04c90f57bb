/** The company site's endpoints, below the site's base address: version, catalogues, invoices, plain pages. */
import type { CustomerRecord } from './customers'
import { binary, html, json, notFound, parseJsonBody, type Reply, type RequestContext } from './http'
import { makePdf } from './pdf'
import { pictureFor } from './png'

/**
 * `customers` is a function so that an invoice request sees the list as it stands then, after
 * updates. `siteUrl` must come without a closing slash, since invoice links append `/fatture/...`
 * to it.
 */
export interface SiteRouteDeps {
  siteUrl: string
  major: number
  customers: () => readonly CustomerRecord[]
}

/** The catalogue folder: PDF documents with a PNG cover each, and one file that is no PDF. */
export const CATALOGUE_FILES = [
  'listino_primavera-estate.pdf',
  'catalogo-vyn-vernici_2025.pdf',
  'la_velteria-legno.pdf',
  'giardino-e-casa.pdf',
  'LEGGIMI.txt',
] as const

/**
 * Filled whole by the first lookup and kept for the life of the process, so the PDFs and covers
 * are drawn once.
 */
const catalogueFiles = new Map<string, Reply>()
function catalogueFile(name: string): Reply | undefined {
  if (!catalogueFiles.size) {
    for (const file of CATALOGUE_FILES) {
      if (!file.endsWith('.pdf')) {
        catalogueFiles.set(file, {
          status: 200,
          body: 'Cataloghi in formato PDF.\n',
          contentType: 'text/plain; charset=UTF-8',
        })
        continue
      }
      // For example `catalogo-vyn-vernici_2025.pdf` gives the title `CATALOGO VYN VERNICI 2025`,
      // used for both the document and its cover.
      const title = file.replace('.pdf', '').replace(/[-_]/g, ' ').toUpperCase()
      catalogueFiles.set(
        file,
        binary(makePdf(title, ['Catalogo dimostrativo.', 'Prezzi IVA esclusa.']), 'application/pdf'),
      )
      // The cover is found under the document's own name with `.png`, although CATALOGUE_FILES
      // doesn't list it.
      catalogueFiles.set(file.replace('.pdf', '.png'), binary(pictureFor(title, 120), 'image/png'))
    }
  }
  return catalogueFiles.get(name)
}

/**
 * The `>>> 0` keeps the value an unsigned 32-bit integer, so the products stay exact and a
 * remainder is never negative. `A` gives 7 * 31 + 65 = 282.
 */
function hash(text: string): number {
  let h = 7
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

/** A client's invoice documents: none for some clients, up to four for others. */
function invoiceNames(code: string): string[] {
  // Everything derives from the code, so the list and the download agree without storing anything.
  // For `A`, 282 % 5 gives two names; the hash of `A0` is 8790, so the first is
  // `FT_2021_9790.pdf`, and the second is `FT_2022_9791.pdf`.
  const count = hash(code) % 5
  return Array.from({ length: count }, (_, n) => `FT_${2021 + n}_${String((hash(code + n) % 9000) + 1000)}.pdf`)
}

/**
 * Gives the record itself, not a boolean. A matching username isn't enough: the customer must also
 * carry an `owner` meta entry.
 */
const isClientCode = (customers: readonly CustomerRecord[], code: string): CustomerRecord | undefined =>
  customers.find((c) => c.username === code && c.meta_data?.some((m) => m.key === 'owner'))

const page = (title: string, text: string): Reply =>
  html(
    `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`,
  )

export function siteRoute(ctx: RequestContext, deps: SiteRouteDeps): Reply {
  const { path, method } = ctx
  if (method === 'GET') {
    if (path === '/' || path === '')
      return page(
        'Vyn Italia',
        'Vernici, ferramenta, elettricità, idraulica, giardinaggio e casalinghi per i rivenditori.',
      )
    if (path === '/download-app-vyn-italy')
      return page(
        "Scarica l'applicazione",
        "È disponibile una nuova versione dell'applicazione per gli ordini. Scaricala e installala.",
      )
    if (path === '/application/versione.php') return json({ major: deps.major, minor: 0, patch: 0 })
    if (path === '/cat/get_cataloghi.php') return json(CATALOGUE_FILES)
    // Must stay below the `get_cataloghi.php` test, which shares the prefix and would otherwise be
    // looked up as a file name.
    if (path.startsWith('/cat/')) return catalogueFile(decodeURIComponent(path.slice(5))) ?? notFound()
    const invoice = /^\/fatture\/([^/]+)\/([^/]+)$/.exec(path)
    if (invoice) {
      const [, code, name] = invoice as unknown as [string, string, string]
      const client = isClientCode(deps.customers(), code)
      // Recomputing the names means a document is made just for a name the list hands out for this
      // code; other names end in notFound.
      if (client && invoiceNames(code).includes(name)) {
        return binary(
          makePdf(`Fattura ${name.replace('.pdf', '')}`, [
            `Cliente: ${client.first_name}`,
            `Codice cliente: ${code}`,
            'Documento dimostrativo.',
          ]),
          'application/pdf',
        )
      }
      return notFound()
    }
  }
  if (method === 'POST' && path === '/fatture/get_invoices.php') {
    const parsed = parseJsonBody(ctx.body)
    const code =
      parsed.ok && typeof parsed.value === 'object' && parsed.value !== null
        ? String((parsed.value as Record<string, unknown>).codice_cliente ?? '')
        : ''
    // A code that matches no client gets an empty list, not notFound.
    if (!isClientCode(deps.customers(), code)) return json([])
    return json(invoiceNames(code).map((name) => `${deps.siteUrl}/fatture/${encodeURIComponent(code)}/${name}`))
  }
  return notFound()
}
