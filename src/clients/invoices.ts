/**
 * The invoices screen's list: the addresses of one client's invoice documents as the company
 * site gives them for its client code.
 */
import { invoicesUrl } from '../server/endpoints'
import type { PlainRequest } from '../server/utils'
import { linkAddress } from './outsideLinks'

export const NO_INVOICES = 'Nessuna Fattura caricata in Piattaforma'

export interface InvoiceEntry {
  /** The invoice's address, shown as the entry's text. */
  text: string
  /** Set when the address may be opened (see `linkAddress`). */
  href?: string
}

/** The entries of a reply, in its order; a reply that is not a list gives none, as do entries that are not texts. */
export function readInvoiceReply(reply: unknown, origins: readonly string[]): InvoiceEntry[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    .map((text) => {
      const href = linkAddress(text, origins)
      return href === undefined ? { text } : { text, href }
    })
}

export interface InvoiceDeps {
  plainRequest(request: PlainRequest): Promise<unknown>
  siteUrl: string
  origins: readonly string[]
}

/** Asks the site for a client's invoices; a failed request gives the empty list. */
export async function requestInvoices(cliente: string, deps: InvoiceDeps): Promise<InvoiceEntry[]> {
  try {
    const reply = await deps.plainRequest({
      method: 'POST',
      url: invoicesUrl(deps.siteUrl),
      data: { codice_cliente: cliente },
    })
    return readInvoiceReply(reply, deps.origins)
  } catch {
    return []
  }
}
