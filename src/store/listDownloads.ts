/**
 * The requesters of the small lists downloaded once a session starts: the coupons (at each
 * login) and the company site's catalogue files (once, when the central store is created).
 */
import { log } from '../platform/log'
import type { Catalogue, Coupon } from '../server/records'
import type { DownloadData, DownloadRequest, ShopApiConfig } from '../workers/download/messages'

export interface ListDownloadsDeps {
  state: { coupons: Coupon[] }
  download<O extends 'downloadCoupons' | 'downloadCataloghi'>(
    request: Extract<DownloadRequest, { option: O }>,
  ): Promise<DownloadData[O]>
  shopConfig: ShopApiConfig
  replaceList<T>(target: T[], source: readonly T[]): T[]
}

export interface ListDownloads {
  downloadCoupons(): void
  /** Started once, when the central store is created. */
  downloadCataloghi(): Promise<Catalogue[]>
}

export function createListDownloads(deps: ListDownloadsDeps): ListDownloads {
  const { state } = deps
  return {
    downloadCoupons() {
      deps.download({ option: 'downloadCoupons', request: deps.shopConfig }).then(
        (coupons) => deps.replaceList(state.coupons, coupons),
        (reason) => log.warn('coupon download failed', reason),
      )
    },
    downloadCataloghi: () => deps.download({ option: 'downloadCataloghi' }),
  }
}
