/**
 * An order copy as it is printed: plain texts only, already formatted. The sent order and the
 * history each fill one (sentCopy, historyCopy); the document is drawn from it (copyDocument).
 * Values from the shop or typed by the user stay text here and are printed as text.
 */

/** A label and its value; rows with an empty value are left out of the document. */
export type CopyRow = [label: string, value: string]

export interface CopyLine {
  code: string
  ean: string
  description: string
  /** A second, smaller line under the description (a promotion, an article out of catalogue). */
  remark: string
  quantity: string
  unitPrice: string
  discount: string
  amount: string
}

export interface OrderCopy {
  /** "Copia ordine", or "Copia da storico" beside it for a past order. */
  origin: 'sent' | 'history'
  /** When the order was sent (or filed, for a past order): shown beside the title. */
  dateTime: string
  /** The order's references: the key's first characters, the shop's or the agent's number. */
  references: CopyRow[]
  clientHeading: string
  client: CopyRow[]
  /** Payment terms, delivery, note. */
  terms: CopyRow[]
  agent: CopyRow[]
  lines: CopyLine[]
  totals: CopyRow[]
  /** A sentence under the totals, when the figures need one. */
  totalsNote: string
  /** The client's name for the file name. */
  fileClient: string
  /** The order's date for the file name, YYYY-MM-DD. */
  fileDate: string
}

/** Any value as one line of text: nothing for no value, objects never printed as structure. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** The first filled text among the values. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const shown = text(value)
    if (shown) return shown
  }
  return ''
}

/** Texts joined with a separator, the empty ones left out. */
export function joined(separator: string, ...values: unknown[]): string {
  return values.map(text).filter(Boolean).join(separator)
}

const two = (n: number): string => String(n).padStart(2, '0')

/** dd/mm/yyyy hh:mm in the computer's own time. */
export function dateTimeText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** yyyy-mm-dd in the computer's own time. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** Money as the screens show it: two decimals and " €". */
export function euro(amount: string): string {
  return `${amount} €`
}
