/**
 * What the product dialog's buttons send: the cart lines of "Aggiungi" (or "Aderisci alla
 * promozione") and the safety data sheet request. Both tell the user the outcome by toast.
 */
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import { calcPrice } from '../cart/prices'
import { plainCopy } from '../cart/storedCart'
import type { CartLine } from '../cart/types'
import type { Toast } from '../platform/toast'
import { isPriced, isWholePieces, hasRows, quantityValue, rowEnabled, type ProductDialogState } from './productDialog'

export const INVALID_QUANTITY = 'Quantità non valida'
export const NO_PRICE_TO_ADD = 'Prezzo non disponibile per questo articolo'
export const ADDED = 'Prodotto aggiunto al carrello'
export const SHEET_REQUESTED =
  'Richiesta effettuata corretamente!\nRiceverà al suo indirizzo email copia del Documento richiesto'
export const SHEET_FAILED = 'Errore! riprovare più tardi'
export const NO_EMAIL = 'Indirizzo email mancante: impossibile inviare la scheda'

/** The product fields a single line carries besides its quantity, discount and price. */
const SINGLE_LINE_FIELDS = [
  'categories',
  'codice_padre',
  'description',
  'id',
  'images',
  'localimage',
  'remoteimage',
  'name',
  'on_sale',
  'sku',
  'slug',
  'variations',
  'meta_data',
  'regular_price',
  'sale_price',
] as const

export type LinesToAdd = { ok: true; lines: CartLine[] } | { ok: false; error: string }

const refused = (error: string): LinesToAdd => ({ ok: false, error })

function chosenDiscount(state: ProductDialogState): string {
  return state.sconto || '0'
}

/** A product without rows: one line priced per piece as two-decimal text. */
function singleLine(state: ProductDialogState): LinesToAdd {
  const { product } = state
  if (!isWholePieces(state.quantity)) return refused(INVALID_QUANTITY)
  if (!isPriced(product)) return refused(NO_PRICE_TO_ADD)
  const quantity = numeric(state.quantity)
  const sconto = chosenDiscount(state)
  const fields: Record<string, unknown> = {}
  for (const field of SINGLE_LINE_FIELDS) fields[field] = product[field]
  const amount = numeric(calcPrice({ product, quantity, sconto }))
  const line = { ...plainCopy(fields), quantity, sconto, price: toMoney(amount / quantity) } as CartLine
  return { ok: true, lines: [line] }
}

/**
 * A family: one line per chosen row, in row order, each a copy of the row's catalogue record
 * priced per piece as an unrounded number. Rows that cannot be chosen are left out.
 */
function rowLines(state: ProductDialogState): LinesToAdd {
  const chosen = state.rows.filter((row) => rowEnabled(row) && quantityValue(row.quantity) !== 0)
  if (chosen.length === 0 || !chosen.every((row) => isWholePieces(row.quantity))) return refused(INVALID_QUANTITY)
  const sconto = chosenDiscount(state)
  const lines = chosen.map((row) => {
    const copy = plainCopy(row.record) as unknown as CartLine
    copy.quantity = numeric(row.quantity)
    copy.sconto = sconto
    copy.price = numeric(calcPrice(copy)) / copy.quantity
    return copy
  })
  return { ok: true, lines }
}

export function linesToAdd(state: ProductDialogState): LinesToAdd {
  return hasRows(state.product) ? rowLines(state) : singleLine(state)
}

export interface AddDeps {
  addProductToCart(line: CartLine): void
  toast: Toast
}

/** Adds the chosen lines; true when they went into the cart and the dialog may close. */
export function addToCart(state: ProductDialogState, deps: AddDeps): boolean {
  const result = linesToAdd(state)
  if (!result.ok) {
    deps.toast.error(result.error)
    return false
  }
  for (const line of result.lines) deps.addProductToCart(line)
  deps.toast.success(ADDED)
  return true
}

export interface SafetySheetDeps {
  /** `sendMail` of `serverCommunication`. */
  sendMail(record: unknown, kind: 'requestSicurezza'): Promise<unknown> | false
  getMyInfo(): { email?: unknown } | null | undefined
  toast: Toast
}

/**
 * Asks the shop server to mail the product's safety data sheet to the user. Without an
 * e-mail address on the user's record nothing could arrive, so nothing is sent.
 */
export async function requestSafetySheet(product: unknown, deps: SafetySheetDeps): Promise<void> {
  const email = deps.getMyInfo()?.email
  if (typeof email !== 'string' || email.trim() === '') {
    deps.toast.error(NO_EMAIL)
    return
  }
  try {
    const sent = deps.sendMail(product, 'requestSicurezza')
    if (sent === false) throw new Error('mail kind refused')
    await sent
    deps.toast.success(SHEET_REQUESTED)
  } catch {
    deps.toast.error(SHEET_FAILED)
  }
}
