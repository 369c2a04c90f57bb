/*
 * Exercises the session members on a plain state record with stubbed services, while the
 * organiser's real organise function runs in process. The stubbed token request turns a username
 * into an e-mail, which the session build looks up among four fixture users to decide the
 * categories, products and price list. Since login resolves once the token step is over and leaves
 * the build running, the tests await login first and then settled before reading the final state.
 * The failure cases check that the busy counter and the flags return to rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBusyCounter } from '../server/busyCounter'
import type { Category, Customer, TokenRecord } from '../server/records'
import { organise } from '../workers/organiser/organise'
import type { RunOrganiser } from '../workers/organiser/organiseMessages'
import { EventBus, type AppEvents } from '../platform/events'
import type { LoginRecord } from '../server/records'
import { LoginFailure, type LoginFailureKind } from '../server/wp'
import { createSessionMembers, markCustomer, SERVER_UNREACHABLE, type SessionState } from './session'

/**
 * Turns a plain record into the list of key and value entries that customers and products carry.
 */
const meta = (entries: Record<string, unknown>) => Object.entries(entries).map(([key, value]) => ({ key, value }))

const customer = (id: number, username: string, entries: Record<string, unknown>): Customer => ({
  id,
  email: `${username}@example.test`,
  username,
  first_name: username,
  last_name: '',
  avatar_url: 'gravatar',
  meta_data: meta(entries),
})

/**
 * Has no "owner" entry, so markCustomer makes it an agent, and has a meta avatar to win over
 * "gravatar".
 */
const agent = customer(1, 'agente', { codice_agente: 'A1', avatar_url: 'img/agent.png' })
const productionAgent = customer(2, 'produzione', { codice_agente: 'P1', settore: 'produzione' })
/**
 * The "owner" entry makes it a client, and numero_listino "2" leads to the price list listino2.
 */
const client = customer(3, 'cliente', { codice_agente: 'A1', owner: 'A1', codice_cliente: 'C3', numero_listino: '2' })
/**
 * Carries no settore of its own: the restriction to production categories can reach it only
 * through the agent record that shares its code P1.
 */
const productionClient = customer(4, 'cliprod', { codice_agente: 'P1', owner: 'x' })

const categories: Category[] = [
  { id: 19, name: 'vyn vernici', slug: 'vyn-vernici', parent: 0 },
  { id: 21, name: 'IDRAULICA', slug: 'idraulica', parent: 0 },
  { id: 20, name: 'la velteria', slug: 'la-velteria', parent: 0 },
]

/**
 * One product per category: the production map in setup names "vyn vernici" but not "IDRAULICA",
 * so a production login keeps only B while the others see A and B.
 */
const products = [
  {
    id: 10,
    sku: 'A',
    name: 'Rullo',
    on_sale: false,
    categories: [{ id: 21, name: 'IDRAULICA', slug: 'idraulica' }],
    meta_data: meta({ listino1: '3', listino2: '4' }),
  },
  {
    id: 11,
    sku: 'B',
    name: 'Smalto',
    on_sale: false,
    categories: [{ id: 19, name: 'vyn vernici', slug: 'vyn-vernici' }],
    meta_data: meta({ listino1: '5', listino2: '6' }),
  },
]

const token = (email: string): TokenRecord => ({ token: 'tok', user_email: email })
/**
 * Gives back a function, so the rejected promise comes into being only when login calls it and is
 * handled there, not while the case table is built.
 */
const refusedWith = (kind: LoginFailureKind) => async () => Promise.reject(new LoginFailure(kind, kind))

/**
 * Builds a fresh state, stubs and session for each test. The fixtures are cloned because
 * markCustomer writes isOwner and avatar_url into the very record found in the users list, which
 * would otherwise carry over to later tests.
 */
function setup(options: { wpLogin?: (record: LoginRecord) => Promise<TokenRecord>; runOrganiser?: RunOrganiser } = {}) {
  const state: SessionState = {
    loggedIn: false,
    userInfo: {},
    customerInfo: {},
    loginLock: false,
    loginStatus: false,
    resuming: true,
    listino: 'listino1',
    ordersDownloded: true,
    productsLibrary: structuredClone(products),
    users: structuredClone([agent, productionAgent, client, productionClient]),
    categoriesLibrary: structuredClone(categories),
    categories: [],
    products: [],
    clients: [],
    outerClients: [],
  }
  const events = new EventBus<AppEvents>()
  const loginEvents: unknown[] = []
  events.on('login:true', (payload) => loginEvents.push(payload))
  const busy = createBusyCounter()
  // The stubs resolve at once unless an option replaces them. The organiser works on a clone of
  // its request, so its results reach the state only through the answer.
  const deps = {
    wp: { login: vi.fn(options.wpLogin ?? (async (record: LoginRecord) => token(`${record.username}@example.test`))) },
    storage: { setCredentials: vi.fn(async () => undefined), logout: vi.fn(async () => undefined) },
    busy,
    toast: { error: vi.fn(), success: vi.fn() },
    events,
    runOrganiser: vi.fn(
      options.runOrganiser ?? (async (request) => organise(structuredClone(request))),
    ) as unknown as RunOrganiser,
    categoriesMap: { produzione: ['vyn vernici', 'la velteria'] },
    url: 'http://shop.test',
    downloadOrders: vi.fn(async () => []),
    downloadCoupons: vi.fn(),
    clearCartList: vi.fn(),
  }
  const session = createSessionMembers(state, deps)
  // Waits for the end of the session build, which login does not await. Success and failure both
  // drop loginLock, and the success path sets the remaining flags in the same synchronous run, so
  // they can be read straight afterwards.
  const settled = () => vi.waitFor(() => expect(state.loginLock).toBe(false))
  return { state, deps, session, busy, loginEvents, settled }
}

describe('markCustomer', () => {
  // The presence of the key decides, not its value: an empty owner still means a client.
  it.each([
    ['no "owner" entry: an agent', meta({ codice_agente: 'A1' }), true],
    ['an empty "owner" entry: a client', meta({ owner: '' }), false],
    ['any "owner" value: a client', meta({ owner: 'A1' }), false],
  ])('%s', (_, meta_data, isOwner) => {
    expect(markCustomer({ ...agent, meta_data }).isOwner).toBe(isOwner)
  })

  it('leaves isOwner unset without a meta list, and takes the meta avatar only when not empty', () => {
    const bare = markCustomer({ ...agent, meta_data: undefined })
    expect(bare.isOwner).toBeUndefined()
    expect(bare.avatar_url).toBe('gravatar')
    expect(markCustomer({ ...agent, meta_data: meta({ avatar_url: '' }) }).avatar_url).toBe('gravatar')
    // Cloned because the meta avatar is written into the record passed in, here the shared agent
    // fixture.
    expect(markCustomer(structuredClone(agent)).avatar_url).toBe('img/agent.png')
  })
})

describe('login', () => {
  it('builds the session of an agent: catalogue, clients, stored record, downloads, event, flags', async () => {
    const { state, deps, session, busy, loginEvents, settled } = setup()
    await session.login({ username: 'agente', password: 'agente', remember: true })
    // The counter stays raised after login resolves, since it is released only when the build
    // ends.
    expect(busy.value).toBe(1)
    // The token step is done, the session not yet built: the login form still waits.
    expect(state.resuming).toBe(true)
    await settled()
    expect(state.resuming).toBe(false)
    expect(session.isLogged()).toBe(true)
    expect(state.loginStatus).toBe(true)
    expect(busy.value).toBe(0)
    expect(session.getMyInfo()).toMatchObject({ username: 'agente', isOwner: true, avatar_url: 'img/agent.png' })
    expect(session.getUserInfo()).toEqual(token('agente@example.test'))
    expect(state.categories.map((c) => c.name)).toEqual(['vyn vernici', 'IDRAULICA', 'la velteria'])
    expect(state.products.map((p) => p.sku).sort()).toEqual(['A', 'B'])
    expect(state.clients.map((c) => c.username)).toContain('cliente')
    expect(deps.storage.setCredentials).toHaveBeenCalledWith({
      username: 'agente',
      remember: true,
      customerInfo: state.customerInfo,
      userInfo: token('agente@example.test'),
    })
    // Searches for the field name, because the password typed here equals the username and its
    // value could not be told apart.
    expect(JSON.stringify(deps.storage.setCredentials.mock.calls)).not.toContain('password')
    expect(deps.downloadOrders).toHaveBeenCalledOnce()
    expect(deps.downloadCoupons).toHaveBeenCalledOnce()
    expect(loginEvents).toEqual([state.customerInfo])
  })

  // The client case "cliprod" has the same outcome as its agent, although only the agent's record
  // names the sector.
  it.each([
    ['the production agent', 'produzione', ['vyn vernici', 'la velteria'], ['B']],
    ["the production agent's client", 'cliprod', ['vyn vernici', 'la velteria'], ['B']],
    ['an ordinary client', 'cliente', ['vyn vernici', 'IDRAULICA', 'la velteria'], ['A', 'B']],
  ])('offers %s the categories and products of its agent record', async (_, username, names, skus) => {
    const { state, session, settled } = setup()
    await session.login({ username, password: 'x', remember: false })
    await settled()
    expect(state.categories.map((c) => c.name)).toEqual(names)
    // Sorted, so the test fixes which products are offered but not their order; the category names
    // above are compared in order.
    expect(state.products.map((p) => p.sku).sort()).toEqual(skus)
  })

  // The state starts at listino1, so listino2 can only come from the organiser's answer.
  it('prices a client with its own price list', async () => {
    const { state, session, settled } = setup()
    await session.login({ username: 'cliente', password: 'x' })
    await settled()
    expect(state.listino).toBe('listino2')
    expect(state.customerInfo).toMatchObject({ isOwner: false })
  })

  // The third column tells whether login itself rejects. It does when the token request fails,
  // because the error is rethrown after the toast; when a reply arrives but fits no customer,
  // login resolves and the build refuses. E-mails are compared exactly, so "Agente@" does not
  // match "agente@".
  it.each([
    ['the shop refuses the credentials', refusedWith('refused'), true, 'Credenziali errate'],
    [
      'the reply has no token',
      async () => ({ user_email: 'agente@example.test' }) as TokenRecord,
      false,
      'Credenziali errate',
    ],
    ['no customer has the e-mail', async () => token('stranger@example.test'), false, 'Credenziali errate'],
    ['the e-mail differs in letter case', async () => token('Agente@example.test'), false, 'Credenziali errate'],
    ['the shop cannot be reached', refusedWith('unreachable'), true, SERVER_UNREACHABLE],
    [
      'the token request fails in an unforeseen way',
      async () => Promise.reject(new Error('?')),
      true,
      SERVER_UNREACHABLE,
    ],
  ])('fails when %s', async (_, wpLogin, rejects, text) => {
    const { state, deps, session, busy } = setup({ wpLogin })
    const attempt = session.login({ username: 'agente', password: 'bad' })
    if (rejects) await expect(attempt).rejects.toThrow()
    else await attempt
    await vi.waitFor(() => expect(deps.toast.error).toHaveBeenCalledWith(text))
    // One failure shows one message, even where login also rejects.
    expect(deps.toast.error).toHaveBeenCalledOnce()
    expect(busy.value).toBe(0)
    expect(state.loginLock).toBe(false)
    expect(state.loginStatus).toBe(false)
    expect(state.resuming).toBe(false)
    expect(session.isLogged()).toBe(false)
    expect(deps.runOrganiser).not.toHaveBeenCalled()
  })

  it('sends missing fields as empty text and starts one attempt for two quick presses', async () => {
    const { deps, session, settled } = setup()
    const first = session.login({ username: 'agente' })
    // The first call sets loginLock before its first await, so a second press in the same turn is
    // rejected without a token request.
    await expect(session.login({ username: 'agente', password: 'agente' })).rejects.toThrow()
    await first
    await settled()
    expect(deps.wp.login).toHaveBeenCalledOnce()
    expect(deps.wp.login).toHaveBeenCalledWith({ username: 'agente', password: '' })
    // The lock is free by now; this attempt is rejected because loginStatus records an existing
    // session.
    await expect(session.login({ username: 'agente', password: 'agente' })).rejects.toThrow()
    expect(deps.wp.login).toHaveBeenCalledOnce()
  })

  // Login has already resolved when the organiser's rejection arrives, so the failure shows only
  // in the state: the lock and the counter are released, while the event and the order download,
  // which follow the organiser's answers, do not happen.
  it('establishes no session and shows nothing when the organiser fails', async () => {
    const { state, deps, session, busy, loginEvents, settled } = setup({
      runOrganiser: (async () => Promise.reject(new Error('organiser crashed'))) as unknown as RunOrganiser,
    })
    await session.login({ username: 'agente', password: 'agente' })
    await settled()
    expect(session.isLogged()).toBe(false)
    expect(state.loginStatus).toBe(false)
    expect(state.resuming).toBe(false)
    expect(busy.value).toBe(0)
    expect(deps.toast.error).not.toHaveBeenCalled()
    expect(loginEvents).toEqual([])
    expect(deps.downloadOrders).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  it('empties the session and keeps the lists; the next login rebuilds for the new user', async () => {
    const { state, deps, session, settled } = setup()
    await session.login({ username: 'agente', password: 'agente', remember: true })
    await settled()
    // Keeps the array itself, to compare its identity after the second login.
    const catalogue = state.products
    session.logout()
    expect(session.isLogged()).toBe(false)
    expect(session.getMyInfo()).toEqual({})
    expect(session.getUserInfo()).toEqual({})
    // Starts as true in setup, so false proves that logout reset it.
    expect(state.ordersDownloded).toBe(false)
    expect(deps.clearCartList).toHaveBeenCalledOnce()
    expect(deps.storage.logout).toHaveBeenCalledOnce()
    // The users must survive logout, because the next login looks up its customer among them.
    expect(state.users).toHaveLength(4)

    await session.login({ username: 'cliente', password: 'cliente' })
    await settled()
    // The same array is refilled in place, so whoever holds a reference to it sees the new user's
    // products.
    expect(state.products).toBe(catalogue)
    expect(state.listino).toBe('listino2')
    expect(session.getMyInfo()).toMatchObject({ username: 'cliente' })
  })
})
