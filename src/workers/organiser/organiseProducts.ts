/**
 * "variaProducts": the raw product list becomes the catalogue. Prices of the chosen price
 * list, families gathered under their father (in sku order), names tidied, pictures set, the
 * production sector rule, then the name sort. Two steps, `prepareCatalogue` then
 * `priceCatalogue`; why it walks the list this way: DESIGN.md beside this file.
 */
import { isBlank, isProductionSector } from '../../clients/agent'
import type { CatalogueProduct, VariationEntry } from '../../server/records'
import { toMoney } from '../../cart/money'
import { metaFetch, type RawProduct } from '../../server/records'
import type { ProductsReply, VariaProductsRequest } from './organiseMessages'
import { memberName, withoutHouseNames } from './memberName'
import { sortByText, sortRange } from './organiseOrder'

const PROMO_CATEGORY = { id: 0, name: 'promo', slug: 'promo' } as const

/** The request's key when given, else "listino" + the client's own number or the agent's (1 when missing). */
export function priceListKey(request: Pick<VariaProductsRequest, 'listino' | 'customerInfo' | 'agente'>): string {
  if (!isBlank(request.listino)) return String(request.listino)
  const clientLoggedIn = !isBlank(metaFetch(request.customerInfo, 'owner'))
  const number = metaFetch(clientLoggedIn ? request.customerInfo : request.agente, 'numero_listino')
  return `listino${isBlank(number) ? 1 : String(number)}`
}

/**
 * What the request's user does not change, worked out once per list: every record tidied
 * (pictures, names, promotion categories), the families gathered in sku order with their
 * variation names, and the name order of the whole list.
 */
export interface PreparedCatalogue {
  items: CatalogueProduct[]
  /** Each record's meta value "pezzi_confezione" (first entry). */
  packs: unknown[]
  onSale: boolean[]
  /**
   * The families: the father of the k-th, and its members in sku order at
   * `familyMembers[familyStarts[k]]` up to the next family's start.
   */
  familyFathers: number[]
  familyStarts: number[]
  familyMembers: Int32Array
  /** A member's name, id and sku in its father's list, by position. */
  variationNames: string[]
  memberIds: VariationEntry['id'][]
  memberSkus: VariationEntry['sku'][]
  /** Every position by lower-case name, equal names in sku order. */
  byName: number[]
  /**
   * Each record's price in every price list it names ("listino…" meta keys, first entry of
   * each), read while the record is at hand, so that pricing does not walk every meta list again.
   */
  priceLists: Map<string, PriceColumn>
  /** The price list whose prices the records already carry (set while tidying, when known). */
  pricedFor?: string
  /** Each record's price in `pricedFor`. */
  prices: unknown[]
}

interface PriceColumn {
  values: unknown[]
  /** Whether the record names the price list at all (its value may be anything). */
  named: Uint8Array
}

const PRICE_LIST_PREFIX = 'listino'
const PRICE_LIST_FIRST = PRICE_LIST_PREFIX.charCodeAt(0)
const PACK_KEY = 'pezzi_confezione'

/** What the tidying pass keeps per record, by position in the request's list. */
interface Facts {
  skuKeys: string[]
  /** Family code of a member not on sale; undefined for everyone else. */
  familyOf: (string | undefined)[]
  fatherOf: (string | undefined)[]
  memberNames: string[]
  names: string[]
  /** Name before the promotion mark was removed, for records on sale. */
  namesBeforePromo: Map<number, string>
  lowerNames: string[]
}

export function organiseProducts(request: VariaProductsRequest): ProductsReply {
  const library = (request.productsLibrary ?? []) as RawProduct[]
  return priceCatalogue(prepareCatalogue(library, priceListKey(request)), request)
}

/**
 * Changes the records where they are: the task works on its own copy of the list. With
 * `onlyPriceList` the prices of that one list are read (the request is known already);
 * without, those of every list the records name.
 */
export function prepareCatalogue(library: readonly RawProduct[], onlyPriceList?: string): PreparedCatalogue {
  const items = library as CatalogueProduct[]
  const n = items.length
  const prepared: PreparedCatalogue = {
    items,
    packs: new Array(n),
    onSale: new Array(n),
    familyFathers: [],
    familyStarts: [],
    familyMembers: new Int32Array(0),
    variationNames: new Array(n),
    memberIds: new Array(n),
    memberSkus: new Array(n),
    byName: [],
    priceLists: new Map(),
    pricedFor: onlyPriceList,
    prices: new Array(n),
  }
  const facts = tidyEach(prepared, onlyPriceList)
  // Sku order (first "+" removed), the list order between equal skus.
  const { skuKeys } = facts
  const skuBefore = (a: number, b: number) => skuKeys[a] < skuKeys[b] || (skuKeys[a] === skuKeys[b] && a < b)
  gatherFamilies(prepared, facts, skuBefore)
  // By lower-case name; equal names keep the sku order.
  const all = new Array<number>(n)
  for (let i = 0; i < n; i++) all[i] = i
  prepared.byName = sortByText(all, facts.lowerNames, skuBefore)
  return prepared
}

/**
 * The request's part: prices of its price list (the sale price on sale), each family's lowest
 * price, and the production sector rule; the records in name order.
 */
export function priceCatalogue(prepared: PreparedCatalogue, request: VariaProductsRequest): ProductsReply {
  const listino = priceListKey(request)
  const lines = isProductionSector(request.agente) ? new Set(request.categoriesMap?.produzione ?? []) : undefined
  const { items, onSale, prices } = prepared
  const n = items.length
  if (prepared.pricedFor !== listino) {
    const column = prepared.priceLists.get(listino)
    for (let i = 0; i < n; i++) {
      const product = items[i]
      const price = onSale[i] ? salePrice(product) : column ? priceIn(column, i) : firstMeta(product, listino)
      setPrice(product, price)
      prices[i] = price
    }
    prepared.pricedFor = listino
  }
  // The members join their father's list and lowest price, in sku order.
  const { familyFathers, familyStarts, familyMembers } = prepared
  for (let k = 0; k < familyFathers.length; k++) {
    const father = items[familyFathers[k]]
    const start = familyStarts[k]
    const end = k + 1 < familyStarts.length ? familyStarts[k + 1] : familyMembers.length
    // A new list of the family's size each time, so that a catalogue priced again lists each
    // member once (and the list does not grow by steps).
    const variations = new Array<VariationEntry>(end - start)
    let lowest: number | undefined
    for (let m = start; m < end; m++) {
      const i = familyMembers[m]
      const price = prices[i]
      variations[m - start] = variationEntry(prepared, i, price)
      lowest = lowerPrice(lowest, price)
    }
    father.variations = variations
    father.prezzo_minimo = toMoney(lowest as number)
  }
  const products: CatalogueProduct[] = []
  for (const i of prepared.byName) {
    const product = items[i]
    if (!lines || onSale[i] || lines.has(product.categories?.[0]?.name as string)) products.push(product)
  }
  return { type: 'products', products, listino }
}

/** The entry of the member at position `i` in its father's variation list. */
export function variationEntry(prepared: PreparedCatalogue, i: number, price: unknown): VariationEntry {
  return {
    id: prepared.memberIds[i],
    name: prepared.variationNames[i],
    regular_price: price as VariationEntry['regular_price'],
    quantity: 0,
    qta_conf: prepared.packs[i] as VariationEntry['qta_conf'],
    sku: prepared.memberSkus[i],
  }
}

const salePrice = (product: RawProduct): unknown => (isBlank(product.sale_price) ? product.price : product.sale_price)

const priceIn = (column: PriceColumn, i: number): unknown => (column.named[i] === 1 ? column.values[i] : undefined)

function setPrice(product: RawProduct, price: unknown): void {
  product.price = price as string | undefined
  product.regular_price = price as string | undefined
}

/** The value of the first meta entry with the key. */
function firstMeta(product: RawProduct, key: string): unknown {
  const meta = product.meta_data
  if (!Array.isArray(meta)) return undefined
  for (let m = 0; m < meta.length; m++) if (meta[m]?.key === key) return meta[m].value
  return undefined
}

/** The record's price in one price list and its pack size, stopping once both are found. */
function readMetaFor(prepared: PreparedCatalogue, i: number, product: RawProduct, priceList: string): unknown {
  const column = priceColumn(prepared, priceList)
  const meta = product.meta_data
  if (!Array.isArray(meta)) return undefined
  let pack: unknown
  let seenPack = false
  let seenPrice = false
  // Lengths first: comparing texts of other lengths is a call into the engine for each key.
  const priceLength = priceList.length
  for (let m = 0; m < meta.length && !(seenPrice && seenPack); m++) {
    const key = meta[m]?.key
    if (typeof key !== 'string') continue
    if (key.length === priceLength && key === priceList && !seenPrice) {
      column.values[i] = meta[m].value
      column.named[i] = 1
      seenPrice = true
    }
    if (key.length === PACK_KEY.length && key === PACK_KEY && !seenPack) {
      pack = meta[m].value
      seenPack = true
    }
  }
  return pack
}

function priceColumn(prepared: PreparedCatalogue, key: string): PriceColumn {
  let column = prepared.priceLists.get(key)
  if (!column) {
    column = { values: new Array(prepared.items.length), named: new Uint8Array(prepared.items.length) }
    prepared.priceLists.set(key, column)
  }
  return column
}

/** One walk of a record's meta list: its prices of every price list, and its pack size. */
function readMeta(prepared: PreparedCatalogue, i: number, product: RawProduct): unknown {
  const meta = product.meta_data
  if (!Array.isArray(meta)) return undefined
  let pack: unknown
  let seenPack = false
  for (let m = 0; m < meta.length; m++) {
    const key = meta[m]?.key
    if (typeof key !== 'string') continue
    if (key.length === PACK_KEY.length && key === PACK_KEY) {
      if (!seenPack) pack = meta[m].value
      seenPack = true
    } else if (
      key.length >= PRICE_LIST_PREFIX.length &&
      key.charCodeAt(0) === PRICE_LIST_FIRST &&
      key.startsWith(PRICE_LIST_PREFIX)
    ) {
      const column = priceColumn(prepared, key)
      if (column.named[i] === 0) {
        column.values[i] = meta[m].value
        column.named[i] = 1
      }
    }
  }
  return pack
}

/**
 * Everything that one record decides on its own, while the record is at hand: pictures,
 * names, the promotion category, its family, and its price when the price list is known.
 */
function tidyEach(prepared: PreparedCatalogue, onlyPriceList: string | undefined): Facts {
  const { items, packs, onSale: onSaleAt } = prepared
  const n = items.length
  const facts: Facts = {
    skuKeys: new Array(n),
    familyOf: new Array(n),
    fatherOf: new Array(n),
    memberNames: new Array(n),
    names: new Array(n),
    namesBeforePromo: new Map(),
    lowerNames: new Array(n),
  }
  for (let i = 0; i < n; i++) {
    const product = items[i]
    const pack =
      onlyPriceList === undefined ? readMeta(prepared, i, product) : readMetaFor(prepared, i, product, onlyPriceList)
    packs[i] = pack
    const onSale = product.on_sale === true
    onSaleAt[i] = onSale
    if (onlyPriceList !== undefined) {
      // The price list is known: the record is priced while it is at hand.
      const price = onSale ? salePrice(product) : priceIn(priceColumn(prepared, onlyPriceList), i)
      setPrice(product, price)
      prepared.prices[i] = price
    } else {
      // The prices come with the request; a record without them gets them here, so that its
      // members keep the order in which the catalogue lists them.
      if (!Object.hasOwn(product, 'price')) product.price = undefined
      if (!Object.hasOwn(product, 'regular_price')) product.regular_price = undefined
    }
    // The shop's own list is emptied where it is (no new array per record); setting the
    // length of a list that is empty already costs as much as the rest of the record.
    const variations = product.variations
    if (!Array.isArray(variations)) product.variations = []
    else if (variations.length !== 0) variations.length = 0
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
      prepared.memberIds[i] = product.id
      prepared.memberSkus[i] = product.sku
      facts.memberNames[i] = typeof product.oldname === 'string' ? product.oldname : text(product.name)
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
  }
  return facts
}

/**
 * Families in sku order without sorting the whole list: only the order inside each family
 * (and which candidate is the father) depends on it.
 */
function gatherFamilies(prepared: PreparedCatalogue, facts: Facts, skuBefore: (a: number, b: number) => boolean): void {
  const { items } = prepared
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
    sortRange(members, start, end, skuBefore)
    prepared.familyFathers.push(f)
    prepared.familyStarts.push(start)
    nameMembers(prepared, facts, f, members, start, end, skuBefore)
  }
  prepared.familyMembers = members
}

/** The members' names in their father's list: their old names without the father's words. */
function nameMembers(
  prepared: PreparedCatalogue,
  facts: Facts,
  f: number,
  members: Int32Array,
  start: number,
  end: number,
  skuBefore: (a: number, b: number) => boolean,
): void {
  const words = facts.names[f].split(' ')
  // A father on sale loses its promotion mark when the walk reaches it; members before it see the whole name.
  const nameBeforePromo = prepared.onSale[f] ? facts.namesBeforePromo.get(f) : undefined
  const wordsBeforePromo = nameBeforePromo?.split(' ')
  for (let k = start; k < end; k++) {
    const i = members[k]
    const fatherWords = wordsBeforePromo !== undefined && skuBefore(i, f) ? wordsBeforePromo : words
    prepared.variationNames[i] = memberName(facts.memberNames[i], fatherWords)
  }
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
