/*
 * Checks when the promotions stored for a warm start may appear while the remembered login is
 * still being turned into a session. The setup function builds a fresh state and a first screen
 * over fake dependencies, with the customer list ready at once and the login given as a promise.
 * Each test offers a stored text, then looks at both the answer and the state's list, since a
 * refused offer must leave that list empty.
 */
import { describe, expect, it } from 'vitest'
import type { FirstScreen as StoredFirstScreen } from '../workers/stores/listStore'
import type { Customer, LoginRecord } from '../server/records'
import { createFirstScreen, type FirstScreenState } from './firstScreen'

const agent: Customer = { id: 1, email: 'agente@x.it', username: 'agente', meta_data: [] } as unknown as Customer
const client: Customer = { id: 2, email: 'cliente@x.it', username: '10005', meta_data: [] } as unknown as Customer
/**
 * The email ties the login to a customer: the offer looks up user_email in the customer list, so
 * it has to equal the agent's.
 */
const remembered: LoginRecord = {
  username: 'agente',
  remember: true,
  userInfo: { token: 't', user_email: agent.email },
}
/** The session's request text as a function of the customer it is built for (marked first). */
const requestText = (customer: Customer, listino?: string) =>
  JSON.stringify({ option: 'variaProducts', customer: customer.email, owner: customer.isOwner, listino })
const promotions = [{ id: 'p1', name: 'Vernice', on_sale: true, price: '9,90' }]
const screenFor = (request: string): string =>
  JSON.stringify({ request, listino: 'listino1', promotions } satisfies StoredFirstScreen)

function setup(state: Partial<FirstScreenState> = {}, credentials: Promise<LoginRecord> = Promise.resolve(remembered)) {
  // The customers are copied for each setup, so a mark written on a record in one test does not
  // reach the next. The given state is spread last and overrides these defaults.
  const full: FirstScreenState = {
    resuming: true,
    loggedIn: false,
    users: [{ ...agent }, { ...client }],
    firstScreen: [],
    ...state,
  }
  const firstScreen = createFirstScreen({
    state: full,
    usersReady: () => Promise.resolve(),
    credentials: () => credentials,
    // No price list is passed, and JSON.stringify leaves out an undefined member. A stored request
    // naming 'listino3' therefore differs from this text even for the same customer.
    requestText: (customer) => requestText(customer),
    replaceList: (target, source) => {
      target.splice(0, target.length, ...source)
      return target
    },
  })
  return { state: full, firstScreen }
}

// The request the session of the remembered agent makes, its record marked as the session marks it.
const agentsRequest = requestText({ ...agent, isOwner: true } as Customer)

describe('the first screen of a warm start', () => {
  it('shows the stored promotions while the remembered session is built, and drops them after', async () => {
    const { state, firstScreen } = setup()
    expect(await firstScreen.offer(screenFor(agentsRequest))).toBe(true)
    expect(state.firstScreen).toEqual(promotions)
    firstScreen.drop()
    expect(state.firstScreen).toEqual([])
  })

  // Each row stops at a different check. The first two read well but fail the comparison of
  // requests, the third fails to parse, and the fourth is refused for its shape because a
  // promotion is a number. The last two carry the matching request and are refused only because
  // the state is no longer waiting for a session.
  it.each([
    ['stored for another user', screenFor(requestText({ ...client, isOwner: true } as Customer)), {}],
    ['stored for another price list', screenFor(requestText({ ...agent, isOwner: true } as Customer, 'listino3')), {}],
    ['that does not read', '{"request":', {}],
    ['of another shape', JSON.stringify({ request: agentsRequest, listino: 'listino1', promotions: [7] }), {}],
    ['once the session is in', screenFor(agentsRequest), { loggedIn: true }],
    ['once the start has ended without a session', screenFor(agentsRequest), { resuming: false }],
  ])('is not shown %s', async (_case, text, state) => {
    const { state: after, firstScreen } = setup(state)
    expect(await firstScreen.offer(text)).toBe(false)
    expect(after.firstScreen).toEqual([])
  })

  it('is not shown without a remembered login, nor for a login whose user is not in the customer list', async () => {
    const none = setup({}, Promise.reject(new Error('no remembered login')))
    expect(await none.firstScreen.offer(screenFor(agentsRequest))).toBe(false)
    const unknown = setup({ users: [{ ...client }] })
    expect(await unknown.firstScreen.offer(screenFor(agentsRequest))).toBe(false)
    expect([none.state.firstScreen, unknown.state.firstScreen]).toEqual([[], []])
  })
})
