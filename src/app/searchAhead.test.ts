/*
 * Runs searchAheadOfRefills over a small reactive product list, with a callback that only counts
 * its calls and checks the idle function handed on.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { replaceList } from './ngWCState'
import { searchAheadOfRefills } from './searchAhead'
import type { IdleTime } from '../platform/idle'

describe('searchAheadOfRefills', () => {
  it('asks for a build ahead at the start and after every refill, also one that keeps the length', async () => {
    const state = reactive({ products: [{ id: 1 }] })
    const idle: IdleTime = () => undefined
    let asked = 0
    searchAheadOfRefills(
      state,
      (given) => {
        expect(given).toBe(idle)
        asked++
      },
      idle,
    )
    expect(asked).toBe(1)
    // One product replaces one, so the length stays 1, yet the count must still rise to 2.
    replaceList(state.products, [{ id: 2 }])
    // Vue queues the effect's rerun, so the count is settled only after a tick.
    await nextTick()
    expect(asked).toBe(2)
    replaceList(state.products, [{ id: 3 }, { id: 4 }])
    await nextTick()
    expect(asked).toBe(3)
  })
})
