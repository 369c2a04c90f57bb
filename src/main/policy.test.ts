/*
 * Checks which addresses the desktop window keeps inside, hands to the system browser or refuses.
 * One allow-list, built from a shop and a site address, is shared by the tests. The tables cover
 * the pure decisions address by address; the guard tests then feed in fake events and compare how
 * often navigation was stopped with what reached the browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { allowedOrigins, externalAddress, isAllowedExternal, navigationDecision, navigationGuard } from './policy'

const site = 'https://www.vyn.example'
/**
 * The unusual port belongs to the origin and so must match later, while the "/wp" path is dropped
 * and does not limit what may open.
 */
const shop = 'https://shop.vyn.example:8443/wp'
const origins = allowedOrigins(shop, site)
const appOrigin = 'app://vyn'

describe('allow-list', () => {
  it('holds the two configured origins once each', () => {
    expect(origins).toEqual(['https://shop.vyn.example:8443', 'https://www.vyn.example'])
    // Two addresses on one origin give a single entry. Below, a text that does not parse and a
    // file address are both dropped, which leaves an empty list.
    expect(allowedOrigins('http://127.0.0.1:8787/shop', 'http://127.0.0.1:8787/site')).toEqual([
      'http://127.0.0.1:8787',
    ])
    expect(allowedOrigins('not an address', 'file:///etc')).toEqual([])
  })

  // Port 443 is the https default and disappears in parsing, so that row matches. A known host
  // name written before an "@" is only the user part, and the real host is what follows it. A user
  // name and password are refused even on an allowed host. An address starting with "//" has no
  // scheme and does not parse.
  it.each([
    ['https://www.vyn.example', true],
    ['https://www.vyn.example/download-app-vyn-italy', true],
    ['https://www.vyn.example:443/cat/listino.pdf?x=1#top', true],
    ['https://shop.vyn.example:8443/wp/anything', true],
    ['HTTPS://WWW.VYN.EXAMPLE/', true],
    ['http://www.vyn.example/', false],
    ['https://shop.vyn.example/', false],
    ['https://www.vyn.example.evil.test/', false],
    ['https://evilwww.vyn.example/', false],
    ['https://www.vyn.example@evil.test/', false],
    ['https://user:pw@www.vyn.example/', false],
    ['https://other.example/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['app://vyn/index.html', false],
    ['//www.vyn.example/', false],
    ['', false],
  ])('%j opens outside: %s', (address, allowed) => {
    expect(isAllowedExternal(address, origins)).toBe(allowed)
  })

  // Parsing lowers the host's case, trims outer blanks, removes the default port, resolves ".."
  // and percent-encodes blanks and quotes. The expected texts are this parsed form, which is what
  // the browser receives.
  it.each([
    ['HTTPS://WWW.VYN.EXAMPLE', 'https://www.vyn.example/'],
    ['https://www.vyn.example:443/cat/listino.pdf?x=1#top', 'https://www.vyn.example/cat/listino.pdf?x=1#top'],
    ['  https://www.vyn.example/a b\n', 'https://www.vyn.example/a%20b'],
    ['https://www.vyn.example/x/../download-app-vyn-italy', 'https://www.vyn.example/download-app-vyn-italy'],
    ['https://www.vyn.example/"><script>', 'https://www.vyn.example/%22%3E%3Cscript%3E'],
    ['https://evil.test/', null],
  ])('%j is handed to the browser as %j', (address, handed) => {
    expect(externalAddress(address, origins)).toBe(handed)
  })

  it('accepts only texts', () => {
    expect(isAllowedExternal(undefined, origins)).toBe(false)
    // The URL constructor would turn this object into the allowed site's address, so only the
    // check for a string type refuses it.
    expect(isAllowedExternal({ toString: () => site }, origins)).toBe(false)
  })
})

describe('navigation', () => {
  it.each([
    ['app://vyn/index.html#/promo', 'allow'],
    ['app://vyn/', 'allow'],
    ['app://other/index.html', 'deny'],
    ['https://www.vyn.example/', 'external'],
    ['https://elsewhere.example/', 'deny'],
    ['file:///work/out/renderer/index.html', 'deny'],
    ['javascript:void 0', 'deny'],
  ])('going to %j: %s', (address, decision) => {
    expect(navigationDecision(address, appOrigin, origins)).toBe(decision)
  })

  it('refuses leaving the app, opening allowed sites outside from the main frame only', () => {
    const openExternal = vi.fn()
    const guard = navigationGuard(appOrigin, origins, openExternal)
    // Each event carries its own preventDefault spy, so the stops can be counted per navigation.
    const event = (url: string, isMainFrame = true) => ({ url, isMainFrame, preventDefault: vi.fn() })

    const inside = event('app://vyn/index.html#/cart')
    guard.navigate(inside)
    expect(inside.preventDefault).not.toHaveBeenCalled()

    const away = event('https://elsewhere.example/')
    guard.navigate(away)
    const toSite = event('https://www.vyn.example/')
    guard.navigate(toSite)
    const inFrame = event('https://www.vyn.example/frame', false)
    guard.navigate(inFrame)
    // All three navigations are stopped once, but just one address goes out: the foreign site is
    // not on the list, and the allowed one in a frame did not come from the main frame.
    expect([away, toSite, inFrame].map((e) => e.preventDefault.mock.calls.length)).toEqual([1, 1, 1])
    expect(openExternal.mock.calls).toEqual([['https://www.vyn.example/']])
  })

  it('denies every new window, handing only allowed addresses to the browser', () => {
    const openExternal = vi.fn()
    const guard = navigationGuard(appOrigin, origins, openExternal)
    // The application's own page is denied a new window as well, and is not handed out either,
    // because only http(s) addresses go to the browser.
    for (const address of [
      'HTTPS://WWW.VYN.EXAMPLE',
      'https://evil.test/',
      'javascript:alert(1)',
      'app://vyn/index.html',
    ])
      expect(guard.open(address)).toEqual({ action: 'deny' })
    expect(openExternal.mock.calls).toEqual([['https://www.vyn.example/']])
  })
})
