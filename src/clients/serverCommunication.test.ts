import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../platform/http'
import { createUtils, PLAIN_CONTENT_TYPE } from '../server/utils'
import { createServerCommunication } from './serverCommunication'
import { fakeHttp } from '../../tests/support/fakes/http'

const SHOP = 'http://shop.test'

const newAccount = {
  telefono: '06 123',
  mail: 'rossi@example.it',
  pec: 'ABC1234',
  ragione_sociale: 'Rossi srl',
  codice_fiscale: '',
  partita_iva: '01234567890',
  citta: 'Roma',
  cap: '00100',
  indirizzo: 'Via Roma 1',
  flag_trattamento: true,
}
const changeRequest = { codice_cliente: '10005', ragione_sociale: 'Rossi srl', telefono: '06 999' }
const agent = { email: 'agente@vyn-demo.it', username: 'agente' }

function setUp(user: { email?: unknown } | null = agent, reply: HttpResponse = ok) {
  const { http, calls } = fakeHttp(reply)
  const utils = createUtils({ http })
  const busy: number[] = []
  utils.isLoading.subscribe((value) => busy.push(value))
  const server = createServerCommunication({ plainRequest: utils.plainRequest, url: SHOP, getMyInfo: () => user })
  return { server, calls, busy }
}

const ok: HttpResponse = { status: 200, statusText: 'OK', body: '{"sent":true}' }

describe('sendMail', () => {
  it.each([
    ['newUser', newAccount, agent, newAccount],
    ['updateUser', changeRequest, agent, changeRequest],
    [
      'requestSicurezza',
      { id: 7, sku: '0301234', name: 'SMALTO', meta_data: [] },
      agent,
      { product_sku: '0301234', mail_address: 'agente@vyn-demo.it' },
    ],
    [
      'requestSicurezza',
      { id: 8, sku: '' },
      { email: '' },
      { product_sku: '*errore*', mail_address: '*email_mancante*' },
    ],
    ['requestSicurezza', { id: 9 }, {}, { product_sku: '*errore*', mail_address: '*email_mancante*' }],
    ['requestSicurezza', { id: 9, sku: '12' }, null, { product_sku: '12', mail_address: '*email_mancante*' }],
  ])('%s posts %j as JSON to the mail endpoint', async (kind, record, user, body) => {
    const { server, calls, busy } = setUp(user)
    await expect(server.sendMail(record, kind)).resolves.toEqual({ sent: true })
    expect(busy).toEqual([1, 0])
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${SHOP}/send_mail.php` })
    expect(calls[0].headers).toEqual({ 'Content-Type': PLAIN_CONTENT_TYPE })
    expect(JSON.parse(calls[0].body ?? '')).toEqual(body)
  })

  it.each([['newuser'], ['sendOrder'], [''], [undefined], [42]])('kind %j sends nothing and gives false', (kind) => {
    const { server, calls } = setUp()
    expect(server.sendMail(newAccount, kind)).toBe(false)
    expect(calls).toHaveLength(0)
  })

  it('fails with the status text when the server refuses', async () => {
    const { server } = setUp(agent, { status: 500, statusText: 'Internal Server Error', body: '' })
    await expect(server.sendMail({ sku: '1' }, 'requestSicurezza')).rejects.toBe('Internal Server Error')
  })

  it('leaves the product record as it was', async () => {
    const product = { id: 7, sku: '0301234' }
    await setUp().server.sendMail(product, 'requestSicurezza')
    expect(product).toEqual({ id: 7, sku: '0301234' })
  })
})
