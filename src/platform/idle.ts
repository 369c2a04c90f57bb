/**
 * Work done while the page has nothing else to do: between frames, after input and drawing.
 * `timeLeft` tells how many milliseconds of the idle period remain; the work does a little
 * and asks again for more.
 */
export type IdleTime = (work: (timeLeft: () => number) => void) => void

/** Where idle periods are not told, a short period after the tasks already queued. */
const FALLBACK_MS = 8

export const browserIdle: IdleTime = (work) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()))
    return
  }
  setTimeout(() => {
    const end = performance.now() + FALLBACK_MS
    work(() => end - performance.now())
  }, 0)
}
