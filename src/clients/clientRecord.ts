/**
 * The client record screen's rules: which record it shows and how its change request is sent.
 * The screen binds these to its form; the toasts, the mail request and the moves come in.
 */
import type { Toast } from '../platform/toast'
import type { Customer } from '../server/records'
import type { MailKind } from './serverCommunication'
import { emptyFields, FIELD_MISSING, FIELDS_EMPTY, type UpdatedInfo } from './changeRequest'

export const REQUEST_SENT = 'Comunicazione effettuata corretamente'
export const REQUEST_FAILED = 'Errore! riprovare più tardi'

type AnyCustomer = Customer | Record<string, never>

/** An agent's record carries no "owner" entry (marked at login as `isOwner`). */
export function isAgent(customer: AnyCustomer | null | undefined): boolean {
  return (customer as { isOwner?: unknown } | null | undefined)?.isOwner === true
}

/**
 * The record the screen shows: for an agent, its client with that code; otherwise, and always
 * for a client user (who has no portfolio of its own), the logged-in customer's own record.
 */
export function shownRecord(
  username: string | undefined,
  session: { getMyInfo(): AnyCustomer; getClient(code: unknown): Customer | undefined },
): AnyCustomer {
  const me = session.getMyInfo()
  if (!username || !isAgent(me)) return me
  return session.getClient(username) ?? me
}

export interface ChangeRequestDeps {
  sendMail(record: unknown, kind: MailKind): Promise<unknown> | false
  toast: Toast
  /** Leaves the screen once the request is accepted. */
  go(name: string): void
  isAgent: boolean
}

export type ChangeRequestOutcome = 'incomplete' | 'sent' | 'failed'

/**
 * "Invia Mail all'Amministrazione": one toast per field that stops it, then "Campi vuoti"; else
 * the mail request. The screen stays open until the reply, so a failed send keeps what was typed.
 */
export async function sendChangeRequest(info: UpdatedInfo, deps: ChangeRequestDeps): Promise<ChangeRequestOutcome> {
  const empty = emptyFields(info)
  if (empty.length > 0) {
    for (let n = 0; n < empty.length; n++) deps.toast.error(FIELD_MISSING)
    deps.toast.error(FIELDS_EMPTY)
    return 'incomplete'
  }
  try {
    const sent = deps.sendMail({ ...info }, 'updateUser')
    if (sent === false) throw new Error('mail kind refused')
    await sent
  } catch {
    deps.toast.error(REQUEST_FAILED)
    return 'failed'
  }
  deps.toast.success(REQUEST_SENT)
  deps.go(deps.isAgent ? 'clients' : 'promo')
  return 'sent'
}
