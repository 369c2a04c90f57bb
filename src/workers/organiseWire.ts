/**
 * The organiser's messages on the wire.
 *
 * A request goes as its record, as its JSON text, or, when the requester still holds the text
 * its product list arrived as, as two texts: the request without the list, and the list's own
 * text. Posting the kept text as it is spares the copy that joining it into one text makes.
 *
 * The catalogue reply. The requester still holds the raw records it sent, and the
 * organiser changes only a few members of each, so the reply travels as the order of the
 * catalogue (positions in the request's list) and, per record, the members it sets. The
 * requester lays them over copies of its own records: the reply it reads is the same as the
 * organiser's, at a fraction of the text to serialise, copy and parse (descriptions and the
 * price lists stay where they are).
 */
import type { CatalogueProduct } from '../catalogue/types'
import { organise } from './organise'
import type { OrganiserRequest, ProductsReply } from './organiseMessages'

/** Every member the organiser sets (or removes) on a product record. */
export const ORGANISED_MEMBERS = [
  'price',
  'regular_price',
  'variations',
  'name',
  'categories',
  'flagVariazione',
  'prezzo_minimo',
  'remoteimage',
  'localimage',
] as const

export interface ProductsPatch {
  type: 'productsPatch'
  listino: string
  /** Position in the request's list of each catalogue record, in catalogue order. */
  order: number[]
  /** The organised members of each catalogue record; a member missing here is not on the record. */
  members: Array<Record<string, unknown>>
}

/**
 * The patch form of a products reply. `library` is the request's list after organising (its
 * records are the reply's records, changed where they are).
 */
export function toProductsPatch(reply: ProductsReply, library: readonly object[]): ProductsPatch {
  const positions = new Map<object, number>()
  for (let i = 0; i < library.length; i++) positions.set(library[i], i)
  const order = new Array<number>(reply.products.length)
  const members = new Array<Record<string, unknown>>(reply.products.length)
  for (let k = 0; k < reply.products.length; k++) {
    const product = reply.products[k] as Record<string, unknown>
    const at = positions.get(product)
    if (at === undefined) throw new Error('organiser: a catalogue record is not one of the request')
    order[k] = at
    const set: Record<string, unknown> = {}
    for (const key of ORGANISED_MEMBERS) if (Object.hasOwn(product, key)) set[key] = product[key]
    members[k] = set
  }
  return { type: 'productsPatch', listino: reply.listino, order, members }
}

/** The products reply rebuilt from its patch over copies of the requester's records. */
export function fromProductsPatch(patch: ProductsPatch, library: readonly object[]): ProductsReply {
  const products = new Array<CatalogueProduct>(patch.order.length)
  for (let k = 0; k < patch.order.length; k++) {
    const source = library[patch.order[k]]
    if (source === undefined) throw new Error('organiser: the reply names a record the request did not hold')
    const record = { ...source } as Record<string, unknown>
    const set = patch.members[k]
    for (const key of ORGANISED_MEMBERS) {
      if (Object.hasOwn(set, key)) record[key] = set[key]
      else if (Object.hasOwn(record, key)) delete record[key]
    }
    products[k] = record as CatalogueProduct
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
  | OrganiserRequest
  | string
  | readonly [request: string, productsLibrary: string]
  | readonly [request: string]

/** The product list sent ahead of the request, parsed by the task while it waits. */
export interface PrimeMessage {
  primeProducts: string
}

export function isPrimeMessage(value: unknown): value is PrimeMessage {
  return typeof value === 'object' && value !== null && typeof (value as PrimeMessage).primeProducts === 'string'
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

/**
 * What an organiser task does with each message: a priming message is parsed and kept (no
 * reply); a request is organised and its reply returned as JSON text, a catalogue in its
 * patch form.
 */
export function organiserTaskHandler(): (data: OrganiserWireRequest | PrimeMessage) => string | undefined {
  let primed: unknown[] | undefined
  return (data) => {
    if (isPrimeMessage(data)) {
      primed = JSON.parse(data.primeProducts) as unknown[]
      return undefined
    }
    const request = readOrganiserRequest(data, primed)
    const reply = organise(request)
    const wire = request.option === 'variaProducts' && reply.type === 'products' ? toProductsPatch(reply, request.productsLibrary) : reply
    return JSON.stringify(wire)
  }
}
