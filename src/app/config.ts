/**
 * The fixed configuration of the application: the category table, the production lines, the
 * shop and company-site addresses and the payment-terms table, plus the small lookups the rest
 * of the app reads them through. Everything is fixed at build time and frozen at load.
 */
import { sameValue } from '../server/values'
import { buildConfig } from '../platform/buildConfig'
import type { CategoryRow } from '../server/records'
import { categories, categoriesMap, OTHER_CATEGORY_PICTURE, productionLinePictures } from './config/categories'
import { codici_pagamento } from './config/paymentTerms'

export type { CategoryRow }

export interface AppInfo {
  readonly categories: Readonly<Record<string, Readonly<CategoryRow>>>
  readonly categoriesMap: { readonly produzione: readonly string[] }
  readonly url: string
  readonly siteUrl: string
  readonly codici_pagamento: Readonly<Record<string, string>>
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const member of Object.values(value)) deepFreeze(member)
  }
  return value
}

/** Base address of the shop server (no trailing slash). */
export const url: string = buildConfig.url
/** Base address of the company web site (no trailing slash). */
export const siteUrl: string = buildConfig.siteUrl
/** The application's major version, compared as a number with the one the site publishes. */
export const appVersion = '2'

export const appInfo: AppInfo = deepFreeze({ categories, categoriesMap, url, siteUrl, codici_pagamento })

/** Moves the element at `from` to position `to`, in place; an index outside the list changes nothing. */
export function move<T>(list: T[], from: number, to: number): T[] {
  if (!Number.isInteger(from) || from < 0 || from >= list.length || !Number.isInteger(to)) return list
  const [item] = list.splice(from, 1)
  list.splice(Math.max(0, Math.min(to, list.length)), 0, item)
  return list
}

/** The application's picture for a shop category id (compared by value), or undefined when the table has none. */
export function categoryPicture(id: unknown): string | undefined {
  return Object.values(appInfo.categories).find((row) => sameValue(row.id_wc, id))?.img
}

/**
 * The picture a category shows in the side menu and on its screen, always one of the
 * application's own: the table's by id, a production line's by its name, else the general one.
 * The record keeps whatever picture the server gave it; the screens do not depend on it.
 */
export function pictureForCategory(category: { id?: unknown; name?: unknown }): string {
  const byId = categoryPicture(category.id)
  if (byId !== undefined) return byId
  const name = typeof category.name === 'string' ? category.name : ''
  return Object.hasOwn(productionLinePictures, name) ? (productionLinePictures[name] as string) : OTHER_CATEGORY_PICTURE
}

/** Text of a payment code for the checkout: the code, a blank and its description; undefined for an unknown code. */
export function paymentTermText(code: unknown): string | undefined {
  if (typeof code !== 'string' && typeof code !== 'number') return undefined
  const key = String(code)
  if (key === '' || !Object.hasOwn(appInfo.codici_pagamento, key)) return undefined
  return `${key} ${appInfo.codici_pagamento[key]}`
}

/**
 * Whether a category name is one of the production lines: whole name, exact letter case.
 * Workers receive the list in their request, so it can be passed in.
 */
export function isProductionName(name: unknown, names: readonly string[] = appInfo.categoriesMap.produzione): boolean {
  return typeof name === 'string' && names.includes(name)
}

/** The categories of a list that are production lines, in the list's order. */
export function productionCategories<C extends { name?: unknown }>(
  list: readonly C[],
  names: readonly string[] = appInfo.categoriesMap.produzione,
): C[] {
  return list.filter((category) => isProductionName(category.name, names))
}

/** Whether a product's first category is a production line (no categories: it is not). */
export function isProductionProduct(
  product: { categories?: readonly { name?: unknown }[] | null },
  names: readonly string[] = appInfo.categoriesMap.produzione,
): boolean {
  return isProductionName(product.categories?.[0]?.name, names)
}
