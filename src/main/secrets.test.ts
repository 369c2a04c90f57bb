/*
 * Checks the sealing of the login token and the bridge calls that lead to it, using a fake key
 * store in place of the system's. The first group drives the handlers directly: a round trip, the
 * single diagnostic line, and refusals. The second wraps such handlers in bridgeHandlers and calls
 * them by channel name with different sender addresses, as the main process does.
 */
import { describe, expect, it, vi } from 'vitest'
import { bridgeHandlers } from './ipc'
import { channels } from './bridge'
import { secretHandlers, type SafeStorage } from './secrets'

/** A key store that "seals" by reversing the bytes, enough to see the text went through it. */
function fakeStorage(available: boolean, backend?: string): SafeStorage {
  return {
    isEncryptionAvailable: () => available,
    encryptString: (text) => Buffer.from(text, 'utf8').reverse(),
    // Buffer.reverse works in place, so the sealed bytes are copied first and the caller's buffer
    // keeps its order. Reversing whole bytes before decoding is also what brings back "àè", where
    // each letter takes two bytes.
    decryptString: (sealed) => Buffer.from(sealed).reverse().toString('utf8'),
    ...(backend ? { getSelectedStorageBackend: () => backend } : {}),
  }
}

describe('secrets at rest', () => {
  it('seals and opens a token through the key store, without a diagnostic', () => {
    const warn = vi.fn()
    const secrets = secretHandlers(fakeStorage(true, 'gnome_libsecret'), 'linux', { warn })
    const sealed = secrets.encrypt('eyJ.token.àè')
    // The sealed text is the base64 form of the reversed bytes, so the plain word must not show in
    // it.
    expect(sealed).not.toContain('token')
    expect(secrets.decrypt(sealed)).toBe('eyJ.token.àè')
    expect(warn).not.toHaveBeenCalled()
  })

  // Plain-text storage still reports itself as available and only adds a warning; a missing key
  // store reports false. Both rows run as Linux, the platform on which the backend's name is
  // looked at.
  it.each([
    ['plain-text storage on Linux', fakeStorage(true, 'basic_text'), true, /only plain-text storage/],
    ['no key store at all', fakeStorage(false), false, /not available/],
  ])('%s: one diagnostic line, however often asked', (_name, storage, available, message) => {
    const warn = vi.fn()
    const secrets = secretHandlers(storage, 'linux', { warn })
    // Asked twice on purpose, so that a warning repeated per call would be counted below.
    expect([secrets.available(), secrets.available()]).toEqual([available, available])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(message)
    expect(warn.mock.calls[0][0]).not.toMatch(/token|eyJ/)
  })

  it('refuses to seal without a key store and refuses malformed input', () => {
    const none = secretHandlers(fakeStorage(false), 'win32', { warn: vi.fn() })
    expect(() => none.encrypt('t')).toThrow(/not available/)
    const secrets = secretHandlers(fakeStorage(true), 'darwin', { warn: vi.fn() })
    // The number and null fail on their type, the third on its blank and "!". The last one is
    // well-formed base64 but longer than the limit of 131,072 characters.
    for (const bad of [42, null, 'not base64!', 'a'.repeat(200_000)]) expect(() => secrets.decrypt(bad)).toThrow()
    expect(() => secrets.encrypt({ token: 'x' })).toThrow()
  })
})

describe('bridge calls', () => {
  // Shared by the tests below; the only state it keeps is whether the warning was given.
  const secrets = secretHandlers(fakeStorage(true), 'darwin', { warn: vi.fn() })
  const origins = ['https://www.vyn.example']

  it('answers the application page', () => {
    const openExternal = vi.fn()
    const handlers = bridgeHandlers('app://vyn', origins, secrets, openExternal, vi.fn())
    const page = 'app://vyn/index.html#/login'
    const sealed = handlers[channels.encrypt](page, 'abc') as string
    expect(handlers[channels.decrypt](page, sealed)).toBe('abc')
    expect(handlers[channels.canEncrypt](page)).toBe(true)
    expect(handlers[channels.openExternal](page, 'https://WWW.vyn.example/x y')).toBe(true)
    expect(handlers[channels.openExternal](page, 'https://evil.test/')).toBe(false)
    // Two addresses were asked for and one was handed on, in its parsed form with the host in
    // lower case and the blank encoded.
    expect(openExternal.mock.calls).toEqual([['https://www.vyn.example/x%20y']])
  })

  // undefined is what arrives when the calling frame no longer exists.
  it.each([['https://evil.test/'], ['file:///tmp/x.html'], [undefined]])('refuses a call from %j', (sender) => {
    const saveOrderCopy = vi.fn()
    const handlers = bridgeHandlers('app://vyn', origins, secrets, vi.fn(), saveOrderCopy)
    // Going through the channel table also covers a channel added later. A plain toThrow works for
    // saveOrderCopy too, because the sender is checked before its promise is made.
    for (const channel of Object.values(channels)) expect(() => handlers[channel](sender, 'abc')).toThrow(/refused/)
    expect(saveOrderCopy).not.toHaveBeenCalled()
  })
})
