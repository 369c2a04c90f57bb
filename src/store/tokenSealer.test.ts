/*
 * Checks when `bridgeSealer` gives a sealer, and that sealing and opening pass through the bridge,
 * using a stub that adds and strips an `enc:` prefix.
 */
import { describe, expect, it } from 'vitest'
import { bridgeSealer } from './tokenSealer'

describe('bridgeSealer', () => {
  const bridge = (available: () => Promise<boolean>) => ({
    available,
    encrypt: async (text: string) => `enc:${text}`,
    decrypt: async (sealed: string) => sealed.replace(/^enc:/, ''),
  })

  // Each case resolves to undefined, even the rejecting bridge, so a caller needs no catch of its
  // own.
  it.each([
    ['no bridge (a web page)', undefined],
    ['a key store that is not available', bridge(async () => false)],
    ['a bridge that fails to answer', bridge(() => Promise.reject(new Error('ipc')))],
  ])('gives no sealer for %s', async (_case, secrets) => {
    expect(await bridgeSealer(secrets)).toBeUndefined()
  })

  it('seals and opens through the bridge when the key store is there', async () => {
    const sealer = await bridgeSealer(bridge(async () => true))
    expect(await sealer!.seal('tok')).toBe('enc:tok')
    expect(await sealer!.open('enc:tok')).toBe('tok')
  })
})
