/*
 * Runs `shapeCategories` on small hand-made lists to pin down three things: which children get
 * attached, where the specially named categories end up, and which pictures are replaced. The
 * first two use an empty table so that pictures play no part; the last uses `table`.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from '../../server/records'
import type { AppInfoCategories } from './messages'
import { shapeCategories } from './shapeCategories'

const category = (id: number | string, name: string, parent: number | string = 0, image: Category['image'] = null) =>
  ({ id, name, slug: String(name).toLowerCase(), parent, image }) as Category

/**
 * CLIMA and DOPPIA share id 16 on purpose: the row that comes first in the object has to win.
 */
const table: AppInfoCategories = {
  CLIMA: { code: 'cli', name: 'CLIMA', id_wc: 16, img: 'img/clima.png' },
  'VYN VERNICI': { code: 'vyn', name: 'VYN VERNICI', id_wc: 19, img: 'img/vyn_vernici.png' },
  DOPPIA: { code: 'dop', name: 'DOPPIA', id_wc: 16, img: 'img/seconda.png' },
}

const names = (list: Category[]) => list.map((c) => c.name)

describe('shapeCategories', () => {
  // Category 40 hangs from 30, which is itself a child of 16, so it appears nowhere. Parent '16'
  // as text still finds the numeric id 16.
  it('attaches children in server order and drops a grandchild', () => {
    const list = shapeCategories(
      [
        category(16, 'clima'),
        category(30, 'stufe', 16),
        category(40, 'pellet', 30),
        category(31, 'condizionatori', '16'),
        category(17, 'idraulica'),
      ],
      {},
    )
    expect(names(list)).toEqual(['clima', 'idraulica'])
    expect(names(list[0].children ?? [])).toEqual(['stufe', 'condizionatori'])
    expect('children' in list[1]).toBe(false)
  })

  // The moves run one after another: in the first case "vyn vernici" goes to index 0, "la
  // velteria" to 1, then "Senza categoria" to the end. When "vyn vernici" is missing, "la
  // velteria" still goes to index 1, behind 'a'.
  it.each([
    [
      'all three present',
      ['a', 'Senza categoria', 'b', 'la velteria', 'vyn vernici'],
      ['vyn vernici', 'la velteria', 'a', 'b', 'Senza categoria'],
    ],
    [
      'names in other letter case stay',
      ['VYN VERNICI', 'b', 'La Velteria', 'senza categoria'],
      ['VYN VERNICI', 'b', 'La Velteria', 'senza categoria'],
    ],
    ['"vyn vernici" missing', ['a', 'b', 'la velteria'], ['a', 'la velteria', 'b']],
    ['only "Senza categoria"', ['Senza categoria', 'a', 'b'], ['a', 'b', 'Senza categoria']],
  ])('moves the named categories: %s', (_case, serverNames, expected) => {
    const list = shapeCategories(
      serverNames.map((name, i) => category(100 + i, name)),
      {},
    )
    expect(names(list)).toEqual(expected)
  })

  // The child has the same id 19 as its parent and would match a table row, yet it keeps its own
  // picture. An existing image keeps its other fields, such as id 3, and only `src` changes.
  it('takes pictures from the first table row whose id matches by value, top level only', () => {
    const list = shapeCategories(
      [
        category('16', 'clima', 0, { id: 3, src: 'https://shop/clima.jpg' }),
        category(19, 'vyn vernici'),
        category(50, 'ferramenta', 0, { src: 'https://shop/f.jpg' }),
        category(19, 'figlia', 19, { src: 'https://shop/child.jpg' }),
      ],
      table,
    )
    expect(list.map((c) => c.image)).toEqual([
      { src: 'img/vyn_vernici.png' },
      { id: 3, src: 'img/clima.png' },
      { src: 'https://shop/f.jpg' },
    ])
    expect(list[0].children?.[0].image).toEqual({ src: 'https://shop/child.jpg' })
  })
})
