/** Generates the shop's product list and the description list, in the shop's WooCommerce v2 shapes. */
import { assortmentsOf, categoryRefs, type CategoryDef } from './categories'
import { ean13For } from './barcode'
import { createRng, type Rng } from './rng'
import { TECH_PHRASES, TEMPLATES, type ProductTemplate } from './vocabulary'

/**
 * The id is optional because an update may name just a key; the generator gives an id to all the
 * entries it writes.
 */
export interface MetaEntry {
  id?: number
  key: string
  value?: unknown
}

/**
 * Prices are text with two decimals and a dot, and an empty string means there is no such price.
 * The index signature lets the generator add the remaining shop fields without declaring them.
 */
export interface ProductRecord {
  id: number
  name: string
  sku: string
  on_sale: boolean
  price: string
  regular_price: string
  sale_price: string
  description: string
  categories: { id: number; name: string; slug: string }[]
  images: { src: string; [field: string]: unknown }[]
  meta_data: MetaEntry[]
  [field: string]: unknown
}

/**
 * Tied to a product by CODICE_ARTICOLO, which holds its sku, not its id.
 */
export interface DescriptionRecord {
  CODICE_ARTICOLO: string
  DESCRIZIONE: string
}

/** A description carrying active content, so the application's sanitiser meets it on a real product. */
export const UNSAFE_DESCRIPTION =
  '<p>Scheda tecnica in aggiornamento.</p><script>alert("demo")</script><img src="x" onerror="alert(\'demo\')">'

/**
 * Active content in one promotion's price display, which the promotions screen renders as HTML:
 * a picture of the shop's own that the shop does not have (so the handler would run) and a script.
 */
export const unsafePriceSuffix = (shopUrl: string): string =>
  `<img src="${shopUrl}/wp-content/uploads/prodotti/mancante.jpg" onerror="window.__vynInjected = 1">` +
  '<script>window.__vynInjected = 2</script>'

/**
 * Data fields use the dot form and displayed prices the comma form: 12.5 becomes 12.50 here and
 * 12,50 in euro.
 */
const money = (n: number): string => n.toFixed(2)
const euro = (n: number): string =>
  `<span class="woocommerce-Price-amount amount">${n.toFixed(2).replace('.', ',')}&nbsp;<span class="woocommerce-Price-currencySymbol">&euro;</span></span>`

/** A sale's price display as the shop renders it, with its sentences for screen readers. */
const salePriceHtml = (regular: number, sale: number): string =>
  `<del aria-hidden="true">${euro(regular)}</del> <span class="screen-reader-text">Il prezzo originale era: ${money(regular).replace('.', ',')}&nbsp;&euro;.</span>` +
  `<ins aria-hidden="true">${euro(sale)}</ins><span class="screen-reader-text">Il prezzo attuale è: ${money(sale).replace('.', ',')}&nbsp;&euro;.</span>`

/**
 * The price is not rounded yet; that happens when the record is built. A missing family marks a
 * single product, while a family without nomePadre still has its code.
 */
interface Draft {
  template: ProductTemplate
  name: string
  family?: { code: string; nomePadre?: string }
  price: number
  pack: number
}

/** Draws families (1 to 8 members sharing a family code) and single products until `count` drafts exist. */
function draftProducts(rng: Rng, count: number): Draft[] {
  const drafts: Draft[] = []
  let familySerial = 0
  // The random draws in this loop happen in a fixed order, so adding, removing or moving one
  // changes the products that follow for the same seed.
  while (drafts.length < count) {
    const template = rng.pick(TEMPLATES)
    const base = rng.pick(template.bases)
    const size = rng.pick(template.sizes)
    const price = template.price[0] + rng.next() * (template.price[1] - template.price[0])
    const pack = rng.pick(template.packs)
    const brand = template.brand ? `${template.brand} ` : ''
    // The chance applies to a pass of the loop, not to a product, so singles make up a smaller
    // share of the list than of the passes.
    if (rng.chance(0.25)) {
      drafts.push({ template, name: `${brand}${base} ${size} ${rng.pick(template.variants)}`, price, pack })
      continue
    }
    // Taking the lower of two draws favours small families, and the cap at the number of variants
    // keeps a variant from appearing twice in one family.
    const size1 = Math.min(rng.int(1, 8), rng.int(1, 8), template.variants.length)
    const start = rng.int(0, template.variants.length - 1)
    // The serial starts at 1 and also selects the odd names below: families 5 and 28 get no name,
    // 3 and 20 get the doubled blank.
    familySerial++
    const code = String(familySerial)
    // A few families carry no family name; a few carry one with doubled blanks, as typed in the back office.
    const nomePadre =
      familySerial % 23 === 5 ? undefined : familySerial % 17 === 3 ? `${base}  ${size}` : `${base} ${size}`
    // The second condition cuts the last family short, so the list ends at exactly count drafts.
    for (let m = 0; m < size1 && drafts.length < count; m++) {
      // Wraps round the end of the list: with 5 variants and a start of 3, the members take
      // variants 3, 4 and 0.
      const variant = template.variants[(start + m) % template.variants.length] as string
      // A member costs 7% of the base price more than the one before: from 10.00 come 10.70 and
      // 11.40.
      drafts.push({
        template,
        name: `${brand}${base} ${size} ${variant}`,
        family: { code, nomePadre },
        price: price * (1 + m * 0.07),
        pack,
      })
    }
  }
  return drafts
}

/**
 * Varies the pack size by list position: a zero, a text that is no number, a missing value (7,
 * 48), and otherwise the size as a number on multiples of 5 and as text elsewhere. The fixed
 * positions are tested first, so 5 gives CONF. and not a number.
 */
function packValue(i: number, pack: number): string | number | undefined {
  if (i === 3) return '0'
  if (i === 5) return 'CONF.'
  if (i % 41 === 7) return undefined
  return i % 5 === 0 ? pack : String(pack)
}

/**
 * The order of the tests decides overlaps: position 33 is a multiple of 11 but gives the text 10,
 * because 33 % 29 is 4. An undefined result leaves the entry out of the product's meta data.
 */
function ivaValue(i: number, iva: string): string | number | undefined {
  if (i % 43 === 8) return undefined
  if (i % 37 === 9) return '0'
  if (i % 29 === 4) return '10'
  return i % 11 === 0 ? Number(iva) : iva
}

/**
 * The empty sku wins over the plus sign: 600 % 53 is 17, yet position 600 stays empty. Positions
 * 17 and 70 get the plus.
 */
function skuFor(i: number, serial: number): string {
  if (i === 11 || i === 600 || i === 3001) return ''
  return i % 53 === 17 ? `+${serial}` : String(serial)
}

/**
 * categoryCounts maps a category id to its number of products, including those that markOffer
 * later turns into drafts or hides.
 */
export interface GeneratedProducts {
  products: ProductRecord[]
  descriptions: DescriptionRecord[]
  categoryCounts: Map<number, number>
}

/**
 * Draws all drafts first, then turns them into records by position, so the special cases sit at
 * known indexes. Nothing depends on the clock: dates too are computed from the position.
 */
export function generateProducts(count: number, shopUrl: string, seed = 7): GeneratedProducts {
  const rng = createRng(seed)
  const drafts = draftProducts(rng, count)
  const products: ProductRecord[] = []
  const descriptions: DescriptionRecord[] = []
  const categoryCounts = new Map<number, number>()
  // Runs on across products, so no two meta entries in the list share an id.
  let metaId = 50000
  const perTemplate = new Map<ProductTemplate, number>()
  const assortmentTurns = new Map<number, number>()
  drafts.forEach((draft, i) => {
    const id = 1000 + i
    const templateIndex = TEMPLATES.indexOf(draft.template)
    // A template has its own block of 40000 serials: the sixth product of the template at index 2
    // gets 1080005. Blocks would overlap if a template had more products than that.
    const serial = 1000000 + templateIndex * 40000 + (perTemplate.get(draft.template) ?? 0)
    perTemplate.set(draft.template, (perTemplate.get(draft.template) ?? 0) + 1)
    const sku = skuFor(i, serial)
    // Single products now and then are promotions; a couple of family members too.
    const onSale = (!draft.family && i % 31 === 1) || i === 14 || i === 15 || i === 47
    const promoName = i === 47 ? `*PROMO* *FINO AD ESAURIMENTO* ${draft.name}` : `*PROMO* ${draft.name}`
    const name = onSale ? promoName : draft.name
    const listino1 = draft.price
    // 22% off, rounded to whole cents: 10.99 gives 857.22, then 857, then 8.57.
    const sale = Math.round(listino1 * 78) / 100
    const categories = categoryRefs(draft.template.category)
    // One product in seven is also in one of its department's assortments, in turn.
    const department = categories[0]?.id ?? 0
    const assortments = assortmentsOf(department)
    if (assortments.length && i % 7 === 0) {
      // The turn is counted per department, so with three assortments its picks go 0, 1, 2 and
      // back to 0.
      const turn = assortmentTurns.get(department) ?? 0
      assortmentTurns.set(department, turn + 1)
      const def = assortments[turn % assortments.length] as CategoryDef
      categories.push({ id: def.id, name: def.name, slug: def.slug })
    }
    // Has to follow the assortment step, or the added category would be missing from the counts.
    for (const c of categories) categoryCounts.set(c.id, (categoryCounts.get(c.id) ?? 0) + 1)
    // Undefined marks an entry to be left out; an empty string is kept. So sconfezionabile occurs
    // in three forms: 1, empty and absent.
    const meta: [string, unknown][] = [
      ['barcode', ean13For(serial)],
      ['pezzi_confezione', packValue(i, draft.pack)],
      ['sconfezionabile', i % 3 === 0 ? '1' : i % 3 === 1 ? '' : undefined],
      ['codice_iva', ivaValue(i, draft.template.iva)],
      ['codice_padre', draft.family?.code],
      ['nome_padre', draft.family?.nomePadre],
      ['listino1', i % 97 === 13 ? undefined : money(listino1)],
      ['listino2', i % 89 === 10 ? undefined : money(listino1 * 0.95)],
      ['listino3', i % 61 === 12 ? undefined : money(listino1 * 0.86)],
    ]
    // Family members share one picture named after the family code. A single product uses its sku
    // without the plus, or its id when the sku is empty, as in id1011.
    const picture =
      i % 71 === 6
        ? `${shopUrl}/wp-content/uploads/woocommerce-placeholder.png`
        : `${shopUrl}/wp-content/uploads/prodotti/${draft.family ? `F${draft.family.code}` : sku.replace('+', '') || `id${id}`}.png`
    // Drawn for all products, even the one whose description ignores them, so the random sequence
    // stays the same.
    const phrases = [rng.pick(TECH_PHRASES), rng.pick(TECH_PHRASES)]
    const description =
      i === 2
        ? UNSAFE_DESCRIPTION
        : `<p><strong>${draft.name}</strong></p><ul><li>${phrases[0]}</li><li>${phrases[1]}</li></ul>`
    // Products are created one hour apart, so date order equals id order: position 25 gives
    // 2019-01-02T01:00:00.
    const created = new Date(Date.UTC(2019, 0, 1) + i * 3_600_000).toISOString().slice(0, 19)
    const price = onSale ? money(sale) : money(listino1)
    // The slug is built from the name without the promotion prefix, and the id at its end keeps it
    // unique among equal names.
    products.push({
      id,
      name,
      slug: `${draft.name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '')}-${id}`,
      permalink: `${shopUrl}/prodotto/${id}/`,
      date_created: created,
      date_created_gmt: created,
      date_modified: created,
      date_modified_gmt: created,
      type: 'simple',
      status: 'publish',
      featured: false,
      catalog_visibility: 'visible',
      description,
      short_description: `<p>${phrases[0]}</p>`,
      sku,
      price,
      regular_price: money(listino1),
      sale_price: onSale ? money(sale) : '',
      date_on_sale_from: null,
      date_on_sale_to: null,
      price_html: onSale
        ? `${salePriceHtml(listino1, sale)}${i === 14 ? unsafePriceSuffix(shopUrl) : ''}`
        : euro(listino1),
      on_sale: onSale,
      purchasable: true,
      total_sales: i % 13,
      virtual: false,
      downloadable: false,
      tax_status: 'taxable',
      tax_class: '',
      manage_stock: false,
      stock_quantity: null,
      in_stock: true,
      backorders: 'no',
      sold_individually: false,
      weight: '',
      dimensions: { length: '', width: '', height: '' },
      shipping_required: true,
      shipping_class: '',
      reviews_allowed: false,
      average_rating: '0.00',
      rating_count: 0,
      related_ids: [],
      upsell_ids: [],
      cross_sell_ids: [],
      parent_id: 0,
      purchase_note: '',
      categories,
      tags: [],
      images: [
        {
          id: 20000 + i,
          date_created: created,
          date_created_gmt: created,
          date_modified: created,
          date_modified_gmt: created,
          src: picture,
          name: '',
          alt: '',
          position: 0,
        },
      ],
      attributes: [],
      default_attributes: [],
      variations: [],
      grouped_products: [],
      menu_order: 0,
      meta_data: meta.filter(([, v]) => v !== undefined).map(([key, value]) => ({ id: metaId++, key, value })),
      _links: {
        self: [{ href: `${shopUrl}/wp-json/wc/v2/products/${id}` }],
        collection: [{ href: `${shopUrl}/wp-json/wc/v2/products` }],
      },
    })
    // Without a sku there is nothing to link a description to. Positions 6, 19 and 32 are left out
    // as well, so some products with a sku have no description record.
    if (sku && (i === 2 || i % 13 !== 6)) {
      const text = i % 47 === 20 ? '' : i === 2 ? UNSAFE_DESCRIPTION : `${draft.name}  -  ${phrases.join('\n')}`
      descriptions.push({ CODICE_ARTICOLO: sku, DESCRIZIONE: text })
    }
  })
  // Runs after the loop because it picks products from the end of the finished list, and it
  // changes them in place.
  markOffer(products)
  return { products, descriptions, categoryCounts }
}

/**
 * The last products of the list as a real shop has some: drafts, hidden from the catalogue, out
 * of stock and variable (their price is the cheapest variation's, without a regular price).
 */
function markOffer(products: ProductRecord[]): void {
  // Lists under 59 products stay as they are. With 100 the nine start at 91: drafts 91 and 92,
  // hidden 93 and 94, out of stock 95 to 97, variable 98 and 99.
  const from = products.length - 9
  if (from < 50) return
  const at = (n: number) => products[from + n] as ProductRecord & Record<string, unknown>
  for (const n of [0, 1]) at(n).status = 'draft'
  for (const n of [2, 3]) at(n).catalog_visibility = 'hidden'
  for (const n of [4, 5, 6])
    Object.assign(at(n), { manage_stock: true, stock_quantity: 0, in_stock: false, stock_status: 'outofstock' })
  for (const n of [7, 8]) {
    const product = at(n)
    // The price set earlier is kept. Variation ids come from the product id: 1098 gets 10981 and
    // 10982.
    Object.assign(product, {
      type: 'variable',
      regular_price: '',
      sale_price: '',
      variations: [Number(product.id) * 10 + 1, Number(product.id) * 10 + 2],
    })
  }
}
