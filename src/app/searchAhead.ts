/**
 * Every refill of the catalogue (login, warm start, refresh, price-list switch) has its search
 * index built while the interface thread is idle, so that the first keystroke does not wait for it.
 */
import { watchEffect } from 'vue'
import type { IdleTime } from '../platform/idle'

export function searchAheadOfRefills(
  catalogue: { products: readonly unknown[] },
  searchAhead: (idle: IdleTime) => void,
  idle: IdleTime,
): void {
  // A refill tells the list's length to its watchers even when the length stays the same.
  watchEffect(() => {
    void catalogue.products.length
    searchAhead(idle)
  })
}
