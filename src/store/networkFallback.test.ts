/*
 * Drives the fallback through its two inputs, the activate and deactivate events and a fake system
 * connection, with the real connection check between them. Time is faked, so the one-second check
 * and the five-second reload can be stepped to the millisecond. The dialogs opened are collected
 * in a list, and the login and reload calls are spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus, type AppEvents } from '../platform/events'
import { systemClock } from '../platform/clock'
import type { Modals } from '../platform/modals'
import { createConnectionCheck, createNetworkFallback } from './networkFallback'
import { fakeConnection } from '../../tests/support/fakes/connection'

function setup(online = true) {
  const system = fakeConnection(online)
  const events = new EventBus<AppEvents>()
  const opened: Array<{ name: string; params?: Record<string, unknown>; close: ReturnType<typeof vi.fn> }> = []
  const modals: Modals = {
    open: (name, params) => {
      const entry = { name, params, close: vi.fn() }
      opened.push(entry)
      // The result never settles, so a dialog goes away only when the fallback closes it.
      return { close: entry.close, result: new Promise(() => {}) }
    },
  }
  const showLogin = vi.fn()
  const reload = vi.fn()
  const connection = createConnectionCheck(system)
  const fallback = createNetworkFallback({ events, connection, modals, clock: systemClock, showLogin, reload })
  return { system, events, opened, showLogin, reload, fallback, connection }
}

// Faked before each setup, because createNetworkFallback starts its interval as soon as it is
// created.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('networkFallback', () => {
  it('counts downloads under way and never below zero', () => {
    const { events, fallback } = setup()
    // A deactivate with nothing under way must leave 0. If it went to -1, the two activates and
    // one deactivate that follow would end at 0 instead of 1.
    events.emit('networkFallback:deactivate', undefined)
    events.emit('networkFallback:activate', undefined)
    events.emit('networkFallback:activate', undefined)
    events.emit('networkFallback:deactivate', undefined)
    expect(fallback.active).toBe(1)
    events.emit('networkFallback:deactivate', undefined)
    events.emit('networkFallback:deactivate', undefined)
    expect(fallback.active).toBe(0)
  })

  it('finds a lost connection by its one-second check while a download is under way', () => {
    const { system, events, opened } = setup()
    events.emit('networkFallback:activate', undefined)
    // Changes what isOnline answers without sending a signal, so only the interval can notice it:
    // nothing at 999 ms, the dialog at 1000 ms.
    system.online = false
    vi.advanceTimersByTime(999)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened.map((o) => [o.name, o.params])).toEqual([['networkModal', { modalOpened: true }]])
    // Five more checks find the same "down" state. A check reports only a change, so no second
    // dialog opens.
    vi.advanceTimersByTime(5000)
    expect(opened).toHaveLength(1)
  })

  it('makes no checks and shows nothing while no download is under way', () => {
    const { system, events, opened, connection } = setup()
    system.online = false
    vi.advanceTimersByTime(5000)
    // Five intervals have passed, but with a count of 0 none of them asked the system, so the
    // state is still the initial one.
    expect(connection.state).toBe('up')
    // The signal makes the check run even without a download. The state turns to "down", yet no
    // dialog opens until the activate below finds it so.
    system.announce(false)
    expect(opened).toEqual([])
    events.emit('networkFallback:activate', undefined)
    expect(opened).toHaveLength(1)
  })

  it('opens the dialog at once for a download that starts while the connection is known to be down', () => {
    const { system, events, opened } = setup()
    system.announce(false)
    events.emit('networkFallback:activate', undefined)
    // The second download finds the dialog already open and must not open another.
    events.emit('networkFallback:activate', undefined)
    expect(opened).toHaveLength(1)
  })

  it('on the connection coming back: closes the dialog, shows the login screen and reloads five seconds later', () => {
    const { system, events, opened, showLogin, reload } = setup()
    events.emit('networkFallback:activate', undefined)
    system.announce(false)
    expect(opened).toHaveLength(1)
    // The interrupted download fails: no more checks, but the system's signal still counts.
    events.emit('networkFallback:deactivate', undefined)
    // The count is back to 0 here, so the interval would not see the return; the system's signal
    // does. Closing depends on the open dialog, not on the count.
    system.announce(true)
    expect(opened[0].close).toHaveBeenCalledOnce()
    expect(showLogin).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(4999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('does nothing when the connection comes back without the dialog open', () => {
    const { system, showLogin, reload } = setup()
    system.announce(false)
    system.announce(true)
    // Twice the reload delay, so a reload wrongly scheduled by the signal would have fired by now.
    vi.advanceTimersByTime(10_000)
    expect(showLogin).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
