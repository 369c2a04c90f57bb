/**
 * The product store task: the raw product list kept in the "products" store (keys "sku-…",
 * or "id-…" for a product without sku), with the version check against the company site.
 */
import type { Http } from '../../platform/http'
import type { VersionRecord } from '../../server/records'
import type { TaskEndpoint } from '../endpoint'
import { startStoreTask, type StoreTaskBase } from './bindStoreTask'
import type { ValueStore } from './listStore'
import { PRODUCT_STORE_NAMES, type ProductStoreIn, type ProductStoreOut } from './messages'
import type { StoreRules, StoreTask } from './storeTask'
import { versionRaised } from './versionCheck'

export const PRODUCT_DATABASE = 'products'
/** The object store of the product list's snapshot (see listStore.ts). */
export const PRODUCT_SNAPSHOT_STORE = 'snapshot'
export const PRODUCT_STORES = ['products', 'update', PRODUCT_SNAPSHOT_STORE] as const

export function productKey(product: Record<string, unknown>): string {
  const sku = product.sku
  return sku === undefined || sku === null || sku === '' ? `id-${String(product.id)}` : `sku-${String(sku)}`
}

export interface ProductStoreDeps extends StoreTaskBase {
  versions: ValueStore<VersionRecord>
  http: Http
  siteUrl: string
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

export function startProductStoreTask(
  endpoint: TaskEndpoint<ProductStoreIn, ProductStoreOut>,
  open: () => Promise<ProductStoreDeps>,
): Promise<StoreTask | undefined> {
  return startStoreTask(PRODUCT_STORE_NAMES, endpoint, open, productStoreRules, true)
}
