/*
 * Follows an organiser request from the caller's list to the worker and back: how it is put on the
 * wire, how the reply is read, and which worker serves it. The real task handler runs inside
 * `FakeWorker`, on the test's own thread, so a product list is really parsed, priced and returned.
 * `setUp` joins the task pool to a text store and to timers that run only when a test calls them.
 * Tests tell workers apart by their place in `FakeWorker.created`, and what each was sent by its
 * place in `posted`. The router tests at the end do without workers and drive the port messages
 * directly.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createListTexts } from '../workers/messages'
import { organise } from '../workers/organiser/organise'
import type { VariaProductsRequest } from '../workers/organiser/organiseMessages'
import { organiserTaskHandler, primedTaskRouter, readOrganiserRequest } from '../workers/organiser/organiseWire'
import {
  createOrganiserTasks,
  organiserReply,
  organiserWireRequest,
  PRIMED_LIFETIME_MS,
  SPARE_DELAY_MS,
  type OrganiserWorker,
} from '../workers/organiser/organiserTasks'
import { plainMessage } from './plainMessage'

describe('organiser request on the wire', () => {
  const products = [
    { id: 'p1', sku: 'A', name: 'Alfa', meta_data: [{ key: 'listino1', value: '2' }] },
    { id: 2, sku: 'B', name: 'Beta', meta_data: [] },
  ]
  // The stored text as the product store sends it: its own spacing, the same records.
  const storedText = JSON.stringify(products, null, 1)

  function session() {
    // The request reads its list through this reactive state, as proxies, while the text is kept
    // for the plain records.
    const state = reactive({ productsLibrary: [] as typeof products, customerInfo: { id: 9, meta_data: [] } })
    const list = JSON.parse(storedText) as typeof products
    // Pushing puts the same record objects into another array, so the kept text has to be found by
    // the records and not by the identity of the array.
    state.productsLibrary.push(...list)
    const texts = createListTexts()
    texts.keep('products', list, storedText)
    const request = () => ({
      option: 'variaProducts',
      productsLibrary: state.productsLibrary,
      customerInfo: state.customerInfo,
      categoriesMap: { produzione: ['Vernici'] },
    })
    return { state, texts, request }
  }

  const asRequest = (wire: unknown) => readOrganiserRequest(wire as string)
  // The expected value takes the same JSON round trip as the wire, which drops what JSON cannot
  // carry, such as undefined members.
  const plainCopy = (message: unknown) => JSON.parse(JSON.stringify(plainMessage(message)))

  it('posts the kept text of the list as it is, beside the rest, and the organiser reads the same request', () => {
    const { texts, request } = session()
    const wire = organiserWireRequest(request(), texts, plainMessage)
    // `storedText` is indented by one space, so a list serialised anew would be a different
    // string. Were the wire a plain string, the left side would be `false` and the check would
    // fail.
    expect(Array.isArray(wire) && wire[1]).toBe(storedText)
    expect(asRequest(wire)).toEqual(plainCopy(request()))
  })

  it('serialises the list when it no longer holds the records the text came from', () => {
    const { state, texts, request } = session()
    // One record is swapped for another and the length stays 2, so comparing lengths alone would
    // wrongly send the old text.
    state.productsLibrary.splice(1, 1, { id: 3, sku: 'C', name: 'Gamma', meta_data: [] })
    const wire = organiserWireRequest(request(), texts, plainMessage)
    // With no usable text the whole request travels as one JSON string instead of an array of
    // parts.
    expect(typeof wire).toBe('string')
    expect(asRequest(wire)).toEqual(plainCopy(request()))
  })

  it('serialises a request without a product list as it is', () => {
    const { state, texts } = session()
    const clients = { option: 'clients', users: [{ username: 'u1' }], customerInfo: state.customerInfo }
    expect(asRequest(organiserWireRequest(clients, texts, plainMessage))).toEqual(plainCopy(clients))
  })
})

describe('organiser reply', () => {
  const library = [{ id: 1, sku: 'A', name: 'alfa', description: 'lunga', price: '1' }]
  const request = { option: 'variaProducts', productsLibrary: library }

  // Traced on the one record: `order: [0]` picks it from the posted library, `members[0]`
  // overwrites `name` and `price`, and `gone` removes its `description`. `id` and `sku` are in no
  // part of the patch and come from the posted record, which is why the reply needs the request
  // beside it.
  it('lays a catalogue patch over the posted records and passes other replies through', () => {
    const patch = {
      type: 'productsPatch',
      listino: 'listino2',
      order: [0],
      members: [{ name: 'ALFA', price: '2.00' }],
      gone: [[0, 'description']],
    }
    expect(organiserReply(JSON.stringify(patch), request)).toEqual({
      type: 'products',
      listino: 'listino2',
      products: [{ id: 1, sku: 'A', name: 'ALFA', price: '2.00' }],
    })
    const clients = { type: 'clients', clients: [{ id: 2 }], outerClients: [] }
    expect(organiserReply(JSON.stringify(clients), { option: 'clients' })).toEqual(clients)
    // A reply that is already an object comes back as the same object, not as a copy.
    expect(organiserReply(clients, { option: 'clients' })).toBe(clients)
  })

  it('fails on a text that is not JSON or a patch without the product list it belongs to', () => {
    expect(() => organiserReply('{"type":', request)).toThrow()
    // The patch is well formed, but a `clients` request has no records to lay it over, so it must
    // throw instead of giving an empty catalogue.
    expect(() =>
      organiserReply({ type: 'productsPatch', listino: 'l', order: [], members: [] }, { option: 'clients' }),
    ).toThrow(/without a product list/)
  })
})

/** A worker that runs the organiser task's own handler, answering on a later turn. */
class FakeWorker implements OrganiserWorker {
  /**
   * Shared by all tests and emptied by `setUp`; a test that calls `setUp` again counts its workers
   * from zero.
   */
  static created: FakeWorker[] = []
  posted: unknown[] = []
  terminated = false
  private listeners: Record<string, Array<(event: unknown) => void>> = {}
  // A primed task's prepared part comes as a message of its own, on a later turn, as in a worker.
  private handle = organiserTaskHandler((prepared) => queueMicrotask(() => this.emit('message', { data: prepared })))
  constructor() {
    FakeWorker.created.push(this)
  }
  postMessage(data: unknown): void {
    // Recorded before it is handled, so a message that makes the handler throw, or one that only
    // carries a port, still takes a place in `posted`.
    this.posted.push(data)
    // A port given to prime the task: what comes on it is handled as a message to the task.
    const port = (data as { primePort?: MessagePort } | null)?.primePort
    // The port is dealt with here and the handler never sees it. Its first message closes the port
    // and goes through `postMessage` again, so a text sent over the port is also found in
    // `posted`, right after the port message if nothing else came between.
    if (port) {
      port.onmessage = (event) => {
        port.close()
        this.postMessage(event.data)
      }
      return
    }
    let reply: string | undefined
    try {
      // Gives undefined for a message that has no direct reply; the prepared part of a primed task
      // goes out through the callback given to the handler.
      reply = this.handle(data as never)
    } catch (reason) {
      // An exception in a real worker reaches its owner as an `error` event, so a throw must not
      // escape to the caller of `postMessage`.
      return this.fail(String(reason))
    }
    if (reply !== undefined) queueMicrotask(() => this.emit('message', { data: reply }))
  }
  /**
   * Unlike a reply, the event is sent at once. `preventDefault` is there because listeners may
   * call it, as they can on a real error event.
   */
  fail(message: string): void {
    this.emit('error', { message, preventDefault: () => undefined })
  }
  addEventListener(type: string, listener: (event: unknown) => void): void {
    ;(this.listeners[type] ??= []).push(listener)
  }
  terminate(): void {
    this.terminated = true
  }
  private emit(type: string, event: unknown): void {
    // Checked on delivery and not when the reply is queued: a worker terminated in between stays
    // silent, as a real one would.
    if (!this.terminated) for (const listener of this.listeners[type] ?? []) listener(event)
  }
}

describe('organiser tasks', () => {
  const agent = { id: 7, username: 'ag', meta_data: [{ key: 'codice_agente', value: 'A1' }] }
  const raw = [
    {
      id: 1,
      sku: 'B1',
      name: 'vyn bianco',
      description: 'lunga',
      images: [],
      meta_data: [{ key: 'listino1', value: '4' }],
    },
    { id: 2, sku: 'A1', name: 'alfa', description: '', images: [], meta_data: [{ key: 'listino1', value: '2.5' }] },
  ]

  function setUp() {
    FakeWorker.created = []
    const texts = createListTexts()
    const text = JSON.stringify(raw)
    // Parsed from `text` and kept with it, so a request on `library` can be matched to the primed
    // text. A test wanting an unmatched list spreads the records of `raw` into new objects.
    const library = JSON.parse(text) as typeof raw
    texts.keep('products', library, text)
    const timers: Array<{ run: () => void; ms: number; cleared: boolean }> = []
    const tasks = createOrganiserTasks({
      createWorker: () => new FakeWorker(),
      texts,
      plain: plainMessage,
      timers: {
        // `push` returns the new length, so one less is the index of the entry, and that index
        // serves as the timer's id in `clearTimeout`.
        setTimeout: (run, ms) => timers.push({ run, ms, cleared: false }) - 1,
        clearTimeout: (id) => void (timers[id].cleared = true),
      },
    })
    // Each call spawns a task of its own and settles on its reply or error. Only the list differs
    // between calls, so the list alone decides whether a primed task can serve it.
    const run = (productsLibrary: unknown[]) =>
      new Promise<{ type: string; products: Array<Record<string, unknown>> }>((resolve, reject) => {
        const port = tasks.spawn<unknown, { type: string; products: Array<Record<string, unknown>> }>()
        port.onMessage(resolve)
        port.onError((reason) => reject(new Error(reason)))
        port.postMessage({
          option: 'variaProducts',
          productsLibrary,
          agente: agent,
          customerInfo: agent,
          categoriesMap: { produzione: [] },
        })
      })
    return { tasks, texts, library, text, timers, run }
  }

  it('a primed task serves the next request on the same list, which then sends only the rest', async () => {
    const { tasks, library, text, run } = setUp()
    tasks.prime(text)
    // Priming again with the same text must not start a second worker.
    tasks.prime(text)
    expect(FakeWorker.created).toHaveLength(1)
    const reply = await run(library)
    expect(FakeWorker.created).toHaveLength(1)
    const [worker] = FakeWorker.created
    expect(worker.posted[0]).toEqual({ primeProducts: text })
    // The wire array has one part here, the rest of the request; a second part would be the list's
    // text, which the worker already holds.
    expect(Array.isArray(worker.posted[1]) && (worker.posted[1] as unknown[]).length).toBe(1)
    // Prices come from the agent's `listino1` entries, and the order is that of the organised
    // catalogue: `raw` has the `vyn bianco` record first, the reply has it last.
    expect(reply.products.map((p) => [p.name, p.price, p.description])).toEqual([
      ['ALFA', '2.5', ''],
      ['BIANCO', '4', 'lunga'],
    ])
    // Read from the prepared part and the priced one: the catalogue a whole reply would give.
    const request = {
      option: 'variaProducts',
      productsLibrary: JSON.parse(text),
      agente: agent,
      customerInfo: agent,
      categoriesMap: { produzione: [] },
    } as unknown as VariaProductsRequest
    // Comparing the JSON texts also compares the order of the members inside each record, which
    // `toEqual` would ignore.
    expect(JSON.stringify(reply.products)).toBe(JSON.stringify(organise(request).products))
    // The next request has no primed task: it starts its own and sends the whole list.
    await run(library)
    // A primed task serves one request and is then used up, even when the next request is on the
    // same list.
    expect(FakeWorker.created).toHaveLength(2)
    expect((FakeWorker.created[1].posted[0] as unknown[])[1]).toBe(text)
  })

  it('starts a spare worker ahead, which the next task takes; another follows at once after a primed task, a while later after any other, none after a spare fails', async () => {
    const { tasks, text, timers, run } = setUp()
    // Only cleared timers drop out. One that has already run stays in the result, so later steps
    // take the newest with `at(-1)`.
    const due = (ms: number) => timers.filter((timer) => timer.ms === ms && !timer.cleared)
    expect(FakeWorker.created).toHaveLength(0)
    // Creating the tasks starts no worker by itself; it only sets a timer of 0 ms for the first
    // spare.
    due(0)[0].run()
    expect(FakeWorker.created).toHaveLength(1)
    tasks.prime(text)
    // The count stays at 1 because priming took the waiting spare, which then received the text as
    // its first message.
    expect(FakeWorker.created).toHaveLength(1)
    expect(FakeWorker.created[0].posted[0]).toEqual({ primeProducts: text })
    expect(due(SPARE_DELAY_MS)).toEqual([])
    // The successor of a spare taken for priming is due at once, not after `SPARE_DELAY_MS`, so
    // that the request that follows can find a worker ready.
    due(0).at(-1)?.run()
    expect(FakeWorker.created).toHaveLength(2)
    // The spare started after the primed task is taken by the next request; its successor waits.
    await run([{ ...raw[1] }])
    expect(FakeWorker.created).toHaveLength(2)
    due(SPARE_DELAY_MS).at(-1)?.run()
    expect(FakeWorker.created).toHaveLength(3)
    // This third worker is a spare still waiting for a task, so no request is lost with it.
    FakeWorker.created[2].fail('the script did not load')
    expect(FakeWorker.created[2].terminated).toBe(true)
    await run([{ ...raw[0] }])
    expect(FakeWorker.created).toHaveLength(4)
    // Runs the long timers again, including the one that already ran. The count stays at 4: after
    // a failed spare none is started ahead, and requests start their own workers.
    for (const timer of due(SPARE_DELAY_MS)) timer.run()
    expect(FakeWorker.created).toHaveLength(4)
  })

  it('lets a primed task go when a newer list is primed, when it waits too long, or when it fails', async () => {
    const newer = setUp()
    newer.tasks.prime(newer.text)
    const other = [{ ...raw[1], name: 'beta' }]
    newer.texts.keep('products', other, JSON.stringify(other))
    newer.tasks.prime(JSON.stringify(other))
    // Only one primed task is kept: the first is terminated as the second starts, so no worker
    // goes on holding an outdated list.
    expect(FakeWorker.created.map((w) => w.terminated)).toEqual([true, false])

    const waited = setUp()
    waited.tasks.prime(waited.text)
    const lifetime = waited.timers.find((timer) => timer.ms === PRIMED_LIFETIME_MS)
    // Were no timer set for the lifetime, nothing would run here and the next check would fail.
    lifetime?.run()
    expect(FakeWorker.created[0].terminated).toBe(true)
    await waited.run(waited.library)
    expect(FakeWorker.created).toHaveLength(2)

    const failed = setUp()
    failed.tasks.prime(failed.text)
    // The failure comes before any request, so it must not reach the caller: the run below still
    // gets both products.
    FakeWorker.created[0].fail('out of memory')
    const reply = await failed.run(failed.library)
    expect(FakeWorker.created[0].terminated).toBe(true)
    expect(reply.products).toHaveLength(2)
  })

  it('a task given the pages of a list still arriving serves the request on its text, parsed there page by page', async () => {
    const { tasks, library, text, run } = setUp()
    const pages = raw.map((record) => JSON.stringify([record]))
    // The other end of the channel is left unused, so no text can arrive over the port and the
    // pages are the only source of the list.
    const { port2 } = new MessageChannel()
    // At a first start the task waits on the store task's port, which never names a copy.
    tasks.primeFrom(port2)
    // A first version of page 0 under another name. If it were not replaced, the reply would carry
    // that name instead of `BIANCO`.
    tasks.primePage(0, JSON.stringify([{ ...raw[0], name: 'prima del padre' }]))
    tasks.primePage(1, pages[1] as string)
    // A page sent again under its index replaces the one before.
    tasks.primePage(0, pages[0] as string)
    // The last argument is the number of pages that make up the text. The task is sent that count
    // in place of the text.
    tasks.prime(text, false, 2)
    const reply = await run(library)
    expect(FakeWorker.created).toHaveLength(1)
    const posted = FakeWorker.created[0].posted
    // Starts at 1 because `posted[0]` is the message with the port. The replaced page is still
    // sent, so the worker does the replacing, by index.
    expect(posted.slice(1, 5)).toEqual([
      { primePage: 0, json: JSON.stringify([{ ...raw[0], name: 'prima del padre' }]) },
      { primePage: 1, json: pages[1] },
      { primePage: 0, json: pages[0] },
      { primePages: 2 },
    ])
    // Neither the whole text nor the list went with the request.
    expect(posted.some((message) => (message as { primeProducts?: string }).primeProducts !== undefined)).toBe(false)
    expect(posted[5]).toHaveLength(1)
    expect(reply.products.map((p) => [p.name, p.price])).toEqual([
      ['ALFA', '2.5'],
      ['BIANCO', '4'],
    ])
  })

  it('a task missing a page of its list fails, and the request starts its own with the whole list', async () => {
    const { tasks, library, text, run } = setUp()
    // Only page 1 is given while two are announced, so page 0 is missing. Parsing what did arrive
    // would lose a product without a sign, hence the task fails as a whole.
    tasks.primePage(1, JSON.stringify([raw[1]]))
    tasks.prime(text, false, 2)
    const reply = await run(library)
    expect(FakeWorker.created[0].terminated).toBe(true)
    expect(reply.products.map((p) => p.name)).toEqual(['ALFA', 'BIANCO'])
  })

  it('a request on a list other than the primed one starts its own task and carries the list', async () => {
    const { tasks, library, text, run } = setUp()
    tasks.prime(text)
    // A copy of a record is not the record the text was kept for, so no kept text fits this list
    // and the request goes out as one string.
    const changed = [{ ...raw[0] }]
    const reply = await run(changed)
    expect(FakeWorker.created).toHaveLength(2)
    expect(typeof FakeWorker.created[1].posted[0]).toBe('string')
    expect(reply.products.map((p) => p.name)).toEqual(['BIANCO'])
    // The primed task still waits for a request on its own list.
    await run(library)
    expect(FakeWorker.created).toHaveLength(2)
    // The primed text and then the request: the unrelated run in between sent nothing to this
    // worker.
    expect(FakeWorker.created[0].posted).toHaveLength(2)
  })

  it('a task started on a port whose other end the store task holds serves the request on that text, which sends only the rest', async () => {
    const { tasks, library, text, run } = setUp()
    const { port1, port2 } = new MessageChannel()
    tasks.primeFrom(port2)
    expect(FakeWorker.created).toHaveLength(1)
    // The store task's side: the text goes on the port, and the list it sends says so.
    port1.postMessage({ primeProducts: text })
    port1.close()
    // A port delivers on a later turn. The two messages waited for are the port itself and the
    // text that came over it.
    await expect.poll(() => FakeWorker.created[0].posted.length).toBe(2)
    // `true` says that the text already went over the port, so it is not posted a second time:
    // `posted[2]` is already the request.
    tasks.prime(text, true)
    const reply = await run(library)
    expect(FakeWorker.created).toHaveLength(1)
    const posted = FakeWorker.created[0].posted
    expect(posted[1]).toEqual({ primeProducts: text })
    expect(posted[2]).toHaveLength(1)
    expect(reply.products.map((p) => [p.name, p.price])).toEqual([
      ['ALFA', '2.5'],
      ['BIANCO', '4'],
    ])
  })

  it('a task waiting on its port takes a text primed here instead, and no request takes it before', async () => {
    const { tasks, library, text, run } = setUp()
    const channel = new MessageChannel()
    tasks.primeFrom(channel.port2)
    // The task on the port has no list yet. Giving it the request would leave the caller waiting
    // for a text that may never come.
    await run(library)
    // The request found no primed text: it started its own task with the whole list.
    expect(FakeWorker.created).toHaveLength(2)
    expect((FakeWorker.created[1].posted[0] as unknown[])[1]).toBe(text)
    tasks.prime(text)
    // The waiting task is given the text directly, so priming starts no third worker.
    expect(FakeWorker.created).toHaveLength(2)
    expect(FakeWorker.created[0].posted[1]).toEqual({ primeProducts: text })
    await run(library)
    expect(FakeWorker.created).toHaveLength(2)
    expect(FakeWorker.created[0].posted[2]).toHaveLength(1)
    // No message came over the port, so the fake worker has not closed its end; closing this one
    // disconnects both.
    channel.port1.close()
  })
})

describe('primed task router', () => {
  it('holds the messages that come before the priming message on the port, then handles them in order', async () => {
    const handled: unknown[] = []
    const route = primedTaskRouter((data) => handled.push(data))
    const { port1, port2 } = new MessageChannel()
    route({ primePort: port2 })
    // Without a list the request cannot be handled yet, so it is held until the priming message
    // arrives.
    route(['request'])
    expect(handled).toEqual([])
    port1.postMessage({ primeProducts: '[]' })
    await expect.poll(() => handled).toEqual([{ primeProducts: '[]' }, ['request']])
    // Once primed, a message is passed on within the call itself, with no wait.
    route(['next'])
    expect(handled.at(-1)).toEqual(['next'])
    port1.close()
  })

  describe('told by the store task which snapshot it sends', () => {
    /** A port that this test speaks on for the store task. */
    function storePort() {
      const answers: unknown[] = []
      const port = {
        postMessage: (message: unknown) => void answers.push(message),
        close: () => undefined,
      } as unknown as MessagePort
      // Calls the router's handler directly, so a message arrives within the call; only the
      // reading of a snapshot is left to wait for.
      const send = (data: unknown) => port.onmessage?.call(port, new MessageEvent('message', { data }))
      return { port, answers, send }
    }

    it.each([
      [
        'reads it and primes itself',
        async () => '[7]',
        [{ primeAnswer: 'read' }],
        [{ primeProducts: '[7]' }, ['request']],
      ],
      ['finds none of that record and asks for the text', async () => undefined, [{ primeAnswer: 'text' }], []],
      [
        'cannot read it and asks for the text',
        () => Promise.reject(new Error('no database')),
        [{ primeAnswer: 'text' }],
        [],
      ],
      ['has no store to read and asks for the text', undefined, [{ primeAnswer: 'text' }], []],
    ])('%s', async (_case, read, answered, handledFirst) => {
      const handled: unknown[] = []
      const owners: string[] = []
      // Stays undefined in the last case, so the router is built without a reader. In the others
      // it notes the owner it was asked for before it reads.
      const reader = read && ((owner: string) => (owners.push(owner), read()))
      const route = primedTaskRouter((data) => handled.push(data), reader)
      const store = storePort()
      route({ primePort: store.port })
      store.send({ primeFromSnapshot: '2026-12-31T08:00:00.000Z' })
      route(['request'])
      await expect.poll(() => store.answers).toEqual(answered)
      // After a successful read the snapshot's text takes the place of the priming message and the
      // held request follows. In the other cases nothing may be handled yet.
      expect(handled).toEqual(handledFirst)
      if (reader) expect(owners).toEqual(['2026-12-31T08:00:00.000Z'])
      // The case that read the snapshot ends here; the remaining three still need the text they
      // asked for.
      if (handledFirst.length > 0) return
      // Asked for it, the text comes on the port and the held request follows.
      store.send({ primeProducts: '[8]' })
      expect(handled).toEqual([{ primeProducts: '[8]' }, ['request']])
    })

    it('a priming message the other way while the snapshot is read wins: the snapshot is not taken', async () => {
      const handled: unknown[] = []
      let finish: (text: string) => void = () => undefined
      // The reader's promise stays open until the test calls `finish`, which leaves room for the
      // other priming message to overtake it.
      const route = primedTaskRouter(
        (data) => handled.push(data),
        () => new Promise<string>((resolve) => (finish = resolve)),
      )
      const store = storePort()
      route({ primePort: store.port })
      store.send({ primeFromSnapshot: 'a' })
      route({ primeProducts: '[1]' })
      finish('[2]')
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(handled).toEqual([{ primeProducts: '[1]' }])
      // The store task gets no answer at all: `read` would be untrue, and `text` would ask for a
      // list that is no longer needed.
      expect(store.answers).toEqual([])
    })
  })

  it('a priming message the other way closes the port: nothing that comes on it later counts', async () => {
    const handled: unknown[] = []
    const route = primedTaskRouter((data) => handled.push(data))
    const { port1, port2 } = new MessageChannel()
    route({ primePort: port2 })
    route({ primeProducts: '[1]' })
    route(['request'])
    port1.postMessage({ primeProducts: '[2]' })
    // That nothing happens cannot be polled for, so the test allows 20 ms in which a wrongly open
    // port would deliver.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(handled).toEqual([{ primeProducts: '[1]' }, ['request']])
    port1.close()
  })
})
