/*
 * Drives runDownload through its download options with a fake HTTP layer and checks the addresses
 * asked, the option that comes back and the JSON text in it. Routes map an address to an answer,
 * so a test spoils one address and sees how the whole task ends. Refused and unreachable lists
 * mostly end as 'failed' and unreadable ones as 'error', while a bad description list still lets
 * the products through. The later groups cover the reshaping of products and the paging of coupons
 * and categories, where all pages must arrive for the list to count.
 */
import { describe, expect, it } from 'vitest'
import { runDownload } from './download'
import type { DownloadRequest, ShopApiConfig } from './messages'
import { fakeHttp, routedHttp } from '../../../tests/support/fakes/http'

const site = 'http://site.test'
/**
 * The shop has another host than the site and a path of its own, so an address built on the wrong
 * base, or one that drops the path, does not match.
 */
const shop = 'http://shop.test/base'

/**
 * Each call gives a fresh configuration; a case blanks one field through `over`, as with the empty
 * secret or version.
 */
const api = (over: Partial<ShopApiConfig> = {}): ShopApiConfig => ({
  url: shop,
  consumerKey: 'ck_1',
  consumerSecret: 'cs_2',
  version: 'wc/v2',
  ...over,
})

/**
 * Addresses are compared as whole text, so the order of the query counts: the page number stands
 * before the keys.
 */
const categoriesUrl = `${shop}/wp-json/wc/v2/products/categories?per_page=100&hide_empty=true&page=1&consumer_key=ck_1&consumer_secret=cs_2`

describe('download addresses', () => {
  // An empty version drops its path segment without leaving a double slash, and an empty secret
  // leaves out the consumer key too, since half a pair is not sent.
  it.each<[string, DownloadRequest, string[]]>([
    [
      'products and descriptions',
      { option: 'downloadProducts', serverUrl: shop },
      [`${shop}/products/products.php`, `${shop}/products/descriptions.php`],
    ],
    [
      'products without a base address',
      { option: 'downloadProducts', serverUrl: '' },
      ['/products/products.php', '/products/descriptions.php'],
    ],
    ['customers', { option: 'downloadUsers', serverUrl: shop }, [`${shop}/users/users.php`]],
    ['categories with keys', { option: 'downloadCategories', request: api(), appInfoCategories: {} }, [categoriesUrl]],
    [
      'categories with an empty version',
      { option: 'downloadCategories', request: api({ version: '' }), appInfoCategories: [] },
      [
        `${shop}/wp-json/products/categories?per_page=100&hide_empty=true&page=1&consumer_key=ck_1&consumer_secret=cs_2`,
      ],
    ],
    [
      'coupons with keys',
      { option: 'downloadCoupons', request: api() },
      [`${shop}/wp-json/wc/v2/coupons/?per_page=100&page=1&consumer_key=ck_1&consumer_secret=cs_2`],
    ],
    [
      'coupons without a secret',
      { option: 'downloadCoupons', request: api({ consumerSecret: '' }) },
      [`${shop}/wp-json/wc/v2/coupons/?per_page=100&page=1`],
    ],
    ['catalogues', { option: 'downloadCataloghi' }, [`${site}/cat/get_cataloghi.php`]],
    ['version', { option: 'downloadUpdate' }, [`${site}/application/versione.php`]],
  ])('%s', async (_case, request, urls) => {
    // An empty list is a readable answer for each of these requests, and being shorter than a page
    // it ends the paging after page 1.
    const routes = Object.fromEntries(urls.map((url) => [url, { body: '[]' }]))
    const { http, urls: asked } = routedHttp(routes)
    const message = await runDownload(request, { http, siteUrl: site })
    // The exact list in exact order: one extra request would fail the case.
    expect(asked()).toEqual(urls)
    expect(message?.option).toBe(request.option)
  })
})

describe('download failures', () => {
  // The orders request brings its address ready-made, and the expected address is the same text.
  const orders: DownloadRequest = {
    option: 'downloadOrders',
    request: `${shop}/orders/orders.php?file=A1`,
    customerInfo: { isOwner: true } as never,
    clients: [],
    products: [],
  }
  // Each entry pairs a request with the one address to spoil. Products and descriptions share the
  // same request and differ only in which of its two lists goes bad.
  const requests: Record<string, [DownloadRequest, string]> = {
    products: [{ option: 'downloadProducts', serverUrl: shop }, `${shop}/products/products.php`],
    descriptions: [{ option: 'downloadProducts', serverUrl: shop }, `${shop}/products/descriptions.php`],
    customers: [{ option: 'downloadUsers', serverUrl: shop }, `${shop}/users/users.php`],
    categories: [{ option: 'downloadCategories', request: api(), appInfoCategories: {} }, categoriesUrl],
    coupons: [
      { option: 'downloadCoupons', request: api() },
      `${shop}/wp-json/wc/v2/coupons/?per_page=100&page=1&consumer_key=ck_1&consumer_secret=cs_2`,
    ],
    orders: [orders, `${shop}/orders/orders.php?file=A1`],
    catalogues: [{ option: 'downloadCataloghi' }, `${site}/cat/get_cataloghi.php`],
    version: [{ option: 'downloadUpdate' }, `${site}/application/versione.php`],
  }
  // Every other address of the request answers well.
  const healthy = Object.fromEntries(Object.values(requests).map(([, url]) => [url, { body: '[]' }]))

  // Two rows stand out: a refused customer list ends as 'error' where a refused product list ends
  // as 'failed', and the description rows all end as 'downloadProducts'. A version file with a bad
  // status has no row here because it gets a normal reply, tested below.
  it.each([
    ['products', 'status', 'failed'],
    ['products', 'network', 'failed'],
    ['products', 'body', 'error'],
    ['descriptions', 'status', 'downloadProducts'],
    ['descriptions', 'network', 'downloadProducts'],
    ['descriptions', 'body', 'downloadProducts'],
    ['customers', 'status', 'error'],
    ['customers', 'network', 'failed'],
    ['customers', 'body', 'error'],
    ['categories', 'status', 'failed'],
    ['categories', 'network', 'failed'],
    ['categories', 'body', 'error'],
    ['coupons', 'status', 'failed'],
    ['coupons', 'network', 'failed'],
    ['coupons', 'body', 'error'],
    ['orders', 'status', 'failed'],
    ['orders', 'network', 'failed'],
    ['orders', 'body', 'error'],
    ['catalogues', 'status', 'failed'],
    ['catalogues', 'network', 'failed'],
    ['catalogues', 'body', 'error'],
    ['version', 'network', 'failed'],
    ['version', 'body', 'error'],
  ])('%s with a bad %s ends as %s', async (kind, fault, outcome) => {
    const [request, url] = requests[kind]
    const route = fault === 'network' ? 'network' : fault === 'status' ? { status: 503 } : { body: '<html>oops' }
    // The spoiled route is spread last so that it replaces the healthy answer for the same
    // address.
    const { http } = routedHttp({ ...healthy, [url]: route })
    const message = await runDownload(request, { http, siteUrl: site })
    expect(message?.option).toBe(outcome)
    // A reply with a reason must also name the request it belongs to, since its own option says
    // only 'failed' or 'error'.
    if (message && 'reason' in message) expect(message.request).toBe(request.option)
  })

  it('replies to a refused version file with a record without "major"', async () => {
    const [request, url] = requests.version
    const { http } = routedHttp({ [url]: { status: 404, body: 'not found' } })
    // A 404 is not a failure here: the body 'not found' is ignored and an empty record takes its
    // place.
    expect(await runDownload(request, { http, siteUrl: site })).toEqual({ option: 'downloadUpdate', json: '{}' })
  })

  // An empty body is no valid JSON, yet it must not end as 'error' the way '<html>oops' does. The
  // %j in the title prints the body quoted, so the empty one stays visible.
  it.each([
    ['customers', ''],
    ['categories', ''],
    ['orders', ''],
    ['catalogues', ''],
    ['categories', 'null'],
  ])('takes an empty %s body %j as an empty list', async (kind, body) => {
    const [request, url] = requests[kind]
    const { http } = routedHttp({ [url]: { body } })
    expect(await runDownload(request, { http, siteUrl: site })).toEqual({ option: request.option, json: '[]' })
  })

  // The cast gets an option past the compiler that the type does not allow; the task must then
  // neither reply nor send a request.
  it('produces nothing for an unknown option', async () => {
    const { http, calls } = routedHttp({})
    expect(
      await runDownload({ option: 'downloadEverything' } as unknown as DownloadRequest, { http, siteUrl: site }),
    ).toBeUndefined()
    expect(calls).toEqual([])
  })
})

describe('download replies', () => {
  it('reshapes the products with their descriptions and replies with one JSON text', async () => {
    // Both products share the codice_padre 'F', but only the second has a nome_padre.
    const products = [
      { id: 1, sku: 'A', name: 'uno', meta_data: [{ key: 'codice_padre', value: 'F' }] },
      {
        id: 2,
        sku: 'B',
        name: 'due',
        meta_data: [
          { key: 'codice_padre', value: 'F' },
          { key: 'nome_padre', value: 'fam' },
        ],
      },
    ]
    const { http } = routedHttp({
      [`${shop}/products/products.php`]: { body: JSON.stringify(products) },
      [`${shop}/products/descriptions.php`]: { body: JSON.stringify([{ CODICE_ARTICOLO: 'B', DESCRIZIONE: 'bella' }]) },
    })
    const message = await runDownload({ option: 'downloadProducts', serverUrl: shop }, { http, siteUrl: site })
    const list = JSON.parse((message as { json: string }).json)
    // Product 1 keeps its name and gets its id as text. Product 2 comes back as 'p2', named 'FAM'
    // after its nome_padre 'fam', with the description found by matching CODICE_ARTICOLO 'B' to
    // its sku. No description matches 'A', so that one stays undefined.
    expect(list.map((p: { id: unknown; name: string; description?: string }) => [p.id, p.name, p.description])).toEqual(
      [
        ['1', 'uno', undefined],
        ['p2', 'FAM', 'bella'],
      ],
    )
  })

  it.each([
    ['refused', { status: 503 }],
    ['unreachable', 'network'],
    ['unreadable', { body: '<html>' }],
  ] as const)('uses the product list with the shop descriptions when the description list is %s', async (_, route) => {
    // This product has a description of its own, which must survive when the separate list cannot
    // be used.
    const products = [{ id: 1, sku: 'A', name: 'uno', description: 'dal negozio', meta_data: [] }]
    const { http } = routedHttp({
      [`${shop}/products/products.php`]: { body: JSON.stringify(products) },
      [`${shop}/products/descriptions.php`]: route,
    })
    const message = await runDownload({ option: 'downloadProducts', serverUrl: shop }, { http, siteUrl: site })
    expect(message?.option).toBe('downloadProducts')
    const list = JSON.parse((message as { json: string }).json)
    expect(list.map((p: { sku: string; description: string }) => [p.sku, p.description])).toEqual([
      ['A', 'dal negozio'],
    ])
  })

  it('asks for the description list while the product list is still on its way', async () => {
    // The promise's executor runs at once and sets this before any request is made; the compiler
    // cannot see that, hence the `!`.
    let descriptionsAsked!: () => void
    const asked = new Promise<void>((resolve) => (descriptionsAsked = resolve))
    // If the two lists were asked for one after the other, the product answer would wait for a
    // request that never comes. After 500 ms it turns into a network failure instead, so the test
    // fails on the option and does not hang.
    const tooLate = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 500))
    const { http } = fakeHttp(async (request) => {
      if (request.url.endsWith('/descriptions.php')) {
        descriptionsAsked()
        return { status: 200, statusText: 'OK', body: '[]' }
      }
      // The product list comes only once the description list has been asked for.
      if ((await Promise.race([asked, tooLate])) === 'late') return 'network'
      return { status: 200, statusText: 'OK', body: JSON.stringify([{ id: 1, sku: 'A', name: 'uno' }]) }
    })
    const message = await runDownload({ option: 'downloadProducts', serverUrl: shop }, { http, siteUrl: site })
    expect(message?.option).toBe('downloadProducts')
  })

  // The third row tells most: the refused description list is passed over and the unreadable
  // product list gives 'error', just as it does alone.
  it.each([
    ['a refused product list before an unreachable description list', { status: 503 }, 'network', 'failed'],
    ['an unreachable product list with a refused description list', 'network', { status: 503 }, 'failed'],
    ['a product list that is no JSON with a refused description list', { body: '<html>' }, { status: 503 }, 'error'],
  ] as const)(
    'with both lists bad, the product list decides: %s',
    async (_case, productsRoute, descriptionsRoute, outcome) => {
      const { http } = routedHttp({
        [`${shop}/products/products.php`]: productsRoute,
        [`${shop}/products/descriptions.php`]: descriptionsRoute,
      })
      const message = await runDownload({ option: 'downloadProducts', serverUrl: shop }, { http, siteUrl: site })
      expect(message?.option).toBe(outcome)
    },
  )

  it('passes the coupons through unchanged', async () => {
    // This local list hides the `coupons` helper declared further down. The `extra` field shows
    // that unknown fields are kept.
    const coupons = [{ code: 'ESTATE', discount_type: 'percent', amount: '10.00', extra: { a: 1 } }]
    // couponPage is a const declared below, which works because test bodies run only after the
    // whole module has been evaluated.
    const { http } = routedHttp({ [couponPage(1)]: { body: JSON.stringify(coupons) } })
    const message = await runDownload({ option: 'downloadCoupons', request: api() }, { http, siteUrl: site })
    expect(JSON.parse((message as { json: string }).json)).toEqual(coupons)
  })
})

const couponPage = (page: number) =>
  `${shop}/wp-json/wc/v2/coupons/?per_page=100&page=${page}&consumer_key=ck_1&consumer_secret=cs_2`
/**
 * Ids run on from `from`: coupons(101, 100) gives 101 to 200, so consecutive pages join into one
 * unbroken run.
 */
const coupons = (from: number, count: number) => Array.from({ length: count }, (_, n) => ({ id: from + n }))

describe('coupon pages', () => {
  // Each page is its first id, its number of coupons and, when given, the shop's page count.
  // Without a count, a full page of 100 leads to another request and a shorter one ends the list:
  // 100 + 100 + 7 = 207. With a count, the count decides: three pages of 10, 10 and 5 are all
  // asked for, and a full page counted as '1' is the last.
  it.each<[string, [number, number, string?][], number]>([
    ['one short page', [[1, 4]], 4],
    [
      'full pages until a short one',
      [
        [1, 100],
        [101, 100],
        [201, 7],
      ],
      207,
    ],
    [
      'full pages, then an empty one',
      [
        [1, 100],
        [101, 0],
      ],
      100,
    ],
    [
      'the page count the shop sends, with pages smaller than asked',
      [
        [1, 10, '3'],
        [11, 10, '3'],
        [21, 5, '3'],
      ],
      25,
    ],
    ['a page count that ends on a full page', [[1, 100, '1']], 100],
    ['no coupons at all', [[1, 0, '0']], 0],
  ])('%s', async (_case, pages, total) => {
    const routes = Object.fromEntries(
      pages.map(([from, count, totalPages], n) => [
        couponPage(n + 1),
        {
          body: JSON.stringify(coupons(from, count)),
          headers: totalPages ? { 'x-wp-totalpages': totalPages } : ({} as Record<string, string>),
        },
      ]),
    )
    const { http, urls } = routedHttp(routes)
    const message = await runDownload({ option: 'downloadCoupons', request: api() }, { http, siteUrl: site })
    // Exactly the listed pages, in order, with none asked for beyond the last.
    expect(urls()).toEqual(pages.map((_, n) => couponPage(n + 1)))
    // Ids 1 to `total` in sequence show that the pages were joined in order, with no coupon lost
    // or doubled.
    expect(JSON.parse((message as { json: string }).json)).toEqual(coupons(1, total))
  })

  it.each([
    ['refused', { status: 503 }, 'failed'],
    ['unreachable', 'network' as const, 'failed'],
    ['not JSON', { body: '<html>' }, 'error'],
  ])('a later page %s fails the whole list', async (_case, route, outcome) => {
    // Page 1 is full and sends no count, so page 2 is asked for. When that goes wrong, the 100
    // coupons already received are not handed over as a partial list.
    const { http } = routedHttp({ [couponPage(1)]: { body: JSON.stringify(coupons(1, 100)) }, [couponPage(2)]: route })
    const message = await runDownload({ option: 'downloadCoupons', request: api() }, { http, siteUrl: site })
    expect(message?.option).toBe(outcome)
  })
})

const categoryPage = (page: number) =>
  `${shop}/wp-json/wc/v2/products/categories?per_page=100&hide_empty=true&page=${page}&consumer_key=ck_1&consumer_secret=cs_2`
/**
 * The fields a category needs to be shaped; only id and name differ from one to the next.
 */
const departments = (from: number, count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: from + n,
    name: `Reparto ${from + n}`,
    slug: '',
    parent: 0,
    image: null,
  }))

describe('category pages', () => {
  // `as const` keeps the option a literal type, without which the object would not fit
  // runDownload's request.
  const request = { option: 'downloadCategories', request: api(), appInfoCategories: {} } as const
  // The first page is the same in both tests, full and announcing two pages; only the answer for
  // the second one varies.
  const pages = (second: object) =>
    routedHttp({
      [categoryPage(1)]: { body: JSON.stringify(departments(1, 100)), headers: { 'x-wp-totalpages': '2' } },
      [categoryPage(2)]: second,
    })

  it('asks every page the shop counts: 121 categories over two pages', async () => {
    const { http, urls } = pages({ body: JSON.stringify(departments(101, 21)), headers: { 'x-wp-totalpages': '2' } })
    const message = await runDownload(request, { http, siteUrl: site })
    expect(urls()).toEqual([categoryPage(1), categoryPage(2)])
    const shaped = JSON.parse((message as { json: string }).json) as { id: number }[]
    // Sorted by id because this checks that all 121 are there, not how the shaping orders them.
    // The comparison is numeric, as the default sort would put 100 before 2.
    expect(shaped.map((category) => category.id).sort((a, b) => a - b)).toEqual(departments(1, 121).map((c) => c.id))
  })

  it('a second page that fails fails the whole list', async () => {
    // This answer carries no page count, but the first page has already announced two, so the list
    // is known to be incomplete.
    const { http } = pages({ status: 503 })
    expect((await runDownload(request, { http, siteUrl: site }))?.option).toBe('failed')
  })
})
