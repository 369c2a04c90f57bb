/**
 * Every server address the system calls, each built here and nowhere else.
 *
 * REST endpoints are paths below the API version: `restAddress` makes them full addresses
 * ("/wp-json/", the version and the key query); `WC.query`, `ajax` of `networkTasks` and of
 * `utils` and the download task call it. The other addresses are full addresses built from the
 * shop base `url` or the site `siteUrl`. Never log an address that carries the keys.
 */

/** What a REST address is built from (the shop client's configuration holds more). */
export interface RestAddressConfig {
  url: string
  /** API version path such as "wc/v2"; absent for the token endpoint. */
  version?: string
  consumerKey?: string
  consumerSecret?: string
}

/**
 * `url` + "/wp-json/" + version + "/" + endpoint, then the consumer key query when both key
 * and secret are set. Key and secret go in as they are: the shop expects them verbatim.
 */
export function restAddress(endpoint: string, config: RestAddressConfig): string {
  let address = `${config.url}/wp-json/`
  if (config.version) address += `${config.version}/`
  address += endpoint
  if (config.consumerKey && config.consumerSecret) {
    address += endpoint.includes('?') ? '&' : '?'
    address += `consumer_key=${config.consumerKey}&consumer_secret=${config.consumerSecret}`
  }
  return address
}

// Shop REST (below "/wp-json/").

/** Token login: no API version and no key query. POST `username`, `password`, `remember`. */
export const TOKEN_ENDPOINT = 'jwt-auth/v1/token'

/** GET the customer record with its "cart" meta; PUT the "cart" meta entry alone. */
export function customerEndpoint(id: number | string): string {
  return `customers/${encodeURIComponent(String(id))}`
}

/** POST an order record (its last meta entry is the order key, `chiave_ordine`). */
export const ORDERS_ENDPOINT = 'orders'

/** The shop pages its lists of categories and coupons: the downloads ask for the largest page it gives. */
export const REST_PAGE_SIZE = 100

/** GET one page of the category list (those that hold products), pages counted from 1. */
export function categoriesPageEndpoint(page: number): string {
  return `products/categories?per_page=${REST_PAGE_SIZE}&hide_empty=true&page=${page}`
}

/** GET the coupon list. */
const COUPONS_ENDPOINT = 'coupons/'

/** GET one page of the coupon list, pages counted from 1. */
export function couponsPageEndpoint(page: number): string {
  return `${COUPONS_ENDPOINT}?per_page=${REST_PAGE_SIZE}&page=${page}`
}

// Shop server's own endpoints (full addresses below `url`).

/** GET the list of all product records. */
export function productsListUrl(url: string): string {
  return `${url}/products/products.php`
}

/** GET the list of `CODICE_ARTICOLO`, `DESCRIZIONE` records. */
export function descriptionsUrl(url: string): string {
  return `${url}/products/descriptions.php`
}

/** GET the list of all customer records. */
export function usersListUrl(url: string): string {
  return `${url}/users/users.php`
}

/** GET the agent's order-history file. */
export function ordersFileUrl(url: string, codiceAgente: string | number): string {
  return `${url}/orders/orders.php?file=${encodeURIComponent(String(codiceAgente))}`
}

/** POST a JSON record to have a mail sent. */
export function sendMailUrl(url: string): string {
  return `${url}/send_mail.php`
}

// Company site (full addresses below `siteUrl`).

/** GET the published version record (with `major`). */
export function versionUrl(siteUrl: string): string {
  return `${siteUrl}/application/versione.php`
}

/** GET the list of catalogue file names. */
export function cataloghiUrl(siteUrl: string): string {
  return `${siteUrl}/cat/get_cataloghi.php`
}

/** Where a catalogue file of that list is served. */
export function cataloghiFileUrl(siteUrl: string, name: string): string {
  return `${siteUrl}/cat/${encodeURIComponent(name)}`
}

/** POST `codice_cliente` for the list of invoice addresses. */
export function invoicesUrl(siteUrl: string): string {
  return `${siteUrl}/fatture/get_invoices.php`
}

/** Opened in the system's browser from the update notice. */
export function downloadAppUrl(siteUrl: string): string {
  return `${siteUrl}/download-app-vyn-italy`
}
