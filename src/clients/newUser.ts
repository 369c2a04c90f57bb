/**
 * The new-account request of the login screen ("Richiesta nuova utenza"): its empty form, the
 * fields as the dialog shows them, and the checks run before it is sent, in order.
 */
import type { Toast } from '../platform/toast'
import type { MailKind } from './serverCommunication'
import { isEmail } from './emailRule'

export interface NewUserModel {
  telefono: string
  mail: string
  pec: string
  ragione_sociale: string
  codice_fiscale: string
  partita_iva: string
  citta: string
  cap: string
  indirizzo: string
  flag_trattamento: boolean
}

export type NewUserTextField = Exclude<keyof NewUserModel, 'flag_trattamento'>

export function emptyNewUser(): NewUserModel {
  return {
    telefono: '',
    mail: '',
    pec: '',
    ragione_sociale: '',
    codice_fiscale: '',
    partita_iva: '',
    citta: '',
    cap: '',
    indirizzo: '',
    flag_trattamento: false,
  }
}

/** The form's fields in the dialog's order, each with its label and hint. */
export const NEW_USER_FORM: ReadonlyArray<{
  field: NewUserTextField
  label: string
  hint: string
  type?: 'email' | 'tel'
  autocomplete?: string
}> = [
  { field: 'ragione_sociale', label: 'Ragione sociale', hint: 'Ragione sociale', autocomplete: 'organization' },
  { field: 'mail', label: 'Indirizzo email', hint: 'Indirizzo email', type: 'email', autocomplete: 'email' },
  { field: 'pec', label: 'Indirizzo PEC o codice univoco', hint: 'Indirizzo PEC o codice univoco' },
  { field: 'telefono', label: 'Telefono', hint: 'Telefono', type: 'tel', autocomplete: 'tel' },
  { field: 'partita_iva', label: 'Partita IVA', hint: 'Partita IVA' },
  { field: 'codice_fiscale', label: 'Codice fiscale', hint: 'Codice fiscale' },
  { field: 'citta', label: 'Comune', hint: 'Comune', autocomplete: 'address-level2' },
  { field: 'cap', label: 'CAP', hint: 'CAP', autocomplete: 'postal-code' },
  { field: 'indirizzo', label: 'Indirizzo', hint: 'Indirizzo', autocomplete: 'street-address' },
]

export const CONSENT_LABEL = 'Accetta condizioni e privacy'

const blank = (text: string): boolean => text === ''

/** The checks in the order they run: the first that holds names the message shown. */
const CHECKS: ReadonlyArray<readonly [(m: NewUserModel) => boolean, string]> = [
  [(m) => blank(m.telefono), 'Inserire contatto telefonico'],
  [(m) => !isEmail(m.mail), 'Inserire indirizzo email valido'],
  // The field also takes a unique code instead of a PEC address: only its presence counts.
  [(m) => blank(m.pec), 'Inserire indirizzo pec valido'],
  [(m) => blank(m.ragione_sociale), 'Inserire ragione sociale'],
  [(m) => blank(m.codice_fiscale) && blank(m.partita_iva), 'Inserire Codice Fiscale o Partita IVA'],
  [(m) => !blank(m.partita_iva) && m.partita_iva.length !== 11, 'Inserire Partita IVA valida'],
  [(m) => blank(m.citta), 'Inserire Città'],
  [(m) => blank(m.cap), 'Inserire CAP'],
  [(m) => blank(m.indirizzo), 'Inserire Indirizzo'],
  [(m) => m.flag_trattamento !== true, 'Accettare le condizioni ed il trattamento dei dati inseriti'],
]

/** The message of the first check that stops the request, or nothing when it may be sent. */
export function newUserProblem(model: NewUserModel): string | undefined {
  return CHECKS.find(([fails]) => fails(model))?.[1]
}

export const NEW_USER_SENT = 'Richiesta effettuata correttamente'
export const NEW_USER_FAILED = 'Errore! riprovare più tardi'

export interface NewUserDeps {
  sendMail(record: unknown, kind: MailKind): Promise<unknown> | false
  toast: Toast
}

/**
 * "Invia richiesta": the checks, then the mail request. On success the form is emptied and the
 * result is true (the dialog shows its confirmation); a failed send says so and keeps the form.
 */
export async function sendNewUser(model: NewUserModel, deps: NewUserDeps): Promise<boolean> {
  const problem = newUserProblem(model)
  if (problem) {
    deps.toast.error(problem)
    return false
  }
  try {
    const sent = deps.sendMail({ ...model }, 'newUser')
    if (sent === false) throw new Error('mail kind refused')
    await sent
  } catch {
    deps.toast.error(NEW_USER_FAILED)
    return false
  }
  deps.toast.success(NEW_USER_SENT)
  Object.assign(model, emptyNewUser())
  return true
}
