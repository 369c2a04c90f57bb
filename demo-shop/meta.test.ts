/*
 * Runs one fixed meta list through applyMetaUpdate with a table of updates and compares the
 * complete resulting list, order included. The cases cover the two ways an update entry can find
 * its target, by id or by key, and what happens when neither finds one. All cases share the same
 * stored list, so they stay independent only as long as the function works on copies.
 */
import { describe, expect, it } from 'vitest'
import { applyMetaUpdate } from './meta'
import type { MetaEntry } from './products'

/**
 * The key cart is stored twice on purpose: only a duplicate shows whether an update touches one
 * entry or clears the others.
 */
const current: MetaEntry[] = [
  { id: 1, key: 'codice_agente', value: 'A01' },
  { id: 2, key: 'cart', value: { cart: [] } },
  { id: 3, key: 'cart', value: 'second' },
  { id: 4, key: 'pec', value: 'a@pec.it' },
]

describe('applyMetaUpdate', () => {
  it.each([
    [
      'an entry with an id updates that entry, even past an earlier entry of the key',
      [{ id: 3, key: 'cart', value: 'new' }],
      [
        ['codice_agente', 'A01', 1],
        ['cart', { cart: [] }, 2],
        ['cart', 'new', 3],
        ['pec', 'a@pec.it', 4],
      ],
    ],
    [
      'an entry without id updates the first entry of its key and removes the others',
      [{ key: 'cart', value: 'new' }],
      [
        ['codice_agente', 'A01', 1],
        ['cart', 'new', 2],
        ['pec', 'a@pec.it', 4],
      ],
    ],
    [
      'an entry of a new key is added with a fresh id',
      [{ key: 'lovedProducts', value: '[]' }],
      [
        ['codice_agente', 'A01', 1],
        ['cart', { cart: [] }, 2],
        ['cart', 'second', 3],
        ['pec', 'a@pec.it', 4],
        ['lovedProducts', '[]', 100],
      ],
    ],
    [
      'a stale id replaces every entry of its key with a new one',
      [{ id: 77, key: 'cart', value: 'fresh' }],
      [
        ['codice_agente', 'A01', 1],
        ['pec', 'a@pec.it', 4],
        ['cart', 'fresh', 100],
      ],
    ],
    [
      'an id given as text matches the number',
      [{ id: '4', key: 'pec', value: 'c@pec.it' }],
      [
        ['codice_agente', 'A01', 1],
        ['cart', { cart: [] }, 2],
        ['cart', 'second', 3],
        ['pec', 'c@pec.it', 4],
      ],
    ],
    [
      'an empty update keeps everything',
      [],
      [
        ['codice_agente', 'A01', 1],
        ['cart', { cart: [] }, 2],
        ['cart', 'second', 3],
        ['pec', 'a@pec.it', 4],
      ],
    ],
  ])('%s', (_label, update, expected) => {
    // Starts well above the stored ids 1 to 4, so a 100 in the result can only be a newly created
    // entry.
    let next = 100
    const result = applyMetaUpdate(current, update, () => next++)
    expect(result.map((m) => [m.key, m.value, m.id])).toEqual(expected)
    expect(current[1]?.value).toEqual({ cart: [] }) // the stored list itself is not changed
  })
})
