import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { nextVisibleCount, PAGE_START, PAGE_STEP } from '../../catalogue/screens'

export interface PagingSteps {
  /** How many are shown at first (and after `reset`). */
  start?: number
  /** How many more each time the end comes into view. */
  step?: number
}

/**
 * The visible list of a screen: the first `start` of `source` (50 products by default), `step`
 * more (6 by default) each time the marker `end` after the list is in view, again after each
 * growth while it stays in view (a tall window). `reset` starts again from `start` (a new visit,
 * a new search).
 */
export function usePagedList<T>(
  source: () => readonly T[],
  end: Readonly<Ref<HTMLElement | null | undefined>>,
  { start = PAGE_START, step = PAGE_STEP }: PagingSteps = {},
) {
  const count = ref(start)
  const visible = computed(() => source().slice(0, count.value))

  let observer: IntersectionObserver | undefined
  const more = () => {
    count.value = Math.max(count.value, nextVisibleCount(visible.value.length, source().length, step))
    // Observing the marker anew reports whether it is still in view once the longer list is drawn.
    void nextTick(() => {
      const element = end.value
      if (!observer || !element) return
      observer.unobserve(element)
      observer.observe(element)
    })
  }
  // A new list starts at the top of the page: left at the bottom, the end of the shorter list
  // would be in view at once and count as a scroll to the end.
  const reset = () => {
    count.value = start
    window.scrollTo({ top: 0, behavior: 'instant' })
  }

  watch(end, (element) => {
    observer?.disconnect()
    if (!element) return
    observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting) && visible.value.length < source().length) more()
    })
    observer.observe(element)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { visible, reset }
}
