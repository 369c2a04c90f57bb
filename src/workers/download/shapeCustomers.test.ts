/*
 * Checks that each customer leaves `shapeCustomers` with a "lovedProducts" entry, through a table
 * of starting meta lists and one case for order and duplicates.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, MetaEntry } from '../../server/records'
import { shapeCustomers } from './shapeCustomers'

const customer = (meta_data?: MetaEntry[]) =>
  ({ id: 1, email: 'a@b.it', username: 'C001', first_name: 'Ditta', last_name: '0123', meta_data }) as Customer

describe('shapeCustomers', () => {
  // An entry that exists but is empty is filled in place, so its id 9 survives; a new entry is
  // appended only when none is found. The text '["S1"]' is not empty and stays text, unparsed.
  it.each([
    [
      'no entry',
      [{ key: 'owner', value: '5' }],
      [
        { key: 'owner', value: '5' },
        { key: 'lovedProducts', value: [] },
      ],
    ],
    ['no meta list', undefined, [{ key: 'lovedProducts', value: [] }]],
    ['an empty text', [{ id: 9, key: 'lovedProducts', value: '' }], [{ id: 9, key: 'lovedProducts', value: [] }]],
    ['a missing value', [{ id: 9, key: 'lovedProducts', value: null }], [{ id: 9, key: 'lovedProducts', value: [] }]],
    ['a list', [{ key: 'lovedProducts', value: '["S1"]' }], [{ key: 'lovedProducts', value: '["S1"]' }]],
  ])('%s', (_case, meta, expected) => {
    expect(shapeCustomers([customer(meta as MetaEntry[] | undefined)])[0].meta_data).toEqual(expected)
  })

  // The second entry keeps 'x' although the first is empty: a later duplicate is neither consulted
  // nor removed.
  it('keeps the server order and reads only the first "lovedProducts" entry', () => {
    const list = shapeCustomers([
      {
        ...customer([
          { key: 'lovedProducts', value: '' },
          { key: 'lovedProducts', value: 'x' },
        ]),
        username: 'B',
      },
      { ...customer(), username: 'A' },
    ])
    expect(list.map((c) => c.username)).toEqual(['B', 'A'])
    expect(list[0].meta_data).toEqual([
      { key: 'lovedProducts', value: [] },
      { key: 'lovedProducts', value: 'x' },
    ])
  })
})
