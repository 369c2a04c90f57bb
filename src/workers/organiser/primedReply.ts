/**
 * The reply of a primed organiser task, in two parts: the prepared part (`PreparedPatch`),
 * sent as soon as the task has it, and the priced part with the catalogue's order
 * (`PricedPatch`), the reply to the request. Why: DESIGN.md beside this file.
 */
import type { CatalogueProduct, VariationEntry } from '../../server/records'
import type { ProductsReply } from './organiseMessages'
import { variationEntry, type PreparedCatalogue } from './organiseProducts'
import { ABSENT, ORGANISED_MEMBERS, type MemberSnapshot } from './organisedMembers'

export interface PreparedPatch {
  type: 'preparedPatch'
  /**
   * Per position in the list, the members that preparing set or changed, in the organiser's
   * order. A price that the record did not have stands as null, to keep its place.
   */
  members: Array<Record<string, unknown>>
  /** Members that preparing removed: list position and member name. */
  gone: Array<[number, string]>
  /** List position of each family's father, in the order of the families. */
  fathers: number[]
}

export interface PricedPatch {
  type: 'pricedPatch'
  listino: string
  /** List position of each catalogue record, in catalogue order. */
  order: number[]
  /** Each record's price (also its regular price) by list position; the `unpriced` have none. */
  prices: unknown[]
  unpriced: number[]
  /** Each family's lowest price, in the order of the families. */
  lowest: string[]
  /** The prices of the variation lists, family after family; the `unpricedMembers` have none. */
  memberPrices: unknown[]
  unpricedMembers: number[]
}

/** Members that only pricing sets. */
const PRICED = new Set<string>(['price', 'regular_price', 'prezzo_minimo'])

const PREPARED_PREFIX = '{"type":"preparedPatch"'

/** Whether a task's message is the prepared part's text (told apart without parsing it). */
export function isPreparedPatchText(data: unknown): data is string {
  return typeof data === 'string' && data.startsWith(PREPARED_PREFIX)
}

export function isPricedPatch(value: unknown): value is PricedPatch {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'pricedPatch'
}

/** The prepared part; `before` is the list's snapshot taken before preparing. */
export function toPreparedPatch(prepared: PreparedCatalogue, before: MemberSnapshot): PreparedPatch {
  const { items, familyFathers, familyStarts, familyMembers } = prepared
  const width = ORGANISED_MEMBERS.length
  if (before.length !== items.length * width) throw new Error('organiser: the snapshot is not of this list')
  const lists = new Map<number, VariationEntry[]>()
  for (let k = 0; k < familyFathers.length; k++) {
    const end = k + 1 < familyStarts.length ? familyStarts[k + 1] : familyMembers.length
    const entries: VariationEntry[] = []
    for (let m = familyStarts[k]; m < end; m++) entries.push(variationEntry(prepared, familyMembers[m], null))
    lists.set(familyFathers[k], entries)
  }
  const members = new Array<Record<string, unknown>>(items.length)
  const gone: Array<[number, string]> = []
  for (let i = 0; i < items.length; i++) {
    const product = items[i] as Record<string, unknown>
    const set: Record<string, unknown> = {}
    for (let j = 0; j < width; j++) {
      const key = ORGANISED_MEMBERS[j]
      const was = before[i * width + j]
      if (PRICED.has(key)) {
        if (key !== 'prezzo_minimo' && was === ABSENT) set[key] = null
        continue
      }
      if (key === 'variations') {
        set[key] = lists.get(i) ?? []
        continue
      }
      const value = Object.hasOwn(product, key) ? product[key] : ABSENT
      if (value === ABSENT || value === undefined) {
        if (was !== ABSENT) gone.push([i, key])
      } else if (was === ABSENT || !Object.is(was, value)) {
        set[key] = value
      }
    }
    members[i] = set
  }
  return { type: 'preparedPatch', members, gone, fathers: familyFathers.slice() }
}

/** The priced part of `reply`, the catalogue that pricing `prepared` gave. */
export function toPricedPatch(reply: ProductsReply, prepared: PreparedCatalogue): PricedPatch {
  const { items, byName, prices, familyFathers, familyMembers } = prepared
  // The catalogue lists records in name order, some left out: its positions follow from that order.
  const order: number[] = []
  for (let k = 0, at = 0; k < reply.products.length; k++) {
    while (at < byName.length && items[byName[at]] !== reply.products[k]) at++
    if (at === byName.length) throw new Error('organiser: a catalogue record is not one of the request')
    order.push(byName[at++])
  }
  const pricesOut = new Array<unknown>(items.length)
  const unpriced: number[] = []
  for (let i = 0; i < items.length; i++) {
    if (prices[i] === undefined) unpriced.push(i)
    pricesOut[i] = prices[i] ?? null
  }
  const memberPrices = new Array<unknown>(familyMembers.length)
  const unpricedMembers: number[] = []
  for (let m = 0; m < familyMembers.length; m++) {
    const price = prices[familyMembers[m]]
    if (price === undefined) unpricedMembers.push(m)
    memberPrices[m] = price ?? null
  }
  const lowest = familyFathers.map((f) => items[f].prezzo_minimo as string)
  return {
    type: 'pricedPatch',
    listino: reply.listino,
    order,
    prices: pricesOut,
    unpriced,
    lowest,
    memberPrices,
    unpricedMembers,
  }
}

/** The products reply rebuilt from both parts over copies of the requester's records. */
export function fromPricedPatch(
  prepared: PreparedPatch,
  priced: PricedPatch,
  library: readonly object[],
): ProductsReply {
  if (prepared.members.length !== library.length) throw new Error('organiser: the prepared part is not of this list')
  const copies = new Array<Record<string, unknown> | undefined>(library.length)
  const products = new Array<CatalogueProduct>(priced.order.length)
  for (let k = 0; k < priced.order.length; k++) {
    const at = priced.order[k]
    const source = library[at]
    if (source === undefined) throw new Error('organiser: the reply names a record the request did not hold')
    const copy = Object.assign({ ...source }, prepared.members[at]) as Record<string, unknown>
    copies[at] = copy
    products[k] = copy as CatalogueProduct
  }
  for (const [at, key] of prepared.gone) if (copies[at]) delete copies[at][key]
  const unpriced = new Uint8Array(library.length)
  for (const at of priced.unpriced) unpriced[at] = 1
  for (const at of priced.order) {
    const copy = copies[at] as Record<string, unknown>
    if (unpriced[at] === 1) {
      delete copy.price
      delete copy.regular_price
    } else {
      copy.price = priced.prices[at]
      copy.regular_price = priced.prices[at]
    }
  }
  const unpricedMembers = new Set(priced.unpricedMembers)
  let m = 0
  for (let f = 0; f < prepared.fathers.length; f++) {
    const at = prepared.fathers[f]
    const entries = prepared.members[at].variations as Array<Record<string, unknown>>
    const copy = copies[at]
    if (copy) copy.prezzo_minimo = priced.lowest[f]
    for (const entry of entries) {
      if (unpricedMembers.has(m)) delete entry.regular_price
      else entry.regular_price = priced.memberPrices[m]
      m++
    }
  }
  if (m !== priced.memberPrices.length) throw new Error('organiser: the two parts of the reply do not match')
  return { type: 'products', products, listino: priced.listino }
}
