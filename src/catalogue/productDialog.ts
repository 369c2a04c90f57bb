/**
 * The state of one open product dialog and its rules: start values, the steps of the minus and
 * plus buttons, the quantity for every row, and the prices shown. The dialog page holds the
 * state in a reactive wrapper and calls these functions; they only read and write the state.
 */
import { toMoney } from '../cart/money'
import { numeric, packStep, wholePacksOnly } from '../cart/packs'
import { calcPrice, unitPrice, vatRate } from '../cart/prices'
import { metaFetch, type CatalogueProduct, type VariationEntry, type WithMeta } from '../server/records'

/** The agent's discount choices, in this order. */
export const scontistiche = ['0', '- 1%', '- 2%', '- 3%', '- 4%', '- 5%', '- 6%', '- 7%', '- 8%', '- 9%', '- 10%']

export const NO_PRICE = 'Prezzo non disponibile'

/** A quantity field: a number, or empty while the user types. */
export type Quantity = number | ''

export interface DialogRow {
  id: VariationEntry['id']
  name: string
  qta_conf: unknown
  sku: string
  quantity: Quantity
  /** The member's catalogue record; none when the catalogue left the member out. */
  record?: CatalogueProduct
}

export interface ProductDialogState {
  product: CatalogueProduct
  rows: DialogRow[]
  quantity_global: Quantity
  /** The quantity of a product without rows. */
  quantity: Quantity
  sconto: string
}

/** Catalogue record by id (`getProduct` of the central store). */
export type FindProduct = (id: unknown) => CatalogueProduct | undefined

/** A field's number: 0 for an empty field or anything that is not a number. */
export function quantityValue(quantity: unknown): number {
  const value = numeric(quantity)
  return Number.isFinite(value) ? value : 0
}

/** Quantities are whole pieces. */
export function isWholePieces(quantity: unknown): boolean {
  const value = numeric(quantity)
  return Number.isInteger(value) && value > 0
}

export function isPriced(record: CatalogueProduct | undefined): boolean {
  return !!record && Number.isFinite(unitPrice(record))
}

export function hasRows(product: CatalogueProduct): boolean {
  return Array.isArray(product.variations) && product.variations.length > 0
}

/** A row that can be chosen: its record is in the catalogue and has a price. */
export function rowEnabled(row: DialogRow): boolean {
  return isPriced(row.record)
}

/** The product's pack size, or 1 when it is missing, empty, zero or not a number. */
export function startQuantity(product: WithMeta): number {
  return packStep(product)
}

/** Rows in `name` order by character code, each with its catalogue record, all at 0. */
export function dialogRows(product: CatalogueProduct, findProduct: FindProduct): DialogRow[] {
  const entries = hasRows(product) ? (product.variations as VariationEntry[]) : []
  return entries
    .map((entry) => ({
      id: entry.id,
      name: String(entry.name ?? ''),
      qta_conf: entry.qta_conf,
      sku: entry.sku,
      quantity: 0 as Quantity,
      record: findProduct(entry.id),
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}

/** The start of every opening. `quantity_global` is applied once, as it is at every change. */
export function openProductDialog(product: CatalogueProduct, findProduct: FindProduct): ProductDialogState {
  const state: ProductDialogState = {
    product,
    rows: dialogRows(product, findProduct),
    quantity_global: 0,
    quantity: startQuantity(product),
    sconto: '0',
  }
  applyGlobal(state)
  return state
}

/**
 * Plus: a pack for whole-packs goods (1 when the pack size is missing or not positive), else a
 * piece.
 */
export function plus(quantity: unknown, record: WithMeta | undefined): number {
  const value = quantityValue(quantity)
  return value + (wholePacksOnly(record) ? packStep(record) : 1)
}

/** Minus: a pack, or down to 0 when less than a pack is left; by the piece, one down to 0. */
export function minus(quantity: unknown, record: WithMeta | undefined): number {
  const value = quantityValue(quantity)
  if (wholePacksOnly(record)) {
    const step = packStep(record)
    return value >= step ? value - step : 0
  }
  return value > 0 ? Math.max(0, value - 1) : value
}

export function stepSingle(state: ProductDialogState, direction: 1 | -1): void {
  state.quantity = direction > 0 ? plus(state.quantity, state.product) : minus(state.quantity, state.product)
}

export function stepRow(row: DialogRow, direction: 1 | -1): void {
  if (!rowEnabled(row)) return
  row.quantity = direction > 0 ? plus(row.quantity, row.record) : minus(row.quantity, row.record)
}

/** Every row takes `quantity_global` when it is 1 or more, else 0; rows that cannot be chosen stay at 0. */
export function applyGlobal(state: ProductDialogState): void {
  const value = quantityValue(state.quantity_global)
  for (const row of state.rows) row.quantity = rowEnabled(row) && value >= 1 ? value : 0
}

/** "Aumenta tutto", regardless of pack sizes. */
export function increaseAll(state: ProductDialogState): void {
  state.quantity_global = quantityValue(state.quantity_global) + 1
  applyGlobal(state)
}

/** "Diminuisci tutto". */
export function decreaseAll(state: ProductDialogState): void {
  const value = quantityValue(state.quantity_global)
  if (value > 0) state.quantity_global = Math.max(0, value - 1)
  applyGlobal(state)
}

/** "Rimuovi tutto": the rows go to 0, the quantity for every row stays. */
export function removeAll(state: ProductDialogState): void {
  for (const row of state.rows) row.quantity = 0
}

/**
 * A row's unit price without the agent's discount, with the split-pack surcharge when its
 * quantity is not a pack multiple.
 */
export function rowPriceText(row: DialogRow): string {
  if (!row.record) return ''
  if (!isPriced(row.record)) return NO_PRICE
  const amount = calcPrice({ product: row.record, quantity: row.quantity }, false)
  if (amount === undefined) return `${toMoney(unitPrice(row.record))} €`
  const divisor = quantityValue(row.quantity) || 1
  return `${toMoney(numeric(amount) / divisor)} €`
}

/**
 * The single line's unit price with the chosen discount and the split-pack surcharge; at a
 * quantity of 0 or an empty field the plain unit price, as a plain number.
 */
export function singlePriceText(state: ProductDialogState): string {
  const { product } = state
  if (!isPriced(product)) return NO_PRICE
  const price = calcPrice({ product, quantity: state.quantity, base_price: true, sconto: state.sconto })
  return `${price === undefined ? toMoney(unitPrice(product)) : price} €`
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** What step 1 of the dialog shows above and below its table. */
export interface ProductView {
  title: string
  picture: string
  isPromo: boolean
  hasRows: boolean
  /** "Codice articolo:", or nothing when the product has no sku. */
  code?: string
  /** "Codice a barre :", only without rows and outside promotions. */
  barcode?: unknown
  /** "IVA:" followed by this and "%", when the entry is filled. */
  iva?: number
  addCaption: string
  showSafetySheet: boolean
  showSplitNote: boolean
  /** "Aliquota IVA : " followed by this and "%", when above 1. */
  vatNote?: number
  showDiscount: boolean
}

/** Each word's first letter capitalised, the rest in lower case. */
export function titleCase(name: unknown): string {
  return String(name ?? '')
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_match, blank: string, first: string) => blank + first.toUpperCase())
}

export function firstPicture(product: { images?: Array<{ src?: string }> }): string {
  return product.images?.[0]?.src ?? ''
}

/** `isOwner` is set on the record of a logged-in agent. */
export function isAgent(myInfo: { isOwner?: unknown } | null | undefined): boolean {
  return myInfo?.isOwner === true
}

export function productView(product: CatalogueProduct, myInfo: { isOwner?: unknown } | null | undefined): ProductView {
  const rows = hasRows(product)
  const isPromo = product.on_sale === true
  const iva = metaFetch(product, 'codice_iva')
  const vat = vatRate(product)
  return {
    title: titleCase(product.name),
    picture: firstPicture(product),
    isPromo,
    hasRows: rows,
    code: filled(product.sku)
      ? String(rows && filled(product.codice_padre) ? product.codice_padre : product.sku)
      : undefined,
    barcode: !rows && !isPromo ? (metaFetch(product, 'barcode') ?? '') : undefined,
    iva: filled(iva) ? numeric(iva) : undefined,
    addCaption: isPromo ? 'Aderisci alla promozione' : 'Aggiungi',
    showSafetySheet: !isPromo,
    showSplitNote: numeric(metaFetch(product, 'pezzi_confezione')) > 1,
    vatNote: vat > 1 ? vat : undefined,
    showDiscount: isAgent(myInfo) && !isPromo,
  }
}
