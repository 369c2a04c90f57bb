/** Small catalogue records for the product dialog's tests. */
import type { CatalogueProduct, MetaEntry, VariationEntry } from '../../../src/server/records'

export interface RecordOptions {
  id?: number | string
  name?: string
  sku?: string
  pack?: unknown
  /** The "sconfezionabile" entry: '' whole packs, '1' by the piece; left out when undefined. */
  sconfezionabile?: unknown
  /**
   * Fills both price and regular_price and has no default, so leaving it out gives an unpriced
   * record.
   */
  price?: string
  vat?: unknown
  barcode?: string
  on_sale?: boolean
  sale_price?: string
  codice_padre?: string
  variations?: VariationEntry[]
}

export function record(options: RecordOptions = {}): CatalogueProduct {
  // The default barcode is the same for every record, so a test that looks products up by barcode
  // must pass its own. The other entries are added only when given, which keeps an empty value
  // distinct from a missing entry.
  const meta: MetaEntry[] = [{ key: 'barcode', value: options.barcode ?? '8000000000017' }]
  if (options.pack !== undefined) meta.push({ key: 'pezzi_confezione', value: options.pack })
  if (options.sconfezionabile !== undefined) meta.push({ key: 'sconfezionabile', value: options.sconfezionabile })
  if (options.vat !== undefined) meta.push({ key: 'codice_iva', value: options.vat })
  // The defaults are built from the id: 11 gives SKU "3011" and "product_img/3011.jpg". The image
  // path follows the id even when another SKU is passed.
  const id = options.id ?? 1
  return {
    id,
    name: options.name ?? `PRODOTTO ${id}`,
    sku: options.sku ?? `30${id}`,
    slug: `prodotto-${id}`,
    description: '<p>Descrizione</p>',
    categories: [{ id: 3, name: 'Ferramenta', slug: 'ferramenta' }],
    images: [{ src: `http://shop.test/img/${id}.png` }],
    remoteimage: `http://shop.test/img/${id}.png`,
    localimage: `product_img/30${id}.jpg`,
    on_sale: options.on_sale ?? false,
    price: options.price,
    regular_price: options.price,
    sale_price: options.sale_price ?? '',
    codice_padre: options.codice_padre,
    variations: options.variations,
    meta_data: meta,
  }
}

/**
 * Builds the same entry shape as the organiser. Price and pack are read at the time of the call,
 * so replacing them on the member later does not change the entry. A member without a pack entry
 * gets an undefined qta_conf.
 */
export function entry(member: CatalogueProduct, name: string): VariationEntry {
  const pack = member.meta_data?.find((item) => item.key === 'pezzi_confezione')?.value
  return { id: member.id, name, regular_price: member.regular_price, quantity: 0, qta_conf: pack, sku: member.sku }
}

/**
 * A family of four members: whole packs of 6, by the piece with pack 4, one without a price,
 * and one the catalogue left out. The father lists itself first.
 */
export function family() {
  const whole = record({ id: 11, pack: '6', sconfezionabile: '', price: '10.00', codice_padre: 'F1' })
  const byPiece = record({ id: 12, pack: '4', sconfezionabile: '1', price: '3.35', codice_padre: 'F1' })
  const unpriced = record({ id: 13, pack: '6', sconfezionabile: '1', price: undefined, codice_padre: 'F1' })
  const missing = record({ id: 14, pack: '6', price: '5.00', codice_padre: 'F1' })
  const father = {
    ...whole,
    id: 'p11',
    name: 'SMALTO LUCIDO 750 ML',
    variations: [entry(whole, 'BIANCO'), entry(byPiece, 'AVORIO'), entry(unpriced, 'ROSSO'), entry(missing, 'NERO')],
  }
  // The member with id 14 is absent here but still listed in the father's variations, so looking
  // it up gives undefined. The father is a shallow copy of the first member and shares its
  // meta_data array: a change made inside that array shows in both.
  const catalogue = [father, whole, byPiece, unpriced]
  // Ids are compared as text, so 12 and "12" find the same record, while "p11" and 11 stay apart
  // as father and member.
  const findProduct = (id: unknown) => catalogue.find((item) => String(item.id) === String(id))
  return { father, whole, byPiece, unpriced, missing, catalogue, findProduct }
}
