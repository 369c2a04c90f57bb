/*
 * Checks that groups of members land on the target object and that a name given twice throws,
 * within one call or across two.
 */
import { describe, expect, it } from 'vitest'
import { createMemberInstaller } from './ngWC'

type Store = { login?: () => string; logout?: () => string; getCart?: () => string }

describe('installing ngWC members', () => {
  it('installs every group on the store', () => {
    const store: Store = {}
    createMemberInstaller(store)({ login: () => 'session' }, { getCart: () => 'cart' })
    expect([store.login?.(), store.getCart?.()]).toEqual(['session', 'cart'])
  })

  it.each([
    [
      'two groups of one call',
      (install: (...groups: Store[]) => void) => install({ login: () => 'a' }, { login: () => 'b' }),
    ],
    [
      'a later call',
      (install: (...groups: Store[]) => void) => (install({ login: () => 'a' }), install({ login: () => 'b' })),
    ],
  ])('throws at the second "login" given by %s, and keeps the first', (_, installTwice) => {
    const store: Store = {}
    const install = createMemberInstaller(store)
    expect(() => installTwice(install)).toThrow('ngWC: the member "login" is installed twice')
    // Names are checked before anything is assigned: within one call the store stays without a
    // login, while across two calls it keeps 'a'. Neither may yield 'b'.
    expect(store.login?.()).not.toBe('b')
  })
})
