import { describe, expect, it } from 'vitest'
import { createFiller } from './growth'

/** A page whose window shows `height` pixels of rows of `rowHeight`, the marker after the last row. */
function page(total: number, start: number, step: number, height: number, rowHeight: number) {
  let visible = Math.min(start, total)
  let settles = 0
  const fill = createFiller({
    visible: () => visible,
    total: () => total,
    grow: () => {
      visible = Math.min(total, visible + step)
    },
    settle: async () => {
      settles += 1
    },
    endInView: () => visible * rowHeight <= height,
  })
  return { fill, state: () => ({ visible, settles }) }
}

describe('a list grows while its end is in view', () => {
  it.each([
    // total, start, step, window height, row height, visible after one fill
    ['a tall window fills to the end of a short category', 298, 50, 6, 1400, 4, 298],
    ['a tall window fills until the marker leaves the view', 298, 50, 6, 1400, 20, 74],
    ['a marker out of view at once grows nothing', 298, 50, 6, 800, 100, 50],
    ['steps of 50 for the history and client lists', 180, 50, 50, 5000, 40, 150],
    ['a list shorter than its start does not grow', 20, 50, 6, 5000, 10, 20],
    ['an empty list does not grow', 0, 50, 6, 5000, 10, 0],
  ])('%s', async (_, total, start, step, height, rowHeight, expected) => {
    const { fill, state } = page(total, start, step, height, rowHeight)
    await fill()
    expect(state().visible).toBe(expected)
  })

  it('one fill at a time: a second call while one runs joins it', async () => {
    const { fill, state } = page(298, 50, 6, 1400, 4)
    const first = fill()
    const second = fill()
    expect(second).toBe(first)
    await Promise.all([first, second])
    // Each growth settled once: the second call did not run a loop of its own.
    expect(state().settles).toBe(Math.ceil((298 - 50) / 6))
    // Once ended, a later call starts a fresh fill, which finds nothing to do.
    await fill()
    expect(state().visible).toBe(298)
  })
})
