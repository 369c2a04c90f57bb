/**
 * "variaProducts": the raw product list becomes the catalogue. Prices of the chosen price
 * list, families gathered under their father (in sku order), names tidied, pictures set, the
 * production sector rule, then the name sort.
 */
import { isBlank, isProductionSector } from '../catalogue/agent'
import type { CatalogueProduct, VariationEntry } from '../catalogue/types'
import { toMoney } from '../cart/money'
import { metaFetch, type RawProduct } from '../server/records'
import type { ProductsReply, VariaProductsRequest } from './organiseMessages'

const PROMO_CATEGORY = { id: 0, name: 'promo', slug: 'promo' } as const

/** The request's key when given, else "listino" + the client's own number or the agent's (1 when missing). */
export function priceListKey(request: Pick<VariaProductsRequest, 'listino' | 'customerInfo' | 'agente'>): string {
  if (!isBlank(request.listino)) return String(request.listino)
  const clientLoggedIn = !isBlank(metaFetch(request.customerInfo, 'owner'))
  const number = metaFetch(clientLoggedIn ? request.customerInfo : request.agente, 'numero_listino')
  return `listino${isBlank(number) ? 1 : String(number)}`
}

export function organiseProducts(request: VariaProductsRequest): ProductsReply {
  const listino = priceListKey(request)
  const source = request.productsLibrary ?? []
  // Own shallow copies: the requester's raw list keeps the shop's records whatever the transport.
  const items: CatalogueProduct[] = new Array(source.length)
  const skuKeys: string[] = new Array(source.length)
  for (let i = 0; i < source.length; i++) {
    const product: CatalogueProduct = { ...source[i] } as CatalogueProduct
    applyPriceList(product, listino)
    items[i] = product
    skuKeys[i] = text(product.sku).replace('+', '')
  }
  let catalogue = familyPass(sortByKeys(items, skuKeys))
  if (isProductionSector(request.agente)) {
    const lines = new Set(request.categoriesMap?.produzione ?? [])
    catalogue = catalogue.filter((p) => p.on_sale === true || lines.has(p.categories?.[0]?.name as string))
  }
  return { type: 'products', products: sortByKeys(catalogue, catalogue.map((p) => text(p.name).toLowerCase())), listino }
}

function applyPriceList(product: CatalogueProduct, key: string): void {
  const price = product.on_sale === true ? (isBlank(product.sale_price) ? product.price : product.sale_price) : metaFetch(product, key)
  product.price = price as string | undefined
  product.regular_price = price as string | undefined
}

/** Walks the products in sku order; `sorted` is the catalogue order until the name sort. */
function familyPass(sorted: CatalogueProduct[]): CatalogueProduct[] {
  // The father of a family is the first product in sku order whose `isFather` holds its code.
  const fathers = new Map<string, CatalogueProduct>()
  for (const product of sorted) {
    product.variations = []
    const code = codeKey(product.isFather)
    if (code !== undefined && !fathers.has(code)) fathers.set(code, product)
  }
  for (const product of sorted) {
    if (product.on_sale === true) {
      product.name = withoutPromoMark(text(product.name))
      if (Array.isArray(product.categories)) product.categories = product.categories.map(() => ({ ...PROMO_CATEGORY }))
    } else if (hasFamily(product)) {
      const father = fathers.get(codeKey(product.codice_padre) as string)
      if (father) joinFamily(product, father)
    } else {
      product.name = withoutHouseNames(text(product.name).toUpperCase())
    }
    setPictures(product)
  }
  return sorted
}

function joinFamily(member: CatalogueProduct, father: CatalogueProduct): void {
  father.prezzo_minimo = lowerPrice(father.prezzo_minimo, member.regular_price)
  const entry: VariationEntry = {
    id: member.id,
    name: memberName(member, father),
    regular_price: member.regular_price,
    quantity: 0,
    qta_conf: metaFetch(member, 'pezzi_confezione'),
    sku: member.sku,
  }
  ;(father.variations ??= []).push(entry)
  if (member !== father) member.flagVariazione = true
}

/** The member's old name without the words of its father's name (also inside longer words). */
export function memberName(member: RawProduct, father: RawProduct): string {
  let name = typeof member.oldname === 'string' ? member.oldname : text(member.name)
  for (const word of text(father.name).split(' ')) name = removeFirst(name, word)
  return withoutHouseNames(name)
}

function withoutHouseNames(name: string): string {
  return removeFirst(removeFirst(name, 'VYN'), 'LA VELTERIA').trim()
}

/** Removes the stretch from the first "*PROM" to the last asterisk after it; blanks around stay. */
export function withoutPromoMark(name: string): string {
  const start = name.indexOf('*PROM')
  if (start < 0) return name
  const end = name.lastIndexOf('*')
  return end > start ? name.slice(0, start) + name.slice(end + 1) : name
}

/**
 * The family's lowest price so far: a missing or non-numeric value is never smaller, so a
 * member without a price makes it "NaN" until a later member replaces it.
 */
export function lowerPrice(current: unknown, price: unknown): string {
  const kept = readNumber(current)
  const offered = readNumber(price)
  return toMoney(kept < offered ? kept : offered)
}

function setPictures(product: CatalogueProduct): void {
  const first = Array.isArray(product.images) ? product.images[0] : undefined
  const remote = typeof first?.src === 'string' ? first.src : ''
  product.remoteimage = remote
  if (product.on_sale === true) product.localimage = remote
  // A product without any picture is shown with the placeholder, as the shop does.
  else if (remote === '' || remote.includes('placeholder')) product.localimage = 'product_img/placeholder.png'
  else if (hasFamily(product)) product.localimage = `product_img/${text(product.codice_padre)}.jpg`
  else if (text(product.sku) !== '') product.localimage = `product_img/${text(product.sku)}.jpg`
  else product.localimage = 'placeholder.png'
}

function hasFamily(product: RawProduct): boolean {
  return !isBlank(product.codice_padre)
}

function removeFirst(name: string, word: string): string {
  if (word === '') return name
  const at = name.indexOf(word)
  return at < 0 ? name : name.slice(0, at) + name.slice(at + word.length)
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' ? parseFloat(value) : NaN
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Codes are compared by value: a number equals its decimal text. */
function codeKey(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/** Stable ascending sort by precomputed texts, compared character by character. */
function sortByKeys<T>(items: T[], keys: string[]): T[] {
  const order = new Array<number>(items.length)
  for (let i = 0; i < order.length; i++) order[i] = i
  order.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : a - b))
  return order.map((i) => items[i])
}
