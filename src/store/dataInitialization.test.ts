import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSinks, type LogEntry } from '../platform/log'
import { systemClock } from '../platform/clock'
import { startDataInitialization } from './dataInitialization'
import type { Modals } from '../platform/modals'

function deferred() {
  let resolve: () => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

function setup() {
  const boots = { products: deferred(), users: deferred(), categories: deferred() }
  const openings: Array<{ params?: Record<string, unknown>; close: () => void; closed: boolean }> = []
  const modals: Modals = {
    open: (_name, params) => {
      let settle: () => void = () => undefined
      const result = new Promise<unknown>((resolve) => (settle = () => resolve(undefined)))
      const entry = { params, closed: false, close: () => ((entry.closed = true), settle()) }
      expect(_name).toBe('downloadModal')
      openings.push(entry)
      return { close: entry.close, result }
    },
  }
  const restart = vi.fn()
  const init = startDataInitialization({
    modals,
    clock: systemClock,
    boots: { products: boots.products.promise, users: boots.users.promise, categories: boots.categories.promise },
    track: (record) => record,
    restart,
  })
  return { boots, openings, init, restart }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('dataInitialization', () => {
  it('ticks each list as it arrives and closes within 200 ms of the last one', async () => {
    const { boots, openings, init } = setup()
    expect(openings).toHaveLength(1)
    expect(openings[0].params?.data).toBe(init.data)
    expect(init.data).toEqual({ products: false, users: false, categories: false })
    boots.categories.resolve()
    await vi.advanceTimersByTimeAsync(1000)
    expect(init.data).toEqual({ products: false, users: false, categories: true })
    boots.users.resolve()
    await vi.advanceTimersByTimeAsync(1000)
    expect(openings[0].closed).toBe(false)
    boots.products.resolve()
    await vi.advanceTimersByTimeAsync(199)
    await vi.advanceTimersByTimeAsync(1)
    expect(openings[0].closed).toBe(true)
    expect(openings).toHaveLength(1)
    await expect(init.done).resolves.toBeUndefined()
  })

  it('opens again with the same record when closed while a list is missing', async () => {
    const { boots, openings } = setup()
    openings[0].close()
    await vi.advanceTimersByTimeAsync(0)
    expect(openings).toHaveLength(2)
    expect(openings[1].params).toBe(openings[0].params)
    boots.products.resolve()
    boots.users.resolve()
    boots.categories.resolve()
    await vi.advanceTimersByTimeAsync(200)
    expect(openings[1].closed).toBe(true)
    expect(openings).toHaveLength(2)
  })

  it('marks a failed list, logs why, keeps the dialog and offers a new start', async () => {
    const entries: LogEntry[] = []
    const restore = setLogSinks([(entry) => entries.push(entry)])
    try {
      const { boots, openings, init, restart } = setup()
      boots.categories.resolve()
      boots.products.reject(new Error('downloadProducts: timeout: no reply within 300000 ms'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(init.failures).toEqual({ products: 'downloadProducts: timeout: no reply within 300000 ms' })
      expect(init.data.products).toBe(false)
      expect(openings[0].closed).toBe(false)
      expect(entries.map((e) => [e.level, e.message])).toEqual([
        ['error', 'start-up: the products list could not be loaded'],
      ])
      ;(openings[0].params?.retry as () => void)()
      expect(restart).toHaveBeenCalledOnce()
    } finally {
      restore()
    }
  })
})
