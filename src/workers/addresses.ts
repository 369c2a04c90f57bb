/**
 * Every address the download and store tasks request, built in one place. The shop's REST
 * keys go only into the category and coupon addresses; never log these addresses.
 */
import type { ShopApiConfig } from './messages'

/** "consumer_key=…&consumer_secret=…", or nothing unless both are set. */
function keyQuery(config: ShopApiConfig): string {
  if (!config.consumerKey || !config.consumerSecret) return ''
  return `consumer_key=${encodeURIComponent(config.consumerKey)}&consumer_secret=${encodeURIComponent(config.consumerSecret)}`
}

function restBase(config: ShopApiConfig): string {
  const versionPart = config.version ? `${config.version}/` : ''
  return `${config.url ?? ''}/wp-json/${versionPart}`
}

export const productListAddress = (serverUrl: string): string => `${serverUrl ?? ''}/products/products.php`
export const descriptionListAddress = (serverUrl: string): string => `${serverUrl ?? ''}/products/descriptions.php`
export const customerListAddress = (serverUrl: string): string => `${serverUrl ?? ''}/users/users.php`

export function categoriesAddress(config: ShopApiConfig): string {
  const keys = keyQuery(config)
  return `${restBase(config)}products/categories?per_page=100&hide_empty=true${keys ? `&${keys}` : ''}`
}

/** The shop pages its coupons: this asks for the largest page it gives (100). */
export const COUPON_PAGE_SIZE = 100

export function couponsAddress(config: ShopApiConfig, page: number): string {
  const keys = keyQuery(config)
  return `${restBase(config)}coupons/?per_page=${COUPON_PAGE_SIZE}&page=${page}${keys ? `&${keys}` : ''}`
}

export const catalogueListAddress = (siteUrl: string): string => `${siteUrl}/cat/get_cataloghi.php`
export const catalogueFileAddress = (siteUrl: string, file: string): string => `${siteUrl}/cat/${file}`
export const versionFileAddress = (siteUrl: string): string => `${siteUrl}/application/versione.php`
