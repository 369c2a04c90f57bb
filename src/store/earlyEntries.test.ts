/*
 * Seeds the shared IndexedDB store, reads its entries through readLocalEntries, and puts
 * withEarlyEntries between that store and the service to see which of the two answers. A spy on
 * the store's own iterate is the measure: no walk means the early entries served the read, one
 * walk means the store did. Every test starts from the same three records, written before the
 * early read is started.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { withEarlyEntries, type StoreEntries } from './earlyEntries'
import { readLocalEntries } from './localEntriesRead'
import { createSqliteService, openLocalStore } from './sqliteService'

const raw = openLocalStore()
const token = { token: 'tok-1', user_email: 'agente@vyn.test' }
const LOGIN = { username: 'agente', remember: true, userInfo: token }
const CATEGORIES = [{ id: 1, name: 'Vernici', slug: 'vernici', parent: 0 }]

beforeEach(async () => {
  await raw.clear()
  await raw.setItem('login', LOGIN)
  await raw.setItem('categories', CATEGORIES)
  await raw.setItem('cart', { cart: [{ sku: 'a', quantity: 2 }], last_update: 1, username: 'agente' })
})

/** The local store served from `early`, with a count of the walks that reached the store itself. */
function served(early: Promise<StoreEntries | undefined>) {
  const iterate = vi.spyOn(raw, 'iterate')
  // The spy sits on the one store all tests share, so calls counted in an earlier test are dropped
  // here. The spied iterate still runs, which lets the fallback tests get real data.
  iterate.mockClear()
  return { service: createSqliteService(withEarlyEntries(raw, early)), walks: () => iterate.mock.calls.length }
}

describe("the local store's entries read at the first script", () => {
  it('are read as the store holds them, and serve the start without a walk of the store', async () => {
    const { service, walks } = served(readLocalEntries())
    expect(await service.getLogin()).toEqual(LOGIN)
    expect(await service.getCategories()).toEqual(CATEGORIES)
    expect(await service.getCart()).toEqual([{ sku: 'a', quantity: 2 }])
    expect(walks()).toBe(0)
  })

  it('give each read values of its own', async () => {
    const { service } = served(readLocalEntries())
    const cart = await service.getCart()
    // Changes the returned line in place. Without the structuredClone in iterate, the next read
    // would see 99.
    cart[0].quantity = 99
    expect(await service.getCart()).toEqual([{ sku: 'a', quantity: 2 }])
  })

  it.each([
    ['after a write', async (s: ReturnType<typeof createSqliteService>) => s.saveLogin({ ...LOGIN, username: 'b' })],
    [
      'while a write is under way',
      async (s: ReturnType<typeof createSqliteService>) => void s.saveLogin({ ...LOGIN, username: 'b' }),
    ],
  ])('are not used %s: the store is read', async (_case, write) => {
    // The early read is started before the write, so its entries may still hold the user name
    // "agente"; only a walk of the store is sure to give "b".
    const { service, walks } = served(readLocalEntries())
    await write(service)
    const login = await service.getLogin(true)
    expect(walks()).toBe(1)
    expect(login.username).toBe('b')
  })

  it.each([
    ['found nothing', () => Promise.resolve(undefined)],
    ['failed', () => Promise.reject(new Error('blocked'))],
  ])('when the early read %s, the store is read', async (_case, early) => {
    const { service, walks } = served(early())
    expect(await service.getLogin()).toEqual(LOGIN)
    expect(walks()).toBe(1)
  })

  it('find nothing in a store that is not there, and leave it to be created by the store itself', async () => {
    // A factory of its own holds no database, whatever the other tests stored. Opening by name
    // begins a creation, which onupgradeneeded aborts; the empty database list shows that nothing
    // stays behind.
    const factory = new IDBFactory()
    expect(await readLocalEntries(factory)).toBeUndefined()
    expect(await factory.databases()).toEqual([])
  })
})
