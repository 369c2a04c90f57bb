import { describe, expect, it } from 'vitest'
import type { RawProduct } from '../../server/records'
import { collapseWhiteSpace, MISSING_DESCRIPTION, shapeProducts, type DescriptionRecord } from './shapeProducts'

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
  if (family.code !== undefined) meta.push({ id: 2, key: 'codice_padre', value: family.code as string })
  if (family.name !== undefined) meta.push({ id: 3, key: 'nome_padre', value: family.name as string })
  return { ...structuredClone(fixture), id, name, sku: `S${id}`, meta_data: meta, ...extra } as RawProduct
}

const pick = (p: RawProduct) => ({ id: p.id, name: p.name, isFather: p.isFather, oldname: p.oldname })

describe('shapeProducts: families', () => {
  it('makes a family of one its own father', () => {
    const [only] = shapeProducts([product(10, 'Smalto bianco 1L', { code: 'F1', name: 'smalto  \t sintetico' })], [])
    expect(pick(only)).toEqual({ id: 'p10', name: 'SMALTO SINTETICO', isFather: 'F1', oldname: 'Smalto bianco 1L' })
    expect(only.codice_padre).toBe('F1')
    expect(only.nome_padre).toBe('SMALTO SINTETICO')
  })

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

  it('takes a family code given as a number and as its text for one family', () => {
    const list = shapeProducts([product(1, 'A', { code: 7, name: 'x' }), product(2, 'B', { code: '7', name: 'x' })], [])
    expect(list.map((p) => p.id)).toEqual(['1', 'p2'])
  })

  it('names a father without "nome_padre" after itself, white space collapsed but not trimmed', () => {
    const [father] = shapeProducts([product(4, '  Scala   alluminio\n\n5 gradini ', { code: 'S' })], [])
    expect(father.nome_padre).toBe('')
    expect(father.name).toBe(' Scala alluminio 5 gradini ')
    expect(father.oldname).toBe('Scala alluminio 5 gradini')
  })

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
    expect(shapeProducts(list, []).map((p) => p.id)).toEqual([1, 5, 6, 7])
  })

  it('a draft member of a family does not become its father', () => {
    const list = [product(1, 'A', { code: 'F' }), product(2, 'B', { code: 'F' }, { status: 'draft' } as never)]
    expect(shapeProducts(list, []).map(pick)).toEqual([{ id: 'p1', name: 'A', isFather: 'F', oldname: 'A' }])
  })
})

describe('shapeProducts: descriptions', () => {
  const record = (code: string, text: string): DescriptionRecord => ({ CODICE_ARTICOLO: code, DESCRIZIONE: text })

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
