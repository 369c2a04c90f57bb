/**
 * Quick order entry: the quantity an article opens with, its steps, the quantities refused, and
 * the cart lines a code and a quantity become. The lines are built by the product dialog's own
 * rules (a family's father adds the row of its own entry), so the cart, the checkout and the
 * order cannot tell a line typed here from one added in the dialog.
 */
import { toMoney } from '../cart/money'
import { numeric, packStep, wholePacksOnly } from '../cart/packs'
import { calcPrice, cartUnitPrice, unitPrice } from '../cart/prices'
import type { CartLine } from '../cart/types'
import { metaFetch, type CatalogueProduct, type WithMeta } from '../server/records'
import { sameValue } from '../server/values'
import {
  NO_PRICE,
  hasRows,
  isPriced,
  isWholePieces,
  minus,
  openProductDialog,
  plus,
  type FindProduct,
  type ProductDialogState,
} from './productDialog'
import { INVALID_QUANTITY, NO_PRICE_TO_ADD, linesToAdd, type LinesToAdd } from './productDialogAdd'

export const UNKNOWN_CODE = 'Codice non trovato'
export { NO_PRICE_TO_ADD }

export function packMultipleRequired(size: number): string {
  return `Quantità non valida: multipli di ${size}`
}

/** The first quantity the pack rule takes: one pack for whole-packs goods, else one piece. */
export function firstQuantity(product: WithMeta): number {
  return wholePacksOnly(product) ? packStep(product) : 1
}

/** The arrow keys of the quantity field step as the dialog's minus and plus buttons do. */
export function stepQuantity(quantity: unknown, product: WithMeta, direction: 1 | -1): number {
  return direction > 0 ? plus(quantity, product) : minus(quantity, product)
}

/** Why a quantity cannot be added, or nothing when it can. */
export function quantityError(product: WithMeta, quantity: unknown): string | undefined {
  if (!isWholePieces(quantity)) return INVALID_QUANTITY
  const size = packStep(product)
  if (wholePacksOnly(product) && numeric(quantity) % size !== 0) return packMultipleRequired(size)
  return undefined
}

/** The dialog's state for `product` with `quantity` chosen on the article's own line or row. */
function dialogStateFor(product: CatalogueProduct, quantity: number, findProduct: FindProduct): ProductDialogState {
  const state = openProductDialog(product, findProduct)
  if (!hasRows(product)) state.quantity = quantity
  else for (const row of state.rows) row.quantity = sameValue(row.id, product.id) ? quantity : 0
  return state
}

/** The cart lines of one entry, or why there are none. */
export function entryLines(product: CatalogueProduct, quantity: unknown, findProduct: FindProduct): LinesToAdd {
  if (!isPriced(product)) return { ok: false, error: NO_PRICE_TO_ADD }
  const error = quantityError(product, quantity)
  if (error) return { ok: false, error }
  return linesToAdd(dialogStateFor(product, numeric(quantity), findProduct))
}

/** A line as the cart screen and the cart total will show it. */
export interface LineFigures {
  name: string
  sku: string
  pack: string
  unitPrice: string
  amount: string
}

export function lineFigures(line: CartLine): LineFigures {
  const amount = calcPrice(line)
  return {
    name: String(line.name ?? ''),
    sku: String(line.sku ?? ''),
    pack: String(metaFetch(line, 'pezzi_confezione') ?? ''),
    unitPrice: `${cartUnitPrice(line)} €`,
    amount: amount === undefined ? '' : `${toMoney(numeric(amount))} €`,
  }
}

/** What the entry line shows before Enter: the figures of the line it would add. */
export function previewFigures(
  product: CatalogueProduct,
  quantity: unknown,
  findProduct: FindProduct,
): LineFigures | undefined {
  const result = entryLines(product, quantity, findProduct)
  return result.ok && result.lines[0] ? lineFigures(result.lines[0]) : undefined
}

/** The price list's price of an article offered in the pick list. */
export function choicePrice(product: CatalogueProduct): string {
  return isPriced(product) ? `${toMoney(unitPrice(product))} €` : NO_PRICE
}

/** The line that will take the quantity, when the article is in the cart already. */
export function existingLine(cart: readonly CartLine[], product: CatalogueProduct): CartLine | undefined {
  return cart.find((line) => sameValue(line.id, product.id))
}

export function addedToExisting(line: CartLine, added: number): string {
  return `Codice già inserito: aggiunti ${added} pezzi alla riga esistente (${numeric(line.quantity)} in totale)`
}
