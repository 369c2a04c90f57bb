/** The back office page: received orders and mail requests, shown without running anything they carry. */
import type { CustomerRecord } from './customers'
import type { ReceivedOrder } from './history'
import { escapeHtml, html, type Reply } from './http'
import type { MetaEntry } from './products'
import type { MailRequest } from './storage'

/**
 * Gives the text of the first entry with this key. A missing or null value becomes an empty
 * string, a string is returned as it is, and anything else becomes JSON, so the number 12.5 reads
 * "12.5". The result is not escaped: callers must do that before placing it in markup.
 */
const meta = (list: readonly MetaEntry[], key: string): string => {
  const value = list.find((m) => m.key === key)?.value
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value)
}

function orderRow(order: ReceivedOrder, customers: readonly CustomerRecord[]): string {
  // Ids are compared as text because `meta` returns a string: a `client` of 7 or "7" both find
  // customer 7. Without a match the name stays blank, while the code in brackets still comes from
  // the order.
  const client = customers.find((c) => String(c.id) === meta(order.meta_data, 'client'))
  // Each value is escaped before the join, so the `<br>` separators remain markup; escaping
  // `lines` again in the row would show them as text.
  const lines = order.line_items
    .map((l) => `${escapeHtml(String(l.sku ?? ''))} × ${escapeHtml(String(l.quantity ?? ''))}`)
    .join('<br>')
  // The summary is the sender's HTML: it is shown in a frame that may run no script, and the page's
  // policy (inherited by the frame) forbids scripts as well.
  const mail = `<iframe sandbox="" title="mail" srcdoc="${escapeHtml(meta(order.meta_data, 'mail'))}"></iframe>`
  return `<tr><td>${escapeHtml(order.id.toString())}</td><td>${escapeHtml(order.date_created)}</td><td>${escapeHtml(client?.first_name ?? '')} (${escapeHtml(meta(order.meta_data, 'codice_cliente'))})</td><td>${escapeHtml(meta(order.meta_data, 'codice_agente'))}</td><td class="shop-total">${escapeHtml(String(order.total ?? ''))}</td><td class="sent-total">${escapeHtml(meta(order.meta_data, 'price'))}</td><td>${lines}</td><td>${order.filed ? 'sì' : 'no'}</td><td>${mail}</td></tr>`
}

/**
 * The body is serialised first and escaped afterwards, so markup inside a mail request appears as
 * plain text.
 */
const mailRow = (mail: MailRequest): string =>
  `<tr><td>${mail.id}</td><td>${escapeHtml(mail.date)}</td><td><pre>${escapeHtml(JSON.stringify(mail.body, null, 2))}</pre></td></tr>`

/**
 * With no `script-src`, scripts fall back to `default-src 'none'`. Inline styles must stay allowed
 * for the page's `<style>` block, and `form-action 'self'` for its filing button.
 */
export const BACKOFFICE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-src 'self'; form-action 'self'; frame-ancestors 'none'"

export function backofficePage(
  orders: readonly ReceivedOrder[],
  mails: readonly MailRequest[],
  customers: readonly CustomerRecord[],
  notice = '',
): Reply {
  const body = `<!DOCTYPE html><html lang="it"><head><meta charset="utf-8"><title>Back office</title>
<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px;vertical-align:top}iframe{width:420px;height:160px;border:1px solid #999}</style></head><body>
<h1>Back office</h1>${notice ? `<p role="status">${escapeHtml(notice)}</p>` : ''}
<form method="post" action="/backoffice/file-orders"><button type="submit">Archivia gli ordini nello storico</button></form>
<h2>Ordini ricevuti (${orders.length})</h2>
<table><thead><tr><th>N.</th><th>Data</th><th>Cliente</th><th>codice_agente</th><th>Totale del negozio</th><th>Totale inviato (price)</th><th>Righe</th><th>In storico</th><th>Riepilogo</th></tr></thead>
<tbody>${orders.map((o) => orderRow(o, customers)).join('\n')}</tbody></table>
<h2>Richieste mail (${mails.length})</h2>
<table><thead><tr><th>N.</th><th>Data</th><th>Contenuto</th></tr></thead><tbody>${mails.map(mailRow).join('\n')}</tbody></table>
</body></html>`
  // `headers` comes after the spread, so it replaces any headers `html` may have set rather than
  // merging with them.
  return { ...html(body), headers: { 'Content-Security-Policy': BACKOFFICE_POLICY, 'Cache-Control': 'no-store' } }
}
