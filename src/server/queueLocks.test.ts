import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultQueueLocks, processLocks } from './queueLocks'

afterEach(() => {
  // `defaultQueueLocks` looks up `navigator` on each call, so a stub left in place would reach
  // later tests.
  vi.unstubAllGlobals()
})

describe('queue locks', () => {
  it('in one process, holders of a name run one after the other in request order; others do not wait', async () => {
    const locks = processLocks()
    const order: string[] = []
    const hold = (name: string, label: string, ms: number) =>
      locks.request(name, {}, async (granted) => {
        order.push(`${label} in ${granted}`)
        await new Promise((resolve) => setTimeout(resolve, ms))
        order.push(`${label} out`)
      })
    await Promise.all([hold('a', 'first', 20), hold('a', 'second', 0), hold('b', 'other', 5)])
    // "other" holds a different name and ends after 5 ms, inside the 20 ms of "first"; "second"
    // needs 0 ms but still enters only once "first" has released "a".
    expect(order).toEqual(['first in true', 'other in true', 'other out', 'first out', 'second in true', 'second out'])
  })

  it('asked only if available, a held lock runs the work at once without it; a free one grants it', async () => {
    const locks = processLocks()
    let release: () => void = () => {}
    const holding = locks.request('replay', {}, () => new Promise<void>((resolve) => (release = resolve)))
    // The pending request registered its name synchronously, so this one is refused at once;
    // awaiting it also lets the holder's work start and set `release`, which does nothing until
    // then.
    await expect(locks.request('replay', { ifAvailable: true }, async (granted) => granted)).resolves.toBe(false)
    release()
    await holding
    await expect(locks.request('replay', { ifAvailable: true }, async (granted) => granted)).resolves.toBe(true)
  })

  it("in a page, the browser's locks are used, so every page of the profile shares them", async () => {
    const held = new Set<string>()
    const calls: Array<[string, unknown]> = []
    vi.stubGlobal('navigator', {
      locks: {
        async request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>) {
          calls.push([name, options])
          // Web Locks signals an unavailable lock by passing null, which `webLocks` turns into
          // `granted` false.
          if (held.has(name)) return callback(null)
          held.add(name)
          try {
            return await callback({ name })
          } finally {
            held.delete(name)
          }
        },
      },
    })
    const page = defaultQueueLocks()
    const other = defaultQueueLocks()
    const granted = await page.request('replay', { ifAvailable: true }, () =>
      other.request('replay', { ifAvailable: true }, async (inner) => inner),
    )
    expect(granted).toBe(false)
    expect(calls).toEqual([
      ['replay', { ifAvailable: true }],
      ['replay', { ifAvailable: true }],
    ])
  })
})
