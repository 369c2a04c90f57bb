/**
 * The organiser's messages on the wire: a request as its record, its JSON text, or two texts
 * (the request, and the product list's kept text); a catalogue reply as a patch over the
 * requester's own records. Why: DESIGN.md beside this file.
 */
import type { CatalogueProduct } from '../../server/records'
import {
  isPrimeFromSnapshot,
  isPrimeMessage,
  isPrimePageMessage,
  isPrimePagesMessage,
  type PrimeAnswer,
  type PrimeMessage,
  type PrimePageMessage,
  type PrimePagesMessage,
} from '../primeMessages'
import { isStoredCatalogue, type StoredCatalogue } from '../stores/listStore'
import { organise } from './organise'
import type { OrganiserRequest, ProductsReply, VariaProductsRequest } from './organiseMessages'
import { ABSENT, ORGANISED_MEMBERS, REFILLED, snapshotMembers, type MemberSnapshot } from './organisedMembers'
import { prepareCatalogue, priceCatalogue, type PreparedCatalogue } from './organiseProducts'
import { isPreparedPatchText, isPricedPatch, toPricedPatch, toPreparedPatch } from './primedReply'

export { ORGANISED_MEMBERS, snapshotMembers, type MemberSnapshot } from './organisedMembers'

export interface ProductsPatch {
  type: 'productsPatch'
  listino: string
  /** Position in the request's list of each catalogue record, in catalogue order. */
  order: number[]
  /** The members of each catalogue record that the organiser changed or added. */
  members: Array<Record<string, unknown>>
  /** Members the organiser removed: catalogue position and member name. */
  gone: Array<[number, string]>
}

/**
 * The patch form of a products reply. `library` is the request's list after organising (its
 * records are the reply's records, changed where they are), `before` its snapshot taken
 * before. A member left without a value (undefined) is removed, as its JSON text would be.
 */
export function toProductsPatch(
  reply: ProductsReply,
  library: readonly object[],
  before: MemberSnapshot,
): ProductsPatch {
  const width = ORGANISED_MEMBERS.length
  if (before.length !== library.length * width) throw new Error('organiser: the snapshot is not of this list')
  const positions = new Map<object, number>()
  for (let i = 0; i < library.length; i++) positions.set(library[i], i)
  const order = new Array<number>(reply.products.length)
  const members = new Array<Record<string, unknown>>(reply.products.length)
  const gone: Array<[number, string]> = []
  for (let k = 0; k < reply.products.length; k++) {
    const product = reply.products[k] as Record<string, unknown>
    const at = positions.get(product)
    if (at === undefined) throw new Error('organiser: a catalogue record is not one of the request')
    order[k] = at
    const set: Record<string, unknown> = {}
    for (let j = 0; j < width; j++) {
      const key = ORGANISED_MEMBERS[j]
      const was = before[at * width + j]
      const value = Object.hasOwn(product, key) ? product[key] : ABSENT
      if (value === ABSENT || value === undefined) {
        if (was !== ABSENT) gone.push([k, key])
      } else if (REFILLED.has(key) || was === ABSENT || !Object.is(was, value)) {
        set[key] = value
      }
    }
    members[k] = set
  }
  return { type: 'productsPatch', listino: reply.listino, order, members, gone }
}

/** The products reply rebuilt from its patch over copies of the requester's records. */
export function fromProductsPatch(patch: ProductsPatch, library: readonly object[]): ProductsReply {
  const products = new Array<CatalogueProduct>(patch.order.length)
  for (let k = 0; k < patch.order.length; k++) {
    const source = library[patch.order[k]]
    if (source === undefined) throw new Error('organiser: the reply names a record the request did not hold')
    products[k] = Object.assign({ ...source }, patch.members[k]) as CatalogueProduct
  }
  for (const [k, key] of patch.gone) {
    const record = products[k] as Record<string, unknown> | undefined
    if (record) delete record[key]
  }
  return { type: 'products', products, listino: patch.listino }
}

export function isProductsPatch(value: unknown): value is ProductsPatch {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'productsPatch'
}

/**
 * A request in one of its wire forms. A task may be primed with the product list's text
 * before its request is known (`PrimeMessage`); its request then comes as the one text of
 * the request without the list.
 */
export type OrganiserWireRequest =
  OrganiserRequest | string | readonly [request: string, productsLibrary: string] | readonly [request: string]

export { isPrimeMessage, type PrimeMessage } from '../primeMessages'

/** The port on which another task sends the priming message, once. */
export interface PrimePortMessage {
  primePort: MessagePort
}

export function isPrimePortMessage(value: unknown): value is PrimePortMessage {
  const port = (value as Partial<PrimePortMessage> | null)?.primePort
  return typeof value === 'object' && value !== null && typeof port?.postMessage === 'function'
}

/** The request a wire form stands for; `primed` is the list a priming message brought. */
export function readOrganiserRequest(data: OrganiserWireRequest, primed?: unknown[]): OrganiserRequest {
  if (typeof data === 'string') return JSON.parse(data) as OrganiserRequest
  if (Array.isArray(data)) {
    const request = JSON.parse(data[0]) as OrganiserRequest & { productsLibrary?: unknown }
    if (data.length > 1) request.productsLibrary = JSON.parse(data[1])
    else if (primed) request.productsLibrary = primed
    else throw new Error('organiser: a request without its product list reached a task that was not primed')
    return request
  }
  return data as OrganiserRequest
}

/** The text of an organiser request without its product list: the key of a stored catalogue. */
export function requestTextWithoutList(plain: Record<string, unknown>): string {
  const { productsLibrary: _sent, ...rest } = plain
  return JSON.stringify(rest)
}

/** A task primed with the catalogue stored for its list: it answers the request of that text without the list. */
export interface PrimeStoredMessage {
  primeStored: StoredCatalogue
}

export function isPrimeStoredMessage(value: unknown): value is PrimeStoredMessage {
  return typeof value === 'object' && value !== null && isStoredCatalogue((value as PrimeStoredMessage).primeStored)
}

/** Whether `data` is the request a stored catalogue answers: the one text of its request. */
export function isStoredRequest(data: unknown, stored: StoredCatalogue): boolean {
  return Array.isArray(data) && data.length === 1 && data[0] === stored.request
}

/** Whether a stored catalogue's texts read as the two parts of a reply (a damaged one is not used). */
export function readsAsReply(stored: StoredCatalogue): boolean {
  if (!isPreparedPatchText(stored.prepared)) return false
  try {
    JSON.parse(stored.prepared)
    return isPricedPatch(JSON.parse(stored.priced))
  } catch {
    return false
  }
}

interface PrimedList {
  list: unknown[]
  /** What the list's records held before they were prepared. */
  before?: MemberSnapshot
  prepared?: PreparedCatalogue
  /** The prepared part went ahead: the reply is the priced part. */
  sentAhead?: boolean
}

/**
 * What an organiser task does with each message: a priming message is parsed and kept (no
 * reply), and its catalogue prepared as far as it goes without knowing the request's user;
 * a request is organised and its reply returned as JSON text, a catalogue in its patch form.
 * With `sendPrepared`, a primed task sends the prepared part of its catalogue ahead, and its
 * reply then carries only the priced part (src/workers/organiser/primedReply.ts). A task primed
 * with a stored catalogue sends its prepared part ahead and answers the request of its text
 * with its priced part, organising nothing; any other request needs the list primed first.
 * `priced` hears the catalogue a primed task priced, before its reply is serialised.
 */
export function organiserTaskHandler(
  sendPrepared?: (text: string) => void,
  priced?: (reply: ProductsReply) => void,
): (
  data: OrganiserWireRequest | PrimeMessage | PrimePageMessage | PrimePagesMessage | PrimeStoredMessage,
) => string | undefined {
  let primed: PrimedList | undefined
  let stored: StoredCatalogue | undefined
  /** The pages of a list that is still arriving, parsed as they come. */
  let pages: unknown[][] = []
  const pagedList = (count: number): unknown[] => {
    const list: unknown[] = []
    for (let index = 0; index < count; index++) {
      const page = pages[index]
      if (!page) throw new Error(`organiser: page ${index} of the ${count} of the product list did not come`)
      for (const record of page) list.push(record)
    }
    pages = []
    return list
  }
  return (data) => {
    if (isPrimePageMessage(data)) {
      const page = JSON.parse(data.json) as unknown
      if (!Array.isArray(page)) throw new Error('organiser: a page of the product list is not a list')
      pages[data.primePage] = page
      return undefined
    }
    if (isPrimeStoredMessage(data)) {
      stored = data.primeStored
      // Laid over the requester's records like an organised one: sent ahead only to a requester of prepared parts.
      sendPrepared?.(stored.prepared)
      return undefined
    }
    if (stored && sendPrepared && isStoredRequest(data, stored)) return stored.priced
    if (isPrimeMessage(data) || isPrimePagesMessage(data)) {
      stored = undefined
      const list = isPrimeMessage(data) ? (JSON.parse(data.primeProducts) as unknown[]) : pagedList(data.primePages)
      primed = { list }
      if (Array.isArray(list)) {
        const before = snapshotMembers(list as object[])
        const prepared = prepareCatalogue(list as VariaProductsRequest['productsLibrary'])
        primed = { list, before, prepared, sentAhead: sendPrepared !== undefined }
        sendPrepared?.(JSON.stringify(toPreparedPatch(prepared, before)))
      }
      return undefined
    }
    const request = readOrganiserRequest(data, primed?.list)
    if (request.option !== 'variaProducts') return JSON.stringify(organise(request))
    if (primed?.prepared && primed.before && request.productsLibrary === primed.list) {
      const reply = priceCatalogue(primed.prepared, request)
      priced?.(reply)
      return JSON.stringify(
        primed.sentAhead
          ? toPricedPatch(reply, primed.prepared)
          : toProductsPatch(reply, primed.list as object[], primed.before),
      )
    }
    const before = snapshotMembers(request.productsLibrary)
    return JSON.stringify(toProductsPatch(organise(request), request.productsLibrary, before))
  }
}

/**
 * Puts a task's messages in the order they are handled in. A task given a prime port handles
 * nothing else until the priming message has come on it (a request, coming the other way,
 * might overtake it); a priming message on either way closes the port. The store task may
 * instead name the snapshot it sends (`PrimeFromSnapshot`): the task reads it with
 * `readSnapshot` and primes itself with it, or, finding none of that record (or unable to
 * read), asks the store task for the text on the port and waits for it there. With
 * `readCatalogue` it first looks for the catalogue stored for that record: the request of its
 * text is answered from it, and only another request makes the task read its list. A request
 * on a list of a named record is handled with that record (`owner`), so its reply can be stored.
 */
export function primedTaskRouter(
  handle: (data: unknown, owner?: string) => void,
  readSnapshot?: (owner: string) => Promise<string | undefined>,
  readCatalogue?: (owner: string) => Promise<StoredCatalogue | undefined>,
): (data: unknown) => void {
  let port: MessagePort | undefined
  const held: unknown[] = []
  /** The validity record whose stored copy primed the task: its reply may be stored for it. */
  let origin: string | undefined
  /** A stored catalogue primed the task; the port stays open until the request shows it fits. */
  let serving: { on: MessagePort; owner: string; stored: StoredCatalogue } | undefined
  const closePort = () => {
    serving = undefined
    port?.close()
    port = undefined
  }
  const receive = (data: unknown) => {
    if (serving) serve(serving, data)
    else if (port) held.push(data)
    else handle(data, origin)
  }
  const primedBy = (data: PrimeMessage | PrimePagesMessage, from?: string) => {
    closePort()
    origin = from
    handle(data)
    for (const message of held.splice(0)) receive(message)
  }
  const answer = (on: MessagePort, primeAnswer: PrimeAnswer['primeAnswer']) =>
    on.postMessage({ primeAnswer } satisfies PrimeAnswer)
  const readList = (on: MessagePort, owner: string) => {
    if (!readSnapshot) return answer(on, 'text')
    readSnapshot(owner).then(
      (text) => {
        // Primed the other way meanwhile: the port is closed and nothing is waited for.
        if (port !== on) return
        if (text === undefined) return answer(on, 'text')
        answer(on, 'read')
        primedBy({ primeProducts: text }, owner)
      },
      () => {
        if (port === on) answer(on, 'text')
      },
    )
  }
  // The request the stored catalogue answers is handled at once; any other needs the list.
  function serve(current: NonNullable<typeof serving>, data: unknown) {
    if (isStoredRequest(data, current.stored)) {
      answer(current.on, 'read')
      closePort()
      handle(data)
      return
    }
    serving = undefined
    held.push(data)
    readList(current.on, current.owner)
  }
  const fromSnapshot = (on: MessagePort, owner: string) => {
    if (!readCatalogue) return readList(on, owner)
    readCatalogue(owner).then(
      (stored) => {
        if (port !== on) return
        if (!stored || !readsAsReply(stored)) return readList(on, owner)
        serving = { on, owner, stored }
        handle({ primeStored: stored } satisfies PrimeStoredMessage)
        for (const message of held.splice(0)) receive(message)
      },
      () => {
        if (port === on) readList(on, owner)
      },
    )
  }
  return (data) => {
    if (isPrimePortMessage(data)) {
      closePort()
      const given = data.primePort
      port = given
      // The text sent on the port after the store task named its copy is that copy.
      let named: string | undefined
      given.onmessage = (event: MessageEvent<unknown>) => {
        if (isPrimeMessage(event.data)) primedBy(event.data, named)
        else if (isPrimeFromSnapshot(event.data)) {
          named = event.data.primeFromSnapshot
          fromSnapshot(given, named)
        }
      }
    } else if (isPrimeMessage(data) || isPrimePagesMessage(data)) primedBy(data)
    // The pages of a list still arriving are parsed as they come, whatever else the task waits for.
    else if (isPrimePageMessage(data)) handle(data)
    else receive(data)
  }
}
