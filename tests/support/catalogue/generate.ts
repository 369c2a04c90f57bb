/**
 * Raw product lists as the product download delivers them (family marks set, fathers' ids
 * "p" + id), in the shop's full record shape so that parse times are realistic (~4 kB each).
 */
import type { MetaEntry, RawProduct } from '../../../src/server/records'
import { createRng, type Rng } from '../../../demo-shop/rng'

export interface GenerateOptions {
  /**
   * Every random choice in a run draws from one generator created with this seed, 7 when left out.
   * The draws are taken in sequence, so adding, removing or moving one shifts the values of
   * everything generated after it.
   */
  seed?: number
  /** Also give some products the id of a demoted family member ("123" next to 123). */
  sharedIds?: boolean
}

const BASES = [
  'SMALTO LUCIDO',
  'SMALTO OPACO',
  'IDROPITTURA',
  'FONDO ANCORANTE',
  'VERNICE',
  'PRIMER',
  'STUCCO',
  'DILUENTE',
  'RUBINETTO',
  'TUBO MULTISTRATO',
  'RACCORDO',
  'CAVO',
  'PRESA',
  'INTERRUTTORE',
  'LAMPADINA LED',
  'VITE',
  'TASSELLO',
  'CHIAVE',
  'PENNELLO',
  'RULLO',
  'GUANTI',
  'FORBICE',
  'TUBO GIARDINO',
  'PADELLA',
  'secchio',
  'Spugna',
]
/**
 * The empty size gives names without one. The callers trim or collapse the spaces it leaves
 * behind.
 */
const SIZES = ['750 ML', '2.5 LT', 'LT 2.5', '5 LT', '14 LT', '1 KG', '25 KG', 'MM 16', '3X1.5', '10 PZ', 'M 25', '']
const COLOURS = ['BIANCO', 'NERO', 'ROSSO', 'VERDE', 'BLU', 'GRIGIO', 'AVORIO', 'TESTA DI MORO', 'TRASPARENTE', 'ORO']
/**
 * Brands carry their own trailing space because they are joined directly to the base name. Three
 * of the five entries are empty, so a uniform pick leaves most names unbranded.
 */
const BRANDS = ['VYN ', 'LA VELTERIA ', '', '', '']
const CATEGORIES = [
  { id: 19, name: 'vyn vernici', slug: 'vyn-vernici' },
  { id: 20, name: 'la velteria', slug: 'la-velteria' },
  { id: 21, name: 'Idraulica', slug: 'idraulica' },
  { id: 17, name: 'Elettricità', slug: 'elettricita' },
  { id: 24, name: 'Ferramenta', slug: 'ferramenta' },
  { id: 23, name: 'Giardinaggio', slug: 'giardinaggio' },
  { id: 22, name: 'Casalinghi', slug: 'casalinghi' },
  { id: 30, name: 'quendello', slug: 'quendello' },
  { id: 15, name: 'Senza categoria', slug: 'senza-categoria' },
]
const WORDS = [
  'resistente',
  'esterno',
  'interno',
  'lavabile',
  'elevata',
  'copertura',
  'rapida',
  'essiccazione',
  'inodore',
  'applicazione',
  'pennello',
  'rullo',
  'spruzzo',
  'superfici',
  'legno',
  'metallo',
  'muro',
  'acciaio',
  'ottone',
  'raccordo',
  'pressione',
  'temperatura',
  'garanzia',
  'certificato',
  'norma',
  'uso',
  'professionale',
  'confezione',
  'pezzi',
  'colore',
]

/**
 * The length is drawn once, in the loop's initialiser, and the loop then counts down. A product
 * calls this twice, the second time for a short description cut at 200 characters, so the two
 * texts differ.
 */
function description(r: Rng): string {
  const words: string[] = []
  for (let i = r.int(60, 110); i > 0; i--) words.push(r.pick(WORDS))
  return `<p>${words.join(' ')}.</p>`
}

function ean(serial: number): string {
  // Serial 1 gives 8000000007919. Distinct serials give distinct codes, and the last digit is part
  // of the sum, not a computed check digit.
  return String(8000000000000 + serial * 7919).slice(0, 13)
}

export function generateProducts(count: number, options: GenerateOptions = {}): RawProduct[] {
  const r = createRng(options.seed ?? 7)
  const products: RawProduct[] = []
  let serial = 0
  let family = 0
  // Builds one full record and advances the shared serial, from which the id, image and barcode
  // are derived: the first product gets id 1001 and its own meta ids 11 to 17, clear of the 1 and
  // 2 that family entries use. The name passed in is still unmarked, so the slug never contains
  // the promotion text.
  const make = (name: string, meta: MetaEntry[]): RawProduct => {
    serial++
    const onSale = r.next() < 0.04
    const base = 3 + r.next() * 80
    // About a tenth of the SKUs get a leading "+", which the organiser ignores when sorting. The
    // digits are random, so nothing here prevents two products from sharing a SKU.
    const sku = `${r.next() < 0.1 ? '+' : ''}${r.int(100000, 999999)}`
    const categories = [r.pick(CATEGORIES), ...(r.next() < 0.3 ? [r.pick(CATEGORIES)] : [])]
    const placeholder = r.next() < 0.1
    // All prices derive from base: 50 gives a regular price of 50.00, a sale price of 40.00 when
    // on sale, and list prices of 50.00, 47.50 and 45.00. About 3% of records have no listino3
    // entry, so readers of that list must cope with its absence.
    return {
      id: 1000 + serial,
      name: onSale ? `*PROMO* ${name}${r.next() < 0.3 ? ' *OFFERTA*' : ''}` : name,
      slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      permalink: `http://127.0.0.1/prodotto/${serial}/`,
      date_created: '2024-03-01T10:00:00',
      date_created_gmt: '2024-03-01T09:00:00',
      date_modified: '2024-05-01T10:00:00',
      date_modified_gmt: '2024-05-01T09:00:00',
      type: 'simple',
      status: 'publish',
      featured: false,
      catalog_visibility: 'visible',
      description: description(r),
      short_description: description(r).slice(0, 200),
      sku,
      price: base.toFixed(2),
      regular_price: base.toFixed(2),
      sale_price: onSale ? (base * 0.8).toFixed(2) : '',
      date_on_sale_from: null,
      date_on_sale_to: null,
      price_html: `<span class="amount">${base.toFixed(2)}&nbsp;&euro;</span>`,
      on_sale: onSale,
      purchasable: true,
      total_sales: r.int(0, 500),
      virtual: false,
      downloadable: false,
      downloads: [],
      download_limit: -1,
      download_expiry: -1,
      external_url: '',
      button_text: '',
      tax_status: 'taxable',
      tax_class: '',
      manage_stock: false,
      stock_quantity: null,
      in_stock: true,
      backorders: 'no',
      backorders_allowed: false,
      backordered: false,
      sold_individually: false,
      weight: '',
      dimensions: { length: '', width: '', height: '' },
      shipping_required: true,
      shipping_taxable: true,
      shipping_class: '',
      shipping_class_id: 0,
      reviews_allowed: true,
      average_rating: '0.00',
      rating_count: 0,
      related_ids: [r.int(1, 9999), r.int(1, 9999), r.int(1, 9999)],
      upsell_ids: [],
      cross_sell_ids: [],
      parent_id: 0,
      purchase_note: '',
      categories,
      tags: [],
      images: [
        {
          id: serial,
          src: placeholder ? 'http://127.0.0.1/img/woocommerce-placeholder.png' : `http://127.0.0.1/img/${serial}.jpg`,
          name: '',
          alt: '',
          position: 0,
        },
      ],
      attributes: [],
      default_attributes: [],
      variations: [r.int(1, 99)],
      grouped_products: [],
      menu_order: 0,
      meta_data: [
        ...meta,
        { id: serial * 10 + 1, key: 'barcode', value: ean(serial) },
        { id: serial * 10 + 2, key: 'pezzi_confezione', value: String(r.pick([1, 1, 6, 12, 24])) },
        { id: serial * 10 + 3, key: 'sconfezionabile', value: r.next() < 0.3 ? 'si' : '' },
        { id: serial * 10 + 4, key: 'codice_iva', value: '22' },
        { id: serial * 10 + 5, key: 'listino1', value: base.toFixed(2) },
        { id: serial * 10 + 6, key: 'listino2', value: (base * 0.95).toFixed(2) },
        ...(r.next() < 0.03 ? [] : [{ id: serial * 10 + 7, key: 'listino3', value: (base * 0.9).toFixed(2) }]),
      ],
    }
  }
  while (products.length < count) {
    const base = r.pick(BASES)
    const size = r.pick(SIZES)
    const brand = r.pick(BRANDS)
    if (r.next() < 0.6) {
      family++
      const code = String(10 + family)
      const nomePadre = `${base} ${size}`.trim()
      // The cap keeps the last family from overshooting the requested count: with 8 of 10 products
      // made, it can have at most 2 members.
      const members = Math.min(r.int(1, 8), count - products.length)
      let father: RawProduct | undefined
      for (let m = 0; m < members; m++) {
        // With an empty size the template leaves two spaces before the colour, so runs of
        // whitespace are collapsed. Colours are drawn independently, and two members can end up
        // with the same name.
        const own = `${brand}${base} ${size} ${r.pick(COLOURS)}`.replace(/\s+/g, ' ').trim()
        const product = make(own, [
          { id: 1, key: 'codice_padre', value: code },
          { id: 2, key: 'nome_padre', value: nomePadre },
        ])
        product.codice_padre = code
        product.nome_padre = nomePadre
        product.oldname = own
        // Each new member takes over as father and the previous one is demoted, so exactly the
        // last member keeps the role. Demotion strips the "p" but leaves the id as text: 1001
        // becomes "p1001", then "1001". The member's own name comes back from oldname.
        if (father) {
          father.isFather = false
          father.id = String(father.id).slice(1)
          father.name = father.oldname as string
        }
        // isFather holds the family code, not true, because the organiser finds a father by
        // comparing it with codice_padre. The family name set below also replaces any promotion
        // mark from make, while on_sale stays as drawn.
        product.isFather = code
        product.id = `p${product.id}`
        product.name = nomePadre
        father = product
        products.push(product)
      }
    } else {
      products.push(make(`${brand}${base} ${size}`.trim(), []))
      products[products.length - 1].nome_padre = ''
    }
  }
  if (options.sharedIds) {
    // Numeric ids equal to demoted members' decimal-text ids.
    for (let i = 0; i < products.length; i += 17) {
      // Only a demoted member further down the list qualifies, and only a product outside families
      // takes its id: a member with "1005" gives that product the number 1005. When no such member
      // follows, the product keeps its own id.
      const member = products.find((p, k) => k > i && p.isFather === false)
      if (member && products[i].codice_padre === undefined) products[i].id = Number(member.id)
    }
  }
  return products
}
