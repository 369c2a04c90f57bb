/**
 * The task queue `networkTasks`: shop writes wait in a stored queue while they cannot be sent
 * and reach the shop later in the order they were made.
 *
 * - The stored queue is the truth shared by every page of the profile: each change is a read
 *   of it, the change, and a write, under one lock; nothing is written before a read has
 *   succeeded, and what was queued meanwhile joins behind what was stored.
 * - The replay sends strictly first in, first out, one element at a time, each a few seconds
 *   after it was taken, under a second lock so that two pages never replay at once. An element
 *   stays stored until its send has ended, so a restart loses nothing. A passing fault (network,
 *   time limit, 5xx, 408, 429) keeps the element in its place and holds back those behind it
 *   until a later try; other refusals take it out of the queue and keep it aside (`refusedWrites`)
 *   until the user sends it again or deletes it.
 * - The queue tells what it holds (`state`, `onChange`): the waiting elements with their tries
 *   and last fault, the refused ones, and how the last replay ended.
 * - While elements wait, a new write joins them instead of overtaking them. Orders carry their
 *   key (see `orderKey`), so sending one again cannot create it twice at a shop that checks it.
 * - A new order is stored before it is sent (write-ahead): it is in the stored queue before the
 *   first byte of its POST leaves, and leaves the queue only when the shop has answered with an
 *   order or refused it for good. A send that ended any other way leaves it queued, with its
 *   key, for the replay; so does closing the program while the POST is at the shop.
 */
import { log as appLog } from '../platform/log'
import { counted } from './busyCounter'
import { isCartUpdate } from './cartUpdate'
import { decode, joinQueue, type StoredRequest, type TaskRequest, toStored } from './queueElements'
import { defaultQueueLocks } from './queueLocks'
import {
  decodeRefused,
  memoryRefusedStore,
  queueStateOf,
  type RefusedWrite,
  type ReplayFailure,
  shopReason,
  withRefused,
} from './queueState'
import { decodeBody, exchange, type Exchange, isSuccess, REQUEST_TIME_LIMIT_MS, restRequest, settle } from './rest'
import {
  DEFAULT_TIMING,
  type NetworkTasks,
  type NetworkTasksSeams,
  OrderNotStored,
  READ_RETRY_MAX_MS,
  STORE_TRIES,
  type QueueTiming,
  type WriteHooks,
} from './queueTypes'
import { isOrderPost, whatCameBack, writeVerdict } from './writeOutcome'

export type { StoredRequest, TaskRequest } from './queueElements'
export * from './queueTypes'

const STORE_LOCK = 'vyn-networkTasks-store'
const REPLAY_LOCK = 'vyn-networkTasks-replay'
export type { QueueState, RefusedStore, RefusedWrite, ReplayFailure, WaitingWrite } from './queueState'

/**
 * `createNetworkTasks({ http, clock, connection, store, config, isLoading, log?, timeLimitMs?,
 * timing?, locks? })`: reads the stored queue and starts the replay timer at once.
 */
export function createNetworkTasks(seams: NetworkTasksSeams): NetworkTasks {
  const { http, clock, connection, store, config, isLoading } = seams
  const log = seams.log ?? appLog
  const timeLimitMs = seams.timeLimitMs ?? REQUEST_TIME_LIMIT_MS
  const timing: QueueTiming = { ...DEFAULT_TIMING, ...seams.timing }
  const locks = seams.locks ?? defaultQueueLocks()

  /** The queue as last read or written. */
  let stored: StoredRequest[] = []
  let isRead = false
  /** Joined here and not yet written. */
  const added: StoredRequest[] = []
  /** Ended here (sent or dropped) and maybe still stored. */
  const ended = new Set<string>()
  const retries = new Map<string, { failures: number; notBefore: number; last: ReplayFailure }>()
  const refusedStore = seams.refusedStore ?? memoryRefusedStore()
  let refused: RefusedWrite[] = []
  let lastFailure: ReplayFailure | undefined
  const listeners = new Set<() => void>()
  const notify = () => {
    for (const listener of listeners) listener()
  }
  let stopped = false
  let replaying = false
  let directSends = 0
  let readFailures = 0
  let syncAgain: unknown

  const queue = (): StoredRequest[] => added.reduce(joinQueue, [...stored]).filter((element) => !ended.has(element.id))

  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms))

  const trySoon = () => {
    if (stopped || syncAgain !== undefined) return
    readFailures += 1
    const delay = Math.min(timing.readRetryFirstMs * 2 ** (readFailures - 1), READ_RETRY_MAX_MS)
    syncAgain = clock.setTimeout(() => {
      syncAgain = undefined
      void sync()
    }, delay)
  }

  async function syncLocked(): Promise<void> {
    if (stopped) return
    let list: unknown
    try {
      list = await store.getNetworkTasks()
    } catch (reason) {
      log.error('Request queue not read; tried again shortly', reason)
      trySoon()
      return
    }
    if (stopped) return
    const elements = Array.isArray(list) ? list : []
    const read: StoredRequest[] = []
    for (const element of elements) {
      const request = decode(element)
      if (request) read.push(request)
      else log.warn('Unreadable element dropped from the request queue')
    }
    const joining = added.length
    const ending = [...ended]
    const next = added
      .slice(0, joining)
      .reduce(joinQueue, read)
      .filter((element) => !ended.has(element.id))
    const texts = next.map((element) => JSON.stringify(element))
    const same = texts.length === elements.length && texts.every((text, at) => text === elements[at])
    if (!same) {
      try {
        await store.saveNetworkTasks(texts)
      } catch (reason) {
        log.error('Request queue not saved; tried again shortly', reason)
        stored = read
        isRead = true
        trySoon()
        return
      }
    }
    added.splice(0, joining)
    for (const id of ending) ended.delete(id)
    stored = next
    isRead = true
    readFailures = 0
    notify()
  }

  let syncTail: Promise<void> = Promise.resolve()
  /** One read-change-write of the stored queue at a time, in this page and across pages. */
  const sync = (): Promise<void> => {
    syncTail = syncTail
      .then(() => locks.request(STORE_LOCK, {}, syncLocked))
      .catch((reason: unknown) => log.error('Request queue not synchronised', reason))
    return syncTail
  }

  /** Queues the request; settles once it is stored (or once storing has been tried and will be again). */
  const join = (request: TaskRequest, madeAt = new Date(clock.now()).toISOString()): Promise<void> => {
    added.push(toStored(request, madeAt))
    return sync()
  }

  /** One read-change-write of the refused writes, under the store's lock; false when it failed. */
  const changeRefused = (change: (list: RefusedWrite[]) => RefusedWrite[]): Promise<boolean> =>
    locks
      .request(STORE_LOCK, {}, async () => {
        const read = await refusedStore.getRefusedTasks()
        const list = (Array.isArray(read) ? read : []).map(decodeRefused).filter((write) => write !== undefined)
        const next = change(list)
        if (next !== list) await refusedStore.saveRefusedTasks(next.map((write) => JSON.stringify(write)))
        refused = next
        notify()
        return true
      })
      .catch((reason: unknown) => {
        log.error('Refused writes not read or saved', reason)
        return false
      })

  const failureOf = (outcome: Exchange | undefined): ReplayFailure => {
    const at = new Date(clock.now()).toISOString()
    if (outcome?.kind !== 'reply') return { at, statusText: '' }
    const { status, statusText, body } = outcome.response
    const reason = isSuccess(status) ? undefined : shopReason(body)
    return reason ? { at, status, statusText, reason } : { at, status, statusText }
  }

  const transmit = (request: TaskRequest): Promise<Exchange> =>
    counted(isLoading, request.silentLoader !== true, () =>
      exchange(
        http,
        clock,
        restRequest(request.method ?? 'GET', request.endpoint, request.args, request.config),
        timeLimitMs,
      ),
    )

  async function sendDirect(request: TaskRequest): Promise<unknown> {
    directSends += 1
    try {
      const outcome = await transmit(request)
      if (outcome.kind === 'network') await join(request)
      return settle(outcome)
    } finally {
      directSends -= 1
    }
  }

  /**
   * An order the shop refused when sent straight away is kept aside with the shop's reason, so
   * that the reason can be read. Its refusal goes back to the caller, which takes the order back
   * (the checkout puts its lines into the cart again): it is marked so, and never sent from here.
   */
  async function keepRefusedOrder(element: StoredRequest, outcome: Exchange): Promise<void> {
    if (outcome.kind !== 'reply' || isSuccess(outcome.response.status)) return
    const failure = failureOf(outcome)
    lastFailure = failure
    if (await changeRefused((list) => withRefused(list, { ...element, refusal: failure, backInCart: true })))
      log.warn(`Order refused by the shop and kept aside: ${failure.status} ${failure.reason ?? ''}`.trim(), {
        orderKey: element.orderKey,
      })
  }

  /** A write goes straight to the shop only when nothing older waits; otherwise it joins the queue. */
  async function write(request: TaskRequest): Promise<unknown> {
    if (connection.isOnline()) await sync()
    if (!connection.isOnline() || !isRead || replaying || queue().length > 0) {
      await join(request)
      return undefined
    }
    return sendDirect(request)
  }

  let writeTail: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = writeTail.then(work)
    writeTail = run.catch(() => undefined)
    return run
  }

  const due = (element: StoredRequest) => (retries.get(element.id)?.notBefore ?? 0) <= clock.now()

  /** Settles the replayed element; a refused one is kept aside before it leaves the queue. */
  async function settleReplay(element: StoredRequest, outcome: Exchange | undefined): Promise<void> {
    const what = `${element.method} ${element.endpoint}`
    const verdict = writeVerdict(element, outcome)
    if (verdict === 'done') {
      ended.add(element.id)
      retries.delete(element.id)
      lastFailure = undefined
      notify()
      return
    }
    const failure = failureOf(outcome)
    lastFailure = failure
    const detail = { ...whatCameBack(outcome), orderKey: element.orderKey }
    // A refused element leaves the queue only once it is kept aside; until then it is tried again later.
    if (verdict === 'refused' && (await changeRefused((list) => withRefused(list, { ...element, refusal: failure })))) {
      ended.add(element.id)
      retries.delete(element.id)
      log.warn(`Queued request refused and kept aside: ${what}`, detail)
    } else {
      keepForLater(element, failure)
      log.warn(`Queued request kept for a later try: ${what}`, detail)
    }
    notify()
  }

  function keepForLater(element: StoredRequest, failure: ReplayFailure): void {
    const failures = (retries.get(element.id)?.failures ?? 0) + 1
    const delay = Math.min(timing.retryFirstMs * 2 ** (failures - 1), timing.retryMaxMs)
    retries.set(element.id, { failures, notBefore: clock.now() + delay, last: failure })
  }

  /** Writes a new order to the stored queue, trying again a few times; `OrderNotStored` when it cannot. */
  async function storeAhead(element: StoredRequest): Promise<void> {
    added.push(element)
    for (let tries = 1; ; tries += 1) {
      await sync()
      if (!added.includes(element)) return
      if (tries >= STORE_TRIES || stopped) break
      await wait(timing.storeRetryMs * tries)
    }
    // Marked ended, it is left out of every later write and dropped from `added` by the next one.
    ended.add(element.id)
    log.error('Order not stored in the request queue, so not sent', { orderKey: element.orderKey })
    throw new OrderNotStored()
  }

  /** The outcome of an order's own first send; the element stays queued unless it is done or refused. */
  async function settleOrder(element: StoredRequest, outcome: Exchange | undefined): Promise<unknown> {
    const verdict = writeVerdict(element, outcome)
    const detail = { ...whatCameBack(outcome), orderKey: element.orderKey }
    if (verdict === 'passing') {
      const failure = failureOf(outcome)
      lastFailure = failure
      // Due at once: the replay's own wait spaces the next try; later failures back off.
      retries.set(element.id, { failures: 1, notBefore: clock.now(), last: failure })
      log.warn('Order kept in the request queue for a later try', detail)
      notify()
      return undefined
    }
    ended.add(element.id)
    await sync()
    if (verdict === 'refused') {
      log.warn('Order refused by the shop', detail)
      await keepRefusedOrder(element, outcome as Exchange)
      return settle(outcome as Exchange)
    }
    return outcome?.kind === 'reply' ? decodeBody(outcome.response.body) : undefined
  }

  /**
   * A new order: stored first, then sent straight away when it is the head of the queue and no
   * other send of the queue is under way in any page; otherwise the replay sends it in its turn.
   */
  async function writeOrder(request: TaskRequest, hooks: WriteHooks | undefined): Promise<unknown> {
    directSends += 1
    try {
      const element = toStored(request, new Date(clock.now()).toISOString())
      await storeAhead(element)
      hooks?.stored?.()
      return await locks.request(REPLAY_LOCK, { ifAvailable: true }, async (granted) => {
        if (!granted) return undefined
        await sync()
        if (stopped || !connection.isOnline() || queue()[0]?.id !== element.id) return undefined
        let outcome: Exchange | undefined
        try {
          outcome = await transmit(request)
        } catch (reason) {
          log.error('Order not sent', reason)
        }
        // A stopped queue (the program closing) leaves the order stored for the next start.
        return stopped ? undefined : settleOrder(element, outcome)
      })
    } finally {
      directSends -= 1
    }
  }

  async function replayHead(): Promise<void> {
    // What the other pages sent or queued meanwhile.
    await sync()
    const head = queue()[0]
    if (stopped || !head || !due(head)) return
    await wait(timing.sendDelayMs)
    if (stopped || !connection.isOnline()) return
    let outcome: Exchange | undefined
    try {
      outcome = await transmit({ ...head, config })
    } catch (reason) {
      log.error('Queued request not sent', reason)
    }
    if (stopped) return
    await settleReplay(head, outcome)
    await sync()
  }

  const tick = () => {
    if (stopped || replaying || directSends > 0 || !isRead || !connection.isOnline()) return
    const head = queue()[0]
    if (!head || !due(head)) return
    replaying = true
    locks
      .request(REPLAY_LOCK, { ifAvailable: true }, async (granted) => {
        if (granted) await replayHead()
      })
      .catch((reason: unknown) => log.error('Request queue replay failed', reason))
      .finally(() => {
        replaying = false
      })
  }

  /**
   * A refused write goes back behind the waiting ones. A refused cart save is not sent again
   * when a newer save of the same cart waits: that one carries the cart as it is now. An order
   * whose lines went back into the cart stays where it is: sending it would make it twice.
   */
  async function retryRefused(id: string): Promise<void> {
    await changeRefused((list) => list)
    const write = refused.find((kept) => kept.id === id)
    if (!write || write.backInCart) return
    const { method, endpoint, args, silentLoader, madeAt } = write
    const newerCart =
      method === 'PUT' &&
      isCartUpdate(args) &&
      queue().some((queued) => queued.method === 'PUT' && queued.endpoint === endpoint && isCartUpdate(queued.args))
    if (!newerCart) await join({ method, endpoint, args, silentLoader, config }, madeAt)
    await changeRefused((list) => list.filter((kept) => kept.id !== id))
  }

  const loaded = Promise.all([sync(), changeRefused((list) => list)]).then(() => undefined)
  const timer = clock.setInterval(tick, timing.replayEveryMs)

  return {
    loaded,
    async ajax(request, hooks) {
      await loaded
      if (isOrderPost(request)) return inTurn(() => writeOrder(request, hooks))
      if ((request.method ?? 'GET') !== 'GET') return inTurn(() => write(request))
      if (!connection.isOnline()) {
        await join(request)
        return undefined
      }
      return sendDirect(request)
    },
    pending: () => queue().map((element) => structuredClone(element)),
    state: () => queueStateOf(queue(), (id) => retries.get(id), refused, lastFailure),
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    refresh: () => Promise.all([sync(), changeRefused((list) => list)]).then(() => undefined),
    retry: (id) => inTurn(() => retryRefused(id)),
    discard: (id) => changeRefused((list) => list.filter((kept) => kept.id !== id)).then(() => undefined),
    stop: () => {
      stopped = true
      clock.clearInterval(timer)
      if (syncAgain !== undefined) clock.clearTimeout(syncAgain)
    },
  }
}
