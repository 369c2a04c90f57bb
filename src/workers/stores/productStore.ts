/**
 * The product store task: the raw product list kept in the "products" store (keys "sku-…",
 * or "id-…" for a product without sku), with the version check against the company site.
 */
import type { Clock } from '../../platform/clock'
import type { Http } from '../../platform/http'
import type { TaskEndpoint } from '../endpoint'
import type { ListStore, ValueStore } from './listStore'
import type { ProductStoreIn, ProductStoreOut } from './messages'
import type { VersionRecord } from '../../server/records'
import { bindStoreTask } from './bindStoreTask'
import { createStoreTask, type StoreRules, type StoreTask } from './storeTask'
import { versionRaised } from './versionCheck'

export const PRODUCT_DATABASE = 'products'
export const PRODUCT_STORES = ['products', 'update'] as const

export function productKey(product: Record<string, unknown>): string {
  const sku = product.sku
  return sku === undefined || sku === null || sku === '' ? `id-${String(product.id)}` : `sku-${String(sku)}`
}

export interface ProductStoreDeps {
  store: ListStore
  versions: ValueStore<VersionRecord>
  http: Http
  siteUrl: string
  clock: Clock
  random: () => number
}

export function productStoreRules(deps: Pick<ProductStoreDeps, 'http' | 'siteUrl' | 'versions'>): StoreRules {
  return {
    name: 'products',
    keyOf: productKey,
    versionRaised: () => versionRaised(deps.http, deps.siteUrl, deps.versions),
    updateEmptiesStore: true,
    renewWhenAsking: true,
    untokenedRenewsValidity: true,
  }
}

/**
 * Binds the task to its endpoint. The listener is attached at once; messages that arrive
 * while the store is still being opened wait for it.
 */
export function startProductStoreTask(
  endpoint: TaskEndpoint<ProductStoreIn, ProductStoreOut>,
  open: () => Promise<ProductStoreDeps>,
): Promise<StoreTask | undefined> {
  const listOf = (message: ProductStoreIn) =>
    message?.option === 'products' && typeof message.products === 'string' ? message.products : undefined
  return bindStoreTask(endpoint, open, listOf, (deps) =>
    createStoreTask(productStoreRules(deps), {
      store: deps.store,
      clock: deps.clock,
      random: deps.random,
      sendList: (json) => endpoint.post({ option: 'products', products: json }),
      askDownload: (token) => endpoint.post({ option: 'downloadProducts', token }),
      sendError: (reason) => endpoint.post({ option: 'error', reason }),
    }),
  )
}
