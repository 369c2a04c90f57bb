/**
 * The order history's requester (`downloadOrders`, `ordersDownloded`, `getOrders`), started by
 * a login.
 *
 * The order-history request carries the catalogue and the agent's clients reduced to what the
 * reshaping of the history reads: a copy of 50,000 whole catalogue records to a thread blocks
 * the interface thread for a large part of a second. The lists may come wrapped by the
 * interface's reactivity: `toPlain` unwraps them (the app passes Vue's `toRaw`).
 */
import {
  metaFetch,
  type Customer,
  type HistoryOrder,
  type MetaEntry,
  type Product,
  type TokenRecord,
} from '../server/records'
import { ordersFileUrl } from '../server/endpoints'
import type { DownloadData, DownloadRequest } from '../workers/download/messages'

/** Gives a record or list without the interface's reactive wrapper. */
export type ToPlain = <T>(value: T) => T

const asIs: ToPlain = (value) => value

export interface OrdersState {
  orders: HistoryOrder[]
  ordersDownloded: boolean
  customerInfo: Customer | Record<string, never>
  /** The token record of the session; a new session (or a logout) replaces it. */
  userInfo: TokenRecord | Record<string, never>
  products: Product[]
}

export interface OrdersDeps {
  state: OrdersState
  download(request: Extract<DownloadRequest, { option: 'downloadOrders' }>): Promise<DownloadData['downloadOrders']>
  url: string
  getClients(): Customer[]
  replaceList<T>(target: T[], source: readonly T[]): T[]
  toPlain?: ToPlain
}

export interface OrdersMembers {
  getOrders(): HistoryOrder[]
  downloadOrders(): Promise<HistoryOrder[]>
}

/** Each product's `sku` and its first "barcode" meta entry, the only members the reshaping reads. */
export function orderProducts(products: readonly Product[], toPlain: ToPlain = asIs): Product[] {
  const slim: Product[] = []
  for (const product of toPlain(products)) {
    const entries = Array.isArray(product.meta_data) ? product.meta_data : undefined
    const barcode = entries?.find((entry: MetaEntry | null | undefined) => entry && entry.key === 'barcode')
    slim.push({ sku: product.sku, meta_data: barcode ? [barcode] : [] } as unknown as Product)
  }
  return slim
}

/** Each client's `username`, `first_name` and billing `city` and `address_1`, as the reshaping reads them. */
export function orderClients(clients: readonly Customer[], toPlain: ToPlain = asIs): Customer[] {
  return toPlain(clients).map((item) => {
    const client = toPlain(item)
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
      const toPlain = deps.toPlain ?? asIs
      // A reply that arrives after a logout, or in the next user's session, is not theirs.
      const session = toPlain(state.userInfo)
      const code = metaFetch(state.customerInfo, 'codice_agente')
      const reply = await deps.download({
        option: 'downloadOrders',
        request: ordersFileUrl(deps.url, code === undefined || code === null ? '' : String(code)),
        customerInfo: state.customerInfo as Customer,
        clients: orderClients(deps.getClients(), deps.toPlain),
        products: orderProducts(state.products, deps.toPlain),
      })
      if (toPlain(state.userInfo) !== session || !('token' in session))
        throw new Error('the order history arrived after its session ended: dropped')
      deps.replaceList(state.orders, reply ?? [])
      state.ordersDownloded = true
      return state.orders
    },
  }
}
