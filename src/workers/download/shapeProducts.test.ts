/*
 * Checks the reshaping of the shop's product list, first on a whole list, then page by page. A
 * builder makes the shop records, and the tests build fresh ones because the shaping writes into
 * the records it is given. The first groups pin down family marks, which products are dropped and
 * which description wins. The last group takes the whole-list result as its yardstick: pages of
 * several sizes, with descriptions arriving early or late, must add up to the same JSON text.
 */
import { describe, expect, it } from 'vitest'
import type { RawProduct } from '../../server/records'
import {
  collapseWhiteSpace,
  MISSING_DESCRIPTION,
  productShaper,
  shapeProducts,
  type DescriptionRecord,
} from './shapeProducts'

/** Fields of a shop product that the reshaping does not read. */
const fixture = {
  permalink: 'https://shop.example/product/x/',
  type: 'simple',
  price: '21.99',
  images: [{ id: 1, src: 'https://shop.example/x.jpg' }],
  description: '<p>server</p>',
  short_description: '<p>server</p>',
  on_sale: false,
}

/** A shop record with its own id, name, sku and the family meta entries given. */
function product(
  id: number,
  name: string,
  family: { code?: unknown; name?: unknown } = {},
  extra: Partial<RawProduct> = {},
) {
  const meta = [{ id: 1, key: 'barcode', value: '800' + id }]
  // Only undefined leaves the entry out, so an empty code still gets one. The cast lets a test
  // pass a number as the code.
  if (family.code !== undefined) meta.push({ id: 2, key: 'codice_padre', value: family.code as string })
  if (family.name !== undefined) meta.push({ id: 3, key: 'nome_padre', value: family.name as string })
  // `extra` is spread last, so a test can override even the sku. The clone gives each product its
  // own images array.
  return { ...structuredClone(fixture), id, name, sku: `S${id}`, meta_data: meta, ...extra } as RawProduct
}

/**
 * A missing field reads as undefined here, so a test that cares about absence must look at the
 * product itself.
 */
const pick = (p: RawProduct) => ({ id: p.id, name: p.name, isFather: p.isFather, oldname: p.oldname })

describe('shapeProducts: families', () => {
  it('makes a family of one its own father', () => {
    const [only] = shapeProducts([product(10, 'Smalto bianco 1L', { code: 'F1', name: 'smalto  \t sintetico' })], [])
    expect(pick(only)).toEqual({ id: 'p10', name: 'SMALTO SINTETICO', isFather: 'F1', oldname: 'Smalto bianco 1L' })
    expect(only.codice_padre).toBe('F1')
    expect(only.nome_padre).toBe('SMALTO SINTETICO')
  })

  // Each new member demotes the father before it: product 1 becomes "p1", then product 2 turns it
  // back to "1". A demoted id stays text, and its name comes from the trimmed `oldname`, not from
  // the server's spelling. The "P" family in between has its own father and disturbs nothing.
  it('makes the last member in server order the father and demotes the earlier ones', () => {
    const list = shapeProducts(
      [
        product(1, '  Rullo   10 cm ', { code: 'R', name: 'rullo' }),
        product(2, 'Rullo 14 cm', { code: 'R', name: 'rullo' }),
        product(50, 'Pennello', { code: 'P', name: 'pennello' }),
        product(3, 'Rullo 18 cm', { code: 'R', name: 'rullo' }),
      ],
      [],
    )
    expect(list.map(pick)).toEqual([
      { id: '1', name: 'Rullo 10 cm', isFather: false, oldname: 'Rullo 10 cm' },
      { id: '2', name: 'Rullo 14 cm', isFather: false, oldname: 'Rullo 14 cm' },
      { id: 'p50', name: 'PENNELLO', isFather: 'P', oldname: 'Pennello' },
      { id: 'p3', name: 'RULLO', isFather: 'R', oldname: 'Rullo 18 cm' },
    ])
  })

  // Fathers are looked up by `String(code)`, so 7 and "7" meet under one key and the second
  // product demotes the first.
  it('takes a family code given as a number and as its text for one family', () => {
    const list = shapeProducts([product(1, 'A', { code: 7, name: 'x' }), product(2, 'B', { code: '7', name: 'x' })], [])
    expect(list.map((p) => p.id)).toEqual(['1', 'p2'])
  })

  // The two leading blanks shrink to one and the single trailing blank stays, because `name` is
  // only collapsed. `oldname` is trimmed first.
  it('names a father without "nome_padre" after itself, white space collapsed but not trimmed', () => {
    const [father] = shapeProducts([product(4, '  Scala   alluminio\n\n5 gradini ', { code: 'S' })], [])
    expect(father.nome_padre).toBe('')
    expect(father.name).toBe(' Scala alluminio 5 gradini ')
    expect(father.oldname).toBe('Scala alluminio 5 gradini')
  })

  // An empty code ends the marking before id and name are touched, so the id is still the number
  // 5. `nome_padre` is written before that point and becomes empty text.
  it('leaves a product without family code as the server sent it', () => {
    const [plain] = shapeProducts([product(5, '  Colla  ', { code: '' })], [])
    expect(pick(plain)).toEqual({ id: 5, name: '  Colla  ', isFather: undefined, oldname: undefined })
    expect('isFather' in plain).toBe(false)
    expect(plain.nome_padre).toBe('')
  })

  it('collapses only runs of two or more white-space characters in "nome_padre"', () => {
    const [p] = shapeProducts([product(6, 'x', { code: 'T', name: 'a\tb  c\n\nd\re' })], [])
    expect(p.nome_padre).toBe('A\tB C D\rE')
  })

  // A run at either end must leave one blank: splitting "  a" gives an empty piece and "a", which
  // join to " a". The no-break space and the line and paragraph separators count as white space
  // too.
  it.each([
    ['', ''],
    ['  ', ' '],
    ['  a', ' a'],
    ['a  ', 'a '],
    ['a \u00a0b', 'a b'],
    ['a\u2028\u2029b\tc', 'a b\tc'],
    [' a \n b  \t\r\n c ', ' a b c '],
  ])('collapses %j to %j, as replacing every run with one blank would', (text, expected) => {
    expect(collapseWhiteSpace(text)).toBe(expected)
    // The plain global replace serves as the reference, so the expected column is itself checked
    // against it.
    expect(collapseWhiteSpace(text)).toBe(text.replace(/\s{2,}/g, ' '))
  })
})

describe('shapeProducts: what the shop does not offer', () => {
  it('leaves out drafts, private and hidden products, keeps out-of-stock and variable ones', () => {
    const list = [
      product(1, 'published', {}, { status: 'publish', catalog_visibility: 'visible' } as never),
      product(2, 'draft', {}, { status: 'draft' } as never),
      product(3, 'private', {}, { status: 'private' } as never),
      product(4, 'hidden', {}, { status: 'publish', catalog_visibility: 'hidden' } as never),
      product(5, 'out of stock', {}, { status: 'publish', in_stock: false, stock_status: 'outofstock' } as never),
      product(6, 'variable', {}, { status: 'publish', type: 'variable' } as never),
      product(7, 'no status at all'),
    ]
    // The ids are still numbers because none of these products has a family code.
    expect(shapeProducts(list, []).map((p) => p.id)).toEqual([1, 5, 6, 7])
  })

  // Withdrawn products are filtered out before any family is marked. Marked first, B would have
  // demoted A and then vanished, leaving the family without a father.
  it('a draft member of a family does not become its father', () => {
    const list = [product(1, 'A', { code: 'F' }), product(2, 'B', { code: 'F' }, { status: 'draft' } as never)]
    expect(shapeProducts(list, []).map(pick)).toEqual([{ id: 'p1', name: 'A', isFather: 'F', oldname: 'A' }])
  })
})

describe('shapeProducts: descriptions', () => {
  const record = (code: string, text: string): DescriptionRecord => ({ CODICE_ARTICOLO: code, DESCRIZIONE: text })

  // Product 1 has sku "S1". An empty text falls back to the placeholder unless the product is on
  // sale; with two records for one code the first wins even when it is empty; without a record the
  // server's texts stay.
  it.each([
    ['a non-empty description, collapsed', [record('S1', 'Smalto  \n\n lucido')], false, 'Smalto lucido'],
    ['an empty one on sale', [record('S1', '')], true, ''],
    ['an empty one not on sale', [record('S1', '')], false, MISSING_DESCRIPTION],
    ['the first of two for one code', [record('S1', ''), record('S1', 'seconda')], false, MISSING_DESCRIPTION],
    ['none for the code', [record('S2', 'altro')], false, 'server text'],
  ])('%s', (_case, descriptions, onSale, expected) => {
    const [p] = shapeProducts(
      [product(1, 'x', {}, { on_sale: onSale, description: 'server text', short_description: 'server text' })],
      descriptions,
    )
    expect(p.description).toBe(expected)
    expect(p.short_description).toBe(expected)
  })

  // The index is a Map keyed by the code as it came, so neither the number 42 nor the text "42"
  // finds the sku "0042".
  it('matches the code only as identical text', () => {
    const [p] = shapeProducts(
      [product(1, 'x', {}, { sku: '0042', description: 'server' })],
      [{ CODICE_ARTICOLO: 42 as unknown as string, DESCRIZIONE: 'numero' }, record('42', 'senza zero')],
    )
    expect(p.description).toBe('server')
  })

  it('keeps the server order and the fields it does not read', () => {
    const input = [product(9, 'b'), product(8, 'a')]
    const list = shapeProducts(input, [])
    expect(list.map((p) => p.id)).toEqual([9, 8])
    expect(list[0].permalink).toBe(fixture.permalink)
    expect(list[0].meta_data).toEqual([{ id: 1, key: 'barcode', value: '8009' }])
  })
})

describe('productShaper: the list shaped page by page', () => {
  /** Families together, one spread over the list (F9), a draft, and descriptions for some. */
  const listed = () => [
    product(1, 'Smalto 1', { code: 'F1', name: 'smalto' }),
    product(2, 'Smalto 2', { code: 'F1', name: 'smalto' }),
    product(3, 'Pennello', {}, { status: 'draft' } as Partial<RawProduct>),
    product(4, 'Rullo 1', { code: 'F9' }),
    product(5, 'Smalto 3', { code: 'F1', name: 'smalto' }),
    product(6, 'Vite', {}),
    product(7, 'Rullo 2', { code: 'F9' }),
    product(8, 'Colla', {}, { on_sale: true }),
  ]
  // S2 belongs to a product that is demoted later, so its description must survive the demotion.
  // S8 is on sale, so its empty text stays empty.
  const descriptions: DescriptionRecord[] = [
    { CODICE_ARTICOLO: 'S2', DESCRIZIONE: 'Scheda  due' },
    { CODICE_ARTICOLO: 'S8', DESCRIZIONE: '' },
  ]
  // Built from its own fresh records. Comparing JSON text also catches a change in field order.
  const whole = JSON.stringify(shapeProducts(listed(), descriptions))

  /** Pages of the sizes given; the descriptions come before page `describeAt` (after the last: at the end). */
  function shapeInPages(sizes: number[], describeAt: number) {
    const sent: Array<[number, string]> = []
    // Keeps every hand-on in order, repeats included, so that a test can count how often a page
    // went out.
    const shaper = productShaper((index, json) => sent.push([index, json]))
    const records = listed()
    let from = 0
    sizes.forEach((size, page) => {
      if (page === describeAt) shaper.describe(descriptions)
      // A size of 0 adds an empty page, which still takes an index.
      shaper.add(records.slice(from, from + size))
      from += size
    })
    if (describeAt >= sizes.length) shaper.describe(descriptions)
    const count = shaper.finish()
    const latest: string[] = []
    // A page handed on again replaces its earlier text, as a receiver must do.
    for (const [index, json] of sent) latest[index] = json
    return { count, sent, latest }
  }

  // In pages of one, the third page holds only the draft and so becomes empty after filtering.
  it.each<[string, number[], number]>([
    ['one page, descriptions first', [8], 0],
    ['one page, descriptions last', [8], 1],
    ['pages of one', [1, 1, 1, 1, 1, 1, 1, 1], 3],
    ['uneven pages, descriptions last', [3, 0, 4, 1], 4],
    ['uneven pages, descriptions first', [2, 5, 1], 0],
  ])('gives the whole list’s shaping: %s', (_case, sizes, describeAt) => {
    const { count, latest } = shapeInPages(sizes, describeAt)
    expect(count).toBe(sizes.length)
    expect(latest).toHaveLength(sizes.length)
    // Strips each page's brackets and drops empty pages, which would otherwise leave stray commas
    // in the joined list.
    const joined = `[${latest
      .map((text) => text.slice(1, -1))
      .filter((text) => text !== '')
      .join(',')}]`
    expect(joined).toBe(whole)
  })

  // The descriptions are known from the start, so only family marks can cause a second sending.
  it('sends a page once the next is marked, and again only when a later page demotes its father', () => {
    const { sent } = shapeInPages([2, 2, 2, 2], 0)
    // Page 0 goes once page 1 is marked; page 2's "Smalto 3" demotes page 0's father of F1, so
    // page 0 goes again before page 1; page 3's "Rullo 2" demotes page 1's father of F9, so page
    // 1 goes again before page 2; the last page goes at the end.
    expect(sent.map(([index]) => index)).toEqual([0, 0, 1, 1, 2, 3])
  })

  // The first page would be due once the second is added, but it is held back while the
  // descriptions are unknown. An empty description list would be enough to release it.
  it('hands on nothing before the descriptions are known, and refuses to finish without them', () => {
    const sent: number[] = []
    const shaper = productShaper((index) => sent.push(index))
    shaper.add(listed().slice(0, 4))
    shaper.add(listed().slice(4))
    expect(sent).toEqual([])
    expect(() => shaper.finish()).toThrow(/descriptions/)
  })
})
