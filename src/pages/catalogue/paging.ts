import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { nextVisibleCount, PAGE_START } from '../../catalogue/screens'

/**
 * The visible list of a product screen: the first 50 of `source`, 6 more each time the marker
 * `end` after the list scrolls into view. `reset` starts again from 50 (a new visit, a new search).
 */
export function usePagedList<T>(source: () => readonly T[], end: Readonly<Ref<HTMLElement | null | undefined>>) {
  const count = ref(PAGE_START)
  const visible = computed(() => source().slice(0, count.value))

  const more = () => {
    count.value = Math.max(count.value, nextVisibleCount(visible.value.length, source().length))
  }
  // A new list starts at the top of the page: left at the bottom, the end of the shorter list
  // would be in view at once and count as a scroll to the end.
  const reset = () => {
    count.value = PAGE_START
    window.scrollTo({ top: 0, behavior: 'instant' })
  }

  let observer: IntersectionObserver | undefined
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
