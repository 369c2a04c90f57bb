/*
 * Checks how a store task carries a copy's validators through its life: read at start, sent with
 * the list, asked on when the copy is due, then replaced, kept or dropped by the answer. `ready`
 * stores one record in a fresh database, starts a task on it and gathers what the task sends, asks
 * and writes. A test then moves the fake clock with `due`, answers with the token it returns, and
 * reads the validity record back from the same store. The shared cases run for products and
 * customers alike; the last ones cover an untokened "not modified".
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeClock } from '../../../tests/support/fakes/fakeClock'
import type { CopyValidators } from '../../server/validators'
import { customerStoreRules } from './customerStore'
import { idbListStore, openStoreDatabase, type ListStore, type ValidityRecord } from './listStore'
import { PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES, productKey, productStoreRules } from './productStore'
import { CHECK_EVERY_MS, createStoreTask, REFRESH_AFTER_MS, type StoreTask } from './storeTask'
import { fakeHttp, httpResponse } from '../../../tests/support/fakes/http'

/** Waits for the store's own promises (fake-indexeddb runs on real timers). */
const flush = () => new Promise((resolve) => setTimeout(resolve, 15))

const HOUR = 3_600_000
const tasks: StoreTask[] = []
// `splice(0)` empties the array as it hands the tasks over, so no task is stopped again after a
// later test.
afterEach(() => tasks.splice(0).forEach((t) => t.stop()))
/**
 * Numbers the database names, so that no test finds records left by another.
 */
let dbCount = 0

const PRODUCT_VALIDATORS: CopyValidators = {
  products: { etag: '"p1"', lastModified: 'Thu, 31 Dec 2026 10:00:00 GMT' },
  descriptions: { etag: '"d1"' },
}
const USER_VALIDATORS: CopyValidators = { users: { etag: '"u1"' } }

/** A store task on a copy written `age` ago, with or without validators; every list write is counted. */
async function ready(kind: 'products' | 'users', validators: CopyValidators | undefined, age = 0) {
  const clock = fakeClock()
  const products = kind === 'products'
  const db = await openStoreDatabase(`validators-${kind}-${++dbCount}`, products ? PRODUCT_STORES : [kind, 'update'])
  const base = idbListStore(db, kind, products ? PRODUCT_SNAPSHOT_STORE : undefined)
  const listWrites: string[] = []
  const store: ListStore = {
    ...base,
    // The comma expression notes the write, then returns the store's own promise, so the task
    // still awaits the real write.
    replaceAll: (entries, validity) => (listWrites.push('replaceAll'), base.replaceAll(entries, validity)),
    writeAll: (entries) => (listWrites.push('writeAll'), base.writeAll(entries)),
  }
  const record = products ? { id: 1, sku: 'A', name: 'Smalto' } : { id: 1, username: 'C1', first_name: 'Ada' }
  const keyOf = products ? productKey : customerStoreRules.keyOf
  const written: ValidityRecord = {
    init: true,
    timestamp: new Date(clock.now() - age).toISOString(),
    ...(validators ? { validators } : {}),
  }
  // Written through `base`, not `store`, so this preparation is not counted as a write of the
  // task.
  await base.replaceAll([[keyOf(record), JSON.stringify(record)]], written)
  // The stored and the published major version are both 2: nothing has been raised, so the start
  // asks for no reload.
  const versions = { read: async () => ({ major: 2 }), write: async () => undefined }
  const { http } = fakeHttp(httpResponse(200, '{"major":2}'))
  const rules = products ? productStoreRules({ http, siteUrl: 'http://site.test', versions }) : customerStoreRules
  const sent: { json: string; validators?: CopyValidators }[] = []
  const asks: { token: string; validators?: CopyValidators }[] = []
  let seed = 0
  // Without `handOn` and `announceSnapshot` the start reads the copy itself and passes it to
  // `sendList`, which is why `sent` holds it.
  const task = createStoreTask(rules, {
    store,
    clock,
    // A repeatable sequence in place of chance, always below 1 as `makeToken` needs. The first
    // draw is 49297 / 233280, about 0.211; times 36 that is 7.6, so the first token begins with
    // "7".
    random: () => (seed = (seed * 9301 + 49297) % 233280) / 233280,
    sendList: (json, _stale, _handedOn, sentValidators) => sent.push({ json, validators: sentValidators }),
    askDownload: (token, askedOn) => asks.push({ token, validators: askedOn }),
    sendError: () => undefined,
  })
  // Registered before the start, so its interval is cleared even when a later step of the test
  // throws.
  tasks.push(task)
  await task.start()
  await flush()
  listWrites.length = 0
  /** Lets the four hours pass and the next check ask. */
  const due = async () => {
    const asked = asks.length
    // The extra check period guarantees a tick at or after the moment the copy becomes due, since
    // the age is looked at only on ticks.
    clock.advance(REFRESH_AFTER_MS + CHECK_EVERY_MS)
    // The periodic check reads the store before it asks, so the ask comes some real time after the
    // clock moved; the wait ends after 20 rounds at the latest.
    for (let i = 0; i < 20 && asks.length === asked; i++) await flush()
    return asks.at(-1) as { token: string; validators?: CopyValidators }
  }
  return { task, store: base, clock, sent, asks, listWrites, due, record }
}

describe.each([
  ['products', PRODUCT_VALIDATORS],
  ['users', USER_VALIDATORS],
] as const)('%s copy validators', (kind, validators) => {
  it('sends the stored validators with the list at start, and asks on them when the copy is due', async () => {
    const t = await ready(kind, validators)
    expect(t.sent.map((s) => s.validators)).toEqual([validators])
    expect((await t.due()).validators).toEqual(validators)
  })

  it('renews the copy on "not modified" with no list written and nothing sent', async () => {
    const t = await ready(kind, validators)
    const { token } = await t.due()
    const sentBefore = t.sent.length
    await t.task.notModified(token)
    const validity = await t.store.readValidity()
    expect(validity).toMatchObject({ init: true, validators })
    expect(Date.parse(String(validity?.timestamp))).toBe(t.clock.now())
    // Only list writes are counted; the validity record goes through `writeValidity`, which is not
    // wrapped.
    expect(t.listWrites).toEqual([])
    expect(t.sent.length).toBe(sentBefore)
    // Renewed: the next check, four hours on, is the next to ask.
    const asked = t.asks.length
    // An hour short of the limit: ticks do run, but `isDue` is still false for the renewed
    // timestamp.
    t.clock.advance(REFRESH_AFTER_MS - HOUR)
    await flush()
    expect(t.asks.length).toBe(asked)
  })

  it('keeps the validators of a list downloaded in full, and sends them with it', async () => {
    const t = await ready(kind, validators)
    const { token } = await t.due()
    const fresh: CopyValidators =
      kind === 'products' ? { products: { etag: '"p2"' }, descriptions: { etag: '"d2"' } } : { users: { etag: '"u2"' } }
    // Both name fields are set so that one line changes the record of either kind.
    const json = JSON.stringify([{ ...t.record, name: 'nuovo', first_name: 'nuovo' }])
    await t.task.receive(json, token, fresh)
    // One write for either kind: `replaceAll` where the rules empty the store first, `writeAll`
    // where they write over it.
    expect(t.listWrites.length).toBe(1)
    expect(await t.store.readValidity()).toMatchObject({ validators: fresh })
    expect(t.sent.at(-1)).toEqual({ json, validators: fresh })
    expect((await t.due()).validators).toEqual(fresh)
  })

  it('asks on no validators when the copy has none, and a list without them leaves it without', async () => {
    const t = await ready(kind, undefined)
    const { token, validators: askedOn } = await t.due()
    expect(askedOn).toBeUndefined()
    await t.task.receive(JSON.stringify([t.record]), token, undefined)
    expect((await t.store.readValidity())?.validators).toBeUndefined()
    expect((await t.due()).validators).toBeUndefined()
  })

  it('drops the validators of a copy found broken, so the next refresh downloads it whole', async () => {
    const t = await ready(kind, validators)
    await t.task.listUnreadable()
    expect(t.sent.at(-1)?.validators).toBeUndefined()
    expect((await t.store.readValidity())?.validators).toBeUndefined()
    // The record written for a broken copy is dated at the epoch, so the copy is due at once, and
    // it has no validators to ask on.
    expect((await t.due()).validators).toBeUndefined()
  })

  it('takes the validators of a list sent for the refresh on demand', async () => {
    // The copy is an hour old because the clock stands still in this test: with age 0 a renewed
    // timestamp would equal the old one.
    const t = await ready(kind, validators, HOUR)
    const before = await t.store.readValidity()
    await t.task.receive(JSON.stringify([t.record]), undefined, USER_VALIDATORS)
    const after = await t.store.readValidity()
    expect(after?.validators).toEqual(USER_VALIDATORS)
    // The product copy is renewed by it; the customer copy keeps its age.
    if (kind === 'products') expect(after?.timestamp).not.toBe(before?.timestamp)
    else expect(after?.timestamp).toBe(before?.timestamp)
  })
})

describe('"not modified" to the refresh on demand', () => {
  it.each([
    ['products', true],
    ['users', false],
  ] as const)('%s: the copy is renewed: %s, and never rewritten', async (kind, renewed) => {
    // Two hours old: still valid, which the renewal requires, and old enough for a new timestamp
    // to differ.
    const t = await ready(kind, kind === 'products' ? PRODUCT_VALIDATORS : USER_VALIDATORS, 2 * HOUR)
    const before = await t.store.readValidity()
    await t.task.notModified()
    const after = await t.store.readValidity()
    expect(after?.timestamp !== before?.timestamp).toBe(renewed)
    expect(after?.validators).toEqual(before?.validators)
    expect(t.listWrites).toEqual([])
  })

  it('keeps the product snapshot readable after the renewal', async () => {
    const t = await ready('products', PRODUCT_VALIDATORS, 2 * HOUR)
    await t.task.notModified()
    // The renewal changes the timestamp that a snapshot is matched by, without writing the list
    // again. A snapshot no longer found would read as null here and fail the comparison.
    expect(JSON.parse((await t.store.readSnapshot()) ?? 'null')).toEqual([t.record])
  })
})
