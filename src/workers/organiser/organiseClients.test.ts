/*
 * Runs one "clients" request through `organise` and checks how the customers are split, ordered
 * and given their pictures. The request runs once while the suite is being collected, and the
 * tests only read that shared reply, so a customer added to `users` can change what several of
 * them expect.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, MetaEntry } from '../../server/records'
import { organise } from './organise'

const meta = (entries: Record<string, unknown>): MetaEntry[] =>
  Object.entries(entries).map(([key, value]) => ({ key, value }))
const customer = (
  id: number,
  first_name: string,
  entries: Record<string, unknown> = {},
  fields: Partial<Customer> = {},
): Customer => ({
  id,
  email: `c${id}@shop`,
  username: String(1000 + id),
  first_name,
  last_name: '',
  meta_data: meta(entries),
  ...fields,
})

/**
 * Left out of both lists because its email equals `user_email`; its id, 7, is what each "owner" is
 * compared with.
 */
const me = customer(7, 'Agente Rossi', { codice_agente: 'A1' })

describe('organise "clients"', () => {
  const users = [
    customer(1, 'zeta srl', { owner: 3 }),
    me,
    customer(2, '/ESCLUSO', { owner: 3 }),
    customer(3, 'Alfa snc'),
    customer(4, 'beta spa', { owner: '7', avatar_url: 'http://a/4.png' }, { avatar_url: 'http://gravatar/4' }),
    customer(5, 'Gamma', { owner: 7, avatar_url: '' }, { avatar_url: 'http://gravatar/5' }),
    customer(6, 'delta', { owner: 8 }),
    customer(9, '', { owner: 1 }, { first_name: undefined as unknown as string }),
  ]
  const reply = organise({
    option: 'clients',
    users,
    customerInfo: me,
    userInfo: { token: 't', user_email: 'c7@shop' },
  })

  it('moves the customers whose "owner" differs from the user (or is missing) to clients, sorted by lower-case first name', () => {
    expect(reply.type).toBe('clients')
    // The sort keys are '' (9, whose name is undefined), 'alfa snc', 'delta' and 'zeta srl'.
    expect(reply.clients.map((c) => c.id)).toEqual([9, 3, 6, 1])
  })

  it('keeps the others in outerClients in list order; the user and "/" names are in neither list', () => {
    // Customer 4 has the text '7' as owner and customer 5 the number 7; both must match id 7.
    expect(reply.outerClients.map((c) => c.id)).toEqual([4, 5])
    const all = [...reply.clients, ...reply.outerClients].map((c) => c.id)
    expect(all).not.toContain(7)
    expect(all).not.toContain(2)
  })

  it('prefers a non-empty "avatar_url" meta entry', () => {
    expect(reply.outerClients.map((c) => c.avatar_url)).toEqual(['http://a/4.png', 'http://gravatar/5'])
  })
})
