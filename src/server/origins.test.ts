/*
 * Checks that an address is reduced to its scheme, host and port, or to undefined when it is not
 * an acceptable web address, and that a list of bases yields distinct origins in first-seen order.
 */
import { describe, expect, it } from 'vitest'
import { httpOrigin, httpOrigins } from './origins'

describe('httpOrigin', () => {
  // URL parsing lowercases scheme and host and drops the default port 443, so different spellings
  // compare equal; a relative path throws there.
  it.each([
    ['http://127.0.0.1:8787/shop/wp-json', 'http://127.0.0.1:8787'],
    ['https://www.vyn.example/a/b.pdf?x=1', 'https://www.vyn.example'],
    ['HTTPS://WWW.VYN.EXAMPLE:443/', 'https://www.vyn.example'],
    ['https://user:pw@www.vyn.example/', undefined],
    ['https://user@www.vyn.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/picture.jpg', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('%s → %s', (address, origin) => {
    expect(httpOrigin(address)).toBe(origin)
  })
})

describe('httpOrigins', () => {
  it('keeps each trusted origin once and drops what is no web address', () => {
    expect(
      httpOrigins(
        'http://127.0.0.1:8787/shop',
        'http://127.0.0.1:8787/site',
        'https://www.vyn.example',
        'not an address',
      ),
    ).toEqual(['http://127.0.0.1:8787', 'https://www.vyn.example'])
  })
})
