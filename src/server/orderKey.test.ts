/*
 * Pins the rules that let a repeated POST carry the same order identity: the key is appended last
 * without changing the body passed in, is made once, and reads as absent unless it is non-empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_KEY_META, orderKeyOf, withOrderKey } from './orderKey'

describe('order key', () => {
  it('goes after the entries the order has, leaving the built order as it was', () => {
    const built = { customer_note: 'n', meta_data: [{ key: 'owner', value: 2 }] }
    const keyed = withOrderKey(built, 'k-1')
    expect(keyed).toEqual({
      customer_note: 'n',
      meta_data: [
        { key: 'owner', value: 2 },
        { key: ORDER_KEY_META, value: 'k-1' },
      ],
    })
    expect(built.meta_data).toHaveLength(1)
    expect(orderKeyOf(keyed)).toBe('k-1')
  })

  it('is made once: an order that has one keeps it', () => {
    const keyed = withOrderKey({ meta_data: [] })
    // No key is passed here, so the default draws a random UUID; the fixed 4 and the [89ab] are
    // the version and variant digits of version 4.
    expect(orderKeyOf(keyed)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(withOrderKey(keyed, 'other')).toEqual(keyed)
    expect(orderKeyOf(withOrderKey({}))).not.toBe(orderKeyOf(keyed))
  })

  it.each([
    ['no body', undefined],
    ['no meta list', { id: 1 }],
    ['no key entry', { meta_data: [{ key: 'owner', value: 2 }] }],
    ['an empty key', { meta_data: [{ key: ORDER_KEY_META, value: '' }] }],
    ['a key that is not text', { meta_data: [{ key: ORDER_KEY_META, value: 7 }] }],
  ])('is absent with %s', (_case, body) => {
    expect(orderKeyOf(body)).toBeUndefined()
  })
})
