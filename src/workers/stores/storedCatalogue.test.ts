import { describe, expect, it } from 'vitest'
import { idbListStore, openStoreDatabase, type StoredCatalogue, type ValidityRecord } from './listStore'
import { PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from './productStore'

let dbCount = 0
const FIRST: ValidityRecord = { init: true, timestamp: '2026-12-31T08:00:00.000Z' }
const LATER: ValidityRecord = { init: true, timestamp: '2026-12-31T09:00:00.000Z' }
const CATALOGUE: StoredCatalogue = { request: '{"user":1}', prepared: '{"p":1}', priced: '{"q":1}' }
const entries = (...names: string[]) => names.map((name) => [`sku-${name}`, JSON.stringify({ sku: name })] as const)

/** A product store holding two records under `FIRST`, with `CATALOGUE` stored for it. */
async function storeWithCatalogue() {
  const db = await openStoreDatabase(`catalogue-${++dbCount}`, PRODUCT_STORES)
  const store = idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE)
  await store.replaceAll(entries('a', 'b'), FIRST)
  expect(await store.writeCatalogue(FIRST.timestamp, CATALOGUE)).toBe(true)
  return { db, store }
}

describe('the catalogue stored beside the product snapshot', () => {
  it('is read back only for the validity record it was stored for', async () => {
    const { store } = await storeWithCatalogue()
    expect(await store.readCatalogue(FIRST.timestamp)).toEqual(CATALOGUE)
    expect(await store.readCatalogue(LATER.timestamp)).toBeUndefined()
    expect(await store.readCatalogue('')).toBeUndefined()
  })

  it('is not stored for a record that is not the current one, nor without a snapshot', async () => {
    const { store } = await storeWithCatalogue()
    expect(await store.writeCatalogue(LATER.timestamp, { ...CATALOGUE, priced: 'other' })).toBe(false)
    expect(await store.readCatalogue(FIRST.timestamp)).toEqual(CATALOGUE)
    // A change of some entries drops the snapshot: no catalogue can stand for the copy then.
    await store.writeAll(entries('c'))
    expect(await store.writeCatalogue(FIRST.timestamp, CATALOGUE)).toBe(false)
    expect(await store.readCatalogue(FIRST.timestamp)).toBeUndefined()
  })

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
    await store.writeValidity(LATER)
    expect(await store.readCatalogue(LATER.timestamp)).toEqual(CATALOGUE)
    expect(await store.readCatalogue(FIRST.timestamp)).toBeUndefined()
  })

  it('reads a stored value that is not a catalogue as none', async () => {
    const { db, store } = await storeWithCatalogue()
    await db.put(PRODUCT_SNAPSHOT_STORE, { request: '{"user":1}', prepared: 7 }, 'catalogue')
    expect(await store.readCatalogue(FIRST.timestamp)).toBeUndefined()
  })
})

type Store = Awaited<ReturnType<typeof storeWithCatalogue>>['store']
