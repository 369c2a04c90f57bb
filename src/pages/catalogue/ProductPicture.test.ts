// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pictures } from '../../app/pictures'
import { serviceFakes } from '../../app/services'
import ProductPicture from './ProductPicture.vue'

const SHOP = 'http://127.0.0.1:8787/shop/wp-content/uploads/prodotti'

/** A picture service whose cache answers from a table: a Blob, or nothing (none to be had). */
function picturesFrom(table: Record<string, Blob | undefined>, asked: string[] = []): Pictures {
  // Only `cache` is filled in, and the cast hides the rest: a component that used another member
  // of the service would find it undefined here.
  return {
    cache: {
      // A plain prefix test, so the empty address, `product_img/placeholder.png` and the outside
      // host used below are all refused.
      accepts: (url: string) => url.startsWith(SHOP),
      picture: async (url: string) => {
        // Noted before the answer is given, so the list also holds requests whose picture is no
        // longer wanted when it arrives.
        asked.push(url)
        return table[url]
      },
    },
  } as unknown as Pictures
}

/**
 * With no `pictures` nothing is provided at all, which is how the test without a picture service
 * gets its case.
 */
const mountWith = (src: string, pictures?: Pictures) =>
  mount(ProductPicture, {
    props: { src, alt: 'Bullone' },
    global: { provide: pictures ? serviceFakes({ pictures }) : {} },
  })

describe('product picture', () => {
  let made = 0
  const revoked: string[] = []
  beforeEach(() => {
    made = 0
    // Emptied in place, because the constant array is shared by the mock below and by the
    // expectations.
    revoked.length = 0
    // jsdom has no object addresses: each Blob gets one of its own here.
    URL.createObjectURL = vi.fn(() => `blob:test/${++made}`)
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url))
  })
  afterEach(() => vi.restoreAllMocks())

  // `shown` is the address expected on the image; undefined means there must be no image, only the
  // placeholder.
  it.each([
    {
      name: 'a shop picture the cache has is shown from it',
      src: `${SHOP}/F1.png`,
      table: { [`${SHOP}/F1.png`]: new Blob(['png'], { type: 'image/png' }) },
      shown: 'blob:test/1',
    },
    {
      name: 'a shop picture the cache cannot have shows the placeholder',
      src: `${SHOP}/F2.png`,
      table: {},
      shown: undefined,
    },
    { name: 'no picture shows the placeholder', src: '', table: {}, shown: undefined },
    {
      name: 'an address the cache does not take is shown as it is',
      src: 'product_img/placeholder.png',
      table: {},
      shown: 'product_img/placeholder.png',
    },
  ])('$name', async ({ src, table, shown }) => {
    const wrapper = mountWith(src, picturesFrom(table))
    // The cache answers through a promise, so the picture appears only after pending promises have
    // settled.
    await flushPromises()
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : undefined).toBe(shown)
    // Checked together with the line above, so that image and placeholder never appear at the same
    // time.
    expect(wrapper.find('.product-picture-missing svg').exists()).toBe(shown === undefined)
  })

  it('without a picture service (a test mount of a dialog) shows the address itself', async () => {
    const wrapper = mountWith(`${SHOP}/F1.png`)
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe(`${SHOP}/F1.png`)
  })

  it('a picture that fails to load shows the placeholder', async () => {
    const wrapper = mountWith('https://cdn.elsewhere.example/broken.png', picturesFrom({}))
    await flushPromises()
    // The failure is triggered by hand, so the test does not depend on any network.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.product-picture-missing svg').exists()).toBe(true)
  })

  it('shows the latest address when they change quickly, and lets go of every object address', async () => {
    const blob = (text: string) => new Blob([text], { type: 'image/png' })
    const asked: string[] = []
    const wrapper = mountWith(
      `${SHOP}/A.png`,
      picturesFrom({ [`${SHOP}/A.png`]: blob('a'), [`${SHOP}/B.png`]: blob('b') }, asked),
    )
    // The address changes without a flush after mounting, so the request for A has been made but
    // the test has not waited for its picture.
    await wrapper.setProps({ src: `${SHOP}/B.png` })
    await flushPromises()
    expect(asked).toEqual([`${SHOP}/A.png`, `${SHOP}/B.png`])
    // Two pictures were asked for but only one object address was made: A's outdated answer must
    // not get one. So `blob:test/1` is B's.
    expect(made).toBe(1)
    expect(wrapper.find('img').attributes('src')).toBe('blob:test/1')
    await wrapper.setProps({ src: `${SHOP}/A.png` })
    await flushPromises()
    // Going back to A makes a new object address, number 2, and the one replaced, number 1, is
    // released.
    expect(wrapper.find('img').attributes('src')).toBe('blob:test/2')
    expect(revoked).toEqual(['blob:test/1'])
    wrapper.unmount()
    // Unmounting releases the address still in use. Each address made appears once in the list;
    // one left out would keep its Blob in memory.
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2'])
  })
})
