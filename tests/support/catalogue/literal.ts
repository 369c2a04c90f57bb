/**
 * The straightforward reading of the organiser and of the search, with the scans as written
 * (father by a search of the sorted list, tier membership by searching the earlier tiers,
 * lower-case forms on every call). Kept for the ratio on record and as the unit tests' oracle.
 * It changes the records it is given, as the task does on its own copy.
 */
import { toMoney } from '../../../src/cart/money'
import { metaFetch, type RawProduct } from '../../../src/server/records'
import { sameValue } from '../../../src/server/values'
import type { CatalogueProduct } from '../../../src/server/records'
import type { ProductsReply, VariaProductsRequest } from '../../../src/workers/organiser/organiseMessages'

/**
 * Zero and false do not count as empty, so a price list number of 0 is kept and gives "listino0".
 */
const empty = (v: unknown) => v === undefined || v === null || v === ''
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN)

export function literalOrganise(request: VariaProductsRequest): ProductsReply {
  let listino = request.listino
  if (empty(listino)) {
    // A list named in the request wins. Otherwise a customer with an owner decides, even if their
    // number is empty, which gives "listino1" and not the agent's list. An owner of 31 with number
    // 2 gives "listino2".
    const n = !empty(metaFetch(request.customerInfo, 'owner'))
      ? metaFetch(request.customerInfo, 'numero_listino')
      : metaFetch(request.agente, 'numero_listino')
    listino = 'listino' + (empty(n) ? 1 : String(n))
  }
  const list = request.productsLibrary as CatalogueProduct[]
  for (const p of list) {
    // This pass must come before the family step, which reads regular_price for the variations and
    // the family minimum. Products on sale use their sale price, or their price if that is empty.
    const v = p.on_sale === true ? (empty(p.sale_price) ? p.price : p.sale_price) : metaFetch(p, listino as string)
    p.price = v as string
    p.regular_price = v as string
  }
  const sorted = list.slice().sort((a, b) => cmp(str(a.sku).replace('+', ''), str(b.sku).replace('+', '')))
  // Cleared for the whole list before the main loop, because a father can sort after its members;
  // clearing inside that loop would discard variations already pushed to it.
  for (const p of sorted) p.variations = []
  let catalogue: CatalogueProduct[] = []
  for (const p of sorted) {
    // Being on sale is tested first, so a family member on sale is never added to its father's
    // variations.
    if (p.on_sale === true) {
      const name = str(p.name)
      const start = name.indexOf('*PROM')
      const end = name.lastIndexOf('*')
      if (start >= 0 && end > start) p.name = name.slice(0, start) + name.slice(end + 1)
      if (p.categories) p.categories = p.categories.map(() => ({ id: 0, name: 'promo', slug: 'promo' }))
    } else if (!empty(p.codice_padre)) {
      // Needs a record whose isFather equals this code, since the father's name is read straight
      // afterwards.
      const father = sorted.find((x) => sameValue(x.isFather, p.codice_padre)) as CatalogueProduct
      let name = typeof p.oldname === 'string' ? p.oldname : str(p.name)
      // Removes the first occurrence of each word of the family name, leaving what sets the member
      // apart: "VYN SMALTO LUCIDO 750 ML BIANCO" under "SMALTO LUCIDO 750 ML" ends as "BIANCO".
      // Only the variation entry gets this name.
      for (const word of str(father.name).split(' ')) if (word !== '') name = name.replace(word, '')
      name = name.replace('VYN', '').replace('LA VELTERIA', '').trim()
      // With no prezzo_minimo yet, a is NaN and the comparison is false, so the first member's
      // price is taken. After that, 10.00 followed by 8.50 leaves 8.50.
      const a = num(father.prezzo_minimo)
      const b = num(p.regular_price)
      father.prezzo_minimo = a < b ? toMoney(a) : toMoney(b)
      father.variations = father.variations ?? []
      father.variations.push({
        id: p.id,
        name,
        regular_price: p.regular_price,
        quantity: 0,
        qta_conf: metaFetch(p, 'pezzi_confezione'),
        sku: p.sku,
      })
      // The father appears among its own variations but stays unflagged, so the name and
      // description tiers of the search can still show it.
      if (p !== father) p.flagVariazione = true
    } else {
      p.name = str(p.name).toUpperCase().replace('VYN', '').replace('LA VELTERIA', '').trim()
    }
    catalogue.push(p)
  }
  for (const p of catalogue) {
    const remote = str(p.images?.[0]?.src)
    p.remoteimage = remote
    // The order of these cases decides the result: a sale product keeps its remote image even if
    // that is a placeholder, and family members share one file named after the family code, not
    // their SKUs.
    if (p.on_sale === true) p.localimage = remote
    else if (remote === '' || remote.indexOf('placeholder') >= 0) p.localimage = 'product_img/placeholder.png'
    else if (!empty(p.codice_padre)) p.localimage = 'product_img/' + str(p.codice_padre) + '.jpg'
    else if (str(p.sku) !== '') p.localimage = 'product_img/' + str(p.sku) + '.jpg'
    else p.localimage = 'placeholder.png'
  }
  if (metaFetch(request.agente, 'settore') === 'produzione') {
    catalogue = catalogue.filter(
      (p) =>
        p.on_sale === true ||
        (p.categories?.[0] !== undefined && request.categoriesMap.produzione.indexOf(p.categories[0].name) >= 0),
    )
  }
  catalogue.sort((a, b) => cmp(str(a.name).toLowerCase(), str(b.name).toLowerCase()))
  return { type: 'products', products: catalogue, listino: listino as string }
}

export function literalSearch<T extends RawProduct & { flagVariazione?: boolean }>(
  catalogue: readonly T[],
  text?: unknown,
): T[] {
  // An empty query is contained in every SKU, so the first tier returns the whole catalogue,
  // flagged variations included.
  const q = str(text).toLowerCase()
  const byName = (a: T, b: T) => cmp(str(a.name), str(b.name))
  // Membership goes by id, not by object, so a different record with a matching id is also kept
  // out of the later tiers.
  const inTier = (tier: T[], p: T) => tier.some((x) => sameValue(x.id, p.id))
  // Unlike the later tiers, this one does not skip flagged variations: a SKU or barcode can lead
  // straight to a single member.
  const tier1 = catalogue.filter(
    (p) => str(p.sku).toLowerCase().includes(q) || str(metaFetch(p, 'barcode')).toLowerCase().includes(q),
  )
  const tier2 = catalogue.filter(
    (p) => !p.flagVariazione && !inTier(tier1, p) && str(p.name).toLowerCase().startsWith(q),
  )
  const tier3 = catalogue.filter(
    (p) => !p.flagVariazione && !inTier(tier1, p) && !inTier(tier2, p) && str(p.name).toLowerCase().includes(q),
  )
  const tier4 = catalogue.filter(
    (p) =>
      !p.flagVariazione &&
      !inTier(tier1, p) &&
      !inTier(tier2, p) &&
      !inTier(tier3, p) &&
      str(p.description).toLowerCase().includes(q),
  )
  // Sorting in place touches only the arrays made by filter, so the catalogue keeps its order.
  // Names sort case-sensitively within a tier, and tiers are never mixed.
  return [...tier1.sort(byName), ...tier2.sort(byName), ...tier3.sort(byName), ...tier4.sort(byName)]
}
