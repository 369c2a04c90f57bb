/**
 * The requesters of the central store started by a login or at start: the order history
 * (`downloadOrders`, `ordersDownloded`, `getOrders`), the coupons and the catalogue list.
 *
 * The order-history request carries the catalogue and the agent's clients reduced to what the
 * reshaping of the history reads: a copy of 50,000 whole catalogue records to a thread blocks
 * the interface thread for a large part of a second.
 */
import { toRaw } from 'vue'
import {
  metaFetch,
  type Coupon,
  type Customer,
  type MetaEntry,
  type Product,
  type TokenRecord,
} from '../server/records'
import type { Catalogue, DownloadData, DownloadRequest, HistoryOrder, ShopApiConfig } from '../workers/messages'
import { log } from './log'

export interface OrdersState {
  orders: HistoryOrder[]
  ordersDownloded: boolean
  coupons: Coupon[]
  customerInfo: Customer | Record<string, never>
  /** The token record of the session; a new session (or a logout) replaces it. */
  userInfo: TokenRecord | Record<string, never>
  products: Product[]
}

export interface OrdersDeps {
  state: OrdersState
  download<O extends 'downloadOrders' | 'downloadCoupons' | 'downloadCataloghi'>(
    request: Extract<DownloadRequest, { option: O }>,
  ): Promise<DownloadData[O]>
  url: string
  shopConfig: ShopApiConfig
  getClients(): Customer[]
  replaceList<T>(target: T[], source: readonly T[]): T[]
}

export interface OrdersMembers {
  getOrders(): HistoryOrder[]
  downloadOrders(): Promise<HistoryOrder[]>
  downloadCoupons(): void
  /** Started once, when the central store is created. */
  downloadCataloghi(): Promise<Catalogue[]>
}

/** Each product's `sku` and its first "barcode" meta entry, the only members the reshaping reads. */
export function orderProducts(products: readonly Product[]): Product[] {
  const slim: Product[] = []
  for (const product of toRaw(products)) {
    const entries = Array.isArray(product.meta_data) ? product.meta_data : undefined
    const barcode = entries?.find((entry: MetaEntry | null | undefined) => entry && entry.key === 'barcode')
    slim.push({ sku: product.sku, meta_data: barcode ? [barcode] : [] } as unknown as Product)
  }
  return slim
}

/** Each client's `username`, `first_name` and billing `city` and `address_1`, as the reshaping reads them. */
export function orderClients(clients: readonly Customer[]): Customer[] {
  return toRaw(clients).map((item) => {
    const client = toRaw(item)
    const slim: Record<string, unknown> = { username: client.username, first_name: client.first_name }
    if (client.billing) slim.billing = { city: client.billing.city, address_1: client.billing.address_1 }
    return slim as unknown as Customer
  })
}

export function createOrdersMembers(deps: OrdersDeps): OrdersMembers {
  const { state } = deps
  return {
    getOrders: () => state.orders,
    async downloadOrders() {
      // A reply that arrives after a logout, or in the next user's session, is not theirs.
      const session = toRaw(state.userInfo)
      const code = metaFetch(state.customerInfo, 'codice_agente')
      const reply = await deps.download({
        option: 'downloadOrders',
        request: `${deps.url}/orders/orders.php?file=${encodeURIComponent(String(code ?? ''))}`,
        customerInfo: state.customerInfo as Customer,
        clients: orderClients(deps.getClients()),
        products: orderProducts(state.products),
      })
      if (toRaw(state.userInfo) !== session || !('token' in session))
        throw new Error('the order history arrived after its session ended: dropped')
      deps.replaceList(state.orders, reply ?? [])
      state.ordersDownloded = true
      return state.orders
    },
    downloadCoupons() {
      deps.download({ option: 'downloadCoupons', request: deps.shopConfig }).then(
        (coupons) => deps.replaceList(state.coupons, coupons),
        (reason) => log.warn('coupon download failed', reason),
      )
    },
    downloadCataloghi: () => deps.download({ option: 'downloadCataloghi' }),
  }
}
