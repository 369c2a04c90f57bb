/*
 * Runs the store task for both lists on a fake IndexedDB, with a fake clock and a fake version
 * file. `setup` fills a database, builds a task over it and collects what the task sends, asks and
 * reports in arrays. The tests play the interface thread: they take a token from `asks` and give
 * it back through `receive` or `downloadFailed`. A restart is a second `setup` on the same
 * `dbName` and clock, which finds what the first task stored. After advancing the clock, a test
 * must await `checksRead` before it looks at `asks`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSinks, type LogEntry } from '../../platform/log'
import { customerStoreRules } from './customerStore'
import { fakeClock, type FakeClock } from '../../../tests/support/fakes/fakeClock'
import { idbListStore, idbValueStore, openStoreDatabase, type ListStore, type ValueStore } from './listStore'
import type { VersionRecord } from '../../server/records'
import { PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES, productKey, productStoreRules } from './productStore'
import { CHECK_EVERY_MS, createStoreTask, REFRESH_AFTER_MS, type StoreTask } from './storeTask'
import { fakeHttp, httpResponse } from '../../../tests/support/fakes/http'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const site = 'http://site.test'

/**
 * Every check starts with a read of the validity record, made at once when the fake clock
 * fires it, and a product check that asks writes the record before it asks; the store answers
 * on real timers (fake-indexeddb). Counting the validity reads and writes made and answered
 * tells when every check fired so far has gone through the store.
 */
interface Reads {
  made: number
  answered: number
}

/**
 * Only the two validity calls are wrapped; the other methods are copied as they are. The result is
 * the object that both the task and the test use, so a method a test replaces on it is replaced
 * for the task too.
 */
function countReads(store: ListStore, reads: Reads): ListStore {
  const counted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      reads.made += 1
      // `finally` counts a rejected call as answered as well. Otherwise one failure would leave
      // the two counts apart for good, and each later wait would run into its time limit.
      return call(...args).finally(() => (reads.answered += 1))
    }
  return {
    ...store,
    readValidity: counted(() => store.readValidity()),
    writeValidity: counted((record: Parameters<ListStore['writeValidity']>[0]) => store.writeValidity(record)),
  }
}

async function checksRead(t: { reads: Reads }): Promise<void> {
  await vi.waitFor(() => expect(t.reads.answered).toBe(t.reads.made), { timeout: 10_000 })
  // One more turn of the event loop lets the code that awaits the last validity answer run on, so
  // that a request it leads to is in `asks` before the test looks.
  await new Promise((resolve) => setImmediate(resolve))
}

/**
 * Numbers the databases, so that tests share stored data only where they pass a `dbName` on
 * purpose.
 */
let dbCount = 0
const tasks: StoreTask[] = []
// `splice(0)` empties the list while handing over its tasks, so each task is stopped once and none
// keeps checking during a later test.
afterEach(() => tasks.splice(0).forEach((t) => t.stop()))

interface Setup {
  kind: 'products' | 'users'
  /** Age of the stored validity record, or none. */
  validAge?: number
  stored?: Record<string, unknown>[]
  /**
   * Without it the product store has nothing to compare the published version with, which counts
   * as raised and asks for a download even when the copy is valid.
   */
  storedVersion?: VersionRecord
  /** The version file's body, or a network error. */
  published?: string | 'network'
  /** The version file answers only once this has settled (a slow line). */
  versionGate?: Promise<unknown>
  /**
   * A restart passes the first task's clock, so that the age of the stored validity record is
   * measured on the same time.
   */
  clock?: FakeClock
  /**
   * Takes the place of the IndexedDB list store, for a store that fails; the version record still
   * lives in the database `setup` opens.
   */
  store?: ListStore
  dbName?: string
  /** Takes the stored copy for the organiser's port (the product store's): the record named and the copy. */
  handOn?: Array<{ owner: string; copy?: string }>
}

/**
 * Prepares the stored state before the task exists and returns the task not yet started, so that a
 * test can look at what happens while `start` is still running.
 */
async function setup(options: Setup) {
  const clock = options.clock ?? fakeClock()
  const dbName = options.dbName ?? `test-${options.kind}-${++dbCount}`
  const products = options.kind === 'products'
  const db = await openStoreDatabase(dbName, products ? PRODUCT_STORES : [options.kind, 'update'])
  const reads: Reads = { made: 0, answered: 0 }
  // Only the product store is given a snapshot store; the customer store is built without one and
  // reads its entries at each start. The records written below pass through the counter too, but
  // they are awaited, so the counts are level when the task starts.
  const store = countReads(
    options.store ?? idbListStore(db, options.kind, products ? PRODUCT_SNAPSHOT_STORE : undefined),
    reads,
  )
  const versions: ValueStore<VersionRecord> = idbValueStore(db, 'update', 'version')
  const keyOf = products ? productKey : customerStoreRules.keyOf
  if (options.stored) await store.replaceAll(options.stored.map((r) => [keyOf(r), JSON.stringify(r)]))
  // Compared with `undefined` because 0 is a real age: it stores a record made at this very
  // moment, which the periodic tests start from.
  if (options.validAge !== undefined) {
    await store.writeValidity({ init: true, timestamp: new Date(clock.now() - options.validAge).toISOString() })
  }
  if (options.storedVersion) await versions.write(options.storedVersion)
  // The default equals the `{ major: 2 }` that most tests store, so a version check asks for
  // nothing unless a test sets the two apart.
  const published = options.published ?? '{"major":2}'
  const { http } = fakeHttp(async () => {
    // With no gate this awaits `undefined` and the answer follows at once.
    await options.versionGate
    return published === 'network' ? 'network' : httpResponse(200, published)
  })
  const sent: unknown[][] = []
  const staleSent: unknown[][] = []
  const handedOnSent: string[] = []
  const asks: string[] = []
  const errors: string[] = []
  // State of the number sequence behind `random`; it starts at 0 in each setup, so a test gets the
  // same tokens on every run.
  let seed = 0
  const rules = products ? productStoreRules({ http, siteUrl: site, versions }) : customerStoreRules
  const task = createStoreTask(rules, {
    store,
    clock,
    // A repeatable sequence from 0 up to, but not including, 1, as `Math.random` gives. From seed
    // 0 the first step gives 49297 / 233280, about 0.211, and the next 165494 / 233280, about
    // 0.709, so successive tokens differ.
    random: () => (seed = (seed * 9301 + 49297) % 233280) / 233280,
    // A list that does not read (a corrupted stored entry) is kept as its text.
    sendList: (json, stale, handedOn) => {
      ;(stale ? staleSent : sent).push(readable(json))
      // Kept as text and in addition to the parsed list, so a test can compare it character for
      // character with the copy the organiser was given.
      if (handedOn) handedOnSent.push(json)
    },
    handOn:
      options.handOn &&
      ((owner, copy) => {
        const entry: { owner: string; copy?: string } = { owner }
        // The entry is recorded before its text is there; `copy` fills it in once it resolves. An
        // entry left without `copy` would show that the text was never delivered.
        options.handOn?.push(entry)
        void copy().then((text) => (entry.copy = text))
        return true
      }),
    askDownload: (token) => asks.push(token),
    sendError: (reason) => errors.push(reason),
  })
  tasks.push(task)
  return { task, store, reads, versions, clock, sent, staleSent, handedOnSent, asks, errors, dbName, db }
}

/**
 * Wraps text that does not parse in a one-element array. `String` of such an array gives the text
 * back, which is how the tests get at the broken list again.
 */
function readable(json: string): unknown[] {
  try {
    return JSON.parse(json) as unknown[]
  } catch {
    return [json]
  }
}

const product = (id: number | string, sku: string, name = 'x') => ({ id, sku, name })
/**
 * The id is 1 for each user, so tests that store C1 and C2 and count two entries also show that
 * customers are not keyed by id.
 */
const user = (username: string, first_name = 'x') => ({ id: 1, username, first_name })
const list = (records: unknown[]) => JSON.stringify(records)

describe.each(['products', 'users'] as const)('%s store start', (kind) => {
  const stored = kind === 'products' ? [product(1, 'A')] : [user('C1')]
  const storedVersion = { major: 2 }

  // The limit itself counts as expired: a record aged 3 days, 259,200,000 ms, leads to a download,
  // while one an hour younger does not. Entries without a validity record are not used either.
  it.each([
    ['2 days 23 hours old', 2 * DAY + 23 * HOUR, false],
    ['exactly 3 days old', 3 * DAY, true],
    ['missing', undefined, true],
  ])('with a validity record %s, downloads: %s', async (_case, validAge, downloads) => {
    const t = await setup({ kind, validAge, stored, storedVersion })
    await t.task.start()
    expect(t.asks.length).toBe(downloads ? 1 : 0)
    // When a download is due, the stored copy is held back until the answer or the failure
    // arrives, so nothing has been sent yet.
    expect(t.sent).toEqual(downloads ? [] : [stored])
  })

  it('initialises the store from the answer, sends it and renews the validity record', async () => {
    const t = await setup({ kind, stored })
    await t.task.start()
    const fresh = kind === 'products' ? [product(2, 'B')] : [user('C2')]
    await t.task.receive(list(fresh), t.asks[0])
    expect(t.sent).toEqual([fresh])
    // The answer to the start's request replaces the whole store for both lists, so the old
    // customer C1 is gone as well. The answer to a periodic request differs: there the customer
    // store merges.
    expect(await t.store.readAll()).toEqual([JSON.stringify(fresh[0])])
    expect(await t.store.readValidity()).toEqual({ init: true, timestamp: new Date(t.clock.now()).toISOString() })
  })

  it('reports a start whose store cannot be read, and never checks again', async () => {
    // Only `readAll` fails. The validity record that `setup` writes here still reads as one hour
    // old, so the start takes the copy for valid and gets as far as reading the list.
    const broken: ListStore = {
      ...idbListStore(await openStoreDatabase(`broken-${++dbCount}`, [kind]), kind),
      readAll: () => Promise.reject(new Error('disk gone')),
    }
    const t = await setup({ kind, validAge: HOUR, store: broken, storedVersion })
    await t.task.start()
    expect(t.errors).toEqual(['disk gone'])
    // Ten refresh periods would make a running check ask several times; the failed start must have
    // left none running.
    t.clock.advance(10 * REFRESH_AFTER_MS)
    await checksRead(t)
    expect(t.asks).toEqual([])
  })
})

describe('product store version check', () => {
  // The published major may be a number or its text, and it is stored in the form it came in. With
  // a version stored, an answer that is missing, unreadable or without a major changes nothing.
  // With none stored, even an answer without a major counts as raised and is stored whole.
  it.each([
    ['published 3 over stored 2', { major: 2 }, '{"major":3}', true, { major: 3 }],
    ['published "3" over stored 2', { major: 2 }, '{"major":"3"}', true, { major: '3' }],
    ['published 2 over stored 2', { major: 2 }, '{"major":2}', false, { major: 2 }],
    ['nothing stored', undefined, '{"major":2}', true, { major: 2 }],
    ['unreachable', { major: 2 }, 'network', false, { major: 2 }],
    ['an error page', { major: 2 }, '<html>500</html>', false, { major: 2 }],
    ['no major, something stored', { major: 2 }, '{"minor":1}', false, { major: 2 }],
    ['no major, nothing stored', undefined, '{"minor":1}', true, { minor: 1 }],
  ])('%s: reloads %s', async (_case, storedVersion, published, reloads, versionAfter) => {
    // The copy is one hour old and so valid by age; a request can only come from the version
    // check.
    const t = await setup({ kind: 'products', validAge: HOUR, stored: [product(1, 'A')], storedVersion, published })
    await t.task.start()
    expect(t.asks.length).toBe(reloads ? 1 : 0)
    // No download has been answered at this point, so the new version is already stored when the
    // request goes out.
    expect(await t.versions.read()).toEqual(versionAfter)
  })
})

describe('product store start on a slow line', () => {
  it.each([
    ['not raised: nothing more is asked', '{"major":2}', false],
    ['raised: the list is downloaded in the background', '{"major":3}', true],
  ])('sends a valid copy before the version check answers; %s', async (_case, published, raised) => {
    // The promise runs its callback at once, so `answer` is set before it is called below, which
    // the `!` tells the type checker.
    let answer!: () => void
    const versionGate = new Promise<void>((resolve) => (answer = resolve))
    const stored = [product(1, 'A')]
    const t = await setup({
      kind: 'products',
      validAge: HOUR,
      stored,
      storedVersion: { major: 2 },
      published,
      versionGate,
    })
    // Not awaited yet: the version file answers only after `answer()` below, and the list has to
    // be seen going out before that.
    const started = t.task.start()
    // The stored copy goes out while the version check is still held back.
    await vi.waitFor(() => expect(t.sent).toEqual([stored]))
    expect(t.asks.length).toBe(0)
    answer()
    await started
    expect(t.asks.length).toBe(raised ? 1 : 0)
    if (!raised) return
    const fresh = [product(2, 'B')]
    await t.task.receive(list(fresh), t.asks[0])
    // The downloaded list follows the stored one as a second message, so the receiver has to
    // accept a newer list after its start.
    expect(t.sent).toEqual([stored, fresh])
    expect(await t.store.readAll()).toEqual([JSON.stringify(fresh[0])])
  })
})

describe.each(['products', 'users'] as const)('%s store without a download', (kind) => {
  const stored = kind === 'products' ? [product(1, 'A'), product(2, 'B')] : [user('C1'), user('C2')]
  const storedVersion = { major: 2 }
  const expired = 3 * DAY + HOUR

  // The outcomes are functions because the token exists only once the task has started and asked.
  it.each([
    ['the download fails', (t: Awaited<ReturnType<typeof setup>>) => t.task.downloadFailed(t.asks[0], 'network')],
    ['the download brings an empty list', (t: Awaited<ReturnType<typeof setup>>) => t.task.receive('[]', t.asks[0])],
  ])('starts on an expired copy when %s, and the copy stays due', async (_case, outcome) => {
    const t = await setup({ kind, validAge: expired, stored, storedVersion })
    await t.task.start()
    expect(t.asks.length).toBe(1)
    await outcome(t)
    // The old copy must go out marked as stale, which is why it is looked for here and not in
    // `sent`. Since there is a copy to start on, no error is reported.
    expect(t.staleSent).toEqual([stored])
    expect(t.errors).toEqual([])
    // The periodic check runs and asks again, the stored copy untouched.
    t.clock.advance(CHECK_EVERY_MS)
    await checksRead(t)
    expect(t.asks.length).toBe(2)
    expect((await t.store.readAll()).length).toBe(2)
  })

  it('reports a start with no copy whose download failed; a later answer still starts it', async () => {
    const t = await setup({ kind })
    await t.task.start()
    await t.task.downloadFailed(t.asks[0], 'network')
    expect(t.sent).toEqual([])
    expect(t.errors).toEqual([expect.stringContaining('no stored copy')])
    const fresh = kind === 'products' ? [product(3, 'C')] : [user('C3')]
    // The failure did not use up the token: the late answer to the same request is stored and sent
    // as the start's list.
    await t.task.receive(list(fresh), t.asks[0])
    expect(t.sent).toEqual([fresh])
  })

  it('takes an empty list at the first start, when there is no copy', async () => {
    const t = await setup({ kind })
    await t.task.start()
    await t.task.receive('[]', t.asks[0])
    // One message holding an empty list, not an absence of messages. With no copy to lose, an
    // empty answer is a valid first list, and the record below is marked as initialised by it.
    expect(t.sent).toEqual([[]])
    expect(await t.store.readValidity()).toMatchObject({ init: true })
  })

  it.each([
    ['a periodic answer', true],
    ['a list without token', false],
  ])('never lets an empty list replace the copy: %s', async (_case, periodic) => {
    const t = await setup({ kind, validAge: 0, stored, storedVersion })
    await t.task.start()
    // Emptied in place, because the task's `sendList` keeps pushing to this same array; a new
    // array would stay empty.
    t.sent.length = 0
    const logged: LogEntry[] = []
    const restore = setLogSinks([(entry) => logged.push(entry)])
    try {
      if (periodic) {
        t.clock.advance(REFRESH_AFTER_MS)
        await checksRead(t)
        await t.task.receive('[]', t.asks[0])
        // Treated as a failed download: the next check asks again.
        t.clock.advance(CHECK_EVERY_MS)
        await checksRead(t)
        expect(t.asks.length).toBe(2)
      } else {
        await t.task.receive('[]')
        // Whoever sent the empty list gets the current one back, so that both sides hold the same
        // list again.
        expect(t.sent).toEqual([stored])
      }
    } finally {
      // The log sinks are shared by the whole module, so they are put back even when an
      // expectation fails; otherwise later tests would log into this array.
      restore()
    }
    expect(logged.some((entry) => entry.level === 'warn' && /empty list/.test(entry.message))).toBe(true)
    expect((await t.store.readAll()).length).toBe(2)
  })

  it('asks again at the next check after a periodic download failed', async () => {
    const t = await setup({ kind, validAge: 0, stored, storedVersion })
    await t.task.start()
    t.clock.advance(REFRESH_AFTER_MS)
    await checksRead(t)
    expect(t.asks.length).toBe(1)
    // The product store renews its validity record when it asks, which would normally keep it
    // quiet for a whole refresh period. The second request after a single check shows that a
    // failure makes the copy due again at once.
    await t.task.downloadFailed(t.asks[0], 'network')
    t.clock.advance(CHECK_EVERY_MS)
    await checksRead(t)
    expect(t.asks.length).toBe(2)
  })

  it('skips a stored entry that does not read, logs it and treats the copy as not valid', async () => {
    const t = await setup({ kind, validAge: HOUR, stored, storedVersion })
    // The text lacks its closing brace. The list is sent as the entries' texts joined together, so
    // this one entry makes the whole list unreadable.
    await t.store.writeAll([['zz-broken', '{"id": 9, "sku": "Z"']])
    await t.task.start()
    expect(() => JSON.parse(String(t.sent[0]))).toThrow()
    const logged: LogEntry[] = []
    const restore = setLogSinks([(entry) => logged.push(entry)])
    // The interface's report makes the task go through the entries, leave out the one that does
    // not parse and send the rest as a second list.
    await t.task.listUnreadable().finally(restore)
    expect(t.sent[1]).toEqual(stored)
    expect(logged).toMatchObject([{ level: 'error', message: expect.stringContaining('1 stored entries') }])
    // With `init` false the copy is due whatever its age. That is why the next check asks,
    // although the record was only an hour old.
    expect(await t.store.readValidity()).toMatchObject({ init: false })
    // Downloaded again at the next check, when the network allows.
    t.clock.advance(CHECK_EVERY_MS)
    await checksRead(t)
    expect(t.asks.length).toBe(1)
  })
})

describe('product store keys', () => {
  it('stores a product without sku under "id-" and leaves the later of two with one sku', async () => {
    const t = await setup({ kind: 'products' })
    await t.task.start()
    // The keys are `sku-A`, `id-p5` and `sku-A` again, so three products become two entries and
    // the later A overwrites the first.
    const products = [product(1, 'A', 'first'), product('p5', ''), product(2, 'A', 'later')]
    await t.task.receive(list(products), t.asks[0])
    // The list goes out as it was downloaded, with both products of sku A; only the store drops
    // the first.
    expect(t.sent).toEqual([products])

    const next = await setup({ kind: 'products', dbName: t.dbName, clock: t.clock, storedVersion: { major: 2 } })
    await next.task.start()
    expect(next.asks).toEqual([])
    // Read back in key order, where `id-p5` comes before `sku-A`, so the restart's list differs
    // from the downloaded one in length and order.
    expect(next.sent).toEqual([[product('p5', ''), product(2, 'A', 'later')]])
  })
})

describe('periodic check and handshake', () => {
  // Gives a task that has started on a copy stored at this moment, with the start's own list
  // removed from `sent`, so a test sees only what comes after.
  async function ready(kind: 'products' | 'users', stored: unknown[]) {
    const t = await setup({
      kind,
      validAge: 0,
      stored: stored as Record<string, unknown>[],
      storedVersion: { major: 2 },
    })
    await t.task.start()
    t.sent.length = 0
    return t
  }

  it('asks nothing before four hours, then asks once every check while due', async () => {
    const t = await ready('users', [user('C1')])
    t.clock.advance(REFRESH_AFTER_MS - 1)
    await checksRead(t)
    expect(t.asks).toEqual([])
    // The first step crosses the limit. No request is answered and the customer store does not
    // renew its record when asking, so each of the three checks asks anew with a token of its own.
    for (let i = 0; i < 3; i++) {
      t.clock.advance(CHECK_EVERY_MS)
      await checksRead(t)
    }
    expect(t.asks.length).toBe(3)
    expect(new Set(t.asks).size).toBe(3)
    expect(t.asks.every((token) => /^[0-9a-z]+$/.test(token))).toBe(true)
  })

  it('lets the product store ask once, renewing validity when it asks', async () => {
    const t = await ready('products', [product(1, 'A')])
    // Stops one check short of the limit, so that a request falls within the four checks that
    // follow. It renews the record, and the remaining checks find the copy fresh.
    t.clock.advance(REFRESH_AFTER_MS - CHECK_EVERY_MS)
    for (let i = 0; i < 4; i++) {
      t.clock.advance(CHECK_EVERY_MS)
      await checksRead(t)
    }
    expect(t.asks.length).toBe(1)
  })

  it.each([
    ['products', [product(1, 'A'), product(2, 'B')], [product(2, 'B', 'new')], [product(2, 'B', 'new')]],
    ['users', [user('C1'), user('C2')], [user('C2', 'new')], [user('C1'), user('C2', 'new')]],
  ] as const)(
    '%s: an answer updates the store; a second answer with the same token runs again',
    async (kind, stored, fresh, after) => {
      // A product answer replaces the store, so after the last one only the new B is left. A
      // customer answer adds and overwrites: C1 stays, C2 is renewed and C3 remains from the
      // second answer.
      const t = await ready(kind, [...stored])
      t.clock.advance(REFRESH_AFTER_MS + CHECK_EVERY_MS)
      await checksRead(t)
      const [token] = t.asks
      await t.task.receive(list([...fresh]), token)
      const again = kind === 'products' ? [product(3, 'C')] : [user('C3')]
      // A token stays usable after its first answer; a repeated answer is stored and sent like the
      // first.
      await t.task.receive(list(again), token)
      expect(t.sent).toEqual([fresh, again])
      await t.task.receive(list([...fresh]), token)
      expect((await t.store.readAll()).map((text) => JSON.parse(text))).toEqual(
        kind === 'products' ? after : [user('C1'), user('C2', 'new'), user('C3')],
      )
      expect(await t.store.readValidity()).toMatchObject({ init: true })
    },
  )

  it('ignores an answer whose token matches no request', async () => {
    const t = await ready('products', [product(1, 'A')])
    await t.task.receive(list([product(9, 'Z')]), 'nosuchtoken')
    expect(t.sent).toEqual([])
    // An answer with an unknown token must not reach the store either; taken as a product list, it
    // would have replaced A with Z.
    expect(await t.store.readAll()).toEqual([JSON.stringify(product(1, 'A'))])
  })

  it.each([
    ['products', true],
    ['users', false],
  ] as const)('%s: a list without token is stored and sent back; renews validity: %s', async (kind, renews) => {
    const stored = kind === 'products' ? [product(1, 'A')] : [user('C1')]
    const t = await ready(kind, stored)
    const before = await t.store.readValidity()
    // The five hours make a renewed timestamp differ from the old one, so a customer record equal
    // to `before` was really left alone.
    t.clock.advance(5 * HOUR)
    const fresh = kind === 'products' ? [product(2, 'B')] : [user('C2')]
    await t.task.receive(list(fresh))
    expect(t.sent).toEqual([fresh])
    const validity = await t.store.readValidity()
    expect(validity).toEqual(renews ? { init: true, timestamp: new Date(t.clock.now()).toISOString() } : before)
  })

  it('sends no reply when a store write fails, and the same token can still answer', async () => {
    const t = await ready('users', [user('C1')])
    const real = t.store.writeAll
    let failing = true
    // The task calls `writeAll` on this same object, so the flag decides whether its next write
    // fails. Customer answers are merged through this method.
    t.store.writeAll = (entries) => (failing ? Promise.reject(new Error('quota')) : real(entries))
    t.clock.advance(REFRESH_AFTER_MS + CHECK_EVERY_MS)
    await checksRead(t)
    const logged: LogEntry[] = []
    const restore = setLogSinks([(entry) => logged.push(entry)])
    await t.task.receive(list([user('C2')]), t.asks[0]).finally(restore)
    // The reply depends on the write: a list that could not be stored is not sent, and the failure
    // only appears as a warning in the log.
    expect(t.sent).toEqual([])
    expect(logged).toMatchObject([{ level: 'warn', detail: 'Error: quota' }])
    failing = false
    await t.task.receive(list([user('C2')]), t.asks[0])
    expect(t.sent).toEqual([[user('C2')]])
  })
})

describe('product snapshot', () => {
  /** What reading every entry back gives, as one list text. */
  const readBack = async (store: ListStore) => `[${(await store.readAll()).join(',')}]`

  /** Lets the periodic check fall due and ask once more. */
  const askAgain = async (t: Awaited<ReturnType<typeof setup>>) => {
    const asked = t.asks.length
    t.clock.advance(REFRESH_AFTER_MS - CHECK_EVERY_MS)
    // Hundreds of checks fire at once, each reading the store: a busy machine needs longer than a flush.
    await checksRead(t)
    t.clock.advance(CHECK_EVERY_MS)
    // The check reads the store before it asks, which takes longer on a loaded machine.
    await vi.waitFor(() => expect(t.asks).toHaveLength(asked + 1))
  }

  const a = product(1, 'A', 'alfa')
  const b = product(2, 'B', 'beta')
  // Its key `id-p7` sorts before `sku-A` and `sku-B`, so a list in key order reads c, a, b
  // whatever order it was downloaded in.
  const c = product('p7', '', 'gamma')

  it.each([
    [
      'a first start with two products of one sku and one without sku',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.task.start()
        // Products 3 and 1 share `sku-A` and the later one, `a`, wins. The snapshot must therefore
        // hold c, a, b and not the four products received.
        await t.task.receive(list([b, product(3, 'A', 'first'), c, a]), t.asks[0])
      },
      [c, a, b],
    ],
    [
      'a refresh that removes products',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.task.start()
        await t.task.receive(list([a, b, c]), t.asks[0])
        await askAgain(t)
        // Product `a` is missing from the second answer and has to leave both the entries and the
        // snapshot.
        await t.task.receive(list([c, b]), t.asks[1])
      },
      [c, b],
    ],
    [
      'a list without token',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.task.start()
        await t.task.receive(list([a, b]), t.asks[0])
        await t.task.receive(list([c, a]))
      },
      [c, a],
    ],
    [
      'a renewal of the validity record when asking, with no answer',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.task.start()
        await t.task.receive(list([b, a]), t.asks[0])
        // Asking renews the validity record without a new list. The snapshot is tied to that
        // record, so it has to be carried over to the new timestamp, or the next start could not
        // use it.
        await askAgain(t)
      },
      [a, b],
    ],
  ])('equals the entries read back after %s, and the next start sends it', async (_case, steps, after) => {
    const t = await setup({ kind: 'products', storedVersion: { major: 2 } })
    await steps(t)
    const snapshot = await t.store.readSnapshot()
    // Compared as text, not as parsed lists: a start may send either of the two, so they have to
    // be identical.
    expect(snapshot).toBe(await readBack(t.store))
    // A missing snapshot becomes `null` and fails the comparison, instead of throwing inside
    // `JSON.parse`.
    expect(JSON.parse(snapshot ?? 'null')).toEqual(after)

    const next = await setup({ kind: 'products', dbName: t.dbName, clock: t.clock, storedVersion: { major: 2 } })
    await next.task.start()
    expect([next.asks, next.sent]).toEqual([[], [after]])
  })

  it('is read at start instead of the entries when it belongs to the validity record', async () => {
    const t = await setup({ kind: 'products', storedVersion: { major: 2 } })
    await t.task.start()
    await t.task.receive(list([a, b]), t.asks[0])
    // A snapshot that differs from its entries shows which of the two the start read.
    await t.db.put(PRODUCT_SNAPSHOT_STORE, list([c]), 'list')
    const next = await setup({ kind: 'products', dbName: t.dbName, clock: t.clock, storedVersion: { major: 2 } })
    await next.task.start()
    expect(next.sent).toEqual([[c]])
  })

  // A snapshot counts only while it belongs to the current validity record: a timestamp 1 ms off
  // is enough to rule it out. A write of some entries removes it even when it is given none, since
  // the snapshot may no longer match them.
  it.each([
    ['deleted', (t: Awaited<ReturnType<typeof setup>>) => t.db.clear(PRODUCT_SNAPSHOT_STORE)],
    [
      'written for an older validity record',
      (t: Awaited<ReturnType<typeof setup>>) =>
        // A writer that knows no snapshot renews the validity record.
        t.db.put('products', { init: true, timestamp: new Date(t.clock.now() + 1).toISOString() }, 'initialized'),
    ],
    ['removed by a write of some entries', (t: Awaited<ReturnType<typeof setup>>) => t.store.writeAll([])],
  ])('a start with the snapshot %s reads the entries', async (_case, change) => {
    const t = await setup({ kind: 'products', storedVersion: { major: 2 } })
    await t.task.start()
    await t.task.receive(list([a, b]), t.asks[0])
    // Snapshot and entries are made to differ, from the download and from each other: c alone
    // would mean the start read the snapshot, the changed B that it read the entries. The change
    // under test comes last, so it acts on this state.
    await t.db.put(PRODUCT_SNAPSHOT_STORE, list([c]), 'list')
    await t.db.put('products', JSON.stringify(product(2, 'B', 'changed')), 'sku-B')
    await change(t)
    expect(await t.store.readSnapshot()).toBeUndefined()
    const next = await setup({ kind: 'products', dbName: t.dbName, clock: t.clock, storedVersion: { major: 2 } })
    await next.task.start()
    expect(next.sent).toEqual([[a, product(2, 'B', 'changed')]])
  })

  it('goes when the copy is marked not valid, so a broken snapshot is read once', async () => {
    const t = await setup({ kind: 'products', storedVersion: { major: 2 } })
    await t.task.start()
    await t.task.receive(list([a, b]), t.asks[0])
    // Only the snapshot is broken; the entries behind it are intact, so the list can be rebuilt
    // from them in full.
    await t.db.put(PRODUCT_SNAPSHOT_STORE, '[{"id": 1', 'list')
    const next = await setup({ kind: 'products', dbName: t.dbName, clock: t.clock, storedVersion: { major: 2 } })
    await next.task.start()
    expect(() => JSON.parse(String(next.sent[0]))).toThrow()
    const restore = setLogSinks([])
    await next.task.listUnreadable().finally(restore)
    expect(next.sent[1]).toEqual([a, b])
    // The count shows that the snapshot store is really empty, not merely holding a snapshot that
    // no longer matches its record. The next start therefore cannot send the broken text again.
    expect([await next.store.readSnapshot(), await t.db.count(PRODUCT_SNAPSHOT_STORE)]).toEqual([undefined, 0])
  })

  it('is not kept by the customer store', async () => {
    const t = await setup({ kind: 'users' })
    await t.task.start()
    await t.task.receive(list([user('C1')]), t.asks[0])
    expect(await t.store.readSnapshot()).toBeUndefined()
  })

  it('hands the stored copy of the start to the organiser, and a downloaded list never', async () => {
    // This setup only supplies the database and its stored version; its task is never started.
    const t = await setup({ kind: 'products', storedVersion: { major: 2 } })
    const downloadHandOn: Array<{ owner: string; copy?: string }> = []
    const first = await setup({
      kind: 'products',
      dbName: t.dbName,
      storedVersion: { major: 2 },
      handOn: downloadHandOn,
    })
    await first.task.start()
    await first.task.receive(list([a, b]), first.asks[0])
    // This start had no copy and sent a downloaded list, so neither the organiser nor the
    // `handedOn` mark came into play.
    expect([downloadHandOn, first.handedOnSent]).toEqual([[], []])

    // The organiser is told which record's snapshot the start sends, and may ask for that copy.
    const handedOn: Array<{ owner: string; copy?: string }> = []
    const next = await setup({ kind: 'products', dbName: t.dbName, clock: first.clock, handOn: handedOn })
    await next.task.start()
    const validity = await next.store.readValidity()
    // The owner is the validity record's timestamp, the same value by which the snapshot can be
    // read again below; any other timestamp finds nothing.
    expect(handedOn).toEqual([{ owner: validity?.timestamp, copy: list([a, b]) }])
    expect(next.handedOnSent).toEqual([list([a, b])])
    expect(await next.store.readSnapshot(validity?.timestamp)).toBe(list([a, b]))
    expect(await next.store.readSnapshot('2000-01-01T00:00:00.000Z')).toBeUndefined()
  })

  it('an empty list refused resends the current list: the stored copy of the start, or a downloaded list in its own order', async () => {
    const t = await setup({ kind: 'products', storedVersion: { major: 2 } })
    await t.task.start()
    await t.task.receive(list([b, c, a]), t.asks[0])
    const restore = setLogSinks([])
    try {
      await t.task.receive('[]')
      // The list as it came, not in the store's key order.
      expect(t.sent.at(-1)).toEqual([b, c, a])

      const next = await setup({ kind: 'products', dbName: t.dbName, clock: t.clock, storedVersion: { major: 2 } })
      await next.task.start()
      await next.task.receive('[]')
      // The first list is the start's stored copy in key order, the second the same copy sent
      // again after the empty list was refused.
      expect(next.sent).toEqual([
        [c, a, b],
        [c, a, b],
      ])
    } finally {
      restore()
    }
  })
})
