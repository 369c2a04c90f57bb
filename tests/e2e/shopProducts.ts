/**
 * The demo shop's products as it serves them, and choosers that pick the products a test needs
 * by their properties, so the tests follow whatever catalogue the shop generates.
 */
import type { APIRequestContext } from '@playwright/test'
import { DEMO_PORT } from '../support/e2e'

export const SHOP = `http://127.0.0.1:${DEMO_PORT}/shop`
export const CONTROL = `http://127.0.0.1:${DEMO_PORT}/__control`

export interface ShopProduct {
  id: number
  sku: string
  name: string
  on_sale: boolean
  meta_data: Array<{ key: string; value: unknown }>
}

export async function shopProducts(request: APIRequestContext): Promise<ShopProduct[]> {
  return (await (await request.get(`${SHOP}/products/products.php`)).json()) as ShopProduct[]
}

export function meta(product: ShopProduct, key: string): unknown {
  return product.meta_data.find((entry) => entry.key === key)?.value
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
const familyCode = (product: ShopProduct) => meta(product, 'codice_padre')

/** Sold only in whole packs: the entry is present and empty. */
export const wholePacks = (product: ShopProduct) => meta(product, 'sconfezionabile') === ''
export const packSize = (product: ShopProduct) => Number(meta(product, 'pezzi_confezione'))
/** The agent's price list. */
export const listPrice = (product: ShopProduct) => meta(product, 'listino1')

/** A product outside every family and every promotion: its dialog has a single line. */
export function pickSingle(products: ShopProduct[], test: (product: ShopProduct) => boolean): ShopProduct {
  const found = products.find((p) => !p.on_sale && !filled(familyCode(p)) && filled(p.sku) && test(p))
  if (!found) throw new Error('the demo shop has no such product')
  return found
}

export interface Family {
  /** The card of the father carries this id. */
  fatherId: string
  /** The father's sku, which the search finds. */
  fatherSku: string
  members: ShopProduct[]
}

/**
 * A family of at least `size` members, all priced and none on sale, with at least one member
 * sold only in whole packs. The father is the family's last product in the shop's order.
 */
export function pickFamily(products: ShopProduct[], size: number): Family {
  const families = new Map<string, ShopProduct[]>()
  for (const product of products) {
    const code = familyCode(product)
    if (!filled(code)) continue
    const members = families.get(String(code)) ?? []
    members.push(product)
    families.set(String(code), members)
  }
  for (const members of families.values()) {
    if (members.length < size || members.some((m) => m.on_sale || !filled(listPrice(m)))) continue
    if (!members.some(wholePacks)) continue
    const father = members[members.length - 1] as ShopProduct
    return { fatherId: `p${father.id}`, fatherSku: father.sku, members }
  }
  throw new Error('the demo shop has no such family')
}
