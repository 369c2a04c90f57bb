/*
 * Feeds `listReader` one JSON text cut into pieces in many ways and compares what comes out with
 * the records themselves or with `JSON.parse`. Every case goes through `read`, which turns the
 * reader's pages or its thrown error into a plain outcome, while `cutAt` makes most of the pieces.
 * Accepted texts are judged by their flattened pages, refused ones by the error message.
 */
import { describe, expect, it } from 'vitest'
import { listReader } from './listStream'

/** Records whose text holds what a boundary scan can trip on: escapes, brackets and commas in strings, nesting. */
const RECORDS = [
  { id: 1, name: 'Smalto "bianco" 0,75 l', meta_data: [{ key: 'codice_padre', value: 'F1' }], on_sale: false },
  { id: 2, name: 'Vernice \\ trasparente [opaca] {x}', price: 12.5, tags: [] },
  { id: 3, name: 'Pennello àè ù € 😀', nested: { a: [1, [2, { b: '},{' }]] }, description: 'riga\nriga' },
  { id: 4, name: '', meta_data: [], description: null },
]
/**
 * The indent of 1 puts line breaks and blanks between the tokens, so some cuts fall in white space
 * as well as inside strings and escapes.
 */
const TEXT = JSON.stringify(RECORDS, null, 1)

/** Reads `pieces` in order; the pages given out, or the error thrown. */
function read(pieces: readonly string[], pageLength?: number): { pages: unknown[][] } | { error: Error } {
  // Pages received before a throw are dropped from the outcome: a refused text yields only its
  // error, even when whole pages had already been given out.
  const pages: unknown[][] = []
  try {
    const reader = listReader<unknown>('product list', (page) => pages.push(page), pageLength)
    for (const piece of pieces) reader.push(piece)
    reader.end()
    return { pages }
  } catch (error) {
    return { error: error as Error }
  }
}

/**
 * Offsets in `at` must not decrease. Equal ones, or ones past the end, give empty pieces: '[]' cut
 * at 1 and 3 becomes '[', ']' and ''.
 */
const cutAt = (text: string, at: number[]) => {
  const pieces: string[] = []
  let from = 0
  for (const to of at) {
    pieces.push(text.slice(from, to))
    from = to
  }
  pieces.push(text.slice(from))
  return pieces
}

describe('a JSON list read in pieces', () => {
  it('gives the records of the whole text wherever it is cut, in one page or many', () => {
    // A length of 1 cuts at each comma between records, 40 lets a page close part way through the
    // list, and 1 << 20 is longer than the text, so everything comes out at the closing bracket.
    for (const pageLength of [1, 40, 1 << 20]) {
      for (let at = 0; at <= TEXT.length; at++) {
        // With both cuts at the same place the middle piece is empty; otherwise it holds up to 7
        // characters, so a string or an escape may span three pieces.
        for (const second of [at, Math.min(TEXT.length, at + 7)]) {
          const outcome = read(cutAt(TEXT, [at, second]), pageLength)
          expect(outcome, `cut at ${at} and ${second}, pages of ${pageLength}`).toHaveProperty('pages')
          const pages = (outcome as { pages: unknown[][] }).pages
          expect(pages.flat()).toEqual(RECORDS)
          if (pageLength === 1) expect(pages).toHaveLength(RECORDS.length)
        }
      }
    }
  })

  // Spreading splits by code point, so the emoji arrives as one piece of two UTF-16 units.
  it('reads a text given one character at a time', () => {
    const outcome = read([...TEXT], 30) as { pages: unknown[][] }
    expect(outcome.pages.flat()).toEqual(RECORDS)
  })

  it.each<[string, string]>([
    ['an empty list', '[]'],
    ['an empty list with blanks', ' \n[ \n ] \n'],
    ['a list of plain values', '[1, "a,b", true, null, [2,3]]'],
  ])('reads %s as JSON.parse does', (_case, text) => {
    const outcome = read(cutAt(text, [1, 3])) as { pages: unknown[][] }
    expect(outcome.pages.flat()).toEqual(JSON.parse(text))
  })

  it.each<[string, string, RegExp]>([
    ['cut inside a record', TEXT.slice(0, TEXT.length / 2), /ends before the end of the list/],
    ['cut inside a string', TEXT.slice(0, TEXT.indexOf('bianco')), /ends before the end of the list/],
    ['cut just before its closing bracket', TEXT.slice(0, -1), /ends before the end of the list/],
    ['an empty answer', '', /ends before the end of the list/],
    ['an object', '{"code":"rest_no_route"}', /is not a list/],
    ['an HTML page', '<html><body>Errore</body></html>', /is not a list/],
    ['text after the list', `${TEXT} <br>Warning`, /text after the end of the list/],
    ['a second list', `${TEXT}[]`, /text after the end of the list/],
    ['a trailing comma', '[{"id":1},{"id":2},]', /./],
    ['an empty record', '[{"id":1},,{"id":2}]', /./],
    ['a broken record', '[{"id":1},{"id":2,}]', /./],
    ['a brace closing the list', '[{"id":1}}', /./],
  ])('refuses %s', (_case, text, message) => {
    // The page length decides who refuses a text: for the trailing comma, length 1 leaves an empty
    // last page that the reader rejects, while the long page reaches `JSON.parse` whole. Hence the
    // loose /./ for such cases.
    for (const pageLength of [1, 1 << 20]) {
      const outcome = read(cutAt(text, [Math.floor(text.length / 3)]), pageLength)
      expect(outcome).toHaveProperty('error')
      expect((outcome as { error: Error }).error.message).toMatch(message)
    }
  })
})
