import { describe, expect, it } from 'vitest'
import {
  addressRefusal,
  checkBuildConfig,
  defineConstants,
  demoConfig,
  pointsAtDemoShop,
  productionTiming,
  readBuildConfig,
  testTiming,
} from './build.config'
import { timing } from './src/platform/buildConfig'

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

describe('timer waits', () => {
  it('keeps the program on its own waits; only a test build runs on the short ones', () => {
    expect(productionTiming).toEqual({
      downloadDialogAfterMs: 300,
      storeCheckEveryMs: 30_000,
      refreshAfterMs: 4 * 3_600_000,
      answerWithinMs: 45_000,
      requestTimeLimitMs: 60_000,
      sendDelayMs: 5000,
      retryFirstMs: 5000,
      retryMaxMs: 5 * 60_000,
    })
    const real = { VYN_SHOP_URL: 'https://shop.example.com', VYN_SITE_URL: 'https://www.example.com' }
    for (const config of [demoConfig, readBuildConfig({}), readBuildConfig(real)])
      expect(JSON.parse(defineConstants(config).__TIMING__)).toEqual(productionTiming)
    // What the unit tests run with is the program's.
    expect(timing).toEqual(productionTiming)

    const test = readBuildConfig({ VYN_TEST_BUILD: '1' })
    expect(JSON.parse(defineConstants(test).__TIMING__)).toEqual(testTiming)
    expect(JSON.parse(defineConstants(test).__TEST_BUILD__)).toBe(true)
    expect(JSON.parse(defineConstants(demoConfig).__TEST_BUILD__)).toBe(false)
    expect(pointsAtDemoShop(test)).toBe(false)
    // Every wait a scenario sits through is shorter; the download dialog's is longer, for warm starts on a busy machine.
    const { downloadDialogAfterMs, ...shortened } = testTiming
    for (const [name, wait] of Object.entries(shortened))
      expect(wait, name).toBeLessThan(productionTiming[name as keyof typeof shortened])
    expect(downloadDialogAfterMs).toBeGreaterThan(productionTiming.downloadDialogAfterMs)
  })
})
