/*
 * Exercises a second start on a product copy that an earlier start stored. `storedCopy` runs a
 * first start on a fresh database and waits for its copy; each test then calls `start` again with
 * that database name and clock, varying what `ownSnapshot` and `onFirstScreen` give. The product
 * store task runs in-process, so its messages can be kept in `posted`, which `askedForText`
 * searches to tell whether the copy's text was requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus, type AppEvents } from '../platform/events'
import { fakeClock } from '../../tests/support/fakes/fakeClock'
import { inProcessSpawn } from '../../tests/support/fakes/inProcessSpawn'
import { routedHttp } from '../../tests/support/fakes/http'
import { idbListStore, idbValueStore, openStoreDatabase } from '../workers/stores/listStore'
import { PRODUCT_SNAPSHOT_STORE, PRODUCT_STORES } from '../workers/stores/productStore'
import type { OwnedSnapshot } from '../workers/stores/snapshotRead'
import type { SpawnTask } from '../workers/tasks'
import { createListTexts } from '../workers/messages'
import { connectProductStore, STORE_COPY_DELAY_MS, type StoreHandshakeDeps } from './storeHandshake'

const shop = 'http://shop.test'
const site = 'http://site.test'
const products = [
  { id: 1, sku: 'A', name: 'Alfa', meta_data: [] },
  { id: 2, sku: 'B', name: 'Beta', meta_data: [] },
]
const SCREEN = '{"request":"{}","listino":"listino1","promotions":[]}'
/**
 * Numbers the databases, so each `storedCopy` call gets its own name, `warm-products-1`, then
 * `warm-products-2`, and no test sees another's records.
 */
let run = 0

/** The product store task in-process on `name`; what the interface posts to it is kept in `posted`. */
function start(name: string, clock = fakeClock()) {
  const { http } = routedHttp({
    [`${shop}/products/products.php`]: { status: 200, body: JSON.stringify(products) },
    [`${shop}/products/descriptions.php`]: { status: 200, body: '[]' },
    [`${site}/application/versione.php`]: { status: 200, body: '{"major":2}' },
  })
  const inner = inProcessSpawn({
    download: { http, siteUrl: site },
    // The database is opened by name when the task is set up, so two starts given the same name
    // work on the same stored records.
    productStore: async () => {
      const db = await openStoreDatabase(name, PRODUCT_STORES)
      const store = idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE)
      return {
        store,
        versions: idbValueStore(db, 'update', 'version'),
        http,
        siteUrl: site,
        clock,
        random: Math.random,
      }
    },
  })
  const posted: unknown[] = []
  // Only messages to `productStore` are recorded, but those of each kind are forwarded with their
  // transfer list, so the wrapped task behaves as it would without the recording.
  const spawnTask = ((kind: Parameters<SpawnTask>[0]) => {
    const port = inner(kind)
    return {
      ...port,
      postMessage: (message: never, transfer?: Transferable[]) => {
        if (kind === 'productStore') posted.push(message)
        port.postMessage(message, transfer)
      },
    }
  }) as SpawnTask
  const deps: StoreHandshakeDeps = {
    spawnTask,
    clock,
    events: new EventBus<AppEvents>(),
    serverUrl: shop,
    listTexts: createListTexts(),
  }
  return { deps, posted, clock }
}

/** A first start that downloaded and stored the list (with a catalogue and its first screen when asked). */
async function storedCopy(withScreen: boolean) {
  const name = `warm-products-${++run}`
  const first = start(name)
  await connectProductStore(first.deps, () => undefined).ready
  // The fake clock has to be moved by hand past the copy delay; without this step the wait below
  // would run into its timeout.
  first.clock.advance(STORE_COPY_DELAY_MS)
  const db = await openStoreDatabase(name, PRODUCT_STORES)
  const store = idbListStore(db, 'products', PRODUCT_SNAPSHOT_STORE)
  // Storing goes on asynchronously after the clock has moved, so the validity record is polled
  // until `init` is true; the optional chaining covers a record that is not there yet.
  await vi.waitFor(async () => expect((await store.readValidity())?.init).toBe(true), { timeout: 10_000 })
  // The record's timestamp, as a string, is the owner under which the snapshot is read and the
  // catalogue written. Tests hand the same value to `ownSnapshot` to present a matching snapshot.
  const owner = String((await store.readValidity())?.timestamp)
  const text = (await store.readSnapshot(owner)) as string
  if (withScreen)
    await store.writeCatalogue(owner, { request: '{}', prepared: '{}', priced: '{}', firstScreen: SCREEN })
  db.close()
  return { name, owner, text, clock: first.clock }
}

const askedForText = (posted: unknown[]) => posted.some((m) => (m as { option?: string }).option === 'copyAsked')

describe('a warm start on the stored copy', () => {
  // Only a snapshot whose owner equals that of the stored copy spares the request: `own` expects
  // false, while another owner, no snapshot and a rejected read each expect true.
  it.each([
    ['takes the snapshot read on this thread when it is of the announced record', 'own', false],
    ['asks the task for the text when this thread read a snapshot of another record', 'other', true],
    ['asks the task for the text when this thread read none', 'none', true],
    ['asks the task for the text when the read here failed', 'failed', true],
  ])('%s', async (_case, read, asks) => {
    const copy = await storedCopy(false)
    const next = start(copy.name, copy.clock)
    const own: Record<string, () => Promise<OwnedSnapshot | undefined>> = {
      own: async () => ({ owner: copy.owner, text: copy.text }),
      // The text is an empty list, so using this snapshot despite its foreign owner would also
      // fail the check for A and B.
      other: async () => ({ owner: '2000-01-01T00:00:00.000Z', text: '[]' }),
      none: async () => undefined,
      failed: () => Promise.reject(new Error('unreadable')),
    }
    const lists: unknown[] = []
    const connection = connectProductStore({ ...next.deps, ownSnapshot: own[read] }, (list) => lists.push(list))
    const list = await connection.ready
    await connection.fromStore
    expect(list.map((p) => p.sku)).toEqual(['A', 'B'])
    // The callback gets the list exactly once, whichever way the text was obtained.
    expect(lists).toHaveLength(1)
    expect(askedForText(next.posted)).toBe(asks)
  })

  it('shows the first screen stored for the copy before the copy is parsed, and parses it after', async () => {
    const copy = await storedCopy(true)
    const next = start(copy.name, copy.clock)
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it; `drawn`
    // then stays pending until the test lets it go.
    const drawn = new Promise<void>((resolve) => (release = resolve))
    const screens: string[] = []
    const lists: unknown[] = []
    const connection = connectProductStore(
      {
        ...next.deps,
        ownSnapshot: async () => ({ owner: copy.owner, text: copy.text }),
        onFirstScreen: (text) => {
          screens.push(text)
          return drawn
        },
      },
      (list) => lists.push(list),
    )
    await connection.fromStore
    await vi.waitFor(() => expect(screens).toEqual([SCREEN]))
    // Leaves 20 ms of real time in which a list could wrongly arrive. Checked at once, the empty
    // `lists` would prove little, as delivery might merely be queued.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(lists).toEqual([])
    release()
    expect((await connection.ready).map((p) => p.sku)).toEqual(['A', 'B'])
  })

  it('sends as its text a copy whose snapshot is gone, whatever this thread read', async () => {
    const copy = await storedCopy(true)
    const db = await openStoreDatabase(copy.name, PRODUCT_STORES)
    // Empties the snapshot store alone; the database's other stores keep what the first start
    // wrote.
    await db.clear(PRODUCT_SNAPSHOT_STORE)
    db.close()
    const next = start(copy.name, copy.clock)
    const screens: string[] = []
    const connection = connectProductStore(
      {
        ...next.deps,
        // The owner matches but the text holds only Z, so A and B below show that this read was
        // not used.
        ownSnapshot: async () => ({ owner: copy.owner, text: '[{"sku":"Z"}]' }),
        onFirstScreen: async (text) => void screens.push(text),
      },
      () => undefined,
    )
    expect((await connection.ready).map((p) => p.sku)).toEqual(['A', 'B'])
    // No screen is announced although `storedCopy(true)` wrote one, and the text arrives without a
    // `copyAsked` message.
    expect([screens, askedForText(next.posted)]).toEqual([[], false])
  })

  it('announces no first screen for a copy whose catalogue has none', async () => {
    const copy = await storedCopy(false)
    const next = start(copy.name, copy.clock)
    const screens: string[] = []
    const connection = connectProductStore(
      { ...next.deps, onFirstScreen: async (text) => void screens.push(text) },
      () => undefined,
    )
    expect((await connection.ready).map((p) => p.sku)).toEqual(['A', 'B'])
    // Checked after `ready` has resolved, so the start has had its chance to announce a screen.
    expect(screens).toEqual([])
  })
})
