/*
 * Drives the catalogue members over a small in-memory store, with the organiser run in the same
 * thread behind a mock. A case usually calls `organiseSession` first, because the product and
 * client lists start empty and the queries only read what it has filled in. The members share one
 * state object and refill its lists in place, so the cases check array identity as well as
 * content.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Customer, MetaEntry, RawProduct } from '../server/records'
import { organise } from '../workers/organiser/organise'
import type { RunOrganiser } from '../workers/organiser/organiseMessages'
import { createCatalogueMembers, organiseSession, type CatalogueState } from './catalogueMembers'

const meta = (entries: Record<string, unknown>): MetaEntry[] =>
  Object.entries(entries).map(([key, value]) => ({ key, value }))
const customer = (id: number, first_name: string, entries: Record<string, unknown>): Customer => ({
  id,
  email: `c${id}@shop`,
  username: `C${id}`,
  first_name,
  last_name: '',
  meta_data: meta(entries),
})
/**
 * The two price lists differ by a factor of 3, so a price shows which list it came from: id 3
 * costs 3.00 in listino1 and 9.00 in listino3.
 */
const product = (id: number, name: string): RawProduct => ({
  id,
  sku: `S${id}`,
  name,
  on_sale: false,
  meta_data: meta({ listino1: `${id}.00`, listino3: `${id * 3}.00` }),
})

const agent = customer(1, 'Agente', { codice_agente: 'A1' })

/**
 * The request is cloned before `organise` sees it, so the run cannot alter the store's records
 * directly and a request that cannot be cloned fails here.
 */
function setup(runOrganiser: RunOrganiser = (async (request) => organise(structuredClone(request))) as RunOrganiser) {
  const state: CatalogueState = {
    productsLibrary: [product(2, 'VITE'), product(3, 'ANCORA')],
    users: [
      agent,
      customer(2, 'beta', { codice_agente: 'A1', owner: 9 }),
      customer(3, 'Alfa', { codice_agente: 'A1' }),
      customer(4, 'Altro agente', { codice_agente: 'B2' }),
    ],
    categories: [{ id: 19, name: 'vyn vernici', slug: 'vyn-vernici', parent: 0 }],
    customerInfo: agent,
    userInfo: { token: 't', user_email: 'c1@shop' },
    products: [],
    clients: [],
    outerClients: [],
    listino: 'listino1',
  }
  const runner = vi.fn(runOrganiser)
  const deps = {
    runOrganiser: runner as unknown as RunOrganiser & typeof runner,
    categoriesMap: { produzione: ['vyn vernici'] },
  }
  return { state, deps, members: createCatalogueMembers(state, deps) }
}

describe('catalogue members', () => {
  it('organiseSession fills the catalogue and the client lists in place', async () => {
    const { state, deps, members } = setup()
    const products = state.products
    await organiseSession(state, deps)
    expect(state.products).toBe(products)
    expect(state.products.map((p) => p.name)).toEqual(['ANCORA', 'VITE'])
    expect(state.clients.map((c) => c.first_name)).toEqual(['Alfa', 'Altro agente', 'beta'])
    // `state.clients` also holds the client of agent B2; `getClients` narrows it to the code of
    // the logged-in customer, and `getClient` searches only that narrowed list, so C4 is not
    // found.
    expect(members.getClients().map((c) => c.first_name)).toEqual(['Alfa', 'beta'])
    expect(members.getClient('C2')?.id).toBe(2)
    expect(members.getClient('C4')).toBeUndefined()
  })

  it('getClients follows the logged-in customer at every call', async () => {
    const { state, deps, members } = setup()
    await organiseSession(state, deps)
    // Only `customerInfo` changes and the organiser is not run again, so the new result comes from
    // filtering the same client list by B2.
    state.customerInfo = customer(5, 'Secondo', { codice_agente: 'B2' })
    expect(members.getClients().map((c) => c.id)).toEqual([4])
  })

  it('switchListino("3") re-prices the same list object and sets listino "listino3"', async () => {
    const { state, deps, members } = setup()
    await organiseSession(state, deps)
    const products = state.products
    const result = await members.switchListino('3')
    expect(result).toBe(products)
    expect(state.products).toBe(products)
    // The order is by name, ANCORA (id 3) before VITE (id 2), which gives 9.00 and then 6.00.
    expect(state.products.map((p) => p.price)).toEqual(['9.00', '6.00'])
    expect(state.listino).toBe('listino3')
    expect(deps.runOrganiser).toHaveBeenLastCalledWith(
      expect.objectContaining({ option: 'variaProducts', listino: 'listino3', agente: agent }),
    )
  })

  it('a failed switch leaves the catalogue and listino as they were', async () => {
    const { state, deps, members } = setup()
    await organiseSession(state, deps)
    // A copy is needed: the list is refilled in place, so a plain reference would change along
    // with it and the comparison below would prove nothing.
    const before = state.products.slice()
    // Set after `organiseSession`, whose two runs would otherwise use up the single rejection. The
    // switch awaits the reply before it writes anything, so a rejection leaves the state
    // untouched.
    deps.runOrganiser.mockImplementationOnce(() => Promise.reject(new Error('worker error')))
    await expect(members.switchListino('2')).rejects.toThrow('worker error')
    expect(state.products).toEqual(before)
    expect(state.listino).toBe('listino1')
  })

  it('setFilter rebuilds the search result in place; the queries read the current catalogue', async () => {
    const { state, deps, members } = setup()
    await organiseSession(state, deps)
    // Taken before any filter is set, this array is still empty; `setFilter` refills the same one,
    // so `result` follows both searches below without being fetched again.
    const result = members.getProductsFiltered()
    members.setFilter('vi')
    expect(members.getProductsFiltered()).toBe(result)
    expect(result.map((p) => p.name)).toEqual(['VITE'])
    members.setFilter('')
    expect(result.map((p) => p.name)).toEqual(['ANCORA', 'VITE'])
    // The id is given as text although the record holds the number 2.
    expect(members.getProduct('2')?.name).toBe('VITE')
    expect(members.getProducts().length).toBe(2)
    expect(members.getCategoryBySlug('vyn-vernici')?.id).toBe(19)
    expect(members.getCategories()).toBe(state.categories)
  })
})
