/**
 * "variaProducts": the raw product list becomes the catalogue. Prices of the chosen price
 * list, families gathered under their father (in sku order), names tidied, pictures set, the
 * production sector rule, then the name sort.
 *
 * The rules read as one walk of the list in sku order. The result depends on that order only
 * within a family (member order, lowest price, the father as the first candidate, and the
 * name of a father on sale, which loses its promotion mark when the walk reaches it, so
 * members before it see the whole name) and between records of equal name. So each record is
 * tidied in list order, while it is at hand, each family is put in sku order on its own, and
 * equal names are ordered by sku: the same result without sorting or walking the whole list
 * in sku order, which visits records in scattered memory order.
 */
import { isBlank, isProductionSector } from '../catalogue/agent'
import type { CatalogueProduct, VariationEntry } from '../catalogue/types'
import { toMoney } from '../cart/money'
import { metaFetch, type RawProduct } from '../server/records'
import type { ProductsReply, VariaProductsRequest } from './organiseMessages'
import { sortByText, sortPositions } from './organiseOrder'

const PROMO_CATEGORY = { id: 0, name: 'promo', slug: 'promo' } as const

/** The request's key when given, else "listino" + the client's own number or the agent's (1 when missing). */
export function priceListKey(request: Pick<VariaProductsRequest, 'listino' | 'customerInfo' | 'agente'>): string {
  if (!isBlank(request.listino)) return String(request.listino)
  const clientLoggedIn = !isBlank(metaFetch(request.customerInfo, 'owner'))
  const number = metaFetch(clientLoggedIn ? request.customerInfo : request.agente, 'numero_listino')
  return `listino${isBlank(number) ? 1 : String(number)}`
}

/** What the list-order pass keeps per record, by position in the request's list. */
interface Facts {
  skuKeys: string[]
  /** Family code of a member not on sale; undefined for everyone else. */
  familyOf: (string | undefined)[]
  fatherOf: (string | undefined)[]
  /** A member's variation entry, its name still to be worked out from `memberNames`. */
  entries: (VariationEntry | undefined)[]
  memberNames: string[]
  prices: Float64Array
  names: string[]
  /** Name before the promotion mark was removed, for records on sale. */
  namesBeforePromo: Map<number, string>
  lowerNames: string[]
  /** Kept by the production sector rule (everything when it does not apply). */
  kept: number[]
}

export function organiseProducts(request: VariaProductsRequest): ProductsReply {
  const listino = priceListKey(request)
  const lines = isProductionSector(request.agente) ? new Set(request.categoriesMap?.produzione ?? []) : undefined
  // The records are changed where they are: the task works on its own copy of the request.
  const items = (request.productsLibrary ?? []) as CatalogueProduct[]
  const facts = tidyEach(items, listino, lines)
  // Sku order (first "+" removed), the list order between equal skus.
  const { skuKeys } = facts
  const skuBefore = (a: number, b: number) => skuKeys[a] < skuKeys[b] || (skuKeys[a] === skuKeys[b] && a < b)
  gatherFamilies(items, facts, skuBefore)
  // By lower-case name; equal names keep the sku order.
  const { lowerNames } = facts
  const byName = sortByText(facts.kept, lowerNames, skuBefore)
  const products = new Array<CatalogueProduct>(byName.length)
  for (let k = 0; k < byName.length; k++) products[k] = items[byName[k]]
  return { type: 'products', products, listino }
}

/**
 * Everything that one record decides on its own, while the record is at hand: price,
 * pictures, names, the promotion category, its variation entry, the production rule.
 */
function tidyEach(items: CatalogueProduct[], listino: string, lines: Set<string> | undefined): Facts {
  const n = items.length
  const facts: Facts = {
    skuKeys: new Array(n),
    familyOf: new Array(n),
    fatherOf: new Array(n),
    entries: new Array(n),
    memberNames: new Array(n),
    prices: new Float64Array(n),
    names: new Array(n),
    namesBeforePromo: new Map(),
    lowerNames: new Array(n),
    kept: [],
  }
  for (let i = 0; i < n; i++) {
    const product = items[i]
    // One pass over the meta list for the price and the pack size (first entry of each key).
    let price: unknown
    let pack: unknown
    let seenPrice = false
    let seenPack = false
    const meta = product.meta_data
    if (Array.isArray(meta)) {
      for (let m = 0; m < meta.length && !(seenPrice && seenPack); m++) {
        const key = meta[m]?.key
        if (key === listino && !seenPrice) {
          price = meta[m].value
          seenPrice = true
        }
        if (key === 'pezzi_confezione' && !seenPack) {
          pack = meta[m].value
          seenPack = true
        }
      }
    }
    const onSale = product.on_sale === true
    if (onSale) price = isBlank(product.sale_price) ? product.price : product.sale_price
    product.price = price as string | undefined
    product.regular_price = price as string | undefined
    // The shop's own list is emptied where it is (no new array per record).
    if (Array.isArray(product.variations)) product.variations.length = 0
    else product.variations = []
    setPictures(product)
    const fatherOf = codeKey(product.isFather)
    if (onSale) {
      const name = text(product.name)
      facts.namesBeforePromo.set(i, name)
      product.name = withoutPromoMark(name)
      if (Array.isArray(product.categories)) product.categories = product.categories.map(() => ({ ...PROMO_CATEGORY }))
    } else if (hasFamily(product)) {
      const code = codeKey(product.codice_padre)
      facts.familyOf[i] = code
      facts.entries[i] = { id: product.id, name: '', regular_price: price, quantity: 0, qta_conf: pack, sku: product.sku }
      facts.memberNames[i] = typeof product.oldname === 'string' ? product.oldname : text(product.name)
      facts.prices[i] = readNumber(price)
      // Every member but the father; the rare exceptions are put right once the fathers are known.
      if (fatherOf !== code) product.flagVariazione = true
    } else {
      product.name = withoutHouseNames(text(product.name).toUpperCase())
    }
    const sku = text(product.sku)
    facts.fatherOf[i] = fatherOf
    facts.skuKeys[i] = sku.indexOf('+') < 0 ? sku : sku.replace('+', '')
    facts.names[i] = text(product.name)
    facts.lowerNames[i] = facts.names[i].toLowerCase()
    if (!lines || onSale || lines.has(product.categories?.[0]?.name as string)) facts.kept.push(i)
  }
  return facts
}

/**
 * Families in sku order without sorting the whole list: only the order inside each family
 * (and which candidate is the father) depends on it.
 */
function gatherFamilies(items: CatalogueProduct[], facts: Facts, skuBefore: (a: number, b: number) => boolean): void {
  const n = items.length
  // The father of a family is the first record in sku order whose `isFather` holds its code.
  const fathers = new Map<string, number>()
  for (let i = 0; i < n; i++) {
    const code = facts.fatherOf[i]
    if (code === undefined) continue
    const known = fathers.get(code)
    if (known === undefined || skuBefore(i, known)) fathers.set(code, i)
  }
  // Members grouped by father (list order), then each group put in sku order.
  const fatherAt = new Int32Array(n).fill(-1)
  const starts = new Int32Array(n + 1)
  for (let i = 0; i < n; i++) {
    const code = facts.familyOf[i]
    if (code === undefined) continue
    const f = fathers.get(code)
    if (f === undefined) {
      // A family without a father: its members stay ordinary records.
      delete items[i].flagVariazione
      continue
    }
    if (i !== f && facts.fatherOf[i] === code) items[i].flagVariazione = true
    fatherAt[i] = f
    starts[f + 1]++
  }
  for (let f = 0; f < n; f++) starts[f + 1] += starts[f]
  const members = new Int32Array(starts[n])
  const fill = starts.slice(0, n)
  for (let i = 0; i < n; i++) if (fatherAt[i] >= 0) members[fill[fatherAt[i]]++] = i
  for (let f = 0; f < n; f++) {
    const start = starts[f]
    const end = starts[f + 1]
    if (start === end) continue
    const family = sortPositions(Array.from(members.subarray(start, end)), skuBefore)
    joinFamily(items, facts, f, family, skuBefore)
  }
}

/** The members join their father's list and lowest price, in sku order. */
function joinFamily(items: CatalogueProduct[], facts: Facts, f: number, family: number[], skuBefore: (a: number, b: number) => boolean): void {
  const father = items[f]
  const variations = father.variations as VariationEntry[]
  let words: string[] | undefined
  let lowest: number | undefined
  for (const i of family) {
    // A father on sale loses its promotion mark when the walk reaches it; members before it see the whole name.
    const before = skuBefore(i, f) ? facts.namesBeforePromo.get(f) : undefined
    const fatherWords = before !== undefined ? before.split(' ') : (words ??= facts.names[f].split(' '))
    const entry = facts.entries[i] as VariationEntry
    entry.name = memberName(facts.memberNames[i], fatherWords)
    lowest = lowerPrice(lowest, facts.prices[i])
    variations.push(entry)
  }
  father.prezzo_minimo = toMoney(lowest as number)
}

/** The member's old name without the words of its father's name (also inside longer words). */
export function memberName(oldName: string, fatherWords: readonly string[]): string {
  let name = oldName
  for (const word of fatherWords) name = removeFirst(name, word)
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
 * member without a price makes it not a number until a later member replaces it. The value
 * is written as two-decimal text once, at the end: rounding to the hundredth keeps the order
 * of values, so comparing the rounded text at each step would choose the same result.
 */
export function lowerPrice(current: number | undefined, price: unknown): number {
  const offered = readNumber(price)
  return current !== undefined && current < offered ? current : offered
}

function setPictures(product: CatalogueProduct): void {
  const first = Array.isArray(product.images) ? product.images[0] : undefined
  const remote = typeof first?.src === 'string' ? first.src : ''
  product.remoteimage = remote
  if (product.on_sale === true) product.localimage = remote
  // A product without any picture is shown with the placeholder, as the shop does.
  else if (remote === '' || remote.includes('placeholder')) product.localimage = 'product_img/placeholder.png'
  else if (hasFamily(product)) product.localimage = familyPicture(text(product.codice_padre))
  else if (text(product.sku) !== '') product.localimage = `product_img/${text(product.sku)}.jpg`
  else product.localimage = 'placeholder.png'
}

const familyPictures = new Map<string, string>()

/** The members of a family share one picture path (one text, not one per member). */
function familyPicture(code: string): string {
  let path = familyPictures.get(code)
  if (path === undefined) {
    path = `product_img/${code}.jpg`
    if (familyPictures.size > 100_000) familyPictures.clear()
    familyPictures.set(code, path)
  }
  return path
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
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** Codes are compared by value: a number equals its decimal text. */
function codeKey(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}


