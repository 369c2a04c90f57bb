/**
 * Which addresses the client screens offer as links: only http(s) addresses on the shop's or
 * the company site's origin, the same ones the desktop shell hands to the system browser.
 * Anything else a server reply carries is shown as text, never opened; so is an address that
 * names a user or password, which the shell refuses too.
 */
import { httpOrigin } from '../server/origins'

/** The address itself when it may be opened as a link, else nothing. */
export function linkAddress(address: unknown, origins: readonly string[]): string | undefined {
  if (typeof address !== 'string') return undefined
  const origin = httpOrigin(address)
  return origin !== undefined && origins.includes(origin) ? address : undefined
}
