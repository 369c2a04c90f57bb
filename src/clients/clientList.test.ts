import { describe, expect, it } from 'vitest'
import { catalogueEntries } from './cataloghi'
import { clientRow } from './clientList'
import { httpOrigins } from '../server/origins'
import { clientRecord } from '../../tests/support/clientRecords'

describe('clientRow', () => {
  it.each([
    ['a full record', clientRecord(), ['FERRAMENTA ROSSI SRL', '01234567890', 'VIA ROMA 12', 'TIVOLI (RM)']],
    [
      'an empty province',
      clientRecord({ billing: { address_1: 'VIA ROMA 1', city: 'TIVOLI', state: '' } }),
      ['FERRAMENTA ROSSI SRL', '01234567890', 'VIA ROMA 1', 'TIVOLI ()'],
    ],
    ['no billing address', clientRecord({ billing: undefined }), ['FERRAMENTA ROSSI SRL', '01234567890', '', ' ()']],
  ])('%s', (_case, record, [name, vat, address, city]) => {
    expect(clientRow(record)).toMatchObject({ username: '10022', name, vat, address, city })
  })
})

describe('catalogueEntries', () => {
  const origins = httpOrigins('https://www.vyn.example')
  it('keeps the name, and the document and cover only on the site', () => {
    const list = [
      {
        name: 'LISTINO',
        path: 'https://www.vyn.example/cat/listino.pdf',
        img: 'https://www.vyn.example/cat/listino.png',
      },
      { name: 'ALTROVE', path: 'https://elsewhere.example/a.pdf', img: 'data:image/png;base64,AAAA' },
      { path: 'https://www.vyn.example/cat/senza-nome.pdf' },
      null,
    ]
    expect(catalogueEntries(list, origins)).toEqual([
      {
        name: 'LISTINO',
        document: 'https://www.vyn.example/cat/listino.pdf',
        cover: 'https://www.vyn.example/cat/listino.png',
      },
      { name: 'ALTROVE' },
    ])
    expect(catalogueEntries(undefined, origins)).toEqual([])
  })
})
