import { describe, expect, it } from 'vitest'
import { fakeClock, type FakeClock } from '../../tests/support/fakes/fakeClock'
import { indexedDbPictureStore, type PictureStore } from '../platform/pictureStore'
import { createPictureCache, isPictureReply, TOUCH_SAVE_DELAY_MS } from './pictureCache'
import { fakePictureShop } from '../../tests/support/fakes/pictureShop'

const SHOP = 'http://127.0.0.1:8787/shop'
const SITE = 'https://www.vyn.example/site'
const shopPicture = (name: string) => `${SHOP}/wp-content/uploads/prodotti/${name}.png`

let databases = 0
function newStore(): PictureStore<Blob> {
  return indexedDbPictureStore(`pictures-test-${++databases}`)
}

function cacheOver(store: PictureStore<Blob>, shop = fakePictureShop(), limit?: number, clock = fakeClock()) {
  return createPictureCache({ store, fetch: shop.fetch, clock, origins: [SHOP, SITE], limit })
}

describe('picture cache: what it takes', () => {
  it.each([
    { url: shopPicture('F1'), accepted: true },
    { url: `${SITE}/cat/copertina.png`, accepted: true },
    { url: 'https://www.vyn.example/other/path.png', accepted: true },
    { url: 'http://127.0.0.1:8788/shop/x.png', accepted: false },
    { url: 'https://127.0.0.1:8787/shop/x.png', accepted: false },
    { url: 'http://localhost:8787/shop/x.png', accepted: false },
    { url: 'http://127.0.0.1:8787@elsewhere.example/x.png', accepted: false },
    { url: 'https://cdn.elsewhere.example/x.png', accepted: false },
    { url: 'product_img/placeholder.png', accepted: false },
    { url: 'data:image/png;base64,AAAA', accepted: false },
    { url: 'javascript:alert(1)', accepted: false },
    { url: '', accepted: false },
  ])('$url: $accepted', async ({ url, accepted }) => {
    const shop = fakePictureShop()
    const cache = cacheOver(newStore(), shop)
    expect(cache.accepts(url)).toBe(accepted)
    const body = await cache.picture(url)
    expect(body !== undefined).toBe(accepted)
    // An address it does not take is never even asked for.
    expect(shop.asked).toEqual(accepted ? [url] : [])
  })

  it.each([
    { name: 'a PNG', answer: {}, shown: true, kept: true },
    { name: 'a JPEG with parameters in its type', answer: { type: ' IMAGE/JPEG; q=1' }, shown: true, kept: true },
    { name: 'an HTML page with status 200', answer: { type: 'text/html; charset=UTF-8' }, shown: false, kept: false },
    { name: 'a reply without a type', answer: { type: '' }, shown: false, kept: false },
    { name: 'a picture type with an empty body', answer: { size: 0 }, shown: false, kept: false },
    { name: 'a 404 that says it is a picture', answer: { status: 404 }, shown: false, kept: false },
    { name: 'a 500', answer: { status: 500, type: 'text/plain' }, shown: false, kept: false },
    {
      name: 'a redirect to another origin',
      answer: { from: 'https://cdn.elsewhere.example/F1.png' },
      shown: false,
      kept: false,
    },
  ])('$name: shown $shown, kept $kept', async ({ answer, shown, kept }) => {
    const shop = fakePictureShop()
    const url = shopPicture('F1')
    shop.answers.set(url, answer)
    const store = newStore()
    const cache = cacheOver(store, shop)
    expect((await cache.picture(url)) !== undefined).toBe(shown)
    expect(cache.has(url)).toBe(kept)
    expect((await store.entries()).map((entry) => entry.url)).toEqual(kept ? [url] : [])
  })

  it('reads a reply as a picture only when it succeeded, says image/ and has bytes', () => {
    expect(isPictureReply({ status: 204, type: 'image/png', size: 1 })).toBe(true)
    expect(isPictureReply({ status: 300, type: 'image/png', size: 1 })).toBe(false)
    expect(isPictureReply({ status: 200, type: 'application/octet-stream', size: 1 })).toBe(false)
    expect(isPictureReply({ status: 200, type: 'images/png', size: 1 })).toBe(false)
  })
})

describe('picture cache: offline and across starts', () => {
  it('a picture shown once comes from the cache offline; one never shown is none', async () => {
    const shop = fakePictureShop()
    const cache = cacheOver(newStore(), shop)
    const shown = await cache.picture(shopPicture('F1'))
    shop.goOffline()
    const again = await cache.picture(shopPicture('F1'))
    expect(again?.size).toBe(shown?.size)
    expect(await again?.arrayBuffer()).toEqual(await shown?.arrayBuffer())
    expect(await cache.picture(shopPicture('F2'))).toBeUndefined()
    expect(shop.asked).toEqual([shopPicture('F1'), shopPicture('F2')])
  })

  it('a new start on the same store shows the kept pictures without the network, and knows their bytes', async () => {
    const store = newStore()
    const first = cacheOver(store, fakePictureShop(25))
    await first.picture(shopPicture('F1'))
    await first.picture(shopPicture('F2'))
    const offline = fakePictureShop()
    offline.goOffline()
    const next = cacheOver(store, offline)
    await next.ready
    expect([next.count, next.total]).toEqual([2, 50])
    expect((await next.picture(shopPicture('F2')))?.size).toBe(25)
    expect(offline.asked).toEqual([])
  })

  it('asking twice at once downloads once', async () => {
    const shop = fakePictureShop()
    const cache = cacheOver(newStore(), shop)
    const [one, two] = await Promise.all([cache.picture(shopPicture('F1')), cache.picture(shopPicture('F1'))])
    expect(one).toBeDefined()
    expect(two).toBe(one)
    expect(shop.asked).toHaveLength(1)
    expect(await cache.download(shopPicture('F1'))).toBe('present')
    expect(shop.asked).toHaveLength(1)
  })

  it('a body the store has lost is downloaded again', async () => {
    const store = newStore()
    const shop = fakePictureShop()
    const cache = cacheOver(store, shop)
    await cache.picture(shopPicture('F1'))
    // The entry is left alone, its body gone (the browser may drop stored data).
    const lossy: PictureStore<Blob> = { ...store, read: async () => undefined }
    const next = cacheOver(lossy, shop)
    expect(await next.picture(shopPicture('F1'))).toBeDefined()
    expect(shop.asked).toEqual([shopPicture('F1'), shopPicture('F1')])
  })
})

describe('picture cache: limit, eviction and emptying', () => {
  /** Shows the named pictures one after the other, 10 ms apart. */
  async function showInTurn(cache: ReturnType<typeof cacheOver>, clock: FakeClock, names: string[]) {
    for (const [index, name] of names.entries()) {
      if (index > 0) clock.advance(10)
      await cache.picture(shopPicture(name))
    }
  }

  it('the least recently shown picture leaves the store when a new one passes the limit', async () => {
    const store = newStore()
    const clock = fakeClock()
    const cache = cacheOver(store, fakePictureShop(40), 100, clock)
    await showInTurn(cache, clock, ['A', 'B', 'A', 'C'])
    expect([cache.has(shopPicture('A')), cache.has(shopPicture('B')), cache.has(shopPicture('C'))]).toEqual([
      true,
      false,
      true,
    ])
    expect(cache.total).toBe(80)
    await expect
      .poll(async () => (await store.entries()).map((entry) => entry.url).sort())
      .toEqual([shopPicture('A'), shopPicture('C')])
    expect(await store.read(shopPicture('B'))).toBeUndefined()
  })

  it('uses are saved together after a delay, so the next start evicts in the same order', async () => {
    const store = newStore()
    const clock = fakeClock()
    const cache = cacheOver(store, fakePictureShop(40), 100, clock)
    await showInTurn(cache, clock, ['A', 'B', 'A'])
    clock.advance(TOUCH_SAVE_DELAY_MS)
    await expect
      .poll(async () => (await store.entries()).find((entry) => entry.url === shopPicture('A'))?.used)
      .toBeGreaterThan((await store.entries()).find((entry) => entry.url === shopPicture('B'))?.used ?? 0)
    const next = cacheOver(store, fakePictureShop(40), 100, clock)
    await next.picture(shopPicture('C'))
    expect([next.has(shopPicture('A')), next.has(shopPicture('B'))]).toEqual([true, false])
  })

  it('a picture larger than the whole limit is shown but not kept', async () => {
    const cache = cacheOver(newStore(), fakePictureShop(150), 100)
    expect((await cache.picture(shopPicture('A')))?.size).toBe(150)
    expect([cache.count, cache.total]).toEqual([0, 0])
  })

  it('emptying forgets everything, also a download that was on its way', async () => {
    const store = newStore()
    const shop = fakePictureShop()
    const cache = cacheOver(store, shop)
    await cache.picture(shopPicture('A'))
    let changes = 0
    cache.onChange(() => changes++)
    const late = cache.download(shopPicture('B'))
    await cache.clear()
    expect(await late).toBe('refused')
    expect([cache.count, cache.total, changes > 0]).toEqual([0, 0, true])
    expect(await store.entries()).toEqual([])
    shop.goOffline()
    expect(await cache.picture(shopPicture('A'))).toBeUndefined()
  })

  it('a store that cannot be read starts empty and still shows pictures', async () => {
    const broken: PictureStore<Blob> = {
      entries: () => Promise.reject(new Error('blocked')),
      read: () => Promise.reject(new Error('blocked')),
      write: () => Promise.reject(new Error('blocked')),
      touch: () => Promise.reject(new Error('blocked')),
      remove: () => Promise.reject(new Error('blocked')),
      clear: () => Promise.reject(new Error('blocked')),
    }
    const warnings: string[] = []
    const cache = createPictureCache({
      store: broken,
      fetch: fakePictureShop().fetch,
      clock: fakeClock(),
      origins: [SHOP],
      warn: (message) => warnings.push(message),
    })
    expect(await cache.picture(shopPicture('A'))).toBeDefined()
    expect(await cache.download(shopPicture('B'))).toBe('failed')
    expect(cache.count).toBe(0)
    expect(warnings.length).toBeGreaterThan(0)
  })
})
