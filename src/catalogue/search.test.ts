/*
 * Checks catalogue search in two ways: small hand-written catalogues with the expected names
 * spelled out, and generated ones whose result ids must match, in order, those of `literalSearch`,
 * a plain scan. The hand-written cases fix the tiers (codes, name start, name, description), the
 * order inside a tier and the handling of repeated ids. The last group drives the index build
 * through a fake idle queue, so that a search or a refill can be placed between two parts of the
 * build.
 */
import { describe, expect, it } from 'vitest'
import { generateProducts } from '../../tests/support/catalogue/generate'
import { literalSearch } from '../../tests/support/catalogue/literal'
import { organise } from '../workers/organiser/organise'
import { replaceInPlace } from './lists'
import { searchAhead, searchCatalogue } from './search'
import type { IdleTime } from '../platform/idle'
import type { CatalogueProduct } from '../server/records'

/**
 * Runs on across all tests of the file, so records without an explicit id get distinct ones.
 */
let serial = 0
/**
 * The bar code is taken out of the fields because it belongs in `meta_data`, not on the record
 * itself. The remaining fields are spread last and so override the defaults, the serial id
 * included.
 */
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

  // The order is by character code, not by alphabet: digits, then upper case, then lower case.
  // That is why 'ALFA' comes before 'Beta' and 'alfa' comes after 'ZETA'.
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

  // For '12' the code tier comes first, sorted by name: 'ALFA' (bar code 8001234567890), then
  // 'ZETA' (sku X12Y). '12 VITI' matches by name start and follows, although its name sorts before
  // both. A family member is found by its code ('f101') but not by its name, so 'lucido rosso'
  // finds nothing. The text with a NUL between two names must not match across neighbouring
  // records.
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
      // Same id within one tier: both stay; the later tier loses its own copy of the id.
      record({ id: 8, name: 'VITE ZINCATA', sku: 'Q1' }),
      record({ id: '8', name: 'VITE ZINCATA M4', sku: 'Q2' }),
      record({ id: 8, name: 'BULLONE', sku: 'Q3', description: 'con vite' }),
    ]
    // 'VITE' is listed by its sku with id 5, so 'VITE LUNGA' with id '5' drops out of the name
    // tier. 'BULLONE' matches by description only and is dropped because id 8 is already listed.
    expect(names(searchCatalogue(list, 'vite'))).toEqual(['VITE', 'VITE CORTA', 'VITE ZINCATA', 'VITE ZINCATA M4'])
  })

  it('follows a catalogue refilled in place and a catalogue edited without the helper', () => {
    const list = [record({ name: 'PRIMO' })]
    expect(names(searchCatalogue(list, 'primo'))).toEqual(['PRIMO'])
    replaceInPlace(list, [record({ name: 'SECONDO' })])
    expect(names(searchCatalogue(list, 'primo'))).toEqual([])
    // The array and its length stay the same here and only an element changes, so neither is
    // enough to tell that an index is out of date.
    list[0] = record({ name: 'TERZO' })
    expect(names(searchCatalogue(list, 'terzo'))).toEqual(['TERZO'])
  })

  it.each([
    ['unique ids', false, false],
    ['shared ids', true, false],
    ['names in mixed case, out of order', false, true],
  ])('ranks as the plain scan-based reading does, with %s', (_, sharedIds, mixed) => {
    const { products: organised } = organise({
      option: 'variaProducts',
      productsLibrary: generateProducts(1200, { seed: 3, sharedIds }),
      customerInfo: {},
      categoriesMap: { produzione: [] },
    })
    // Lower-case names sort after every upper-case one; reversed, the list is in no order at all.
    const products = mixed
      ? organised.map((p, i) => (i % 3 === 0 ? { ...p, name: String(p.name).toLowerCase() } : p)).reverse()
      : organised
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
    // The ids are compared in order, so this checks ranking as well as matching. The text passed
    // as second argument to `expect` names the failing search.
    for (const text of texts)
      expect(
        searchCatalogue(products, text).map((p) => p.id),
        text,
      ).toEqual(literalSearch(products, text).map((p) => p.id))
  })

  describe('built ahead at idle time', () => {
    /** Idle periods run one at a time by the test, each long enough for `slices` slices of the build. */
    function idlePeriods(slices: number) {
      // Work that asks for another period joins the end of this queue and waits for the next
      // `runNext`, so the test decides what happens in between.
      const waiting: Array<(timeLeft: () => number) => void> = []
      const idle: IdleTime = (work) => void waiting.push(work)
      const runNext = () => {
        let left = slices
        // Reports 10 ms left for the first `slices` calls and 0 from then on; with 2 slices the
        // answers are 10, 10, 0. On an empty queue nothing runs.
        waiting.shift()?.(() => (left-- > 0 ? 10 : 0))
      }
      return { idle, waiting, runNext }
    }
    const catalogueOf = (count: number, seed: number) =>
      organise({
        option: 'variaProducts',
        productsLibrary: generateProducts(count, { seed }),
        customerInfo: {},
        categoriesMap: { produzione: [] },
      }).products

    it('is built over several idle periods, then asks for none, and finds what the plain reading finds', () => {
      const products = catalogueOf(3000, 5)
      const periods = idlePeriods(2)
      searchAhead(products, periods.idle)
      let used = 0
      // Ends only once the build stops asking for further periods; more than two used shows that
      // the work really was split.
      while (periods.waiting.length > 0) {
        periods.runNext()
        used++
      }
      expect(used).toBeGreaterThan(2)
      // A second call on the unchanged list must queue nothing, since the index is already
      // complete.
      searchAhead(products, periods.idle)
      expect(periods.waiting).toHaveLength(0)
      for (const text of ['a', 'smalto', products[7].sku as string])
        expect(searchCatalogue(products, text).map((p) => p.id)).toEqual(literalSearch(products, text).map((p) => p.id))
    })

    it('a keystroke before the build ends finishes it; a refill meanwhile drops the old build', () => {
      const list = catalogueOf(2500, 6)
      const periods = idlePeriods(1)
      searchAhead(list, periods.idle)
      periods.runNext()
      expect(searchCatalogue(list, 'smalto').map((p) => p.id)).toEqual(literalSearch(list, 'smalto').map((p) => p.id))
      // The period requested before the search is still queued. Running it must find the build
      // finished and ask for no more.
      periods.runNext()
      expect(periods.waiting).toHaveLength(0)

      searchAhead(list, periods.idle)
      expect(periods.waiting).toHaveLength(0)
      const other = catalogueOf(2500, 7)
      replaceInPlace(list, other.slice(0, 2000))
      searchAhead(list, periods.idle)
      periods.runNext()
      // The list changes while the build for the first 2000 records is under way. The period left
      // over must give up that build without asking for another, and the search below then has to
      // answer from the full new contents.
      replaceInPlace(list, other)
      periods.runNext()
      expect(periods.waiting).toHaveLength(0)
      expect(searchCatalogue(list, 'a').map((p) => p.id)).toEqual(literalSearch(list, 'a').map((p) => p.id))
    })
  })
})
