/*
 * Drives `startDataInitialization` with three hand-settled list promises and a fake modal service,
 * under fake timers, to check when the download dialog opens, ticks, reopens and closes. A test
 * settles lists through `boots`, moves time forward, then reads the dialogs from `openings` and
 * the state from `init`. Failures travel separately: `fail` calls the listeners registered through
 * `onFailure` and leaves the list's promise pending, so that list can still arrive later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSinks, type LogEntry } from '../platform/log'
import { systemClock } from '../platform/clock'
import { startDataInitialization, type BootList } from './dataInitialization'
import type { Modals } from '../platform/modals'

/**
 * The promise executor runs synchronously, so the placeholder functions are already replaced by
 * the real ones when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

/**
 * `stored` names the lists being read from a stored copy; without it, each list counts as missing
 * until its `boots` promise resolves.
 */
function setup(stored?: Partial<Record<BootList, Promise<unknown>>>) {
  const boots = { products: deferred(), users: deferred(), categories: deferred() }
  const openings: Array<{ params?: Record<string, unknown>; close: () => void; closed: boolean }> = []
  const modals: Modals = {
    open: (_name, params) => {
      let settle: () => void = () => undefined
      const result = new Promise<unknown>((resolve) => (settle = () => resolve(undefined)))
      // Closing sets the flag on the same object that `openings` holds and resolves `result`. The
      // code under test and a test playing the user both close through this function.
      const entry = { params, closed: false, close: () => ((entry.closed = true), settle()) }
      // Opening a dialog of any other name fails the assertion inside the fake.
      expect(_name).toBe('downloadModal')
      openings.push(entry)
      return { close: entry.close, result }
    },
  }
  const retry = vi.fn()
  const failureListeners: Array<(list: BootList, reason: unknown) => void> = []
  const init = startDataInitialization({
    modals,
    clock: systemClock,
    boots: { products: boots.products.promise, users: boots.users.promise, categories: boots.categories.promise },
    stored,
    onFailure: (listener) => failureListeners.push(listener),
    // Handing the record back unchanged lets a test compare `init.data` with the dialog's `data`
    // by identity.
    track: (record) => record,
    retry,
  })
  const fail = (list: BootList, reason: unknown) => failureListeners.forEach((listener) => listener(list, reason))
  return { boots, openings, init, retry, fail }
}

// The fake timers have to be in place before `setup` runs, so that the delays started there can be
// advanced by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('dataInitialization', () => {
  it.each([
    ['at once', 0],
    ['after 250 ms', 250],
    ['after 299 ms', 299],
  ])('never opens when the three lists are there %s', async (_, after) => {
    const { boots, openings, init } = setup()
    // The cases stay below the 300 ms at which the dialog opens; 299 is the last millisecond that
    // still avoids it.
    await vi.advanceTimersByTimeAsync(after)
    boots.categories.resolve()
    boots.users.resolve()
    boots.products.resolve()
    // Runs well past the opening delay, so a timer left running after the lists arrived would show
    // up as an opening.
    await vi.advanceTimersByTimeAsync(2000)
    expect(openings).toHaveLength(0)
    await expect(init.done).resolves.toBeUndefined()
  })

  it('does not open for a list being read from the stored copy, however long the read takes', async () => {
    // The stored read is announced while `boots.products` is still pending, so 1500 ms pass with
    // one list missing and no dialog.
    const { boots, openings, init } = setup({ products: Promise.resolve() })
    boots.users.resolve()
    boots.categories.resolve()
    await vi.advanceTimersByTimeAsync(1500)
    expect(openings).toHaveLength(0)
    boots.products.resolve()
    await vi.advanceTimersByTimeAsync(200)
    await expect(init.done).resolves.toBeUndefined()
    // A list not announced from the stored copy is missing as before.
    const other = setup({ products: Promise.resolve() })
    // Now the announced list has arrived and `users`, which was not announced, is the one missing,
    // so the dialog is open by 400 ms.
    other.boots.products.resolve()
    other.boots.categories.resolve()
    await vi.advanceTimersByTimeAsync(400)
    expect(other.openings).toHaveLength(1)
  })

  it('ticks each list as it arrives and closes as soon as the last one is in', async () => {
    const { boots, openings, init } = setup()
    boots.categories.resolve()
    await vi.advanceTimersByTimeAsync(299)
    expect(openings).toHaveLength(0)
    // The step from 299 to 300 ms pins the opening to the exact delay.
    await vi.advanceTimersByTimeAsync(1)
    expect(openings).toHaveLength(1)
    // The dialog gets the live record itself, so later ticks reach it without opening it again.
    expect(openings[0].params?.data).toBe(init.data)
    await vi.advanceTimersByTimeAsync(1000)
    expect(init.data).toEqual({ products: false, users: false, categories: true })
    boots.users.resolve()
    await vi.advanceTimersByTimeAsync(1000)
    expect(openings[0].closed).toBe(false)
    boots.products.resolve()
    // Advancing by 0 ms lets promise callbacks run without time passing: the dialog must close
    // with the last list, not after a further delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(openings[0].closed).toBe(true)
    expect(openings).toHaveLength(1)
    await expect(init.done).resolves.toBeUndefined()
  })

  it('opens again with the same record when closed while a list is missing', async () => {
    const { boots, openings } = setup()
    await vi.advanceTimersByTimeAsync(300)
    // Plays the user closing the dialog while all three lists are missing.
    openings[0].close()
    await vi.advanceTimersByTimeAsync(0)
    expect(openings).toHaveLength(2)
    // Identity matters here: the second dialog shares the first one's record and its ticks.
    expect(openings[1].params).toBe(openings[0].params)
    boots.products.resolve()
    boots.users.resolve()
    boots.categories.resolve()
    await vi.advanceTimersByTimeAsync(200)
    expect(openings[1].closed).toBe(true)
    expect(openings).toHaveLength(2)
  })

  it('marks a failed list, logs why, keeps the dialog, and "Riprova" tries again until the list comes', async () => {
    const entries: LogEntry[] = []
    // `setLogSinks` returns the function that puts the previous sinks back; calling it in
    // `finally` keeps a failed assertion from leaving this sink to later tests.
    const restore = setLogSinks([(entry) => entries.push(entry)])
    try {
      const { boots, openings, init, retry, fail } = setup()
      boots.categories.resolve()
      fail('products', new Error('downloadProducts: failed: network error'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(openings).toHaveLength(1)
      expect(init.failures).toEqual({ products: 'downloadProducts: failed: network error' })
      expect(init.data.products).toBe(false)
      expect(openings[0].closed).toBe(false)
      expect(entries.map((e) => [e.level, e.message])).toEqual([
        ['error', 'start-up: the products list could not be loaded'],
      ])
      // "Riprova": the row turns again while the new attempt runs, and its list then ticks it.
      ;(openings[0].params?.retry as () => void)()
      expect(retry).toHaveBeenCalledOnce()
      // The failure is cleared by the retry itself, before the list arrives, since the mocked
      // `retry` loads nothing.
      expect(init.failures).toEqual({})
      boots.users.resolve()
      boots.products.resolve()
      await vi.advanceTimersByTimeAsync(400)
      expect(init.data).toEqual({ products: true, users: true, categories: true })
      expect(openings[0].closed).toBe(true)
      await expect(init.done).resolves.toBeUndefined()
    } finally {
      restore()
    }
  })
})
