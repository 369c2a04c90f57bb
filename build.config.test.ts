import { describe, expect, it } from 'vitest'
import { addressRefusal, checkBuildConfig, defineConstants, demoConfig, readBuildConfig } from './build.config'

describe('build address check', () => {
  it.each([
    ['https://shop.example.com', undefined],
    ['https://shop.example.com:8443/wp', undefined],
    ['http://127.0.0.1:8787/shop', undefined],
    ['http://127.4.5.6/shop', undefined],
    ['http://localhost:3000', undefined],
    ['http://[::1]:8787/site', undefined],
    ['http://shop.example.com', 'must be https'],
    ['http://127.0.0.1.example.com/shop', 'must be https'],
    ['http://localhost.example.com', 'must be https'],
    ['http://10.0.0.5/shop', 'must be https'],
    ['ftp://shop.example.com', 'must be https'],
    ['https://user:pass@shop.example.com', 'user name or password'],
    ['shop.example.com', 'is not an address'],
    ['', 'is not an address'],
  ])('%j', (address, refusal) => {
    const reason = addressRefusal(address)
    if (refusal === undefined) expect(reason).toBeUndefined()
    else expect(reason).toContain(refusal)
  })

  it('stops the build on a clear-text shop or site address, naming the setting', () => {
    const clear = { ...demoConfig, siteUrl: 'http://www.example.com' }
    expect(() => checkBuildConfig(clear)).toThrow(/VYN_SITE_URL \(siteUrl\) "http:\/\/www.example.com" must be https/)
    expect(() => defineConstants(clear)).toThrow(/VYN_SITE_URL/)
    expect(() => readBuildConfig({ VYN_SHOP_URL: 'http://shop.example.com' })).toThrow(/VYN_SHOP_URL \(url\)/)
    const real = { VYN_SHOP_URL: 'https://shop.example.com', VYN_SITE_URL: 'https://www.example.com' }
    expect(readBuildConfig(real)).toMatchObject({ url: real.VYN_SHOP_URL, siteUrl: real.VYN_SITE_URL })
  })
})
