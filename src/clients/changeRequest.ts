/**
 * The client record's change request (`updatedInfo`): 18 texts taken from the shown customer
 * record, edited on the screen and sent to the administration as a mail request. The customer
 * record itself never changes here.
 */
import { metaFetch, type Customer } from '../server/records'
import { isEmail } from './emailRule'

export type ChangeRequestField =
  | 'codice_cliente'
  | 'ragione_sociale'
  | 'canale'
  | 'partita_iva'
  | 'codice_fiscale'
  | 'pagamento'
  | 'email'
  | 'telefono'
  | 'cellulare'
  | 'fat_indirizzo'
  | 'fat_localita'
  | 'fat_provincia'
  | 'fat_cap'
  | 'spedizione_intestatario'
  | 'spedizione_via'
  | 'spedizione_cap'
  | 'pec'
  | 'codice_univoco'

export type UpdatedInfo = Record<ChangeRequestField, string>

type Source = (record: Customer) => unknown

const meta =
  (key: string): Source =>
  (record) =>
    metaFetch(record, key)

/** The fields in the record's own order (the order they are checked and sent in), with where each starts from. */
export const CHANGE_REQUEST_SOURCES: ReadonlyArray<readonly [ChangeRequestField, Source]> = [
  ['codice_cliente', (r) => r.username],
  ['ragione_sociale', (r) => r.first_name],
  ['canale', meta('numero_listino')],
  ['partita_iva', (r) => r.last_name],
  ['codice_fiscale', meta('codice_fiscale')],
  ['pagamento', meta('codice_pagamento')],
  ['email', (r) => r.billing?.email],
  ['telefono', (r) => r.billing?.phone],
  ['cellulare', meta('cellulare')],
  ['fat_indirizzo', (r) => r.billing?.address_1],
  ['fat_localita', (r) => r.billing?.city],
  ['fat_provincia', (r) => r.billing?.state],
  ['fat_cap', (r) => r.billing?.postcode],
  ['spedizione_intestatario', meta('spedizione_intestatario')],
  ['spedizione_via', meta('spedizione_via')],
  ['spedizione_cap', meta('spedizione_cap')],
  ['pec', meta('pec')],
  ['codice_univoco', meta('codice_univoco')],
]

export interface FieldRow {
  field: ChangeRequestField
  label: string
  /** An e-mail address field. */
  email?: boolean
  readonly?: boolean
}

export interface FieldGroup {
  heading?: string
  /** "Copia Dati dalla Fatturazione" sits under this group's heading. */
  copyFromBilling?: boolean
  rows: FieldRow[]
}

/** The fields as the screen shows them, in its order. */
export const CHANGE_REQUEST_SCREEN: readonly FieldGroup[] = [
  {
    rows: [
      { field: 'codice_cliente', label: 'Codice Cliente', readonly: true },
      { field: 'ragione_sociale', label: 'Ragione Sociale' },
      { field: 'partita_iva', label: 'Partita Iva' },
      { field: 'codice_fiscale', label: 'Codice Fiscale' },
      { field: 'canale', label: 'Canale' },
      { field: 'pagamento', label: 'Pagamento' },
      { field: 'email', label: 'Email', email: true },
      { field: 'pec', label: 'PEC' },
      { field: 'codice_univoco', label: 'Codice univoco' },
      { field: 'telefono', label: 'Telefono' },
      { field: 'cellulare', label: 'Cellulare' },
    ],
  },
  {
    heading: 'Indirizzo di Fatturazione',
    rows: [
      { field: 'fat_indirizzo', label: 'Indirizzo' },
      { field: 'fat_localita', label: 'Città' },
      { field: 'fat_provincia', label: 'Provincia' },
      { field: 'fat_cap', label: 'CAP' },
    ],
  },
  {
    heading: 'Indirizzo di Spedizione',
    copyFromBilling: true,
    rows: [
      { field: 'spedizione_intestatario', label: 'Intestatario' },
      { field: 'spedizione_via', label: 'Indirizzo' },
      { field: 'spedizione_cap', label: 'CAP' },
    ],
  },
]

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value)
}

/** The change request of a record: each field from the record, empty when absent. */
export function updatedInfoFrom(record: Customer | Record<string, never> | null | undefined): UpdatedInfo {
  const info = {} as UpdatedInfo
  for (const [field, source] of CHANGE_REQUEST_SOURCES) info[field] = record ? text(source(record as Customer)) : ''
  return info
}

/** "Copia Dati dalla Fatturazione": the delivery holder, street and postcode from the billing ones. */
export function copyFromBilling(info: UpdatedInfo): void {
  info.spedizione_intestatario = info.ragione_sociale
  info.spedizione_via = info.fat_indirizzo
  info.spedizione_cap = info.fat_cap
}

export const FIELD_MISSING = 'Errore! Compilare tutti i campi!'
export const FIELDS_EMPTY = 'Attenzione! Campi vuoti'

/** The fields that stop the request, in record order: empty ones, and an "Email" that is no address. */
export function emptyFields(info: UpdatedInfo): ChangeRequestField[] {
  return CHANGE_REQUEST_SOURCES.map(([field]) => field).filter((field) =>
    field === 'email' ? !isEmail(info.email) : text(info[field]) === '',
  )
}
