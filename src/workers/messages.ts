/**
 * What the messages between the interface thread and the download and store tasks share (their
 * own unions are beside each task: download/messages.ts, stores/messages.ts).
 *
 * Message form: every list that can be large travels as ONE JSON text (`JsonText<T>`), not
 * as objects. Posting a 50,000-product list as objects costs about twice its parse time in
 * structured cloning and blocks the sender for most of it; posting the text and parsing it
 * on arrival halves the end-to-end time. The receiving side parses once with `fromJsonText`.
 * A product list being downloaded travels as JSON texts of its pages instead, parsed as they
 * come (download/pagedList.ts), so that nothing is left to parse once the last page is in.
 * Requests to a download task are small (or, for the order history, only read) and travel
 * as plain objects.
 */
/** JSON text of a `T`; the brand only documents what the text holds. */
export type JsonText<T> = string & { readonly __jsonOf?: T }

export function toJsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>
}

export function fromJsonText<T>(text: JsonText<T>): T {
  return JSON.parse(text) as T
}

/**
 * The JSON text a list arrived as, kept so that a request carrying the same list can be
 * written without serialising 50,000 records again. The text stands for the list only while
 * the list holds the very records it was parsed into, in the same order: `textOf` checks that
 * (one pass of identity tests, far cheaper than serialising). Kept only for lists whose
 * records this thread never changes after parsing, such as the raw product list.
 */
export interface ListTexts {
  keep(slot: string, list: readonly unknown[], text: string): void
  textOf(list: readonly unknown[]): string | undefined
}

export function createListTexts(): ListTexts {
  const kept = new Map<string, { items: readonly unknown[]; text: string }>()
  const holds = (items: readonly unknown[], list: readonly unknown[]) => {
    if (items.length !== list.length) return false
    for (let i = 0; i < items.length; i++) if (items[i] !== list[i]) return false
    return true
  }
  return {
    keep: (slot, list, text) => {
      kept.set(slot, { items: list.slice(), text })
    },
    textOf: (list) => {
      for (const entry of kept.values()) if (holds(entry.items, list)) return entry.text
      return undefined
    },
  }
}

/** The interface thread's kept list texts. */
export const listTexts = createListTexts()
