/** Type tests of the utility record; records from the server and the store are checked with them. */

/** A plain record: not a list, not null, not a date or other built-in object. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

export function isString(value: unknown): value is string {
  return typeof value === 'string'
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean'
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any callable counts
export function isFunction(value: unknown): value is Function {
  return typeof value === 'function'
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

export function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime())
}

export function isUndefined(value: unknown): value is undefined {
  return value === undefined
}

export function isNull(value: unknown): value is null {
  return value === null
}

/** Neither undefined nor null. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null
}

/**
 * Text that parses as JSON to something worth decoding: "0", "false", "null" and '""' parse
 * but stay text, like any text that is not JSON at all.
 */
export function isJSONString(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed !== 0 && parsed !== false && parsed !== null && parsed !== ''
  } catch {
    return false
  }
}
