import { reactive, toRaw } from 'vue'
import type { CatalogueRecord } from '../../app/ngWC'

/** The parts of the central store a search keystroke uses. */
export interface SearchStore {
  setFilter(text?: string): void
  getProductsFiltered(): CatalogueRecord[]
}

/**
 * A keystroke of the search screen: the store's search, then a copy of its result, which is
 * one list refilled in place (a new copy per search makes every new text show). The copy is
 * of the plain records: through the store's wrapper each of thousands of records would get a
 * wrapper of its own just to be copied; the screen wraps the few it shows (`shownRecords`).
 */
export function searchResults(store: SearchStore, text: string): readonly CatalogueRecord[] {
  store.setFilter(text)
  return toRaw(store.getProductsFiltered()).slice()
}

/** The shown records in the store's own form, read and written as through the store. */
export function shownRecords(records: readonly CatalogueRecord[]): CatalogueRecord[] {
  return records.map((record) => reactive(record) as CatalogueRecord)
}
