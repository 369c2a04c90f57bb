import { describe, expect, it } from 'vitest'
import { generateProducts } from '../../tests/support/catalogue/generate'
import { literalSearch } from '../../tests/support/catalogue/literal'
import { organise } from '../workers/organiser/organise'
import { replaceInPlace } from './lists'
import { searchCatalogue } from './search'
import type { CatalogueProduct } from '../server/records'

let serial = 0
function record(fields: Partial<CatalogueProduct> & { barcode?: string }): CatalogueProduct {
  const { barcode, ...rest } = fields
  serial++
  return {
    id: serial,
    sku: `S${serial}`,
    name: `NOME ${serial}`,
    description: '',
    meta_data: barcode === undefined ? [] : [{ key: 'barcode', value: barcode }],
    ...rest,
  }
}
const names = (list: CatalogueProduct[]) => list.map((p) => p.name)

describe('searchCatalogue', () => {
  const father = record({ id: 'p40', name: 'SMALTO LUCIDO', sku: 'F100' })
  const member = record({ id: '41', name: 'SMALTO LUCIDO ROSSO', sku: 'F101', flagVariazione: true })
  const catalogue = [
    record({ name: 'alfa', sku: 'A1' }),
    record({ name: 'Beta', sku: 'B1', description: '<p>Vernice per smalto</p>' }),
    record({ name: 'ZETA', sku: 'X12Y' }),
    record({ name: '12 VITI', sku: 'V1' }),
    record({ name: 'ALFA', sku: 'A2', barcode: '8001234567890' }),
    father,
    member,
  ]

  it('an empty text gives the whole catalogue by name, family members included', () => {
    expect(names(searchCatalogue(catalogue, ''))).toEqual([
      '12 VITI',
      'ALFA',
      'Beta',
      'SMALTO LUCIDO',
      'SMALTO LUCIDO ROSSO',
      'ZETA',
      'alfa',
    ])
    expect(searchCatalogue(catalogue, undefined)).toHaveLength(catalogue.length)
  })

  it.each([
    ['12', ['ALFA', 'ZETA', '12 VITI']],
    ['8001234567890', ['ALFA']],
    ['alfa', ['ALFA', 'alfa']],
    ['smalto', ['SMALTO LUCIDO', 'Beta']],
    ['f101', ['SMALTO LUCIDO ROSSO']],
    ['lucido rosso', []],
    ['ucido', ['SMALTO LUCIDO']],
    ['nessuno', []],
    ['alfa\u0000beta', []],
  ])('%j finds %j (codes, name start, name, description)', (text, expected) => {
    expect(names(searchCatalogue(catalogue, text))).toEqual(expected)
  })

  it('leaves out of later tiers a record whose id equals, by value, one already listed', () => {
    const list = [
      record({ id: 5, name: 'VITE', sku: 'VITE-1' }),
      record({ id: '5', name: 'VITE LUNGA', sku: 'Z' }),
      record({ name: 'VITE CORTA' }),
    ]
    expect(names(searchCatalogue(list, 'vite'))).toEqual(['VITE', 'VITE CORTA'])
  })

  it('follows a catalogue refilled in place and a catalogue edited without the helper', () => {
    const list = [record({ name: 'PRIMO' })]
    expect(names(searchCatalogue(list, 'primo'))).toEqual(['PRIMO'])
    replaceInPlace(list, [record({ name: 'SECONDO' })])
    expect(names(searchCatalogue(list, 'primo'))).toEqual([])
    list[0] = record({ name: 'TERZO' })
    expect(names(searchCatalogue(list, 'terzo'))).toEqual(['TERZO'])
  })

  it.each([
    ['unique ids', false],
    ['shared ids', true],
  ])('ranks as the plain scan-based reading does, with %s', (_, sharedIds) => {
    const { products } = organise({
      option: 'variaProducts',
      productsLibrary: generateProducts(1200, { seed: 3, sharedIds }),
      customerInfo: {},
      categoriesMap: { produzione: [] },
    })
    const texts = [
      '',
      'a',
      'Smalto',
      'smalto bianco',
      '12',
      '+1',
      products[10].sku,
      '80000',
      'applicazione rullo',
      'zzqx',
    ]
    for (const text of texts)
      expect(
        searchCatalogue(products, text).map((p) => p.id),
        text,
      ).toEqual(literalSearch(products, text).map((p) => p.id))
  })
})
