/**
 * The requesters of the central store started by a login or at start: the order history
 * (`downloadOrders`, `ordersDownloded`, `getOrders`), the coupons and the catalogue list.
 */
import { metaFetch, type Coupon, type Customer, type Product } from '../server/records'
import type { Catalogue, DownloadData, DownloadRequest, HistoryOrder, ShopApiConfig } from '../workers/messages'
import { log } from './log'

export interface OrdersState {
  orders: HistoryOrder[]
  ordersDownloded: boolean
  coupons: Coupon[]
  customerInfo: Customer | Record<string, never>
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

export function createOrdersMembers(deps: OrdersDeps): OrdersMembers {
  const { state } = deps
  return {
    getOrders: () => state.orders,
    async downloadOrders() {
      const code = metaFetch(state.customerInfo, 'codice_agente')
      const reply = await deps.download({
        option: 'downloadOrders',
        request: `${deps.url}/orders/orders.php?file=${encodeURIComponent(String(code ?? ''))}`,
        customerInfo: state.customerInfo as Customer,
        clients: deps.getClients(),
        products: state.products,
      })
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
