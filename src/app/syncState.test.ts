/*
 * Feeds hand-built queue states to the sync-state functions and compares the Italian texts and
 * rows they return. Small builders make the queued writes, and `stateOf` puts them into a queue
 * state with a waiting and a refused list. The cases go from one write's kind and client, through
 * the counts and badge lines, to times, failure texts and the complete panel. No queue, store or
 * network runs, so each expected value follows from the literals in its case.
 */
import { describe, expect, it } from 'vitest'
import type { QueueState, RefusedWrite, WaitingWrite } from '../server/networkTasks'
import { clientOf, countsOf, failureMark, kindOf, panelRows, refreshedText, summaryLines } from './syncState'

/**
 * Carries both `client` 41 and a `codice_cliente`, so an expected "10005" also shows that the code
 * wins over the numeric id, which is only the fallback.
 */
const order = (code: string, name = 'Ferramenta Rossi'): WaitingWrite['args'] => ({
  billing: { first_name: name },
  meta_data: [
    { key: 'owner', value: 2 },
    { key: 'client', value: 41 },
    { key: 'codice_cliente', value: code },
  ],
})
const cart = { meta_data: [{ key: 'cart', value: '[]' }] }

/**
 * `extra` is spread last so that it can replace any default. The default id repeats for two writes
 * with the same method and endpoint, so lists of similar writes pass ids of their own.
 */
function waiting(method: WaitingWrite['method'], endpoint: string, args?: unknown, extra: Partial<WaitingWrite> = {}) {
  return {
    method,
    endpoint,
    args,
    silentLoader: false,
    id: `${method}-${endpoint}`,
    tries: 0,
    ...extra,
  } as WaitingWrite
}

/**
 * Leaves `lastFailure` unset, which reads as a last replay that did not fail; the failure cases
 * spread it in themselves.
 */
const stateOf = (list: WaitingWrite[], refused: RefusedWrite[] = []): QueueState => ({ waiting: list, refused })

describe('kinds and clients of queued writes', () => {
  // The query is cut off before the endpoint is compared, so "orders?x=1" is still an order. Its
  // blank billing name trims to nothing and is left out together with the separator, giving
  // "10007" instead of "10007 · ". A PUT to a customer is a cart save only by its body, while the
  // client text comes from the endpoint in both customer cases.
  it.each([
    ['an order', waiting('POST', 'orders', order('10005')), 'order', '10005 · Ferramenta Rossi'],
    ['an order with a query', waiting('POST', 'orders?x=1', order('10007', ' ')), 'order', '10007'],
    ['a cart save', waiting('PUT', 'customers/42', cart), 'cart', 'Cliente 42'],
    ['another customer change', waiting('PUT', 'customers/42', { first_name: 'X' }), 'write', 'Cliente 42'],
    ['a post elsewhere', waiting('POST', 'coupons', { code: 'A' }), 'write', ''],
    ['a read', waiting('GET', 'products/7/variations'), 'read', ''],
    [
      'an order naming only its client id',
      waiting('POST', 'orders', { meta_data: [{ key: 'client', value: 41 }] }),
      'order',
      '41',
    ],
  ])('%s', (_, element, kind, client) => {
    expect(kindOf(element)).toBe(kind)
    expect(clientOf(element)).toBe(client)
  })
})

describe('the badge lines', () => {
  const orders = (n: number) =>
    Array.from({ length: n }, (_, at) => waiting('POST', 'orders', order(`1000${at}`), { id: `o${at}` }))
  const others = (n: number) =>
    Array.from({ length: n }, (_, at) => waiting('PUT', `customers/${at}`, cart, { id: `c${at}` }))
  // These are order POSTs as well, yet they must not raise the order count: `countsOf` looks at
  // kinds in the waiting list alone.
  const refused = (n: number) =>
    Array.from({ length: n }, (_, at) => ({
      ...waiting('POST', 'orders', order('1')),
      id: `r${at}`,
      refusal: { at: '', status: 400, statusText: 'Bad Request' },
    }))

  // The singular is used at exactly 1. "altra" or "altre" appears only beside orders: one other
  // write alone is "1 richiesta", but with one order it becomes "1 ordine e 1 altra richiesta".
  // Refusals get a line of their own, after the waiting one.
  it.each([
    [0, 0, 0, []],
    [1, 0, 0, ['1 ordine in attesa di invio']],
    [2, 0, 0, ['2 ordini in attesa di invio']],
    [0, 1, 0, ['1 richiesta in attesa di invio']],
    [0, 3, 0, ['3 richieste in attesa di invio']],
    [1, 1, 0, ['1 ordine e 1 altra richiesta in attesa di invio']],
    [2, 3, 0, ['2 ordini e 3 altre richieste in attesa di invio']],
    [0, 0, 1, ['1 invio rifiutato dal negozio']],
    [2, 0, 2, ['2 ordini in attesa di invio', '2 invii rifiutati dal negozio']],
  ])('%i orders, %i other writes, %i refused', (o, w, r, lines) => {
    const state = stateOf([...orders(o), ...others(w)], refused(r))
    expect(countsOf(state)).toEqual({ orders: o, others: w, refused: r })
    expect(summaryLines(countsOf(state))).toEqual(lines)
  })
})

describe('times and faults', () => {
  // Builds the instant from local parts and stores it as UTC text. The code reads it back in local
  // time, so 09:14 stays 09:14 in whatever time zone the tests run. Months count from 0 in `Date`,
  // hence the subtraction.
  const local = (month: number, day: number, hours: number, minutes: number) =>
    new Date(2026, month - 1, day, hours, minutes).toISOString()

  it.each([
    [local(12, 31, 9, 14), 'Dati aggiornati al 31/12 alle 09:14'],
    [local(1, 5, 17, 3), 'Dati aggiornati al 05/01 alle 17:03'],
    [undefined, undefined],
    ['not a time', undefined],
  ])('refreshed at %s', (iso, text) => {
    expect(refreshedText(iso)).toBe(text)
  })

  it('marks the last failed replay with its reason, and nothing once one succeeded or nothing is left', () => {
    const state = stateOf([waiting('POST', 'orders', order('10005'))])
    expect(failureMark(state)).toBeUndefined()
    // A failure is still recorded here, but both lists are empty, so there is no write left for
    // the mark to be about.
    expect(
      failureMark({ ...stateOf([]), lastFailure: { at: '', status: 400, statusText: 'Bad Request' } }),
    ).toBeUndefined()
    // The missing `status`, not the empty `statusText`, selects the "not reachable" wording.
    expect(failureMark({ ...state, lastFailure: { at: '', statusText: '' } })).toBe(
      'Ultimo invio non riuscito: Negozio non raggiungibile',
    )
    expect(failureMark({ ...state, lastFailure: { at: '', status: 503, statusText: 'Service Unavailable' } })).toBe(
      'Ultimo invio non riuscito: Il negozio ha risposto 503 Service Unavailable',
    )
  })

  it('lists waiting and refused writes with kind, client, time made, tries and the last error; an order back in the cart without "Riprova"', () => {
    const made = local(12, 31, 8, 5)
    // Each row covers a different mix: "a" has a time, tries and an error, "b" has none of them,
    // "c" is a plain refusal, "d" adds the shop's reason and went back into the cart, and "e" is a
    // refused cart save.
    const state = stateOf(
      [
        waiting('POST', 'orders', order('10005'), {
          id: 'a',
          madeAt: made,
          tries: 2,
          lastError: { at: '', status: 503, statusText: 'Service Unavailable' },
        }),
        waiting('PUT', 'customers/42', cart, { id: 'b' }),
      ],
      [
        {
          ...waiting('POST', 'orders', order('10007', 'Colori Bianchi')),
          id: 'c',
          madeAt: made,
          refusal: { at: '', status: 400, statusText: 'Bad Request' },
        },
        {
          ...waiting('POST', 'orders', order('10008', 'Edil Verdi')),
          id: 'd',
          refusal: { at: '', status: 400, statusText: 'Bad Request', reason: 'Invalid parameter(s): billing' },
          backInCart: true,
        },
        {
          ...waiting('PUT', 'customers/42', cart),
          id: 'e',
          refusal: { at: '', status: 403, statusText: 'Forbidden' },
        },
      ],
    )
    // Absent values come out as empty strings, not undefined. `canRetry` is false only where
    // `backInCart` is true, so "c" and "e", which lack the field, keep it. The reason in "d"
    // follows the status text after a colon.
    expect(panelRows(state)).toEqual({
      waiting: [
        {
          id: 'a',
          kind: 'Ordine',
          client: '10005 · Ferramenta Rossi',
          madeAt: '31/12 08:05',
          tries: 2,
          lastError: 'Il negozio ha risposto 503 Service Unavailable',
        },
        { id: 'b', kind: 'Carrello', client: 'Cliente 42', madeAt: '', tries: 0, lastError: '' },
      ],
      refused: [
        {
          id: 'c',
          kind: 'Ordine',
          client: '10007 · Colori Bianchi',
          madeAt: '31/12 08:05',
          reason: 'Il negozio ha risposto 400 Bad Request',
          canRetry: true,
          note: '',
        },
        {
          id: 'd',
          kind: 'Ordine',
          client: '10008 · Edil Verdi',
          madeAt: '',
          reason: 'Il negozio ha risposto 400 Bad Request: Invalid parameter(s): billing',
          canRetry: false,
          note: 'Le righe sono tornate nel carrello',
        },
        {
          id: 'e',
          kind: 'Carrello',
          client: 'Cliente 42',
          madeAt: '',
          reason: 'Il negozio ha risposto 403 Forbidden',
          canRetry: true,
          note: '',
        },
      ],
    })
  })
})
