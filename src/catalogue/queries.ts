/** The catalogue questions of the screens, over the catalogue and the offered categories. */
import type { Category } from '../server/records'
import { sameValue } from '../server/values'
import { hasValueKey, valueKey } from './keys'
import { derivedFrom, type DerivedCache } from './lists'
import type { CatalogueProduct } from '../server/records'
import { promotionsOf } from '../workers/organiser/firstScreen'

export function getCategoryByName(categories: readonly Category[], name: unknown): Category | undefined {
  return categories.find((category) => category.name === name)
}

export function getCategoryBySlug(categories: readonly Category[], slug: unknown): Category | undefined {
  return categories.find((category) => category.slug === slug)
}

/** The records the lists show (no family members), all of them or those of one category slug. */
export function getProducts<T extends CatalogueProduct>(catalogue: readonly T[], slug?: string | null): T[] {
  if (slug === undefined || slug === null || slug === '') return catalogue.filter((p) => !p.flagVariazione)
  return catalogue.filter(
    (p) => !p.flagVariazione && Array.isArray(p.categories) && p.categories.some((category) => category?.slug === slug),
  )
}

/** The promotions (the stored first screen of a warm start keeps the same records). */
export function getPromo<T extends CatalogueProduct>(catalogue: readonly T[]): T[] {
  return promotionsOf(catalogue)
}

interface Lookup {
  byId: Map<string, CatalogueProduct>
  bySku: Map<string, CatalogueProduct>
}

const lookups: DerivedCache<Lookup> = new WeakMap()

/** The first record with the id (by value: 123 finds "123"), or with `mode` the first with the sku. */
export function getProduct<T extends CatalogueProduct>(
  catalogue: readonly T[],
  id: unknown,
  mode?: unknown,
): T | undefined {
  const field = mode ? 'sku' : 'id'
  if (!hasValueKey(id)) return catalogue.find((p) => sameValue(p[field], id))
  const { byId, bySku } = derivedFrom(lookups, catalogue, buildLookup)
  return (mode ? bySku : byId).get(valueKey(id)) as T | undefined
}

function buildLookup(catalogue: readonly CatalogueProduct[]): Lookup {
  const byId = new Map<string, CatalogueProduct>()
  const bySku = new Map<string, CatalogueProduct>()
  for (const product of catalogue) {
    firstWins(byId, product.id, product)
    firstWins(bySku, product.sku, product)
  }
  return { byId, bySku }
}

function firstWins(map: Map<string, CatalogueProduct>, value: unknown, product: CatalogueProduct): void {
  if (!hasValueKey(value)) return
  const key = valueKey(value)
  if (!map.has(key)) map.set(key, product)
}
