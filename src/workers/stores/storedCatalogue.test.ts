/*
 * Exercises the product list store over a real store database: a catalogue, an optional first
 * screen and a snapshot text live beside the entries and are tied to one validity timestamp.
 * `storeWithCatalogue` builds the starting state, each test then makes one or more changes, and
 * the reads show whether the stored values stayed, moved to the new record or went. Rewriting or
 * changing entries drops the catalogue, while renewing the validity record alone carries it along.
 */
import { describe, expect, it } from 'vitest'
import { idbListStore, openStoreDatabase, type StoredCatalogue, type ValidityRecord } from './listStore'
import { PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from './productStore'

/**
 * Gives each call of the helper its own database name (`catalogue-1`, `catalogue-2` and so on), so
 * no test finds records left by another.
 */
let dbCount = 0
const FIRST: ValidityRecord = { init: true, timestamp: '2026-12-31T08:00:00.000Z' }
const LATER: ValidityRecord = { init: true, timestamp: '2026-12-31T09:00:00.000Z' }
const CATALOGUE: StoredCatalogue = { request: '{"user":1}', prepared: '{"p":1}', priced: '{"q":1}' }
/**
 * `entries('a')` gives `[['sku-a', '{"sku":"a"}']]`: the key and the record's JSON text, as the
 * store takes them.
 */
const entries = (...names: string[]) => names.map((name) => [`sku-${name}`, JSON.stringify({ sku: name })] as const)

/** A product store holding two records under `FIRST`, with `CATALOGUE` stored for it. */
async function storeWithCatalogue() {
  const db = await openStoreDatabase(`catalogue-${++dbCount}`, PRODUCT_STORES)
  const store = idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE)
  // The list goes in first because a catalogue is accepted only for the current validity record;
  // without this step the write below would give false.
  await store.replaceAll(entries('a', 'b'), FIRST)
  expect(await store.writeCatalogue(FIRST.timestamp, CATALOGUE)).toBe(true)
  return { db, store }
}

describe('the catalogue stored beside the product snapshot', () => {
  it('is read back only for the validity record it was stored for', async () => {
    const { store } = await storeWithCatalogue()
    expect(await store.readCatalogue(FIRST.timestamp)).toEqual(CATALOGUE)
    expect(await store.readCatalogue(LATER.timestamp)).toBeUndefined()
    // An empty timestamp must match no record, so a caller without a validity record gets no
    // catalogue.
    expect(await store.readCatalogue('')).toBeUndefined()
  })

  it('is not stored for a record that is not the current one, nor without a snapshot', async () => {
    const { store } = await storeWithCatalogue()
    // The refused write must also leave the stored value alone: the next read still gives the old
    // `priced`, not 'other'.
    expect(await store.writeCatalogue(LATER.timestamp, { ...CATALOGUE, priced: 'other' })).toBe(false)
    expect(await store.readCatalogue(FIRST.timestamp)).toEqual(CATALOGUE)
    // A change of some entries drops the snapshot: no catalogue can stand for the copy then.
    await store.writeAll(entries('c'))
    // The timestamp is the same as in the setup, so the refusal comes from the dropped snapshot
    // and not from a mismatch of records.
    expect(await store.writeCatalogue(FIRST.timestamp, CATALOGUE)).toBe(false)
    expect(await store.readCatalogue(FIRST.timestamp)).toBeUndefined()
  })

  // Each row holds a name, a change and the records to read for afterwards. `LATER` is listed
  // where the change writes that timestamp, to show that the old catalogue does not pass to the
  // new record. In the second row the timestamp stays the same, so comparing timestamps could not
  // reveal the change: the rewrite itself has to drop the catalogue.
  it.each([
    ['a refresh rewrites the whole list', (s: Store) => s.replaceAll(entries('a', 'b'), LATER), [FIRST, LATER]],
    ['a refresh keeps the validity timestamp', (s: Store) => s.replaceAll(entries('a'), FIRST), [FIRST]],
    ['some entries are written over', (s: Store) => s.writeAll(entries('b')), [FIRST]],
    ['the copy is marked not valid', (s: Store) => s.writeValidity({ ...LATER, init: false }), [FIRST, LATER]],
  ])('goes when %s', async (_case, change, owners) => {
    const { store } = await storeWithCatalogue()
    await change(store)
    for (const owner of owners) expect(await store.readCatalogue(owner.timestamp)).toBeUndefined()
  })

  it('follows a validity record renewed over the same entries, as the snapshot does', async () => {
    const { store } = await storeWithCatalogue()
    // Only the validity record is written and `init` stays true, so the entries still match the
    // catalogue and its ownership moves to `LATER`. With `init: false`, as in the table above, it
    // goes instead.
    await store.writeValidity(LATER)
    expect(await store.readCatalogue(LATER.timestamp)).toEqual(CATALOGUE)
    expect(await store.readCatalogue(FIRST.timestamp)).toBeUndefined()
  })

  it('reads a stored value that is not a catalogue as none', async () => {
    const { db, store } = await storeWithCatalogue()
    // Written straight to the database, past the store's own checks: `prepared` is a number and
    // `priced` is absent, so the read has to test the shape of what it finds.
    await db.put(PRODUCT_SNAPSHOT_STORE, { request: '{"user":1}', prepared: 7 }, 'catalogue')
    expect(await store.readCatalogue(FIRST.timestamp)).toBeUndefined()
  })
})

describe('the first screen stored with the catalogue', () => {
  // A JSON text whose `request` is itself JSON text, hence the double escaping. The store must
  // hand it back character for character, as `toBe` checks.
  const SCREEN = '{"request":"{\\"user\\":1}","listino":"listino1","promotions":[]}'
  async function storeWithScreen() {
    const { db, store } = await storeWithCatalogue()
    // A second write for the same record is accepted and replaces the catalogue the helper stored
    // without a screen.
    expect(await store.writeCatalogue(FIRST.timestamp, { ...CATALOGUE, firstScreen: SCREEN })).toBe(true)
    return { db, store }
  }

  it('is read for the record of its catalogue only, apart from the catalogue', async () => {
    const { store } = await storeWithScreen()
    expect(await store.readFirstScreen(FIRST.timestamp)).toBe(SCREEN)
    expect(await store.readFirstScreen(LATER.timestamp)).toBeUndefined()
    // The catalogue's own value does not carry it.
    expect(await store.readCatalogue(FIRST.timestamp)).toEqual(CATALOGUE)
  })

  // The last row writes a valid catalogue for the same record but without `firstScreen`: the
  // earlier screen must not survive beside a catalogue it was not stored with.
  it.each([
    ['a refresh rewrites the whole list', (s: Store) => s.replaceAll(entries('a', 'b'), LATER), [FIRST, LATER]],
    ['some entries are written over', (s: Store) => s.writeAll(entries('b')), [FIRST]],
    ['the copy is marked not valid', (s: Store) => s.writeValidity({ ...LATER, init: false }), [FIRST, LATER]],
    ['a catalogue without one replaces it', (s: Store) => s.writeCatalogue(FIRST.timestamp, CATALOGUE), [FIRST]],
  ])('goes when %s', async (_case, change, owners) => {
    const { store } = await storeWithScreen()
    await change(store)
    for (const owner of owners) expect(await store.readFirstScreen(owner.timestamp)).toBeUndefined()
  })

  it('follows a validity record renewed over the same entries; a stored value that is not a text is none', async () => {
    const { db, store } = await storeWithScreen()
    await store.writeValidity(LATER)
    expect(await store.readFirstScreen(LATER.timestamp)).toBe(SCREEN)
    // The owner is still `LATER`, so only the type of the stored value can make the next read give
    // undefined.
    await db.put(PRODUCT_SNAPSHOT_STORE, { request: 1 }, 'firstScreen')
    expect(await store.readFirstScreen(LATER.timestamp)).toBeUndefined()
  })
})

describe('the snapshot as the interface thread reads it', () => {
  it('comes with its validity record, and is announced without its text only for that record', async () => {
    const { store } = await storeWithCatalogue()
    // The text is one JSON array joined from the entries' own texts, in the order they were given.
    expect(await store.readOwnedSnapshot()).toEqual({ owner: FIRST.timestamp, text: '[{"sku":"a"},{"sku":"b"}]' })
    expect(await store.snapshotOf(FIRST.timestamp)).toEqual({ empty: false })
    expect(await store.snapshotOf(LATER.timestamp)).toBeUndefined()
    // An empty list still has a snapshot, so `snapshotOf` gives `{ empty: true }`; undefined is
    // kept for no snapshot at all, as after the `writeAll` below.
    await store.replaceAll([], LATER)
    expect(await store.snapshotOf(LATER.timestamp)).toEqual({ empty: true })
    await store.writeAll(entries('c'))
    expect([await store.readOwnedSnapshot(), await store.snapshotOf(LATER.timestamp)]).toEqual([undefined, undefined])
  })

  it('is read at the first script only when a first screen is stored for its record', async () => {
    const { store } = await storeWithCatalogue()
    // A catalogue without a first screen: the start organises nothing, but shows nothing early either.
    expect(await store.readOwnedSnapshot(true)).toBeUndefined()
    // The smallest text, '{}', is enough: what opens the early read is that a first screen is
    // stored, not what it says.
    await store.writeCatalogue(FIRST.timestamp, { ...CATALOGUE, firstScreen: '{}' })
    expect(await store.readOwnedSnapshot(true)).toEqual({ owner: FIRST.timestamp, text: '[{"sku":"a"},{"sku":"b"}]' })
    // A validity record renewed over the same entries takes both with it.
    await store.writeValidity(LATER)
    expect((await store.readOwnedSnapshot(true))?.owner).toBe(LATER.timestamp)
    // A refresh drops the catalogue and its first screen: the snapshot is there, but not for an early read.
    await store.replaceAll(entries('a'), FIRST)
    expect(await store.readOwnedSnapshot(true)).toBeUndefined()
    expect((await store.readOwnedSnapshot())?.owner).toBe(FIRST.timestamp)
  })
})

/**
 * Taken from the helper's return value, so the change functions in the tables follow the store's
 * real methods. A type may be used above its declaration.
 */
type Store = Awaited<ReturnType<typeof storeWithCatalogue>>['store']
