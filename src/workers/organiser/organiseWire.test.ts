/*
 * Checks that a catalogue reply sent as a patch rebuilds the same records, as JSON text, that
 * calling organise directly gives. A request goes through organiserTaskHandler as one text, as two
 * texts, or as a text without its list after a priming message. The resulting patch, whole or
 * split into a prepared and a priced part, is then laid over the requester's own list. Because
 * organise changes the records it is given in place, the tests hand it clones or parsed copies
 * wherever the original list is still needed. The last tests cover patches and lists that do not
 * belong together.
 */
import { describe, expect, it } from 'vitest'
import { generateProducts } from '../../../tests/support/catalogue/generate'
import type { Customer, RawProduct } from '../../server/records'
import { organise } from './organise'
import type { VariaProductsRequest } from './organiseMessages'
import {
  fromProductsPatch,
  organiserTaskHandler,
  snapshotMembers,
  toProductsPatch,
  type ProductsPatch,
} from './organiseWire'
import { fromPricedPatch, isPreparedPatchText, type PreparedPatch, type PricedPatch } from './primedReply'

const categoriesMap = { produzione: ['vyn vernici', 'vyn carrozzeria', 'la velteria', 'quendello', 'linea corvalo'] }
const agent: Customer = {
  id: 7,
  email: 'a@shop',
  username: 'ag',
  first_name: 'A',
  last_name: '',
  meta_data: [{ key: 'codice_agente', value: 'A1' }],
}
/**
 * The new meta_data replaces the whole array from the spread, so this user has a settore entry and
 * no codice_agente.
 */
const sector: Customer = { ...agent, meta_data: [{ key: 'settore', value: 'produzione' }] }

/** Records that make the organiser remove members or replace nested lists. */
const edgeRecords = (): RawProduct[] => [
  // Once a member of a family that has no father: the organiser takes its mark away.
  {
    id: 'x1',
    sku: 'X1',
    name: 'ORFANO',
    codice_padre: 'NOPE',
    isFather: false,
    flagVariazione: true,
    meta_data: [{ key: 'listino1', value: '3' }],
  },
  // On sale: new promotion categories, the sale price, no price list.
  {
    id: 'x2',
    sku: 'X2',
    name: '*PROMO* SMALTO',
    on_sale: true,
    sale_price: '4.50',
    price: '6',
    categories: [{ id: 9, name: 'Vernici', slug: 'vernici' }],
    meta_data: [],
  },
  // No price in the list: the organised price is not on the record.
  { id: 'x3', sku: 'X3', name: 'SENZA PREZZO', price: '1.00', meta_data: [{ key: 'listino2', value: '2' }] },
  // No price members at all, and a price that is null.
  { id: 'x4', sku: 'X4', name: 'NUDO', meta_data: [{ key: 'listino1', value: '7' }] } as RawProduct,
  {
    id: 'x5',
    sku: 'X5',
    name: 'NULLO',
    price: '1',
    meta_data: [
      { key: 'listino1', value: null },
      { key: 'listino3', value: '8' },
    ],
  },
]

/** What the requester reads: the task's reply text, laid over the records it sent. */
function throughTheWire(request: VariaProductsRequest): ReturnType<typeof organise<VariaProductsRequest>> {
  // The patch names records by their position, so this list must keep the order of the request's
  // list. The JSON round trip gives the same records as separate objects.
  const sent = JSON.parse(JSON.stringify(request.productsLibrary)) as RawProduct[]
  // A single text on an unprimed handler takes the plain path: parse, snapshot, organise, then a
  // whole patch as text.
  const text = organiserTaskHandler()(JSON.stringify(request)) as string
  return fromProductsPatch(JSON.parse(text) as ProductsPatch, sent)
}

/** The users a primed task's reply is checked for: name, agent, price list. */
const PRIMED_REQUESTS: Array<[string, Customer, string | undefined]> = [
  ['an agent', agent, undefined],
  ['the production sector', sector, undefined],
  ['price list 3', agent, 'listino3'],
  ['a price list no record names', agent, 'listino9'],
]

describe('the catalogue reply on the wire', () => {
  it.each([
    ['an agent', agent, undefined],
    ['the production sector', sector, undefined],
    ['price list 3', agent, 'listino3'],
  ])('rebuilds exactly the organised catalogue, for %s', (_, agente, listino) => {
    const library = [...generateProducts(800, { seed: 5 }), ...edgeRecords()]
    const request: VariaProductsRequest = {
      option: 'variaProducts',
      productsLibrary: library,
      agente,
      customerInfo: agent,
      categoriesMap,
      listino,
    }
    // As text, record by record: the same members with the same values, in the same order.
    const expected = organise(structuredClone(request)).products.map((p) => JSON.stringify(p))
    expect(throughTheWire(request).products.map((p) => JSON.stringify(p))).toEqual(expected)
  })

  it.each(PRIMED_REQUESTS)(
    'a primed task, its catalogue prepared before the request came, replies as one given the whole request, for %s',
    (_, agente, listino) => {
      const listText = JSON.stringify([...generateProducts(800, { seed: 5 }), ...edgeRecords()])
      // JSON.stringify drops a listino that is undefined, so in those cases the task sees no such
      // member at all.
      const rest = JSON.stringify({ option: 'variaProducts', agente, customerInfo: agent, categoriesMap, listino })
      const primed = organiserTaskHandler()
      expect(primed({ primeProducts: listText })).toBeUndefined()
      // Without a sendPrepared callback the primed task also answers with a whole patch, so the
      // two texts can be compared character by character. The left side prices the list prepared
      // while priming; the right side parses listText anew and organises it in one go.
      expect(primed([rest])).toBe(organiserTaskHandler()([rest, listText]))
    },
  )

  it.each(PRIMED_REQUESTS)(
    'a primed task that sends its prepared part ahead replies with the prices only, and both rebuild the catalogue, for %s',
    (_, agente, listino) => {
      const library = [...generateProducts(800, { seed: 5 }), ...edgeRecords()]
      const listText = JSON.stringify(library)
      const request: VariaProductsRequest = {
        option: 'variaProducts',
        productsLibrary: library,
        agente,
        customerInfo: agent,
        categoriesMap,
        listino,
      }
      const ahead: string[] = []
      // Giving the handler this callback makes it push the prepared part during priming and limits
      // its later reply to the priced part.
      const primed = organiserTaskHandler((text) => ahead.push(text))
      expect(primed({ primeProducts: listText })).toBeUndefined()
      expect(ahead).toHaveLength(1)
      expect(isPreparedPatchText(ahead[0])).toBe(true)
      // The handler fills productsLibrary with its primed list when a request comes as one text,
      // so the list can stay out of it. Being that same array is also what sends the request down
      // the pricing path.
      const { productsLibrary: _list, ...rest } = request
      const reply = primed([JSON.stringify(rest)]) as string
      expect(isPreparedPatchText(reply)).toBe(false)
      const sent = JSON.parse(listText) as RawProduct[]
      const rebuilt = fromPricedPatch(JSON.parse(ahead[0]) as PreparedPatch, JSON.parse(reply) as PricedPatch, sent)
      const expected = organise(structuredClone(request))
      expect(rebuilt.listino).toBe(expected.listino)
      expect(rebuilt.products.map((p) => JSON.stringify(p))).toEqual(expected.products.map((p) => JSON.stringify(p)))
      // Laying both parts over the list must leave the requester's records alone: their text still
      // equals the one they were parsed from.
      expect(JSON.stringify(sent)).toBe(listText)
      // The part sent after the request is small beside the whole patch.
      expect(reply.length * 3).toBeLessThan(organiserTaskHandler()([JSON.stringify(rest), listText])!.length)
    },
  )

  it('refuses two parts of different lists', () => {
    const ahead: string[] = []
    const primed = organiserTaskHandler((text) => ahead.push(text))
    primed({ primeProducts: JSON.stringify(edgeRecords()) })
    const reply = JSON.parse(
      primed([
        JSON.stringify({ option: 'variaProducts', agente: agent, customerInfo: agent, categoriesMap }),
      ]) as string,
    ) as PricedPatch
    // Both parts were made from the five edge records. Dropping x1 leaves four, so the parts no
    // longer match the list they are laid over.
    expect(() => fromPricedPatch(JSON.parse(ahead[0]) as PreparedPatch, reply, edgeRecords().slice(1))).toThrow(
      /not of this list/,
    )
  })

  it('keeps key order and leaves the requester’s records as they were', () => {
    const library = edgeRecords()
    const untouched = JSON.stringify(library)
    const request: VariaProductsRequest = {
      option: 'variaProducts',
      productsLibrary: structuredClone(library),
      customerInfo: agent,
      agente: agent,
      categoriesMap,
    }
    // This has to come before organise, which changes these same records. A later snapshot would
    // hold the new values already, and the comparison in toProductsPatch would miss the changes.
    const snapshot = snapshotMembers(request.productsLibrary)
    const patch = toProductsPatch(organise(request), request.productsLibrary, snapshot)
    const rebuilt = fromProductsPatch(patch, library)
    // Only what changed travels: the unchanged name of a plain record stays at home.
    expect(patch.members[patch.order.indexOf(2)]).not.toHaveProperty('name')
    // x1 is at position 0 of the request's list, while gone counts in catalogue order; indexOf
    // translates the one into the other.
    expect(patch.gone).toContainEqual([patch.order.indexOf(0), 'flagVariazione'])
    expect(JSON.stringify(library)).toBe(untouched)
    expect(rebuilt.products.map((p) => JSON.stringify(p))).toEqual(
      organise(structuredClone({ ...request, productsLibrary: library })).products.map((p) => JSON.stringify(p)),
    )
    // includes compares by identity, so this shows that each rebuilt record is a new object and
    // none is shared with the requester's list.
    expect(rebuilt.products.every((p) => !library.includes(p as RawProduct))).toBe(true)
    expect(rebuilt.products.find((p) => p.id === 'x1')).not.toHaveProperty('flagVariazione')
  })

  it('refuses a reply that names records the request did not hold, or records not of the request', () => {
    // Position 3 lies beyond the two-record list used below, so the lookup gives undefined and the
    // rebuild throws.
    const patch = { type: 'productsPatch' as const, listino: 'listino1', order: [3], members: [{}], gone: [] }
    expect(() => fromProductsPatch(patch, [{}, {}])).toThrow(/did not hold/)
    const library = [{ id: 1 }]
    const stranger = { type: 'products' as const, products: [{ id: 1, sku: 'A', name: 'A' }], listino: 'listino1' }
    // Records are matched by object identity: the product also has id 1, but it is a different
    // object from the one in library.
    expect(() => toProductsPatch(stranger, library, snapshotMembers(library))).toThrow(/not one of the request/)
    // The snapshot needs one entry per organised member for each record, so an empty one fails for
    // a one-record list. That length check runs before the identity lookup, hence the different
    // error for the same stranger.
    expect(() => toProductsPatch(stranger, library, [])).toThrow(/snapshot/)
  })
})
