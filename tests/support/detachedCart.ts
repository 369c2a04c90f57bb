/**
 * A cart's state and members with nothing behind them, for the tests of what adds to a cart:
 * saves go to mocks, no cart is restored and no catalogue reprices it.
 */
import { vi } from 'vitest'
import { createCartMembers, createCartState } from '../../src/cart/cartMembers'
import { EventBus, type AppEvents } from '../../src/platform/events'

const AGENT_INFO = { id: 7, email: 'a@b.it', username: 'agente', first_name: '', last_name: '' }

/** The cart of a signed-in agent, or of nobody signed in when `signedIn` is false. */
export function detachedCart(signedIn = true) {
  const state = createCartState()
  const members = createCartMembers(state, {
    cart: { setCart: vi.fn(), adopt: vi.fn() },
    getMyInfo: () => (signedIn ? AGENT_INFO : undefined),
    events: new EventBus<AppEvents>(),
    now: Date.now,
    findRecord: () => undefined,
  })
  return { state, members }
}
