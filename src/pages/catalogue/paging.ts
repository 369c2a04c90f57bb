import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { createFiller } from '../../catalogue/growth'
import { hasMore, nextVisibleCount, PAGE_START, PAGE_STEP } from '../../catalogue/screens'

export interface PagingSteps {
  /** How many show first (after every `reset`). */
  start?: number
  /** How many more show each time the end comes into view. */
  step?: number
}

/**
 * The visible list of a long screen: the first `start` of `source` (50 by default), `step`
 * more (6 by default) each time the marker `end` after the list comes into view, and again
 * while it stays in view. `reset` starts again from `start` (a new visit, a new search).
 */
export function usePagedList<T>(
  source: () => readonly T[],
  end: Readonly<Ref<HTMLElement | null | undefined>>,
  { start = PAGE_START, step = PAGE_STEP }: PagingSteps = {},
) {
  const count = ref(start)
  const visible = computed(() => source().slice(0, count.value))

  const fill = createFiller({
    visible: () => visible.value.length,
    total: () => source().length,
    grow: () => {
      count.value = Math.max(count.value, nextVisibleCount(visible.value.length, source().length, step))
    },
    settle: () => nextTick(),
    endInView: () => {
      const element = end.value
      if (!element || !element.isConnected) return false
      const box = element.getBoundingClientRect()
      return box.top <= window.innerHeight && box.bottom >= 0
    },
  })
  const fillSoon = () => void nextTick().then(fill)

  // A new list starts at the top of the page: left at the bottom, the end of the shorter list
  // would be in view at once and count as a scroll to the end.
  const reset = () => {
    count.value = start
    window.scrollTo({ top: 0, behavior: 'instant' })
    fillSoon()
  }
  // A list that arrives or changes length under a marker already in view gets no observer report.
  watch(() => source().length, fillSoon)

  let observer: IntersectionObserver | undefined
  watch(end, (element) => {
    observer?.disconnect()
    if (!element) return
    observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void fill()
    })
    observer.observe(element)
  })
  onBeforeUnmount(() => observer?.disconnect())

  // Told on the end marker, so that one can see whether the list is shown to its end.
  const more = computed(() => hasMore(visible.value.length, source().length))

  return { visible, more, reset }
}
