/*
 * Exercises the local store through its layers: storage on top of the service, on top of
 * IndexedDB. A raw handle on the same database plants records in forms the service would not write
 * itself, and shows what was really stored. The last group adds a sealer for the login token. All
 * groups share the one database, so it is emptied before each test.
 */
import { openDB } from 'idb'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSqliteService, openLocalStore } from './sqliteService'
import { createStorage } from './storage'

const raw = openLocalStore()
const sqliteService = createSqliteService()
const storage = createStorage(sqliteService)

const token = { token: 'tok-1', user_email: 'agente@vyn.test' }
const customer = { id: 3, email: 'agente@vyn.test', username: 'agente', first_name: 'A', last_name: 'B' }

beforeEach(async () => {
  await raw.clear()
})

describe('the store itself', () => {
  it('lives in the IndexedDB database "DataBase", table "keyvaluepairs"', async () => {
    await storage.setCategories([{ id: 1, name: 'Vernici', slug: 'vernici', parent: 0 }])
    // Opened with another library and no version, which takes the database as it is, so the check
    // does not lean on the store's own code for its names.
    const db = await openDB('DataBase')
    expect([...db.objectStoreNames]).toContain('keyvaluepairs')
    expect(await db.get('keyvaluepairs', 'categories')).toEqual([
      { id: 1, name: 'Vernici', slug: 'vernici', parent: 0 },
    ])
    db.close()
  })

  it('files each entry under the first name its key contains and ignores the rest', async () => {
    await raw.setItem('old_login_v1', { username: 'old', remember: true, userInfo: token })
    // This key contains two known names, and the entry must count as categories only: getCart
    // below stays empty. Its value is JSON text, which is read back as a list.
    await raw.setItem('categories_cart', '[{"id":9}]')
    // The value looks like a cart, but the key contains no known name. Entries are told apart by
    // key, not by content.
    await raw.setItem('unrelated', { cart: ['x'] })
    expect(await storage.checkCredentials()).toEqual({ username: 'old', remember: true, userInfo: token })
    expect(await storage.getCategories()).toEqual([{ id: 9 }])
    expect(await storage.getCart()).toEqual([])
  })

  it('keeps the refused writes and the catalogue download time under keys of their own, apart from the queue', async () => {
    await sqliteService.saveNetworkTasks(['{"endpoint":"orders","id":"q"}'])
    await sqliteService.saveRefusedTasks(['{"endpoint":"orders","id":"r"}'])
    await sqliteService.saveRefreshedAt('2026-12-31T09:14:00.000Z')
    expect(await sqliteService.getNetworkTasks()).toEqual(['{"endpoint":"orders","id":"q"}'])
    expect(await sqliteService.getRefusedTasks()).toEqual(['{"endpoint":"orders","id":"r"}'])
    expect(await sqliteService.getRefreshedAt()).toBe('2026-12-31T09:14:00.000Z')
    // None of the three keys may be taken for a cart, as keys are matched by the names they
    // contain.
    expect(await storage.getCart()).toEqual([])
    await storage.clearData()
    expect(await sqliteService.getRefusedTasks()).toEqual([])
    expect(await sqliteService.getRefreshedAt()).toBeUndefined()
  })

  it('clearData empties every record', async () => {
    await storage.setCredentials({ username: 'agente', remember: true, customerInfo: customer, userInfo: token })
    await sqliteService.saveNetworkTasks(['{"endpoint":"orders"}'])
    await storage.clearData()
    // Asks for the keys themselves, since a record left behind with an empty value would pass the
    // reads through the service.
    expect(await raw.keys()).toEqual([])
    expect(await sqliteService.getNetworkTasks()).toEqual([])
  })
})

describe('remembered login', () => {
  it('with nothing stored, checkCredentials fails and getCredentials yields an empty record', async () => {
    // The rejection carries the record found, here an empty one, while getCredentials gives the
    // same record without failing.
    await expect(storage.checkCredentials()).rejects.toEqual({})
    await expect(storage.getCredentials()).resolves.toEqual({})
  })

  it('resumes a record with a user name, a token record and remember true', async () => {
    await storage.setCredentials({ username: 'agente', remember: true, customerInfo: customer, userInfo: token })
    await expect(storage.checkCredentials()).resolves.toEqual({
      username: 'agente',
      remember: true,
      customerInfo: customer,
      userInfo: token,
    })
  })

  // Each record breaks one condition of the resume and meets the others, so a condition that is no
  // longer checked fails its own case.
  it.each([
    ['remember false', { username: 'agente', remember: false, userInfo: token }],
    ['no token record', { username: 'agente', remember: true }],
    ['a token record without token', { username: 'agente', remember: true, userInfo: { user_email: 'a' } }],
    ['an empty user name', { username: '', remember: true, userInfo: token }],
  ])('does not resume a record with %s, and fails carrying it', async (_case, record) => {
    await storage.setCredentials({ ...record, customerInfo: customer })
    await expect(storage.checkCredentials()).rejects.toEqual({ ...record, customerInfo: customer })
  })

  it('after logout, checkCredentials fails until the next login', async () => {
    await storage.setCredentials({ username: 'agente', remember: true, customerInfo: customer, userInfo: token })
    await storage.logout()
    // The empty record shows that logout drops the user name and token too, unlike forgetMe, which
    // only turns remember off.
    await expect(storage.checkCredentials()).rejects.toEqual({})
    await storage.setCredentials({ username: 'agente', remember: true, customerInfo: customer, userInfo: token })
    await expect(storage.checkCredentials()).resolves.toMatchObject({ username: 'agente' })
  })

  it('never writes the password', async () => {
    await storage.setCredentials({
      username: 'agente',
      password: 'agente',
      remember: true,
      customerInfo: customer,
      userInfo: token,
    })
    // The cast gets a password past the parameter's type, so this tests what is written at run
    // time rather than what the compiler allows.
    await sqliteService.saveLogin({ username: 'agente', password: 'agente' } as never)
    // Looks for the field's name, because the password's value equals the user name and would be
    // found in any case.
    expect(JSON.stringify(await raw.getItem('login'))).not.toContain('password')
  })

  it('rememberMe with nothing stored writes a record holding only remember true', async () => {
    await storage.rememberMe()
    expect(await raw.getItem('login')).toEqual({ remember: true })
  })

  it('forgetMe keeps the rest of the record and stops the resume', async () => {
    await storage.setCredentials({ username: 'agente', remember: true, customerInfo: customer, userInfo: token })
    await storage.forgetMe()
    await expect(storage.checkCredentials()).rejects.toMatchObject({
      username: 'agente',
      remember: false,
      userInfo: token,
    })
    // Only the flag is set again. The resume then succeeds because the user name and token were
    // kept in the record.
    await storage.rememberMe()
    await expect(storage.checkCredentials()).resolves.toMatchObject({ remember: true })
  })
})

describe('categories', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['JSON text', '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['empty text', '', []],
    ['unreadable text', '[{"id"', []],
    ['an empty list', [], []],
    ['null', null, []],
  ])('stored as %s reads back as %j', async (_case, stored, expected) => {
    // Written through the raw handle to plant the form as it stands. Text that cannot be parsed,
    // such as '[{"id"', must give an empty list instead of an error that would stop the caller.
    await raw.setItem('categories', stored)
    expect(await storage.getCategories()).toEqual(expected)
  })

  it('yields nothing when never stored', async () => {
    // Undefined tells "never stored" apart from the stored but empty or unreadable forms above,
    // which give an empty list.
    expect(await storage.getCategories()).toBeUndefined()
  })
})

describe('cart', () => {
  it('with no cart stored: no lines, and a record with last_update at the epoch', async () => {
    expect(await storage.getCart()).toEqual([])
    const record = await sqliteService.getCartObj()
    expect(record.cart).toEqual([])
    // Compared through Date, so the test does not fix the form in which last_update is given.
    expect(new Date(record.last_update).getTime()).toBe(0)
    expect(record.username).toBeUndefined()
  })

  it('keeps the record as a structured value, dates included', async () => {
    const record = {
      cart: [{ id: 'p12', quantity: 2 }],
      last_update: new Date('2025-03-01T10:00:00.000Z'),
      username: 'agente',
    }
    await storage.setCart(record)
    expect(await storage.getCart()).toEqual(record.cart)
    // The date must come back as a Date; a record kept as JSON text would return it as a string.
    expect(await sqliteService.getCartObj()).toEqual(record)
  })

  it('each read sees the latest write (no cache between reads)', async () => {
    await storage.setCart({ cart: [{ id: 1 }], last_update: 1 })
    expect(await storage.getCart()).toEqual([{ id: 1 }])
    // Written behind the service's back. A service that remembered its last write or read would
    // still answer with id 1.
    await raw.setItem('cart', { cart: [{ id: 2 }], last_update: 2 })
    expect(await storage.getCart()).toEqual([{ id: 2 }])
  })
})

describe('remembered token sealed by the key store', () => {
  // A reversible stand-in for the operating system's key store.
  const sealer = {
    // Reverses the text and wraps it: "tok-1" becomes "sealed(1-kot)". The result differs visibly
    // from the token, so a search of the stored record can tell the two forms apart.
    seal: async (text: string) => `sealed(${[...text].reverse().join('')})`,
    open: async (sealed: string) => {
      const inner = /^sealed\((.*)\)$/.exec(sealed)
      // Text without the wrapper is refused, as a key store refuses what it did not seal.
      if (!inner) throw new Error('not sealed here')
      return [...inner[1]].reverse().join('')
    },
  }
  const sealed = createStorage(createSqliteService(openLocalStore(), sealer))
  const record = { username: 'agente', remember: true, customerInfo: customer, userInfo: token }

  it('writes the token only in its sealed form and resumes with it opened', async () => {
    await sealed.setCredentials(record)
    const onDisk = JSON.stringify(await raw.getItem('login'))
    // Both checks are needed: the clear token must be absent and the sealed one present, as a
    // record that merely lost its token would pass the first alone.
    expect(onDisk).not.toContain('tok-1')
    expect(onDisk).toContain('sealed(1-kot)')
    await expect(sealed.checkCredentials()).resolves.toEqual(record)
  })

  it.each([
    ['a store without the sealer', createStorage(sqliteService)],
    [
      'a sealer that cannot open it',
      createStorage(
        createSqliteService(openLocalStore(), { ...sealer, open: () => Promise.reject(new Error('other key')) }),
      ),
    ],
  ])('a sealed token read through %s does not resume the session', async (_case, reader) => {
    // Writer and readers work on the same database, so each reader meets a token sealed by another
    // service.
    await sealed.setCredentials(record)
    // The record still reaches the caller with its user name and email, enough to show who was
    // logged in, but without a usable token the resume is refused.
    await expect(reader.checkCredentials()).rejects.toMatchObject({
      username: 'agente',
      userInfo: { user_email: 'agente@vyn.test' },
    })
  })

  it('a key store that fails to seal stores the record without the token, never in the clear', async () => {
    const failing = createStorage(
      createSqliteService(openLocalStore(), { ...sealer, seal: () => Promise.reject(new Error('locked')) }),
    )
    // The save itself must complete although sealing fails: the user loses the resume at the next
    // start, not the current login.
    await failing.setCredentials(record)
    expect(JSON.stringify(await raw.getItem('login'))).not.toContain('tok-1')
    await expect(failing.checkCredentials()).rejects.toMatchObject({ username: 'agente' })
  })
})
