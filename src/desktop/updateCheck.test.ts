/*
 * Checks when a published major version raises the notice and that closing the notice does not get
 * rid of it. The comparison is tested directly; the start-up path runs with a hand-written
 * download and a fake dialog service whose dialogs close only when a test calls their closer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Modals } from '../platform/modals'
import { needsUpdate, startUpdateCheck } from './updateCheck'

function fakeModals() {
  const closers: Array<() => void> = []
  const modals: Modals = {
    open: vi.fn(() => {
      // The promise executor runs at once, so `close` already holds the real resolver when it is
      // pushed.
      let close: () => void = () => undefined
      const result = new Promise<unknown>((resolve) => (close = () => resolve(undefined)))
      closers.push(close)
      return { close, result }
    }),
  }
  return { modals, closers }
}

describe('update check', () => {
  // A missing or non-numeric major becomes NaN and null becomes 0, so "2 <" either is false.
  it.each([
    [2, false],
    ['2', false],
    [1, false],
    [3, true],
    ['3', true],
    ['10', true],
    ['x', false],
    [undefined, false],
    [null, false],
  ])('published major %j: notice %s', (major, shown) => {
    expect(needsUpdate('2', major === undefined ? {} : { major: major as never })).toBe(shown)
  })

  it('opens the notice for a higher major and opens it again whenever it closes', async () => {
    const { modals, closers } = fakeModals()
    await startUpdateCheck({ appVersion: '2', download: async () => ({ major: 3 }), modals })
    expect(modals.open).toHaveBeenCalledWith('updater')
    closers[0]()
    // Reopening happens in a promise callback, so the count is polled; `closers[1]` exists only
    // after that second open.
    await vi.waitFor(() => expect(modals.open).toHaveBeenCalledTimes(2))
    closers[1]()
    await vi.waitFor(() => expect(modals.open).toHaveBeenCalledTimes(3))
  })

  it.each([
    ['the same major', async () => ({ major: '2' })],
    ['an unreachable site', async () => Promise.reject(new Error('downloadUpdate: failed: '))],
  ])('shows nothing for %s', async (_, download) => {
    const { modals } = fakeModals()
    await startUpdateCheck({ appVersion: '2', download, modals })
    expect(modals.open).not.toHaveBeenCalled()
  })
})
