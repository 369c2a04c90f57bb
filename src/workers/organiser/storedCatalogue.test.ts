/*
 * Checks a stored catalogue at two levels. The first group runs the real handler on a generated
 * list and compares its reply texts with those of a task that organised the list itself. The
 * second group gives the router a recording handler, stub readers and a fake port, so that what
 * reaches the handler, in which order and with which owner, can be compared exactly. Each test
 * builds its own handler or router, because both keep state between messages; only constant texts
 * are shared.
 */
import { describe, expect, it } from 'vitest'
import { generateProducts } from '../../../tests/support/catalogue/generate'
import type { Customer } from '../../server/records'
import type { StoredCatalogue } from '../stores/listStore'
import { organiserTaskHandler, primedTaskRouter } from './organiseWire'

const categoriesMap = { produzione: ['vyn vernici', 'vyn carrozzeria'] }
const agent = (id: number, meta = { key: 'codice_agente', value: `A${id}` }): Customer => ({
  id,
  email: `a${id}@shop`,
  username: `ag${id}`,
  first_name: 'A',
  last_name: '',
  meta_data: [meta],
})
/**
 * JSON.stringify leaves out an undefined `listino`, so the two requests for agent 1 differ only in
 * that one member being there.
 */
const requestOf = (customer: Customer, listino?: string) =>
  JSON.stringify({ option: 'variaProducts', agente: customer, customerInfo: customer, categoriesMap, listino })

/** What a task primed with the list sends: its prepared part ahead, then its reply to `request`. */
function organised(listText: string, request: string): StoredCatalogue {
  // Priming must come first: the one-element request carries no list. The prepared text arrives
  // through the callback during priming, so `ahead[0]` is set before the reply is asked for.
  const ahead: string[] = []
  const handle = organiserTaskHandler((text) => ahead.push(text))
  handle({ primeProducts: listText })
  return { request, prepared: ahead[0], priced: handle([request]) as string }
}

describe('an organiser task primed with a stored catalogue', () => {
  const listText = JSON.stringify(generateProducts(300, { seed: 3 }))
  const mine = requestOf(agent(1))
  const stored = organised(listText, mine)

  it('sends its prepared part ahead and answers its own request as the organising task did', () => {
    const ahead: string[] = []
    const handle = organiserTaskHandler((text) => ahead.push(text))
    // Priming returns undefined because the worker takes any other result as its reply, posts it
    // and closes.
    expect(handle({ primeStored: stored })).toBeUndefined()
    expect(ahead).toEqual([stored.prepared])
    expect(handle([mine])).toBe(stored.priced)
  })

  it.each([
    ['another user', requestOf(agent(2, { key: 'settore', value: 'produzione' }))],
    ['the same user on another price list', requestOf(agent(1), 'listino3')],
  ])('organises the list for %s once it is primed with it, and never answers from the stored one', (_case, other) => {
    const ahead: string[] = []
    const handle = organiserTaskHandler((text) => ahead.push(text))
    handle({ primeStored: stored })
    // A stored catalogue holds no list to organise, so another request throws; the same handler
    // must still accept the list afterwards.
    expect(() => handle([other])).toThrow(/not primed/)
    handle({ primeProducts: listText })
    const reply = handle([other])
    expect(reply).toBe(organised(listText, other).priced)
    // Shows that the two requests really have different replies, without which the equality above
    // would prove little.
    expect(reply).not.toBe(stored.priced)
    // Its own request too is organised again, from the list it now holds.
    expect(ahead.at(-1)).toBe(stored.prepared)
  })
})

describe('the primed task router with a catalogue stored for the snapshot', () => {
  const OWNER = '2026-12-31T08:00:00.000Z'
  // The router checks both parts before using them: each must parse and carry its own type, as the
  // damaged cases below show.
  const stored: StoredCatalogue = {
    request: '{"user":1}',
    prepared: '{"type":"preparedPatch","items":[]}',
    priced: '{"type":"pricedPatch","order":[]}',
  }

  // `send` calls whatever `onmessage` the router has installed, so it does nothing until the port
  // has been routed.
  function storePort() {
    const answers: unknown[] = []
    const port = {
      postMessage: (message: unknown) => void answers.push(message),
      close: () => undefined,
    } as unknown as MessagePort
    const send = (data: unknown) => port.onmessage?.call(port, new MessageEvent('message', { data }))
    return { port, answers, send }
  }

  // Each `handled` entry is one call's arguments. A second element is the owner, which in the
  // worker lets the reply be stored; a reply taken from the stored catalogue comes without it and
  // is not written again.
  it.each([
    {
      case: 'its own request is answered from it, and the list is not read',
      catalogue: async () => stored,
      request: ['{"user":1}'],
      handled: [[{ primeStored: stored }], [['{"user":1}']]],
      snapshotRead: false,
    },
    {
      case: 'another request (another user, another price list) reads the list and is kept for the record',
      catalogue: async () => stored,
      request: ['{"user":2}'],
      handled: [[{ primeStored: stored }], [{ primeProducts: '[7]' }], [['{"user":2}'], OWNER]],
      snapshotRead: true,
    },
    {
      case: 'none stored: the list is read as before, and the reply kept for the record',
      catalogue: async () => undefined,
      request: ['{"user":1}'],
      handled: [[{ primeProducts: '[7]' }], [['{"user":1}'], OWNER]],
      snapshotRead: true,
    },
    ...[
      ['a prepared part that is not one', { ...stored, prepared: '{"type":"pricedPatch"}' }],
      ['a damaged prepared part', { ...stored, prepared: '{"type":"preparedPatch",' }],
      ['a priced part that is not one', { ...stored, priced: '{"type":"productsPatch"}' }],
      ['a damaged priced part', { ...stored, priced: '{"type":"pricedPatch"' }],
    ].map(([what, damaged]) => ({
      case: `${String(what)} stored: the list is read as before`,
      catalogue: async () => damaged as StoredCatalogue,
      request: ['{"user":1}'],
      handled: [[{ primeProducts: '[7]' }], [['{"user":1}'], OWNER]],
      snapshotRead: true,
    })),
    {
      case: 'the stored one unreadable: the list is read as before',
      // A function, so that the rejection arises only when the router reads, not while the table
      // is built.
      catalogue: () => Promise.reject(new Error('no database')),
      request: ['{"user":1}'],
      handled: [[{ primeProducts: '[7]' }], [['{"user":1}'], OWNER]],
      snapshotRead: true,
    },
  ])('$case', async ({ catalogue, request, handled: expected, snapshotRead }) => {
    const handled: unknown[][] = []
    const snapshots: string[] = []
    const catalogues: string[] = []
    const route = primedTaskRouter(
      (data, owner) => void handled.push(owner === undefined ? [data] : [data, owner]),
      async (owner) => (snapshots.push(owner), '[7]'),
      (owner) => (catalogues.push(owner), catalogue()),
    )
    const store = storePort()
    route({ primePort: store.port })
    store.send({ primeFromSnapshot: OWNER })
    // The request arrives before the stubbed reads have settled, so the router has to hold it
    // until the handler is primed.
    route(request)
    await expect.poll(() => handled.length).toBe(expected.length)
    expect(handled).toEqual(expected)
    expect(catalogues).toEqual([OWNER])
    expect(snapshots).toEqual(snapshotRead ? [OWNER] : [])
    // The store task lets its copy go only once the task holds what it needs.
    expect(store.answers).toEqual([{ primeAnswer: 'read' }])
  })

  it('asks the store task for the text when the list of a request the stored one does not answer cannot be read', async () => {
    const handled: unknown[][] = []
    const route = primedTaskRouter(
      (data, owner) => void handled.push(owner === undefined ? [data] : [data, owner]),
      async () => undefined,
      async () => stored,
    )
    const store = storePort()
    route({ primePort: store.port })
    store.send({ primeFromSnapshot: OWNER })
    await expect.poll(() => handled).toEqual([[{ primeStored: stored }]])
    route(['{"user":2}'])
    await expect.poll(() => store.answers).toEqual([{ primeAnswer: 'text' }])
    store.send({ primeProducts: '[8]' })
    // Checked without polling: the text sent on the port primes the handler and releases the
    // waiting request in the same call. The owner still goes with it, so this reply can be stored
    // too.
    expect(handled.slice(1)).toEqual([[{ primeProducts: '[8]' }], [['{"user":2}'], OWNER]])
  })
})
