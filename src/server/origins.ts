/**
 * The web origins the program trusts are the shop's and the company site's. These read an
 * address's origin the one way every such check uses: only http(s), and never an address that
 * names a user or password (the desktop shell refuses those too).
 */

/** The http(s) origin of an address, or nothing for any other address or value. */
export function httpOrigin(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return undefined
  }
  if (parsed.username || parsed.password) return undefined
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined
}

/** The http(s) origins of the given base addresses, without repeats. */
export function httpOrigins(...bases: readonly string[]): string[] {
  const origins = bases.map(httpOrigin).filter((origin): origin is string => origin !== undefined)
  return [...new Set(origins)]
}
