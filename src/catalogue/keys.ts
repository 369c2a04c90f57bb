/**
 * Map keys that follow `sameValue`: a number and its decimal text give one key; other values
 * (missing ids, booleans) only meet values of their own kind.
 */
export function valueKey(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value)
  return `\u0000${typeof value}:${String(value)}`
}

/** True for values `valueKey` can stand for; objects compare by identity and are left to scans. */
export function hasValueKey(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function')
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
