/**
 * A JSON list read while it arrives: the text comes in pieces of any size (as the network hands
 * them), and the records are given out in pages as soon as they are whole, so that parsing (and
 * whatever the pages go through next) runs while the rest of the list is still on the line,
 * instead of all of it after the last byte.
 *
 * The reader only finds where the list's top-level records end: it follows strings (with their
 * escapes) and brackets, and cuts after each comma between two records. Each page is then read
 * by `JSON.parse`, which checks everything else. A text that is not one JSON list (another
 * value, something after its closing bracket, an empty record between commas) or that ends
 * before its closing bracket is an error: a page given out before it was whole records only.
 */

/** A page is cut once this much text has come since the last one (and a record has ended). */
export const PAGE_TEXT_LENGTH = 512 * 1024

export interface ListReader {
  /** The next piece of the text. */
  push(text: string): void
  /** The text has ended: the last page is given out, or an error thrown for an unfinished list. */
  end(): void
}

const QUOTE = 0x22
const COMMA = 0x2c
const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d

const isBlank = (text: string) => text.trim() === ''
/** A list text with nothing between its brackets. */
const isEmptyList = (text: string) => isBlank(text.slice(1, -1))

/** Where the scan is between pieces. */
interface ScanState {
  /** Nesting inside the list: 0 between its records. */
  depth: number
  inString: boolean
  /** The piece before ended on a backslash inside a string: the next character is escaped. */
  escaped: boolean
}

/**
 * Scans `piece` from `from`: the index of the list's closing bracket, or of the first comma
 * between two records at or after `commaFrom`; -1 when the piece ends first. A plain function
 * over local variables (the engine keeps them in registers), which looks through strings with
 * `indexOf`: about 0.2 ns a character, a tenth of a parse.
 */
function scan(piece: string, from: number, state: ScanState, commaFrom: number): number {
  let { depth, inString, escaped } = state
  const length = piece.length
  let i = from
  // The next quote and backslash at or after the scan; -1: none left in the piece.
  let quote = -2
  let backslash = -2
  let found = -1
  while (i < length) {
    if (inString) {
      if (escaped) {
        escaped = false
        i++
        continue
      }
      if (quote !== -1 && quote < i) quote = piece.indexOf('"', i)
      if (backslash !== -1 && backslash < i) backslash = piece.indexOf('\\', i)
      if (backslash !== -1 && (quote === -1 || backslash < quote)) {
        if (backslash === length - 1) {
          escaped = true
          i = length
        } else i = backslash + 2
        continue
      }
      if (quote === -1) {
        i = length
        continue
      }
      inString = false
      i = quote + 1
      continue
    }
    const code = piece.charCodeAt(i)
    if (code === QUOTE) inString = true
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) {
        found = i
        break
      }
      depth--
    } else if (code === COMMA && depth === 0 && i >= commaFrom) {
      found = i
      break
    }
    i++
  }
  state.depth = depth
  state.inString = inString
  state.escaped = escaped
  return found
}

/**
 * Reads a JSON list given in pieces; `onPage` gets each page of records in list order. `what`
 * names the list in errors ("product list").
 */
export function listReader<T>(what: string, onPage: (records: T[]) => void, pageLength = PAGE_TEXT_LENGTH): ListReader {
  let phase: 'before' | 'inside' | 'after' = 'before'
  const state: ScanState = { depth: 0, inString: false, escaped: false }
  /** The text since the last cut, in pieces. */
  let pending: string[] = ['[']
  let pendingLength = 0
  /** A page was cut at a comma: the list goes on after it. */
  let cut = false

  /** The pending text and `last` as one list text, built flat in one copy (a parse reads a flat text fastest). */
  const takePending = (last: string) => {
    pending.push(last, ']')
    const text = pending.join('')
    pending = ['[']
    pendingLength = 0
    return text
  }
  const page = (text: string) => {
    const records = JSON.parse(text) as T[]
    if (records.length > 0) onPage(records)
  }
  const afterEnd = (rest: string) => {
    if (!isBlank(rest)) throw new SyntaxError(`${what}: text after the end of the list`)
  }

  const push = (text: string) => {
    let piece = text
    if (phase === 'before') {
      const first = piece.search(/\S/)
      if (first === -1) return
      if (piece.charCodeAt(first) !== OPEN_BRACKET) throw new TypeError(`${what} is not a list`)
      phase = 'inside'
      piece = piece.slice(first + 1)
    }
    if (phase === 'after') return afterEnd(piece)
    /** Where the text not yet given out begins in this piece. */
    let start = 0
    for (;;) {
      const at = scan(piece, start, state, start + pageLength - pendingLength)
      if (at === -1) break
      const done = takePending(piece.slice(start, at))
      if (piece.charCodeAt(at) === COMMA) {
        if (isEmptyList(done)) throw new SyntaxError(`${what}: an empty record`)
        page(done)
        cut = true
        start = at + 1
        continue
      }
      if (piece.charCodeAt(at) !== CLOSE_BRACKET) throw new SyntaxError(`${what}: a brace closes the list`)
      afterEnd(piece.slice(at + 1))
      if (!isEmptyList(done)) page(done)
      else if (cut) throw new SyntaxError(`${what}: an empty record`)
      phase = 'after'
      return
    }
    const rest = piece.slice(start)
    pending.push(rest)
    pendingLength += rest.length
  }

  return {
    push,
    end() {
      if (phase !== 'after') throw new SyntaxError(`${what}: the text ends before the end of the list`)
    },
  }
}
