/** The shop's product categories: the wholesaler's departments, the own production lines and a few sub-categories. */

export interface CategoryDef {
  id: number
  name: string
  slug: string
  parent: number
}

// Ids 15..25 are the departments the application's configuration knows by id; 26..28 are further
// production lines; the rest are sub-categories, one of them below another sub-category, and one
// department that holds no product (the category list hides it when empty ones are left out).
const BASE_DEFS: readonly CategoryDef[] = [
  { id: 15, name: 'Senza categoria', slug: 'senza-categoria', parent: 0 },
  { id: 16, name: 'Clima', slug: 'clima', parent: 0 },
  { id: 17, name: 'Elettricità', slug: 'elettricita', parent: 0 },
  { id: 18, name: 'Sicurezza', slug: 'sicurezza', parent: 0 },
  { id: 19, name: 'vyn vernici', slug: 'vyn-vernici', parent: 0 },
  { id: 20, name: 'la velteria', slug: 'la-velteria', parent: 0 },
  { id: 21, name: 'Idraulica', slug: 'idraulica', parent: 0 },
  { id: 22, name: 'Casalinghi', slug: 'casalinghi', parent: 0 },
  { id: 23, name: 'Giardinaggio', slug: 'giardinaggio', parent: 0 },
  { id: 24, name: 'Ferramenta', slug: 'ferramenta', parent: 0 },
  { id: 25, name: 'Carrozzeria', slug: 'carrozzeria', parent: 0 },
  { id: 26, name: 'quendello', slug: 'quendello', parent: 0 },
  { id: 27, name: 'linea corvalo', slug: 'linea-corvalo', parent: 0 },
  { id: 28, name: 'vyn carrozzeria', slug: 'vyn-carrozzeria', parent: 0 },
  { id: 30, name: 'Smalti', slug: 'smalti', parent: 19 },
  { id: 31, name: 'Idropitture', slug: 'idropitture', parent: 19 },
  { id: 32, name: 'Fondi e primer', slug: 'fondi-e-primer', parent: 19 },
  { id: 33, name: 'Utensili manuali', slug: 'utensili-manuali', parent: 24 },
  { id: 34, name: 'Viteria', slug: 'viteria', parent: 24 },
  { id: 35, name: 'Serrature', slug: 'serrature', parent: 24 },
  { id: 36, name: 'Raccordi', slug: 'raccordi', parent: 21 },
  { id: 37, name: 'Rubinetteria', slug: 'rubinetteria', parent: 21 },
  { id: 38, name: 'Lampadine', slug: 'lampadine', parent: 17 },
  { id: 39, name: 'Cavi e prolunghe', slug: 'cavi-e-prolunghe', parent: 17 },
  { id: 40, name: 'Irrigazione', slug: 'irrigazione', parent: 23 },
  { id: 41, name: 'Attrezzi da giardino', slug: 'attrezzi-da-giardino', parent: 23 },
  { id: 42, name: 'Pulizia casa', slug: 'pulizia-casa', parent: 22 },
  { id: 43, name: 'Cacciaviti', slug: 'cacciaviti', parent: 33 },
  { id: 44, name: 'Articoli stagionali', slug: 'articoli-stagionali', parent: 0 },
]

export const EMPTY_CATEGORY_ID = 44

/** The departments that also hold numbered assortments: with them the shop has more than one page of categories. */
const ASSORTMENT_PARENTS = [16, 17, 18, 21, 22, 23, 24, 25] as const
const ASSORTMENT_COUNT = 93
const FIRST_ASSORTMENT_ID = 200

const ASSORTMENT_DEFS: readonly CategoryDef[] = Array.from({ length: ASSORTMENT_COUNT }, (_, n) => {
  const number = String(n + 1).padStart(2, '0')
  return {
    id: FIRST_ASSORTMENT_ID + n,
    name: `Assortimento ${number}`,
    slug: `assortimento-${number}`,
    parent: ASSORTMENT_PARENTS[n % ASSORTMENT_PARENTS.length] as number,
  }
})

export const CATEGORY_DEFS: readonly CategoryDef[] = [...BASE_DEFS, ...ASSORTMENT_DEFS]

/** The assortments below a department, in order. */
export function assortmentsOf(department: number): readonly CategoryDef[] {
  return ASSORTMENT_DEFS.filter((def) => def.parent === department)
}

export function categoryDef(id: number): CategoryDef {
  const def = CATEGORY_DEFS.find((c) => c.id === id)
  if (!def) throw new Error(`unknown category ${id}`)
  return def
}

/** The product's category references: its department first, then the sub-category chain below it. */
export function categoryRefs(id: number): { id: number; name: string; slug: string }[] {
  const chain: CategoryDef[] = []
  for (
    let def: CategoryDef | undefined = categoryDef(id);
    def;
    def = def.parent ? categoryDef(def.parent) : undefined
  ) {
    chain.unshift(def)
  }
  return chain.map(({ id: cid, name, slug }) => ({ id: cid, name, slug }))
}

/** WooCommerce category records with product counts; departments carry a picture, sub-categories none (`null`). */
export function buildCategories(counts: ReadonlyMap<number, number>, shopUrl: string): Record<string, unknown>[] {
  return CATEGORY_DEFS.map((def) => ({
    id: def.id,
    name: def.name,
    slug: def.slug,
    parent: def.parent,
    description: '',
    display: 'default',
    image:
      def.parent === 0
        ? {
            id: 900 + def.id,
            date_created: '2019-01-10T09:00:00',
            date_created_gmt: '2019-01-10T08:00:00',
            date_modified: '2019-01-10T09:00:00',
            date_modified_gmt: '2019-01-10T08:00:00',
            src: `${shopUrl}/wp-content/uploads/categorie/${def.slug}.png`,
            title: def.name,
            alt: '',
          }
        : null,
    menu_order: 0,
    count: counts.get(def.id) ?? 0,
    _links: {
      self: [{ href: `${shopUrl}/wp-json/wc/v2/products/categories/${def.id}` }],
      collection: [{ href: `${shopUrl}/wp-json/wc/v2/products/categories` }],
      ...(def.parent ? { up: [{ href: `${shopUrl}/wp-json/wc/v2/products/categories/${def.parent}` }] } : {}),
    },
  }))
}
