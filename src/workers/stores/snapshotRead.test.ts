/*
 * Checks the single use of an early snapshot read against a fake `read` that answers by whether a
 * first screen is required. The recorded arguments show which reads were made and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { earlySnapshot, type OwnedSnapshot } from './snapshotRead'

const SNAPSHOT: OwnedSnapshot = { owner: '2026-12-31T08:00:00.000Z', text: '[]' }

describe('the early read of the product snapshot', () => {
  it.each([
    ['found a snapshot with a first screen: it is taken as read', SNAPSHOT, [true]],
    ['found none: the announced copy is read then, without that condition', undefined, [true, false]],
  ])('%s', async (_case, found, reads) => {
    const read = vi.fn(async (withFirstScreen?: boolean) => (withFirstScreen ? found : SNAPSHOT))
    const early = earlySnapshot(read)
    early.start()
    // A second start must add no read, or the recorded calls would begin with two `true`.
    early.start()
    expect(await early.take()).toEqual(SNAPSHOT)
    expect(read.mock.calls.map(([withFirstScreen]) => withFirstScreen === true)).toEqual(reads)
  })

  it('is taken once; a later take, or one after a drop or without a start, reads anew', async () => {
    const read = vi.fn(async (withFirstScreen?: boolean) => (withFirstScreen ? SNAPSHOT : undefined))
    const early = earlySnapshot(read)
    // Without a start, `take` calls `read()` plainly, which this fake answers with nothing.
    expect(await early.take()).toBeUndefined()
    early.start()
    expect(await early.take()).toEqual(SNAPSHOT)
    expect(await early.take()).toBeUndefined()
    const dropped = earlySnapshot(read)
    dropped.start()
    dropped.drop()
    expect(await dropped.take()).toBeUndefined()
  })
})
