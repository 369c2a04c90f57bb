/**
 * `sendOrder` of the central store: builds the order body and posts it to the shop's "orders"
 * endpoint through the shop client, whose task queue keeps it while the computer is offline.
 */
import { ORDERS_ENDPOINT } from '../server/endpoints'
import type { Customer } from '../server/records'
import { orderBody, type OrderBody, type OrderRequest } from './orderBody'

/** An order as it left: the body posted and the shop's reply (none when the order was queued). */
export interface PostedOrder {
  body: OrderBody
  reply: unknown
}

export interface SendOrderDeps {
  /** `WC.query.post`: the reply, no value when the request was queued, or a rejection. */
  post(endpoint: string, body: OrderBody): Promise<unknown>
  getMyInfo(): Customer | Record<string, never>
  listino(): string
  /** The shared note `notes`, sent as the shop's `customer_note`. */
  sharedNote(): string
  /** A fresh random order key (a UUID). */
  newKey(): string
}

export interface OrderMembers {
  /** Completes when the post completes (also when it was queued); fails when the post fails. */
  sendOrder(request: OrderRequest): Promise<PostedOrder>
}

export function createOrderMembers(deps: SendOrderDeps): OrderMembers {
  return {
    async sendOrder(request) {
      const body = orderBody(request, {
        me: deps.getMyInfo() as Customer,
        listino: deps.listino(),
        customer_note: deps.sharedNote(),
        chiave_ordine: deps.newKey(),
      })
      const reply = await deps.post(ORDERS_ENDPOINT, body)
      return { body, reply }
    },
  }
}
