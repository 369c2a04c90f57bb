/**
 * How a paged list grows: by one step each time its end marker comes into view, and again
 * after each step while the marker is still in view, so that a window taller than the list
 * fills up without any scroll (an observer of the marker reports only when it enters the view).
 */

export interface Growth {
  /** Length of the visible list now. */
  visible(): number
  /** Length of the whole list. */
  total(): number
  /** Shows `step` more (never beyond the whole list). */
  grow(): void
  /** Completes once the grown list has been laid out. */
  settle(): Promise<void>
  /** Whether the end marker is in view (asked after `settle`). */
  endInView(): boolean
}

/** Growths run by one `fill` at most; a 50,000-product list in steps of 6 still ends. */
export const MAX_GROWTHS_PER_FILL = 10_000

/**
 * Grows while the marker is in view and more remains. Only one fill runs at a time: a call
 * while one runs returns the running one, which re-checks the marker after every step.
 */
export function createFiller(growth: Growth): () => Promise<void> {
  let running: Promise<void> | undefined
  const run = async () => {
    for (let i = 0; i < MAX_GROWTHS_PER_FILL; i++) {
      if (growth.visible() >= growth.total() || !growth.endInView()) return
      growth.grow()
      await growth.settle()
    }
  }
  return () => {
    running ??= run().finally(() => {
      running = undefined
    })
    return running
  }
}
