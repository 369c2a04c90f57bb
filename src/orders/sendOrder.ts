/**
 * `sendOrder` of the central store: builds the order body and posts it to the shop's "orders"
 * endpoint through the shop client, whose task queue stores it before it is sent and keeps it
 * until the shop has answered with an order or refused it.
 */
import { ORDERS_ENDPOINT } from '../server/endpoints'
import type { WriteHooks } from '../server/networkTasks'
import type { Customer } from '../server/records'
import { isObject } from '../server/predicates'
import { orderBody, type OrderBody, type OrderRequest } from './orderBody'

export interface SendOrderDeps {
  /** `WC.query.post`: the reply, no value when the request was queued, or a rejection. */
  post(endpoint: string, body: OrderBody, hooks?: WriteHooks): Promise<unknown>
  getMyInfo(): Customer | Record<string, never>
  listino(): string
  /** The shared note `notes`, sent as the shop's `customer_note`. */
  sharedNote(): string
}

/** One send of an order: the key the order was given at its first send, and what to do once it is stored. */
export interface OrderSend extends WriteHooks {
  key: string
}

/** "sent": the shop answered with the order; "queued": it waits in the stored queue, with its key. */
export type OrderOutcome = 'sent' | 'queued'

/** An order as it left: the body posted, the shop's reply (none when queued) and the outcome. */
export interface PostedOrder {
  body: OrderBody
  reply: unknown
  outcome: OrderOutcome
}

export interface OrderMembers {
  /**
   * Completes with the body, the reply and the outcome; fails with the shop's status text when it refused the order, or
   * with `OrderNotStored` when the order could not be stored (then nothing was sent).
   */
  sendOrder(request: OrderRequest, send: OrderSend): Promise<PostedOrder>
}

export function createOrderMembers(deps: SendOrderDeps): OrderMembers {
  return {
    async sendOrder(request, send) {
      const body = orderBody(request, {
        me: deps.getMyInfo() as Customer,
        listino: deps.listino(),
        customer_note: deps.sharedNote(),
        chiave_ordine: send.key,
      })
      const reply = await deps.post(ORDERS_ENDPOINT, body, { stored: send.stored })
      // The queue completes with the reply only for a real order; anything else left it queued.
      const outcome: OrderOutcome = isObject(reply) && typeof reply.id === 'number' ? 'sent' : 'queued'
      return { body, reply, outcome }
    },
  }
}
