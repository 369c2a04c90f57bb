/**
 * A list that comes page by page (the product list, while it is downloaded): each page is a
 * JSON list text of its own, numbered from 0; a page may come again under its number with a
 * new text, which replaces the one before. The requester parses each page as it comes, while
 * the rest is still on the line, so the whole list is there moments after its last page; the
 * whole list's text, which goes on to the store and the organiser, is the pages' texts joined.
 */
import type { JsonText } from '../messages'

/** The one list text of pages given in order (each a JSON list text). */
export function joinPages(pages: readonly string[]): string {
  const inner: string[] = []
  for (const page of pages) {
    const text = page.slice(1, -1)
    if (text.trim() !== '') inner.push(text)
  }
  return `[${inner.join(',')}]`
}

export interface PagedList<T> {
  /** A page as it comes: parsed at once. */
  page(index: number, json: string): void
  /** All `count` pages have come: the list and its one text; an error when a page is missing. */
  finish(count: number): { list: T[]; json: JsonText<T[]> }
}

export function pagedList<T>(): PagedList<T> {
  const texts: string[] = []
  const records: T[][] = []
  return {
    page(index, json) {
      const list = JSON.parse(json) as unknown
      if (!Array.isArray(list)) throw new TypeError(`page ${index} of the list is not a list`)
      texts[index] = json
      records[index] = list as T[]
    },
    finish(count) {
      const list: T[] = []
      for (let index = 0; index < count; index++) {
        const page = records[index]
        if (!page) throw new Error(`page ${index} of ${count} of the list did not come`)
        for (const record of page) list.push(record)
      }
      if (records.length > count) throw new Error(`the list came with more than its ${count} pages`)
      return { list, json: joinPages(texts) as JsonText<T[]> }
    },
  }
}
