/**
 * A client's order list for the quick entry tests: twenty lines of codes and EANs with
 * quantities, two unknown and one repeated, picked from the demo shop's catalogue, with what the
 * cart must hold afterwards. And a keyboard that counts its key presses.
 */
import type { Page } from '@playwright/test'
import { listPrice, meta, packSize, type ShopProduct } from './shopProducts'

export interface ListLine {
  code: string
  quantity: number
  /** The article, or nothing for a code the shop does not have. */
  product?: ShopProduct
}

export interface ExpectedLine {
  sku: string
  quantity: number
  amount: string
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
const wholePacksOnly = (product: ShopProduct) => meta(product, 'sconfezionabile') === ''

/** A family's father stands for the family in the catalogue: the list keeps to other articles. */
function fathers(products: readonly ShopProduct[]): Set<ShopProduct> {
  const last = new Map<string, ShopProduct>()
  for (const product of products) {
    const code = meta(product, 'codice_padre')
    if (filled(code)) last.set(String(code), product)
  }
  return new Set(last.values())
}

export function orderList(products: readonly ShopProduct[]): ListLine[] {
  const skip = fathers(products)
  const usable = products.filter(
    (p) => !skip.has(p) && !p.on_sale && filled(p.sku) && filled(listPrice(p)) && packSize(p) > 1,
  )
  const whole = usable.filter(wholePacksOnly).slice(0, 6)
  const byPiece = usable.filter((p) => !wholePacksOnly(p) && !filled(meta(p, 'codice_padre'))).slice(0, 6)
  const members = usable.filter((p) => !wholePacksOnly(p) && filled(meta(p, 'codice_padre'))).slice(0, 5)
  const code = (product: ShopProduct, i: number) => (i % 2 === 0 ? product.sku : String(meta(product, 'barcode')))
  const lines: ListLine[] = [
    ...whole.map((product, i) => ({ code: code(product, i), quantity: packSize(product) * (1 + (i % 2)), product })),
    ...byPiece.map((product, i) => ({ code: code(product, i + 1), quantity: i % 2 === 0 ? 5 : 1, product })),
    ...members.map((product, i) => ({ code: code(product, i), quantity: packSize(product), product })),
  ]
  if (lines.length !== 17) throw new Error(`the demo shop has too few articles for the list (${lines.length})`)
  const repeated = lines[1] as ListLine
  lines.splice(5, 0, { code: 'ZZ-000-NESSUNO', quantity: 1 })
  lines.splice(12, 0, { code: '8009999999990', quantity: 1 })
  lines.push({
    code: String(meta(repeated.product as ShopProduct, 'barcode')),
    quantity: repeated.quantity,
    product: repeated.product,
  })
  return lines
}

/** The pack rule at the shop's prices: whole packs, or half packs of an even pack, else 10 % more. */
function amount(product: ShopProduct, quantity: number): string {
  const pack = packSize(product)
  const whole = quantity % pack === 0 || (pack % 2 === 0 && quantity % (pack / 2) === 0)
  const price = Number(listPrice(product))
  return (whole ? quantity * price : quantity * price * 1.1).toFixed(2)
}

/** The cart lines the list must give, in the order they were first entered. */
export function expectedCart(lines: readonly ListLine[]): ExpectedLine[] {
  const bySku = new Map<string, { product: ShopProduct; quantity: number }>()
  for (const line of lines) {
    if (!line.product) continue
    const known = bySku.get(line.product.sku)
    if (known) known.quantity += line.quantity
    else bySku.set(line.product.sku, { product: line.product, quantity: line.quantity })
  }
  return [...bySku.values()].map(({ product, quantity }) => ({
    sku: product.sku,
    quantity,
    amount: amount(product, quantity),
  }))
}

export function cartTotal(lines: readonly ExpectedLine[]): string {
  return lines.reduce((sum, line) => sum + Number(line.amount), 0).toFixed(2)
}

/** The keyboard, counting every key pressed (a typed text counts one per character). */
export function countingKeyboard(page: Page) {
  let count = 0
  let tabs = 0
  return {
    get count() {
      return count
    },
    /** Of `count`, the presses of Tab and Shift+Tab that only moved the focus. */
    get tabs() {
      return tabs
    },
    async press(key: string) {
      count++
      await page.keyboard.press(key)
    },
    async type(text: string, delay = 0) {
      count += text.length
      await page.keyboard.type(text, { delay })
    },
    /** Tab (or Shift+Tab) until `reached` holds for the focused element; each press counts. */
    async tabUntil(reached: () => Promise<boolean>, back = false, limit = 120) {
      for (let i = 0; i < limit; i++) {
        if (await reached()) return
        count++
        tabs++
        await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
      }
      throw new Error('the focus never reached its control')
    },
  }
}
