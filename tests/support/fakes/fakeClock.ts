/** A clock for tests: time moves only when `advance` is called, firing due timers in order. */
import type { Clock } from '../../../src/platform/clock'

interface Timer {
  id: number
  at: number
  every?: number
  fn: () => void
}

export interface FakeClock extends Clock {
  /** Moves time forward, running every timer that falls due on the way. */
  advance(ms: number): void
  set(now: number): void
}

export function fakeClock(start = Date.UTC(2024, 0, 1)): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, Timer>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { id, at: now + ms, every, fn })
    return id
  }
  const remove = (handle: unknown) => void timers.delete(handle as number)
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearTimeout: remove,
    clearInterval: remove,
    set: (time) => void (now = time),
    advance(ms) {
      const end = now + ms
      for (;;) {
        const due = [...timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
        if (!due) break
        now = due.at
        if (due.every) due.at += due.every
        else timers.delete(due.id)
        due.fn()
      }
      now = end
    },
  }
}
