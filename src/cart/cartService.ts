/**
 * The cart service `cart`: keeps the cart in the local store and in the logged-in customer's
 * "cart" meta entry on the shop, and restores it at every 'login:true'.
 *
 * Saving writes the local store at once and sends the customer's "cart" meta entry, and only
 * that, to the shop 1 s after the last change, so a burst of changes makes one request and
 * nothing the office changed in the record since the login is sent back over it. The app's
 * deep watcher on the cart list calls `changed()` on any field assignment; a list equal to the
 * one last saved or restored is not saved again, so a restore (and the watcher firing after an
 * explicit save) writes nothing.
 */
import { log } from '../platform/log'
import type { AppEvents, EventBus } from '../platform/events'
import type { Clock } from '../platform/clock'
import { systemClock } from '../platform/clock'
import type { ConnectionMonitor } from '../platform/connection'
import { CART_META, cartUpdateBody } from '../server/cartUpdate'
import { customerEndpoint } from '../server/endpoints'
import { metaFetch } from '../server/records'
import type { NetworkTasks } from '../server/networkTasks'
import type { Customer, MetaEntry } from '../server/records'
import type { WC } from '../server/wc'
import { sameValue } from '../server/values'
import { buildStoredCart, plainCopy, restoredLines, updateTime } from './storedCart'
import type { CartLine, StoredCart } from './types'

/** Wait between the last change and the update of the shop record. */
export const SERVER_SAVE_DELAY_MS = 1000

/** The local store's cart record, key "cart" (`sqliteService` provides both). */
export interface CartStore {
  /** Writes the record. */
  setCart(record: StoredCart): Promise<unknown>
  /** Reads the record; an empty `cart` and `last_update` at the epoch when none is stored. */
  getCartObj(): Promise<{ cart?: unknown; last_update?: unknown; username?: unknown }>
}

/** The customer record as the login knows it; an empty record after logout. */
export type MaybeCustomer = Customer | Record<string, never> | null | undefined

export interface CartServiceDeps {
  store: CartStore
  /** The task queue: the PUT of the customer record waits there while offline. */
  networkTasks: Pick<NetworkTasks, 'ajax'>
  /** The shop client: its `config` for the PUT, its `query.get` for the server copy. */
  WC: { config: WC['config'] }
  connection: Pick<ConnectionMonitor, 'isOnline'>
  events: EventBus<AppEvents>
  /** The live cart list and the logged-in customer, read when `changed()` is called. */
  source: { getCart(): CartLine[]; getMyInfo(): MaybeCustomer }
  clock?: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>
}

export interface CartService {
  /** Saves the list as the cart of `customer` (nothing before login). */
  setCart(list: readonly CartLine[], customer: MaybeCustomer): void
  /** A line or the list was changed in place: saves it unless it equals the last saved list. */
  changed(): void
  /** Restores the cart of `customer`, announces it with 'cart' and yields it (nothing when unreadable). */
  restore(customer: Customer): Promise<CartLine[] | undefined>
  /** Takes `list` as already stored, so that the watcher reporting it does not save it (logout). */
  adopt(list: readonly CartLine[]): void
  /** Stops listening to 'login:true' and drops a pending shop update. */
  dispose(): void
}

function isCustomer(customer: MaybeCustomer): customer is Customer {
  return !!customer && customer.id !== undefined && customer.id !== null
}

/** The shop's id of the customer's "cart" entry, kept so that the shop updates that entry. */
function cartEntryId(meta: readonly MetaEntry[] | undefined): MetaEntry['id'] {
  return meta?.find((entry) => entry?.key === CART_META && entry.id !== undefined && entry.id !== null)?.id
}

function replaceCartEntry(customer: Customer, value: unknown): void {
  const meta: MetaEntry[] = Array.isArray(customer.meta_data) ? customer.meta_data : (customer.meta_data = [])
  const id = cartEntryId(meta)
  for (let i = meta.length - 1; i >= 0; i--) if (meta[i]?.key === CART_META) meta.splice(i, 1)
  meta.push(id === undefined ? { key: CART_META, value } : { id, key: CART_META, value })
}

/** After the first save of a record without a "cart" entry, the shop's reply names the new entry's id. */
function adoptEntryId(customer: Customer, reply: unknown): void {
  if (cartEntryId(customer.meta_data) !== undefined || !reply || typeof reply !== 'object') return
  const id = cartEntryId((reply as Customer).meta_data)
  const entry = customer.meta_data?.find((candidate) => candidate?.key === CART_META)
  if (id !== undefined && entry) entry.id = id
}

export function createCartService(deps: CartServiceDeps): CartService {
  const { store, networkTasks, connection, events, source } = deps
  const clock = deps.clock ?? systemClock
  let pending: unknown
  let lastSaved: string | undefined

  const snapshot = (list: readonly CartLine[]) => JSON.stringify(list)

  function sendLater(customer: Customer): void {
    if (pending !== undefined) clock.clearTimeout(pending)
    pending = clock.setTimeout(() => {
      pending = undefined
      const value = metaFetch(customer, CART_META)
      const args = plainCopy(cartUpdateBody(customer.meta_data, value))
      const request = { method: 'PUT' as const, endpoint: customerEndpoint(customer.id), args }
      networkTasks.ajax({ ...request, config: deps.WC.config, silentLoader: true }).then(
        (reply) => adoptEntryId(customer, reply),
        (reason: unknown) => log.warn('cart: shop update failed', reason),
      )
    }, SERVER_SAVE_DELAY_MS)
  }

  function setCart(list: readonly CartLine[], customer: MaybeCustomer): void {
    if (!isCustomer(customer)) return
    lastSaved = snapshot(list)
    const now = new Date(clock.now())
    const record = buildStoredCart(list, customer.username, now)
    store.setCart(record).catch((reason: unknown) => log.warn('cart: local save failed', reason))
    replaceCartEntry(customer, { ...record, cart: plainCopy(record.cart), last_update: now.toISOString() })
    sendLater(customer)
  }

  function changed(): void {
    const list = source.getCart()
    if (snapshot(list) === lastSaved) return
    setCart(list, source.getMyInfo())
  }

  async function readLocal(): Promise<{ lines: unknown } | undefined> {
    try {
      return { lines: (await store.getCartObj()).cart }
    } catch (reason) {
      log.warn('cart: local cart unreadable', reason)
      return undefined
    }
  }

  /**
   * The cart on the shop's record. A record without `meta_data` comes from a key that may not read
   * customer meta (only administrator keys may): that cart could not be read, which is not a
   * missing cart, so the copy in the users-list record the login took stands in for it.
   */
  function serverCart(serverRecord: Customer, customer: Customer): Partial<StoredCart> | undefined {
    if (Array.isArray(serverRecord.meta_data)) return metaFetch(serverRecord, CART_META) as Partial<StoredCart>
    log.warn(
      "cart: the shop's customer record came without its meta data (the REST key may not read it: it needs " +
        "an administrator's key); the cart of the users list is used",
    )
    return metaFetch(customer, CART_META) as Partial<StoredCart> | undefined
  }

  /** Server copy when it is newer or the local copy is another user's; local copy otherwise. */
  async function chooseLines(customer: Customer): Promise<{ lines: unknown } | undefined> {
    if (!connection.isOnline()) return readLocal()
    try {
      // Silent: the restore after a login never holds the busy overlay (a shop that does not
      // answer would hold the window for the whole time limit).
      const serverRecord = await networkTasks.ajax({
        method: 'GET',
        endpoint: customerEndpoint(customer.id),
        config: deps.WC.config,
        silentLoader: true,
      })
      // No record means the request was queued instead of sent: as good as a failed fetch.
      if (!serverRecord || typeof serverRecord !== 'object') throw new Error('no customer record')
      const local = await store.getCartObj()
      const server = serverCart(serverRecord as Customer, customer)
      const serverNewer = updateTime(server?.last_update) > updateTime(local.last_update)
      if (serverNewer || !sameValue(local.username, customer.username)) return { lines: server?.cart }
      return { lines: local.cart }
    } catch (reason) {
      log.warn('cart: server cart not read, using the local one', reason)
      return readLocal()
    }
  }

  async function restore(customer: Customer): Promise<CartLine[] | undefined> {
    const chosen = await chooseLines(customer)
    if (chosen === undefined) return undefined
    const restored = restoredLines({ cart: chosen.lines })
    adopt(restored)
    events.emit('cart', restored)
    return restored
  }

  function adopt(list: readonly CartLine[]): void {
    lastSaved = snapshot(list)
  }

  const stopListening = events.on('login:true', (customer) => {
    void restore(customer as Customer)
  })

  return {
    setCart,
    changed,
    restore,
    adopt,
    dispose() {
      stopListening()
      if (pending !== undefined) clock.clearTimeout(pending)
      pending = undefined
    },
  }
}
