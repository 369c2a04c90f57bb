/**
 * The demo shop as the end-to-end tests see it from outside the application: its REST records,
 * a cart stored for a user before login, the request log and the back office's received orders.
 */
import type { APIRequestContext } from '@playwright/test'
import { demoConfig } from '../../build.config'
import { DEMO_PORT } from '../support/e2e'

export const SHOP_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`
const SHOP_URL = `${SHOP_ORIGIN}/shop`
const KEYS = `consumer_key=${demoConfig.consumerKey}&consumer_secret=${demoConfig.consumerSecret}`

export interface ShopRecord {
  id: number
  [field: string]: unknown
}

export interface LoggedRequest {
  method: string
  path: string
  body?: unknown
  /** What the shop answered; none while unanswered or for a cut connection. */
  status?: number
}

export const restUrl = (route: string): string => `${SHOP_URL}/wp-json/wc/v2/${route}?${KEYS}`

async function jsonOf<T>(request: APIRequestContext, url: string): Promise<T> {
  const reply = await request.get(url)
  if (!reply.ok()) throw new Error(`GET ${url}: ${reply.status()}`)
  return (await reply.json()) as T
}

export const shopProducts = (request: APIRequestContext): Promise<ShopRecord[]> =>
  jsonOf(request, `${SHOP_URL}/products/products.php`)

export const shopCustomers = (request: APIRequestContext): Promise<ShopRecord[]> =>
  jsonOf(request, `${SHOP_URL}/users/users.php`)

export const shopCustomer = (request: APIRequestContext, id: number): Promise<ShopRecord> =>
  jsonOf(request, restUrl(`customers/${id}`))

export function metaOf(record: { [field: string]: unknown }, key: string): unknown {
  const list = Array.isArray(record.meta_data) ? (record.meta_data as { key: string; value?: unknown }[]) : []
  return list.find((entry) => entry.key === key)?.value
}

/** A cart line as the cart stores it, for a product bought in whole packs at its list price. */
export function storedLine(product: ShopRecord, quantity: number): Record<string, unknown> {
  const images = product.images as { src?: string }[]
  return {
    categories: product.categories,
    codice_padre: String(metaOf(product, 'codice_padre') ?? ''),
    description: product.description,
    id: product.id,
    images,
    remoteimage: images[0]?.src ?? '',
    localimage: '',
    name: product.name,
    on_sale: product.on_sale,
    price: String(product.regular_price),
    quantity,
    sconto: '0',
    sku: product.sku,
    slug: product.slug,
    variations: [],
    meta_data: product.meta_data,
    regular_price: product.regular_price,
    sale_price: product.sale_price,
  }
}

/** Stores a cart for a customer on the shop, newer than any local copy: the next login restores it. */
export async function storeCart(
  request: APIRequestContext,
  customer: ShopRecord,
  lines: Record<string, unknown>[],
): Promise<void> {
  const value = { cart: lines, last_update: new Date().toISOString(), username: customer.username }
  const reply = await request.put(restUrl(`customers/${customer.id}`), {
    data: { meta_data: [{ key: 'cart', value }] },
  })
  if (!reply.ok()) throw new Error(`PUT customers/${customer.id}: ${reply.status()}`)
}

/** The lines of the cart the shop holds for a customer. */
export async function storedCartLines(request: APIRequestContext, id: number): Promise<unknown[]> {
  const value = metaOf(await shopCustomer(request, id), 'cart') as { cart?: unknown[] } | undefined
  return value?.cart ?? []
}

export const requestLog = (request: APIRequestContext): Promise<LoggedRequest[]> =>
  jsonOf(request, `${SHOP_ORIGIN}/__control/requests`)

/** The order posts the shop has received since the log was last cleared. */
export async function loggedOrders(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await requestLog(request)).filter((r) => r.method === 'POST' && r.path.includes('/wp-json/wc/v2/orders'))
}

/** Clears the faults and the request log. */
export async function resetControl(request: APIRequestContext): Promise<void> {
  await request.post(`${SHOP_ORIGIN}/__control/reset`)
}

export async function addFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await request.post(`${SHOP_ORIGIN}/__control/faults`, { data: fault })
}
