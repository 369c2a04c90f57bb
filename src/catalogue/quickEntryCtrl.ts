/**
 * The quick order entry screen's controller: a code, a quantity and Enter per line. The page
 * holds the state in a reactive wrapper and calls these functions with it; each returns the
 * field the focus goes to next.
 */
import type { CartLine } from '../cart/types'
import type { CatalogueProduct } from '../server/records'
import { isPriced, type FindProduct, type Quantity } from './productDialog'
import {
  NO_PRICE_TO_ADD,
  UNKNOWN_CODE,
  addedToExisting,
  entryLines,
  existingLine,
  firstQuantity,
  stepQuantity,
} from './quickEntry'
import { lookupCode } from './quickLookup'

export type EntryField = 'code' | 'quantity'

export interface QuickEntryState {
  code: string
  quantity: Quantity
  /** The article the code found; its quantity field is open while it is set. */
  product?: CatalogueProduct
  /** The pick list under the code field, and the option the arrows are on. */
  choices: CatalogueProduct[]
  more: number
  active: number
  error?: string
  errorField?: EntryField
  /** What the last Enter did, read out by screen readers. */
  status: string
  /** The cart line the last entry went to. */
  lastId?: unknown
}

export interface QuickEntryDeps {
  catalogue(): readonly CatalogueProduct[]
  findProduct: FindProduct
  cart(): readonly CartLine[]
  addProductToCart(line: CartLine): void
}

export function createQuickEntry(): QuickEntryState {
  return { code: '', quantity: '', choices: [], more: 0, active: -1, status: '' }
}

function fail(state: QuickEntryState, field: EntryField, error: string): EntryField {
  state.error = error
  state.errorField = field
  return field
}

function clearError(state: QuickEntryState): void {
  state.error = undefined
  state.errorField = undefined
}

export function closeChoices(state: QuickEntryState): void {
  state.choices = []
  state.more = 0
  state.active = -1
}

/** The code field was changed by hand: the article found before no longer holds. */
export function codeEdited(state: QuickEntryState): void {
  state.product = undefined
  state.quantity = ''
  closeChoices(state)
  if (state.errorField === 'code' || state.errorField === 'quantity') clearError(state)
}

/** Takes an article: an unpriced one stays in the code field, marked; otherwise the quantity opens. */
export function takeProduct(state: QuickEntryState, product: CatalogueProduct): EntryField {
  closeChoices(state)
  state.code = String(product.sku ?? state.code)
  if (!isPriced(product)) {
    state.product = undefined
    return fail(state, 'code', NO_PRICE_TO_ADD)
  }
  clearError(state)
  state.product = product
  state.quantity = firstQuantity(product)
  return 'quantity'
}

/** Enter in the code field: the option the arrows are on, or a lookup of the text. */
export function submitCode(state: QuickEntryState, deps: QuickEntryDeps): EntryField {
  const chosen = state.active >= 0 ? state.choices[state.active] : undefined
  if (chosen) return takeProduct(state, chosen)
  const result = lookupCode(deps.catalogue(), state.code)
  switch (result.kind) {
    case 'empty':
      return 'code'
    case 'unknown':
      closeChoices(state)
      state.product = undefined
      return fail(state, 'code', UNKNOWN_CODE)
    case 'choose':
      clearError(state)
      state.product = undefined
      state.choices = result.choices
      state.more = result.more
      state.active = 0
      return 'code'
    case 'found':
      return takeProduct(state, result.product)
  }
}

/** The arrows in the pick list, round from the last option to the first. */
export function moveChoice(state: QuickEntryState, direction: 1 | -1): void {
  const count = state.choices.length
  if (count === 0) return
  state.active = (state.active + direction + count) % count
}

export function stepEntry(state: QuickEntryState, direction: 1 | -1): void {
  if (state.product) state.quantity = stepQuantity(state.quantity, state.product, direction)
}

/** Enter in the quantity field: the line goes into the cart and a new code is asked for. */
export function submitQuantity(state: QuickEntryState, deps: QuickEntryDeps): EntryField {
  const product = state.product
  if (!product) return 'code'
  const result = entryLines(product, state.quantity, deps.findProduct)
  if (!result.ok) return fail(state, 'quantity', result.error)
  const before = existingLine(deps.cart(), product)
  for (const line of result.lines) deps.addProductToCart(line)
  const added = Number(state.quantity)
  const line = existingLine(deps.cart(), product)
  state.status =
    before && line
      ? addedToExisting(line, added)
      : `Aggiunto al carrello: ${String(line?.name ?? product.name ?? '')} × ${added}`
  state.lastId = product.id
  clearError(state)
  state.code = ''
  state.quantity = ''
  state.product = undefined
  return 'code'
}

/** Escape: from the pick list or the quantity back to the code, which stays as typed. */
export function escapeEntry(state: QuickEntryState): EntryField {
  closeChoices(state)
  state.product = undefined
  state.quantity = ''
  clearError(state)
  return 'code'
}

/**
 * A scanned code arrived in one burst. In the quantity field it first adds the open line with
 * the quantity it had before the burst, so that walking the shelves is a scan per article.
 */
export function scanned(
  state: QuickEntryState,
  deps: QuickEntryDeps,
  code: string,
  field: EntryField,
  quantityBefore: Quantity,
): EntryField {
  if (field === 'quantity' && state.product) {
    state.quantity = quantityBefore
    if (submitQuantity(state, deps) === 'quantity') return 'quantity'
  }
  closeChoices(state)
  state.code = code
  return submitCode(state, deps)
}
