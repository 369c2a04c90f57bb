/**
 * `serverCommunication`: the mail requests the shop server turns into messages for the office.
 * All of them go to its mail endpoint as JSON; the body carries no field naming the kind, the
 * server tells them apart by their fields.
 */
import { sendMailUrl } from '../server/endpoints'
import type { PlainRequest } from '../server/utils'

/** "newUser": the new-account request; "updateUser": a client-record change request; "requestSicurezza": a safety data sheet. */
export type MailKind = 'newUser' | 'updateUser' | 'requestSicurezza'

export const MAIL_KINDS: readonly MailKind[] = ['newUser', 'updateUser', 'requestSicurezza']

/** Marks the server reads when the product has no code or the user no e-mail address. */
export const MISSING_SKU = '*errore*'
export const MISSING_EMAIL = '*email_mancante*'

export interface SafetySheetRequest {
  product_sku: string
  mail_address: string
}

export interface ServerCommunicationDeps {
  /** `plainRequest` of `utils`: counted on the busy counter, its own fixed content type. */
  plainRequest(request: PlainRequest): Promise<unknown>
  /** The shop base address. */
  url: string
  /** The logged-in customer record (nothing, or an empty record, before login). */
  getMyInfo(): { email?: unknown } | null | undefined
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The two-field safety-sheet request for a product and the logged-in user. */
export function safetySheetRequest(product: { sku?: unknown } | null | undefined, email: unknown): SafetySheetRequest {
  return {
    product_sku: filledText(product?.sku) ?? MISSING_SKU,
    mail_address: filledText(email) ?? MISSING_EMAIL,
  }
}

export function isMailKind(kind: unknown): kind is MailKind {
  return MAIL_KINDS.includes(kind as MailKind)
}

export function createServerCommunication(deps: ServerCommunicationDeps) {
  /**
   * Posts `record` (or, for "requestSicurezza", the safety-sheet request built from the product
   * `record`) to the mail endpoint. Completes with the reply, which no caller reads, or fails
   * with the status text. Any other kind sends nothing and gives `false`.
   */
  function sendMail(record: unknown, kind: unknown): Promise<unknown> | false {
    if (!isMailKind(kind)) return false
    const data =
      kind === 'requestSicurezza' ? safetySheetRequest(record as { sku?: unknown }, deps.getMyInfo()?.email) : record
    return deps.plainRequest({ method: 'POST', url: sendMailUrl(deps.url), data })
  }

  return { sendMail }
}

export type ServerCommunication = ReturnType<typeof createServerCommunication>
