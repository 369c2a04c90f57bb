/**
 * Ids, codes and e-mails are compared by value: a number equals its decimal text
 * (an order-history code given as 1042 matches the username "1042").
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const ta = typeof a
  const tb = typeof b
  if ((ta === 'number' || ta === 'string') && (tb === 'number' || tb === 'string')) return String(a) === String(b)
  return false
}
