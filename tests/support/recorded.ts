/**
 * The answers recorded from a real shop (`tests/fixtures/woocommerce-9.9.5/`, see its README): each file is a list of entries headed "## real: …" or "## demo: …", each with
 * the status (as an HTTP status line, a leading "201 0.28s", or a trailing "[400]"), the paging
 * headers and the start of the body. What is read from them, and how an answer's shape is compared.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const RECORDED_DIR = join(import.meta.dirname, '../fixtures/woocommerce-9.9.5')

export interface RecordedEntry {
  file: string
  title: string
  text: string
}

export function readRecorded(file: string): string {
  return readFileSync(join(RECORDED_DIR, file), 'utf8')
}

/** The "## real: …" entries of a recorded file, in order. */
export function realEntries(file: string): RecordedEntry[] {
  const text = readRecorded(file)
  const entries: RecordedEntry[] = []
  let current: RecordedEntry | undefined
  for (const line of text.split('\n')) {
    const head = /^## (real[^:]*): (.*)$/.exec(line)
    if (head) {
      // "## real: GET x" is "GET x"; "## real, shop-manager key: GET x" is "shop-manager key: GET x".
      const who = (head[1] as string).replace(/^real[\s,]*/, '')
      entries.push((current = { file, title: who ? `${who}: ${head[2]}` : (head[2] as string), text: '' }))
    } else if (/^## /.test(line)) current = undefined
    else if (current) current.text += `${line}\n`
  }
  return entries
}

/** The entry whose title starts with `title`; a missing one is a broken fixture, not a pass. */
export function entry(file: string, title: string): RecordedEntry {
  const found = realEntries(file).find((candidate) => candidate.title.startsWith(title))
  if (!found) throw new Error(`${file}: no recorded entry "${title}"`)
  return found
}

/** The recorded status; `undefined` when the entry records a success without its number. */
export function recordedStatus(text: string): number | undefined {
  const match = /HTTP\/1\.1 (\d{3})/.exec(text) ?? /^(\d{3}) [\d.]+s$/m.exec(text) ?? /\[(\d{3})\]\s*$/m.exec(text)
  return match ? Number(match[1]) : undefined
}

export function recordedCode(text: string): string | undefined {
  return /"code":"([^"]+)"/.exec(text)?.[1]
}

export function recordedPaging(text: string): { total: string; pages: string } | undefined {
  const match = /X-WP-Total: (\d+) X-WP-TotalPages: (\d+)/.exec(text)
  return match ? { total: match[1] as string, pages: match[2] as string } : undefined
}

/** The body text after the status line (possibly cut short). */
export function recordedBody(text: string): string {
  const lines = text.split('\n').map((line) => line.trim())
  return lines.find((line) => line.startsWith('{') || line.startsWith('[')) ?? ''
}

type Kind = 'object' | 'array' | 'string' | 'number' | 'boolean' | 'null'

/**
 * The fields of the first record of a (possibly cut) JSON text, with the kind of each value:
 * enough of the shape to compare with a whole answer.
 */
export function recordedFields(body: string): Map<string, Kind> {
  const fields = new Map<string, Kind>()
  const start = body.startsWith('[') ? 1 : 0
  let depth = 0
  let inString = false
  let key = ''
  let keyStart = -1
  for (let at = start; at < body.length; at++) {
    const char = body[at] as string
    if (inString) {
      if (char === '\\') at++
      else if (char === '"') {
        inString = false
        if (depth === 1 && keyStart >= 0) key = body.slice(keyStart, at)
      }
      continue
    }
    if (char === '"') {
      inString = true
      keyStart = depth === 1 && /[{,]\s*$/.test(body.slice(start, at)) ? at + 1 : -1
      continue
    }
    if (char === ':' && depth === 1 && key) {
      const value = body.slice(at + 1).trimStart()
      const kind: Kind | undefined = value.startsWith('{')
        ? 'object'
        : value.startsWith('[')
          ? 'array'
          : value.startsWith('"')
            ? 'string'
            : value.startsWith('null')
              ? 'null'
              : /^(true|false)/.test(value)
                ? 'boolean'
                : /^-?\d/.test(value)
                  ? 'number'
                  : undefined
      if (kind) fields.set(key, kind)
      key = ''
    }
    if (char === '{' || char === '[') depth++
    if (char === '}' || char === ']') {
      depth--
      if (depth === 0) break
    }
  }
  return fields
}

const kindOf = (value: unknown): Kind =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : (typeof value as Kind)

/**
 * What differs between the recorded fields and a record of the demo shop: a field the demo lacks,
 * or of another kind. A field `null` on one side may hold a record or a text on the other (an
 * optional value, such as an expiry date), never a list.
 */
export function shapeDifference(recorded: Map<string, Kind>, record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return `not a record: ${kindOf(record)}`
  const differences: string[] = []
  for (const [field, kind] of recorded) {
    if (!(field in record)) {
      differences.push(`${field} missing`)
      continue
    }
    const demo = kindOf((record as Record<string, unknown>)[field])
    const optional = kind !== demo && [kind, demo].includes('null') && ![kind, demo].includes('array')
    if (demo !== kind && !optional) differences.push(`${field} ${demo}, recorded ${kind}`)
  }
  return differences.length ? differences.join('; ') : undefined
}

/** A demo shop answer as the contract test reads it. */
export interface Answer {
  status: number
  total: string | null
  pages: string | null
  text: string
  body: unknown
}

export const record = (value: unknown): Record<string, unknown> => (value ?? {}) as Record<string, unknown>

/** One case: the recorded entry, how to ask the demo shop, and what else must hold beyond the common checks. */
export interface Case {
  file: string
  title: string
  ask?: () => Promise<Answer>
  /** Paging totals are compared too (the demo shop holds as many records as the recorded shop). */
  sameTotals?: boolean
  /** A further comparison; gives the difference. */
  also?: (demo: Answer, recorded: RecordedEntry) => string | undefined
  /** A difference kept on purpose, or a case the program never asks; the row says why. */
  aside?: string
}
