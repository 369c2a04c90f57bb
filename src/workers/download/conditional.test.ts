/*
 * Runs the product and customer downloads against a fake shop that knows ETags, to pin down when a
 * list is asked for on validators, when it is asked again in full and what the reply then carries.
 * A test hands runDownload the validators of a held copy, and the fake compares them with its
 * current tags and answers 304 or the whole list. The tests then look at the reply's option, the
 * calls the fake recorded and the validators sent back for the next refresh. In the tags, 1 marks
 * the shop's current state and 0 an older copy.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import type { CopyValidators } from '../../server/validators'
import { fakeHttp, type FakeReply } from '../../../tests/support/fakes/http'
import { runDownload } from './download'

const shop = 'http://shop.test'
const PRODUCTS = `${shop}/products/products.php`
const DESCRIPTIONS = `${shop}/products/descriptions.php`
const USERS = `${shop}/users/users.php`

/**
 * The product's own description differs from the one in the description list, so the shaped result
 * shows which list it was taken from.
 */
const products = [{ id: 1, sku: 'A', name: 'Smalto', on_sale: false, description: 'shop', meta_data: [] }]
const descriptions = [{ CODICE_ARTICOLO: 'A', DESCRIZIONE: 'Scheda' }]
const users = [{ id: 3, username: 'C1', meta_data: [] }]

/** A shop whose lists carry the ETags given: it answers 304 to a request naming the current one. */
function shopWith(tags: Record<string, string>, faults: Record<string, FakeReply> = {}) {
  const bodies: Record<string, unknown> = { [PRODUCTS]: products, [DESCRIPTIONS]: descriptions, [USERS]: users }
  return fakeHttp((request: HttpRequest) => {
    // A fault wins over the tags and answers every request for its address, so a second try fails
    // as well.
    if (faults[request.url]) return faults[request.url] as FakeReply
    const etag = tags[request.url] as string
    const headers = { etag, 'last-modified': 'Thu, 31 Dec 2026 10:00:00 GMT' }
    // An address that is asked needs a tag or a fault: with neither, a request without
    // If-None-Match would compare undefined with undefined and get a 304.
    if (request.headers?.['If-None-Match'] === etag)
      return { status: 304, statusText: 'Not Modified', body: '', headers }
    return { status: 200, statusText: 'OK', body: JSON.stringify(bodies[request.url]), headers }
  })
}

/**
 * Only ETags are given, so requests on these validators have no date to send as If-Modified-Since.
 */
const copy = (p: string, d: string): CopyValidators => ({ products: { etag: p }, descriptions: { etag: d } })

describe('products on the copy validators', () => {
  // Columns: label, validators sent, faults, option of the reply, addresses asked. An address
  // listed twice is asked twice: with "p0" and "d1" the products come whole, but the descriptions
  // answer 304 without a body, so they are fetched again before the list can be shaped.
  it.each<[string, CopyValidators | undefined, Record<string, FakeReply>, string, string[]]>([
    ['both unchanged', copy('"p1"', '"d1"'), {}, 'notModified', [PRODUCTS, DESCRIPTIONS]],
    ['products changed', copy('"p0"', '"d1"'), {}, 'downloadProducts', [PRODUCTS, DESCRIPTIONS, DESCRIPTIONS]],
    ['descriptions changed', copy('"p1"', '"d0"'), {}, 'downloadProducts', [PRODUCTS, DESCRIPTIONS, PRODUCTS]],
    ['both changed', copy('"p0"', '"d0"'), {}, 'downloadProducts', [PRODUCTS, DESCRIPTIONS]],
    [
      'products unchanged, descriptions failing',
      copy('"p1"', '"d1"'),
      { [DESCRIPTIONS]: 'network' },
      'notModified',
      // The description list is asked again without conditions before it counts as failed.
      [PRODUCTS, DESCRIPTIONS, DESCRIPTIONS],
    ],
    ['no validators', undefined, {}, 'downloadProducts', [PRODUCTS, DESCRIPTIONS]],
    // Half a set cannot tell whether the copy is whole: both are downloaded.
    [
      'the descriptions’ validators missing',
      { products: { etag: '"p1"' } },
      {},
      'downloadProducts',
      [PRODUCTS, DESCRIPTIONS],
    ],
  ])('%s → %s', async (_label, validators, faults, outcome, asked) => {
    const { http, calls } = shopWith({ [PRODUCTS]: '"p1"', [DESCRIPTIONS]: '"d1"' }, faults)
    const message = await runDownload(
      { option: 'downloadProducts', serverUrl: shop, validators },
      { http, siteUrl: '' },
    )
    expect(message?.option).toBe(outcome)
    // Both sides are sorted, so this fixes which addresses are asked and how often, not their
    // order. Copying the row first keeps sort from changing the table.
    expect(calls.map((c) => c.url).sort()).toEqual([...asked].sort())
    if (message?.option !== 'downloadProducts' || !('json' in message)) return
    // Shaped from both lists, whichever of them was asked for twice, with the shop's current validators.
    expect(JSON.parse(message.json)).toMatchObject([{ sku: 'A', description: 'Scheda' }])
    expect(message.validators).toEqual({
      products: { etag: '"p1"', lastModified: 'Thu, 31 Dec 2026 10:00:00 GMT' },
      descriptions: { etag: '"d1"', lastModified: 'Thu, 31 Dec 2026 10:00:00 GMT' },
    })
  })

  it('sends If-None-Match and If-Modified-Since only when asked on validators', async () => {
    const { http, calls } = shopWith({ [PRODUCTS]: '"p1"', [DESCRIPTIONS]: '"d1"' })
    const validators: CopyValidators = {
      products: { etag: '"p1"', lastModified: 'Thu, 31 Dec 2026 10:00:00 GMT' },
      descriptions: { etag: '"d1"' },
    }
    await runDownload({ option: 'downloadProducts', serverUrl: shop, validators }, { http, siteUrl: '' })
    await runDownload({ option: 'downloadProducts', serverUrl: shop }, { http, siteUrl: '' })
    // The first two entries belong to the run with validators, products before descriptions. In
    // the run without them the headers are undefined, not an empty object.
    expect(calls.map((c) => c.headers)).toEqual([
      { 'If-None-Match': '"p1"', 'If-Modified-Since': 'Thu, 31 Dec 2026 10:00:00 GMT' },
      { 'If-None-Match': '"d1"' },
      undefined,
      undefined,
    ])
  })

  it('keeps no description validators when the description list fails, so the next refresh asks in full', async () => {
    const { http } = shopWith({ [PRODUCTS]: '"p1"' }, { [DESCRIPTIONS]: { status: 500, statusText: '', body: '' } })
    const message = await runDownload({ option: 'downloadProducts', serverUrl: shop }, { http, siteUrl: '' })
    // Leaving out the descriptions makes this half a set, which the table above shows leads to two
    // full downloads.
    expect(message && 'validators' in message ? message.validators : 'none').toEqual({
      products: { etag: '"p1"', lastModified: 'Thu, 31 Dec 2026 10:00:00 GMT' },
    })
  })

  it('asks again without conditions when a conditional request fails as a network error (a preflight refused)', async () => {
    const { http, calls } = shopWith({ [PRODUCTS]: '"p1"', [DESCRIPTIONS]: '"d1"' })
    // Requests with headers fail here and the others are passed on to the shop, so `calls` counts
    // only the unconditional ones.
    const refusing = fakeHttp((request) => (request.headers ? 'network' : http(request)))
    const message = await runDownload(
      { option: 'downloadProducts', serverUrl: shop, validators: copy('"p1"', '"d1"') },
      { http: refusing.http, siteUrl: '' },
    )
    // The tags sent were current, yet the lists are downloaded: the second try names no tag, so
    // the shop answers 200.
    expect(message?.option).toBe('downloadProducts')
    expect(refusing.calls.map((c) => [c.url, c.headers !== undefined])).toEqual([
      [PRODUCTS, true],
      [DESCRIPTIONS, true],
      [PRODUCTS, false],
      [DESCRIPTIONS, false],
    ])
    expect(calls.length).toBe(2)
  })

  it('fails as today when the shop is not there at all', async () => {
    const { http } = fakeHttp('network')
    const message = await runDownload(
      { option: 'downloadProducts', serverUrl: shop, validators: copy('"p1"', '"d1"') },
      { http, siteUrl: '' },
    )
    expect(message?.option).toBe('failed')
  })

  it('takes a 304 to a request without conditions as a failure', async () => {
    // No copy was named in the request, so a 304 brings neither a body nor anything it could
    // confirm.
    const { http } = fakeHttp({ status: 304, statusText: 'Not Modified', body: '' })
    const message = await runDownload({ option: 'downloadProducts', serverUrl: shop }, { http, siteUrl: '' })
    expect(message?.option).toBe('failed')
  })
})

describe('customers on the copy validators', () => {
  it.each([
    ['unchanged', '"u1"', 'notModified'],
    ['changed', '"u0"', 'downloadUsers'],
  ])('%s → %s', async (_label, etag, outcome) => {
    const { http } = shopWith({ [USERS]: '"u1"' })
    const message = await runDownload(
      { option: 'downloadUsers', serverUrl: shop, validators: { users: { etag } } },
      { http, siteUrl: '' },
    )
    expect(message?.option).toBe(outcome)
    // The reply carries the tag of the list just downloaded, not the "u0" that was sent.
    if (message?.option === 'downloadUsers') expect(message.validators?.users?.etag).toBe('"u1"')
  })
})
