/**
 * What the catalogue screens compute about the products they show: the paged visible list,
 * the price text, names and header pictures. Free of the screen toolkit so it runs in Node.
 */
import { toMoney } from '../cart/money'

/** The visible list starts with this many products and grows by `PAGE_STEP` at each scroll to its end. */
export const PAGE_START = 50
export const PAGE_STEP = 6
/** The promotions: four rows of three first, then a row at a time. */
export const PROMO_PAGING = Object.freeze({ start: 12, step: 3 })

/** Length of the visible list after one more step, never beyond the whole list. */
export function nextVisibleCount(current: number, total: number, step = PAGE_STEP): number {
  return Math.min(total, current + step)
}

export function firstPage<T>(list: readonly T[]): T[] {
  return list.slice(0, PAGE_START)
}

/** Whether a scroll to the end can still show more products. */
export function hasMore(visible: number, total: number): boolean {
  return visible < total
}

interface Priced {
  prezzo_minimo?: unknown
  regular_price?: unknown
}

/** "€" and the family's lowest price when it is a number other than zero, else the regular price, two decimals. */
export function priceText(product: Priced): string {
  const lowest = toNumber(product.prezzo_minimo)
  const value = lowest !== undefined && lowest !== 0 ? lowest : toNumber(product.regular_price)
  return value === undefined ? '' : `€${toMoney(value)}`
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** Each word's first letter in upper case, the rest as given ("vernice BIANCA" → "Vernice BIANCA"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_all, space: string, letter: string) => space + letter.toUpperCase())
}

/** A card's name: lower case, each word capitalised. */
export function cardName(name: unknown): string {
  return capitalizeWords(String(name ?? '').toLowerCase())
}

export const UNCATEGORISED = 'Senza categoria'
export const UNCATEGORISED_LABEL = 'In Stock'

/** The name the side menu shows for a category. */
export function menuCategoryName(name: string): string {
  return name === UNCATEGORISED ? UNCATEGORISED_LABEL : name
}

/** The category screen's header: each word capitalised, "Senza categoria" as "In Stock". */
export function categoryTitle(name: string | undefined): string {
  if (name === undefined) return ''
  return name === UNCATEGORISED ? UNCATEGORISED_LABEL : capitalizeWords(name)
}

/** The header picture: the light variant kept beside each picture, its name with ".negative" appended. */
export function negativePicture(src: string | undefined): string {
  return src ? `${src}.negative` : ''
}

export const PROMO_PICTURE = 'img/promo.png'

/** A badge text, or nothing for an empty count where the screen hides zeros. */
export function badgeText(count: number, showZero: boolean): string {
  return count !== 0 || showZero ? String(count) : ''
}
