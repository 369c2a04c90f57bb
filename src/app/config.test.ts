/*
 * Checks the application's fixed tables and the lookups over them. Tables of cases pin down how a
 * key must match: category ids by value, names and payment codes by their exact text. The
 * remaining tests cover moving an element within a list, the built addresses, and the deep freeze
 * that keeps the shared configuration unchanged while the program runs.
 */
import { describe, expect, it } from 'vitest'
import {
  appInfo,
  appVersion,
  categoryPicture,
  isProductionName,
  isProductionProduct,
  move,
  paymentTermText,
  pictureForCategory,
  productionCategories,
  siteUrl,
  url,
} from './config'
import { demoConfig } from '../../build.config'

/**
 * Kept as a separate copy of the expected keys, so that a code added to or dropped from the
 * payment table makes the comparison fail.
 */
const allCodes =
  '01 02 021 022 023 024 03 04 05 06 07 071 072 08 09 10 101 11 12 121 122 123 124 125 126 13 131 132 133 14 15 151 16 17 18 181 182 183 184 19 20 21 22 23 24 25 26 27 28 38 39 40 401 41 411 42 423 424 425 426 43 431 432 433 44 441 45 451 46 49 492 5 50 502 505 51 512 515 518 53 530 531 532 54 541 55 56 561 562 563 569 58 59 591 592 593 60 61 64 66 67 68 681 69 691 71 72 721 77 82 86 87 88 89 99 B12 B15 B3 B30 B31 B32 B33 B35 B3D B45 B6 B6D B9 B91 B92 C10 C2 C3 C4 C5 C53 C8 CO CO2 CO6 CO9 D01 D06 INS PGT R12 R30 R31 R32 R33 R36 R69 R91 R92 R99 RB1 RB3 RD0 RD6 TR TR6 U60 U90 UNI'.split(
    ' ',
  )

describe('the category table', () => {
  it('has the eleven rows, in order, each named as its key', () => {
    // The key and the row's name are both listed, so a row whose name drifts from its key is
    // caught; Object.entries also makes the row order part of the check.
    const rows = Object.entries(appInfo.categories).map(([key, row]) => [key, row.name, row.code, row.id_wc, row.img])
    expect(rows).toEqual([
      ['CLIMA', 'CLIMA', 'cli', 16, 'img/clima.png'],
      ['SICUREZZA', 'SICUREZZA', 'ant', 18, 'img/sicurezza.png'],
      ['VYN VERNICI', 'VYN VERNICI', 'vyn', 19, 'img/vyn_vernici.png'],
      ['LA VELTERIA', 'LA VELTERIA', 'lvt', 20, 'img/la_velteria.png'],
      ['IDRAULICA', 'IDRAULICA', 'idr', 21, 'img/idraulica.png'],
      ['CASALINGHI', 'CASALINGHI', 'cas', 22, 'img/casalinghi.png'],
      ['ELETTRICITA', 'ELETTRICITA', 'ele', 17, 'img/elettricita.png'],
      ['GIARDINAGGIO', 'GIARDINAGGIO', 'gia', 23, 'img/giardinaggio.png'],
      ['FERRAMENTA', 'FERRAMENTA', 'fer', 24, 'img/ferramenta.png'],
      ['CARROZZERIA', 'CARROZZERIA', 'car', 25, 'img/carrozzeria.png'],
      ['SENZA CATEGORIA', 'SENZA CATEGORIA', 'snz', 15, 'img/senza_categoria.png'],
    ])
  })

  // The number 19 and the text '19' find the same row, while an id without a row and a null id
  // give undefined instead of throwing.
  it.each([
    [19, 'img/vyn_vernici.png'],
    ['19', 'img/vyn_vernici.png'],
    [15, 'img/senza_categoria.png'],
    [99, undefined],
    [null, undefined],
  ])('category id %j gives the picture %j', (id, picture) => {
    expect(categoryPicture(id)).toBe(picture)
  })

  // The id is tried first, so id 17 wins whatever the name or the shop's image says. Ids 26, 27
  // and 28 have no row and fall to the production line name, which must match in letter case:
  // 'LINEA CORVALO' gets the general picture. The name 'toString' shows that members inherited by
  // every object do not count as entries.
  it.each([
    [{ id: 17, name: 'Elettricità', image: { src: 'https://shop/ele.jpg' } }, 'img/elettricita.png'],
    [{ id: '17', image: null }, 'img/elettricita.png'],
    [{ id: 28, name: 'vyn carrozzeria', image: { src: 'https://shop/vca.png' } }, 'img/vyn_carrozzeria.png'],
    [{ id: 26, name: 'quendello' }, 'img/quendello.png'],
    [{ id: 27, name: 'linea corvalo' }, 'img/linea_corvalo.png'],
    [{ id: 27, name: 'LINEA CORVALO' }, 'img/categoria.png'],
    [{ id: 301, name: 'Articoli stagionali', image: { src: 'https://shop/other.jpg' } }, 'img/categoria.png'],
    [{ id: 301, name: 'toString' }, 'img/categoria.png'],
    [{ id: 301 }, 'img/categoria.png'],
  ])('%j shows %j, never a picture of the shop', (category, picture) => {
    expect(pictureForCategory(category)).toBe(picture)
  })
})

describe('payment terms', () => {
  it('holds exactly the 164 codes, each with an upper-case description', () => {
    // Both sides are sorted because an object lists integer-like keys such as '5' and '10' before
    // keys such as '01', whatever order they were written in.
    expect(Object.keys(appInfo.codici_pagamento).sort()).toEqual([...allCodes].sort())
    for (const text of Object.values(appInfo.codici_pagamento)) expect(text).toMatch(/^[A-Z0-9 ./%+]+$/)
  })

  // The text begins with the code as it was given, so '05' and '5' stay separate entries even
  // though their descriptions agree. The number 5 is turned into '5' and can never reach '05'.
  it.each([
    ['04', '04 RIBA 30 GG DATA FATTURA'],
    ['05', '05 RIBA 30/60 GG DATA FATTURA'],
    ['5', '5 RIBA 30/60 GG DATA FATTURA'],
    [5, '5 RIBA 30/60 GG DATA FATTURA'],
    ['01', '01 CONTANTI/ASSEGNO A VISTA ALLA CONSEGNA'],
    ['R30', 'R30 RIBA 30 GG FINE MESE'],
    ['12', '12 RIBA 30 GG FINE MESE'],
    ['C10', 'C10 CONTANTI SCONTO 10% PRIMO IMPIANTO'],
    ['U60', 'U60 ESTRATTO CONTO 60 GG FINE MESE UNICA RIBA'],
    ['UNI', 'UNI UNIFICATA ALLA PRECEDENTE'],
  ])('code %j reads %j', (code, text) => {
    expect(paymentTermText(code)).toBe(text)
  })

  // Codes are neither trimmed, padded nor changed in case, so '5 ', '005' and 'r30' miss.
  // 'constructor' and 'toString' exist on every plain object and must not pass for codes; values
  // that are neither text nor number are refused before the lookup.
  it.each([[''], ['5 '], ['005'], ['r30'], ['ZZ'], ['constructor'], ['toString'], [undefined], [null], [{}]])(
    'code %j gives no text',
    (code) => {
      expect(paymentTermText(code)).toBeUndefined()
    },
  )

  it('keeps shared descriptions under each of their codes', () => {
    const table = appInfo.codici_pagamento
    // Compares the bare descriptions, without the code in front: '12' and 'R30' both hold the text
    // for 30 days at month end.
    expect([table['09'], table['42'], table['12']]).toEqual([table.RB1, table['46'], table.R30])
  })
})

describe('production filter', () => {
  // The whole name has to equal an entry, so another letter case, a trailing blank or just the
  // first word 'vyn' is enough to fail.
  it.each([
    ['vyn vernici', true],
    ['linea corvalo', true],
    ['VYN VERNICI', false],
    ['Vyn Vernici', false],
    ['vyn vernici ', false],
    ['vyn', false],
    ['ferramenta', false],
    [undefined, false],
  ])('%j is a production name: %s', (name, expected) => {
    expect(isProductionName(name)).toBe(expected)
  })

  it('keeps only exactly named categories, in order', () => {
    const list = [{ name: 'quendello' }, { name: 'FERRAMENTA' }, { name: 'La Velteria' }, { name: 'la velteria' }]
    expect(productionCategories(list)).toEqual([{ name: 'quendello' }, { name: 'la velteria' }])
  })

  it('judges a product by its first category only', () => {
    // The same two categories in either order give opposite answers, since the second one is never
    // looked at.
    expect(isProductionProduct({ categories: [{ name: 'vyn carrozzeria' }, { name: 'clima' }] })).toBe(true)
    expect(isProductionProduct({ categories: [{ name: 'clima' }, { name: 'vyn carrozzeria' }] })).toBe(false)
    expect(isProductionProduct({ categories: [] })).toBe(false)
    expect(isProductionProduct({})).toBe(false)
  })

  it('uses the list a worker was given', () => {
    // A list passed in replaces the built-in one rather than extending it, so 'vyn vernici' stops
    // being a production name here.
    expect(isProductionName('clima', ['clima'])).toBe(true)
    expect(isProductionName('vyn vernici', ['clima'])).toBe(false)
  })
})

describe('move', () => {
  // The target position counts after the element has been taken out: moving 0 to 2 first leaves b,
  // c, d and then puts a at index 2, giving b, c, a, d. A target of 10 is cut to the end of the
  // shortened list, whereas a start of -1 or 4 lies outside and changes nothing.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 3, ['a', 'c', 'd', 'b']],
    [2, 2, ['a', 'b', 'c', 'd']],
    [1, 10, ['a', 'c', 'd', 'b']],
    [-1, 0, ['a', 'b', 'c', 'd']],
    [4, 0, ['a', 'b', 'c', 'd']],
  ])('from %i to %i gives %j, in place', (from, to, expected) => {
    // Built anew for each case, because move changes the array it is given.
    const list = ['a', 'b', 'c', 'd']
    expect(move(list, from, to)).toBe(list)
    expect(list).toEqual(expected)
  })
})

describe('addresses and freezing', () => {
  it('exposes the built addresses and the version', () => {
    expect([url, siteUrl, appVersion]).toEqual([demoConfig.url, demoConfig.siteUrl, '2'])
    expect([appInfo.url, appInfo.siteUrl]).toEqual([url, siteUrl])
  })

  it('cannot be changed after start', () => {
    // The cast removes the readonly types, so that the writes below compile and the freeze itself
    // is what gets tested.
    const info = appInfo as unknown as { url: string; categories: Record<string, { img: string }> }
    expect(() => {
      info.url = 'http://elsewhere'
    }).toThrow(TypeError)
    // The row sits two levels down, so this passes only if the freeze reaches nested objects; a
    // write to a frozen object throws because modules run in strict mode.
    expect(() => {
      info.categories.CLIMA.img = 'x.png'
    }).toThrow(TypeError)
    expect(() => (appInfo.categoriesMap.produzione as string[]).push('clima')).toThrow(TypeError)
    expect(appInfo.url).toBe(demoConfig.url)
  })
})
