/**
 * The order dialog's work on a past order: the catalogue product of each line, the rows of its
 * table, and repeating the order or adding it to the cart (`reOrder`). One lookup serves the row
 * name, the row click and the re-order, so a row that shows a product also opens and adds it.
 */
import { toMoney } from '../cart/money'
import { numeric } from '../cart/packs'
import type { CartLine } from '../cart/types'
import { isPriced } from '../catalogue/productDialog'
import type { Toast, ToastWithWarning } from '../platform/toast'
import type { CatalogueProduct, HistoryOrder, OrderHistoryLine } from '../server/records'

export const OUT_OF_CATALOGUE = 'ARTICOLO FUORI CATALOGO'
export const NOT_PRESENT = 'Articolo non presente'
export const NOTHING_TO_ADD = "Nessun articolo dell'ordine è ancora in catalogo"

export const REPLACE = 'Sostituisci'
export const KEEP = 'Annulla'

/** The question a repeat asks over a cart that holds lines. */
export function replaceQuestion(count: number): string {
  return count === 1
    ? "Il carrello contiene 1 articolo: sostituirlo con quelli dell'ordine?"
    : `Il carrello contiene ${count} articoli: sostituirli con quelli dell'ordine?`
}

/** How many lines of the order could not be added. */
export function skippedText(count: number): string {
  return count === 1 ? '1 articolo non più disponibile' : `${count} articoli non più disponibili`
}

/** The catalogue record with a given sku (`getProduct` with `mode`), or nothing. */
export type SkuLookup = (sku: unknown) => CatalogueProduct | undefined

/** The line's catalogue product: the one whose sku is the article code, or else "p" followed by it. */
export function lineProduct(
  line: Partial<OrderHistoryLine> | undefined,
  bySku: SkuLookup,
): CatalogueProduct | undefined {
  const code = line?.codice_articolo
  if (code === undefined || code === null || code === '') return undefined
  return bySku(code) ?? bySku(`p${String(code)}`)
}

/** One row of the order dialog's table, worked out once when the dialog opens. */
export interface OrderLineRow {
  key: number
  line: OrderHistoryLine
  product: CatalogueProduct | undefined
  name: string
  code: string
  barcode: string
  price: string
  quantity: string
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function orderLineRows(order: HistoryOrder, bySku: SkuLookup): OrderLineRow[] {
  return order.map((line, key) => {
    const product = lineProduct(line, bySku)
    const price = numeric(line.prezzo_unitario)
    return {
      key,
      line,
      product,
      name: product ? shown(product.name) : OUT_OF_CATALOGUE,
      code: shown(line.codice_articolo),
      barcode: shown(line.barcode),
      price: Number.isFinite(price) ? toMoney(price) : shown(line.prezzo_unitario),
      quantity: shown(line.quantita_ordinate),
    }
  })
}

/** The cart line of a re-ordered article: the product's cart fields at its own price, no agent discount. */
export function reOrderLine(product: CatalogueProduct, quantity: unknown): CartLine {
  return {
    categories: product.categories,
    codice_padre: product.codice_padre as string | undefined,
    description: product.description,
    id: product.id as number | string,
    images: product.images,
    localimage: product.localimage,
    remoteimage: product.remoteimage,
    name: product.name,
    on_sale: product.on_sale,
    sku: product.sku,
    slug: product.slug,
    variations: product.variations,
    meta_data: product.meta_data,
    regular_price: product.regular_price as string | undefined,
    sale_price: product.sale_price as string | undefined,
    price: product.price as number | string,
    quantity: numeric(quantity),
    sconto: '0',
  }
}

/** The cart lines an order gives, in line order, and how many of its lines give none. */
export interface ReOrderPlan {
  lines: CartLine[]
  skipped: number
}

export function planReOrder(order: HistoryOrder, bySku: SkuLookup): ReOrderPlan {
  const lines: CartLine[] = []
  let skipped = 0
  for (const line of order) {
    const product = lineProduct(line, bySku)
    // As in the product dialog, a product without a price in the applied price list is never added.
    if (product && isPriced(product)) lines.push(reOrderLine(product, line.quantita_ordinate))
    else skipped++
  }
  return { lines, skipped }
}

/** "repeat": "Ordina nuovamente"; "add": "Aggiungi al carrello". */
export type ReOrderKind = 'repeat' | 'add'

export interface ReOrderDeps {
  bySku: SkuLookup
  /** The lines in the cart now. */
  cartLines(): number
  /** Asks the question with its two answers; true for "Sostituisci". */
  confirm(question: string, yes: string, no: string): Promise<boolean>
  clearCart(): void
  addProductToCart(line: CartLine): void
  toast: ToastWithWarning
  /** The checkout, fixed on the client with this code. */
  openPayment(codice_cliente: string): void
  showCart(): void
  /** Closes the order dialog. */
  close(): void
}

/**
 * Repeats the order (the cart emptied, then the checkout for the order's client) or adds it to
 * the cart (then the cart screen). A repeat over a cart in progress asks first, and an answer of
 * "Annulla" changes nothing. An order of which nothing can be added changes nothing and keeps
 * the dialog open. Gives whether anything was added.
 */
export async function reOrder(kind: ReOrderKind, order: HistoryOrder, deps: ReOrderDeps): Promise<boolean> {
  const plan = planReOrder(order, deps.bySku)
  if (plan.lines.length === 0) {
    deps.toast.error(NOTHING_TO_ADD)
    return false
  }
  const inCart = deps.cartLines()
  if (kind === 'repeat' && inCart > 0 && !(await deps.confirm(replaceQuestion(inCart), REPLACE, KEEP))) return false
  // The repeated order is a new one: emptying the cart also ends the coupon of the one it replaces.
  if (kind === 'repeat') deps.clearCart()
  for (const line of plan.lines) deps.addProductToCart(line)
  if (plan.skipped > 0) deps.toast.warning(skippedText(plan.skipped))
  // The file gives all-digit codes as numbers; the checkout matches the client by its text.
  if (kind === 'repeat') deps.openPayment(String(order[0]?.codice_cliente ?? ''))
  else deps.showCart()
  deps.close()
  return true
}

/** A row click: the product dialog on the row's product, or the error toast when it has none. */
export function openLine(
  row: Pick<OrderLineRow, 'product'>,
  deps: { showProduct(product: CatalogueProduct): void; toast: Toast },
): void {
  if (row.product) deps.showProduct(row.product)
  else deps.toast.error(NOT_PRESENT)
}
