/*
 * Runs downloadCoupons against a fake download that either replies or rejects, with the real
 * in-place list replacement. Both cases start from one old coupon and look at the codes left in
 * the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { replaceInPlace as replaceList } from '../catalogue/lists'
import type { Coupon } from '../server/records'
import { createListDownloads, type ListDownloadsDeps } from './listDownloads'

function setup(download: ListDownloadsDeps['download']) {
  const state = { coupons: [{ code: 'OLD', discount_type: 'percent', amount: '5' }] as Coupon[] }
  const deps: ListDownloadsDeps = {
    state,
    download: vi.fn(download) as ListDownloadsDeps['download'],
    shopConfig: { url: 'http://shop.test', consumerKey: 'k', consumerSecret: 's', version: 'wc/v2' },
    replaceList,
  }
  return { state, deps, members: createListDownloads(deps) }
}

describe('coupon and catalogue-list requesters', () => {
  it.each([
    [
      'a reply swaps the coupon list in whole',
      async () => [{ code: 'NEW', discount_type: 'fixed_cart', amount: '3' }],
      ['NEW'],
    ],
    ['a failure leaves it unchanged', async () => Promise.reject(new Error('timeout')), ['OLD']],
  ])('coupons: %s', async (_, download, codes) => {
    const { state, members } = setup(download as ListDownloadsDeps['download'])
    const list = state.coupons
    members.downloadCoupons()
    // downloadCoupons returns nothing to wait for. A zero timeout lets the pending promise
    // callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The array must stay the same object, since whoever holds a reference to it would otherwise
    // keep the old coupons.
    expect(state.coupons).toBe(list)
    expect(state.coupons.map((c) => c.code)).toEqual(codes)
  })
})
