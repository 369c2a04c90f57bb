/*
 * Checks the catalogue lookups and the list filters on small fixed data. The records are chosen to
 * collide: ids that differ only in type or prefix, two records with one sku, and a family member
 * that lists must hide but getProduct must still find. The filter cases feed plain arrays and
 * compare what is kept, in its order, with the same entries picked by index.
 */
import { describe, expect, it } from 'vitest'
import type { Category, Customer } from '../server/records'
import { clientFilter } from '../clients/clientList'
import { orderFilter, partition } from './filters'
import { getCategoryByName, getCategoryBySlug, getProduct, getProducts, getPromo } from './queries'
import type { CatalogueProduct } from '../server/records'

const category = (id: number, name: string, slug: string): Category => ({ id, name, slug, parent: 0 })
const promo = { id: 0, name: 'promo', slug: 'promo' }
/**
 * 'p123' and 123 must stay distinct ids, '122' is text where the others are numbers, and the last
 * two records share sku '124'. The last one has no categories, so the slug filter must cope with
 * that.
 */
const catalogue: CatalogueProduct[] = [
  { id: 'p123', sku: 'F1', name: 'FAMIGLIA', categories: [category(19, 'vyn vernici', 'vyn-vernici')] },
  {
    id: '122',
    sku: 'F0',
    name: 'FAMIGLIA ROSSO',
    flagVariazione: true,
    categories: [category(19, 'vyn vernici', 'vyn-vernici')],
  },
  { id: 123, sku: '123', name: 'PROMO', on_sale: true, categories: [promo] },
  {
    id: 124,
    sku: '124',
    name: 'VITE',
    categories: [category(24, 'Ferramenta', 'ferramenta'), category(19, 'vyn vernici', 'vyn-vernici')],
  },
  { id: 125, sku: '124', name: 'VITE BIS' },
]

describe('catalogue queries', () => {
  // Slugs match whole, so 'ferr' finds nothing although 'ferramenta' exists. Record 124 is listed
  // under its second category, and '122' is held back by flagVariazione even though its category
  // fits.
  it.each([
    [undefined, ['p123', 123, 124, 125]],
    ['vyn-vernici', ['p123', 124]],
    ['promo', [123]],
    ['ferr', []],
  ])('getProducts(%j) lists the records without family members', (slug, ids) => {
    expect(getProducts(catalogue, slug).map((p) => p.id)).toEqual(ids)
  })

  it('getPromo gives the products on sale', () => {
    expect(getPromo(catalogue).map((p) => p.id)).toEqual([123])
  })

  // Ids compare by value, so 122 finds the record stored as '122'. With mode set the sku is
  // searched and the first of equal skus wins, 124 before 125. An object is no usable key and
  // finds nothing.
  it.each<[unknown, boolean | undefined, unknown]>([
    [123, undefined, 123],
    ['123', undefined, 123],
    [122, undefined, '122'],
    ['p123', undefined, 'p123'],
    ['124', true, 124],
    [124, true, 124],
    ['999', undefined, undefined],
    [{ id: 123 }, undefined, undefined],
  ])('getProduct(%j, mode %j) finds %j', (id, mode, found) => {
    expect(getProduct(catalogue, id, mode)?.id).toBe(found)
  })

  it('finds categories by exact name and slug', () => {
    const categories = [category(19, 'vyn vernici', 'vyn-vernici'), category(24, 'Ferramenta', 'ferramenta')]
    expect(getCategoryByName(categories, 'Ferramenta')?.id).toBe(24)
    expect(getCategoryByName(categories, 'VYN VERNICI')).toBeUndefined()
    expect(getCategoryBySlug(categories, 'vyn-vernici')?.id).toBe(19)
  })
})

describe('list filters', () => {
  // The last row may be shorter, an empty list gives no rows at all, and a row size of 0 keeps the
  // whole list as one row.
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[], 4, []],
    [[1, 2], 0, [[1, 2]]],
  ])('partition(%j, %j)', (list, n, rows) => {
    expect(partition(list, n)).toEqual(rows)
  })

  it('partition gives nothing without a list', () => {
    expect(partition(undefined, 3)).toBeUndefined()
  })

  // Each order is a list of lines. The first has MILANO only in its second line, so searching for
  // that must not find it; 'roma' finds the second order through its address.
  const orders = [
    [
      { first_name: 'Ferramenta Bianchi', city: 'ROMA', address: 'Via Appia 1' },
      { first_name: 'x', city: 'MILANO' },
    ],
    [{ first_name: 'Colorificio Neri', city: 'Milano', address: 'Corso Roma 5' }],
    [{ first_name: 'Idraulica Verdi' }],
  ]
  it.each([
    ['roma', [0, 1]],
    ['MILANO', [1]],
    ['verdi', [2]],
    ['', [0, 1, 2]],
    ['torino', []],
  ])('orderFilter(%j) looks at the first line only, ignoring case', (text, kept) => {
    expect(orderFilter(orders, text)).toEqual(kept.map((i) => orders[i]))
  })

  const client = (first_name: string, last_name: string, billing: Customer['billing']): Customer => ({
    id: 1,
    email: '',
    username: '',
    first_name,
    last_name,
    billing,
  })
  // The numeric postcode, forced past the type, must still be found as text, and a client without
  // billing must not break the search.
  const clients = [
    client('Bianchi srl', '01234567890', { address_1: 'Via Po 3', city: 'Torino', state: 'TO', postcode: '10100' }),
    client('Neri snc', 'IT999', { city: 'Napoli', state: 'NA', postcode: 80100 as unknown as string }),
    client('Rossi', '', undefined),
  ]
  it.each([
    ['via po', [0]],
    ['na', [1]],
    ['80100', [1]],
    ['it999', [1]],
    ['ROSSI', [2]],
    ['', [0, 1, 2]],
  ])('clientFilter(%j)', (text, kept) => {
    expect(clientFilter(clients, text)).toEqual(kept.map((i) => clients[i]))
  })
})
