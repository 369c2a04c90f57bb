import { describe, expect, it, vi } from 'vitest'
import { readInvoiceReply, requestInvoices } from './invoices'
import { httpOrigins } from '../server/origins'
import { linkAddress } from './outsideLinks'

const origins = httpOrigins('http://127.0.0.1:8787/shop', 'http://127.0.0.1:8787/site', 'https://www.vyn.example')

describe('linkAddress', () => {
  it('the shop and the site on one host give one origin', () => {
    expect(origins).toEqual(['http://127.0.0.1:8787', 'https://www.vyn.example'])
  })

  it.each([
    ['http://127.0.0.1:8787/site/fatture/10022/FT_2021_1234.pdf', true],
    ['https://www.vyn.example/cat/listino.pdf', true],
    ['http://www.vyn.example/cat/listino.pdf', false],
    ['http://127.0.0.1:9999/site/fatture/x.pdf', false],
    ['https://elsewhere.example/fattura.pdf', false],
    ['https://utente:segreto@www.vyn.example/cat/listino.pdf', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/site/fatture/relative.pdf', false],
    ['', false],
    [12, false],
  ])('%j may be opened: %s', (address, allowed) => {
    expect(linkAddress(address, origins)).toBe(allowed ? address : undefined)
  })
})

describe('readInvoiceReply', () => {
  const a = 'http://127.0.0.1:8787/site/fatture/10022/FT_2021_1234.pdf'
  const b = 'http://127.0.0.1:8787/site/fatture/10022/FT_2022_5678.pdf'
  it.each<[string, unknown, unknown[]]>([
    [
      'a list, in its order',
      [b, a],
      [
        { text: b, href: b },
        { text: a, href: a },
      ],
    ],
    ['the empty list', [], []],
    ['a record, not a list', { fatture: [a] }, []],
    ['a text', 'nessuna', []],
    ['nothing', undefined, []],
    ['entries that are not addresses are left out', [a, 3, null, '', { a }], [{ text: a, href: a }]],
    [
      'an address off the origins is text only',
      ['https://elsewhere.example/f.pdf', 'javascript:alert(1)'],
      [{ text: 'https://elsewhere.example/f.pdf' }, { text: 'javascript:alert(1)' }],
    ],
  ])('%s', (_case, reply, expected) => {
    expect(readInvoiceReply(reply, origins)).toEqual(expected)
  })
})

describe('requestInvoices', () => {
  it('posts the client code to the site invoice list', async () => {
    const plainRequest = vi.fn(() => Promise.resolve(['https://www.vyn.example/fatture/1.pdf']))
    const list = await requestInvoices('10022', { plainRequest, siteUrl: 'https://www.vyn.example', origins })
    expect(plainRequest).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://www.vyn.example/fatture/get_invoices.php',
      data: { codice_cliente: '10022' },
    })
    expect(list).toEqual([
      { text: 'https://www.vyn.example/fatture/1.pdf', href: 'https://www.vyn.example/fatture/1.pdf' },
    ])
  })

  it('a failed request gives the empty list', async () => {
    const plainRequest = vi.fn(() => Promise.reject(new Error('Internal Server Error')))
    await expect(
      requestInvoices('10022', { plainRequest, siteUrl: 'https://www.vyn.example', origins }),
    ).resolves.toEqual([])
  })
})
