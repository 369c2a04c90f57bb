/*
 * Checks the two sources of the time against each other: the stored value, whose read the test
 * holds back until it calls release, and mark, which takes the time from a fixed clock. Releasing
 * before or after mark gives both orders in which they can arrive.
 */
import { describe, expect, it } from 'vitest'
import type { Clock } from '../platform/clock'
import { createRefreshTime, type RefreshTimeStore } from './refreshTime'

const clockAt = (iso: string) => ({ now: () => Date.parse(iso) }) as Clock

function storeWith(at: string | undefined) {
  const saved: string[] = []
  let release: () => void = () => undefined
  const read = new Promise<void>((resolve) => (release = resolve))
  const store: RefreshTimeStore = {
    getRefreshedAt: () => read.then(() => at),
    saveRefreshedAt: async (value) => {
      saved.push(value)
    },
  }
  return { store, saved, release }
}

describe('the time of the last catalogue download', () => {
  it('is the stored one until a download ends, which is saved and told', async () => {
    const { store, saved, release } = storeWith('2026-12-30T07:00:00.000Z')
    const time = createRefreshTime(store, clockAt('2026-12-31T09:14:00.000Z'))
    let told = 0
    time.onChange(() => (told += 1))
    expect(time.last()).toBeUndefined()
    release()
    // Two turns are needed: the first passes the stored value out of getRefreshedAt, the second
    // runs the handler that takes it.
    await Promise.resolve()
    await Promise.resolve()
    expect(time.last()).toBe('2026-12-30T07:00:00.000Z')
    time.mark()
    expect(time.last()).toBe('2026-12-31T09:14:00.000Z')
    expect(saved).toEqual(['2026-12-31T09:14:00.000Z'])
    // One call for the stored time once read, one for mark.
    expect(told).toBe(2)
  })

  it('a download that ends before the stored time is read is not overwritten by it', async () => {
    const { store, release } = storeWith('2026-12-30T07:00:00.000Z')
    const time = createRefreshTime(store, clockAt('2026-12-31T09:14:00.000Z'))
    time.mark()
    // The read completes only after mark, so its older value arrives last and must be dropped.
    release()
    await Promise.resolve()
    await Promise.resolve()
    expect(time.last()).toBe('2026-12-31T09:14:00.000Z')
  })
})
