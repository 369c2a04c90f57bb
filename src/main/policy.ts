/**
 * Which addresses the desktop window may load, navigate to or hand to the system browser.
 * Origins are compared whole (scheme, host and port), so look-alike hosts never match.
 */
export type Navigation = 'allow' | 'external' | 'deny'

/**
 * The origin of an address as the page sees it. Node's URL gives "null" for schemes it does not
 * know, while the window treats the registered app:// scheme as a real origin, so build it here.
 */
export function originOf(address: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  if (parsed.origin !== 'null') return parsed.origin
  return parsed.host ? `${parsed.protocol}//${parsed.host}` : null
}

/** The origins of the shop and of the company site, without repeats. */
export function allowedOrigins(...bases: string[]): string[] {
  const origins = bases.map(originOf).filter((o): o is string => o !== null && /^https?:/.test(o))
  return [...new Set(origins)]
}

/**
 * The parsed and normalised form of an http(s) address on one of the allowed origins, or null.
 * Callers hand this form to the system browser, never the raw text, so what was checked is what opens.
 */
export function externalAddress(address: unknown, origins: readonly string[]): string | null {
  if (typeof address !== 'string') return null
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (parsed.username || parsed.password) return null
  return origins.includes(parsed.origin) ? parsed.href : null
}

/** True for an http(s) address on one of the allowed origins. */
export function isAllowedExternal(address: unknown, origins: readonly string[]): boolean {
  return externalAddress(address, origins) !== null
}

/** An address of the application's own pages. */
export function isAppAddress(address: string, appOrigin: string): boolean {
  return originOf(address) === appOrigin
}

/** What to do when the window is asked to go to `address`: stay in the app, open outside, or refuse. */
export function navigationDecision(address: string, appOrigin: string, origins: readonly string[]): Navigation {
  if (isAppAddress(address, appOrigin)) return 'allow'
  return isAllowedExternal(address, origins) ? 'external' : 'deny'
}

export interface NavigationEvent {
  url: string
  isMainFrame?: boolean
  preventDefault(): void
}

/**
 * The window's guard: navigation and redirects away from the app are refused (an allowed
 * site asked for by the main frame opens in the system browser instead); every new-window
 * request is refused, handing allowed addresses to the system browser.
 */
export function navigationGuard(
  appOrigin: string,
  origins: readonly string[],
  openExternal: (address: string) => void,
) {
  return {
    navigate(event: NavigationEvent): void {
      const decision = navigationDecision(event.url, appOrigin, origins)
      if (decision === 'allow') return
      event.preventDefault()
      const outside = externalAddress(event.url, origins)
      if (decision === 'external' && outside && event.isMainFrame !== false) openExternal(outside)
    },
    open(address: string): { action: 'deny' } {
      const outside = externalAddress(address, origins)
      if (outside) openExternal(outside)
      return { action: 'deny' }
    },
  }
}
