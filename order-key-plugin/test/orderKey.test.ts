/**
 * The order-key plugin on a real WordPress and a real database, behind a stand-in of the shop's
 * order route: first with the orders in the posts, then in the order tables.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSite, type Reply, type Site } from './wordpress'

const V2 = '/wc/v2/orders'
const V3 = '/wc/v3/orders'
const KEY = 'chiave_ordine'
/** Work the stand-in shop does before it saves, long enough for sends to overlap. */
const SLOW = { 'X-Prova-Lavoro-Ms': '800' }

let site: Site
let manager: string

beforeAll(async () => {
  site = await startSite()
  manager = site.callers.gestore
})

afterAll(async () => {
  await site?.stop()
})

/** The program's order body: its own meta entries, then the key (when given) last. */
function order(key?: string): unknown {
  const meta = [
    { key: 'codice_cliente', value: 'C001' },
    { key: 'modalita_pagamento', value: 'Bonifico' },
  ]
  return {
    line_items: [{ product_id: 10, quantity: 6 }],
    meta_data: key === undefined ? meta : [...meta, { key: KEY, value: key }],
  }
}

function idOf(reply: Reply): number {
  const id = (reply.body as { id?: unknown } | undefined)?.id
  if (typeof id !== 'number') throw new Error(`no order id in ${reply.status} ${reply.text}`)
  return id
}

function keyOf(reply: Reply): unknown {
  const meta = (reply.body as { meta_data?: { key: string; value: unknown }[] }).meta_data ?? []
  return meta.find((entry) => entry.key === KEY)?.value
}

const stores = [
  { name: 'posts', count: "SELECT COUNT(*) FROM wp_posts WHERE post_type = 'shop_order'" },
  { name: 'order tables', count: "SELECT COUNT(*) FROM wp_wc_orders WHERE type = 'shop_order'" },
]

describe.each(stores)('orders in the $name', ({ name, count }) => {
  const orders = async (): Promise<number> => Number(await site.sql(count))

  beforeAll(async () => {
    if (name === 'order tables') expect(await site.cli('order-tables')).toBe('ok')
  })

  it('answers a repeated key with the stored order and creates nothing; every other key is a new order', async () => {
    const before = await orders()
    const key = randomUUID()
    const first = await site.post(V2, order(key), { as: manager })
    expect(first.status).toBe(201)
    const id = idOf(first)

    for (const route of [V2, V2, V3]) {
      const again = await site.post(route, order(key), { as: manager })
      expect([route, again.status, idOf(again), keyOf(again)]).toEqual([route, 200, id, key])
    }
    expect(await orders()).toBe(before + 1)

    // Keys that a loose match (case, trailing blank, LIKE wildcards, a prefix) would take for the
    // stored one, a fresh key, and no key at all: each one a new order, never the stored one.
    const others = [key.toUpperCase(), `${key} `, `${key.slice(0, -1)}_`, `${key.slice(0, -4)}%`, randomUUID()]
    for (const other of [...others, undefined, undefined]) {
      const reply = await site.post(V2, order(other), { as: manager })
      expect([other, reply.status]).toEqual([other, 201])
      expect(idOf(reply)).not.toBe(id)
    }
    expect(await orders()).toBe(before + 1 + others.length + 2)
  })

  it.each([
    ['500', 500],
    ['502', 502],
    ['504', 504],
    ['fatale', 500],
  ])('answers the order stored before its reply failed (%s)', async (fault, status) => {
    const before = await orders()
    const key = randomUUID()
    const failed = await site.post(V2, order(key), { as: manager, headers: { 'X-Prova-Errore-Dopo': fault } })
    expect(failed.status).toBe(status)
    expect(await orders()).toBe(before + 1)

    const resent = await site.post(V2, order(key), { as: manager })
    expect([resent.status, keyOf(resent)]).toEqual([200, key])
    expect(await orders()).toBe(before + 1)
  })

  it('keeps no mark for a key the shop refused before storing it', async () => {
    const before = await orders()
    const key = randomUUID()
    const refused = await site.post(V2, { meta_data: [{ key: KEY, value: key }] }, { as: manager })
    expect(refused.status).toBe(400)
    const sent = await site.post(V2, order(key), { as: manager })
    expect([sent.status, keyOf(sent)]).toEqual([201, key])
    expect(await orders()).toBe(before + 1)
  })

  it('makes one order of three sends of one key at once, and answers the others 503 to retry', async () => {
    const before = await orders()
    const key = randomUUID()
    const replies = await Promise.all(
      [0, 1, 2].map((server) => site.post(V2, order(key), { as: manager, headers: SLOW, server })),
    )
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 503, 503])
    const created = replies.find((reply) => reply.status === 201) as Reply
    for (const busy of replies.filter((reply) => reply.status === 503)) {
      expect((busy.body as { code?: string }).code).toBe('vyn_ordine_in_creazione')
      expect(busy.headers.get('retry-after')).toBe('2')
    }
    expect(await orders()).toBe(before + 1)

    const retried = await site.post(V2, order(key), { as: manager })
    expect([retried.status, idOf(retried)]).toEqual([200, idOf(created)])
    expect(await orders()).toBe(before + 1)
  })
})

describe('a caller without the right to create orders', () => {
  it('gets the same refusal for a stored key, an unknown key and a key in creation, and makes nothing', async () => {
    // The stores above ran in order: the site keeps its orders in the order tables by now.
    const count = "SELECT COUNT(*) FROM wp_wc_orders WHERE type = 'shop_order'"
    const stored = randomUUID()
    const storedId = idOf(await site.post(V2, order(stored), { as: manager }))
    const inCreation = randomUUID()
    const creating = site.post(V2, order(inCreation), {
      as: manager,
      headers: { 'X-Prova-Lavoro-Ms': '3000' },
      server: 1,
    })
    await new Promise((resolve) => setTimeout(resolve, 200))
    const before = Number(await site.sql(count))

    for (const [caller, as, status] of [
      ['nobody', undefined, 401],
      ['a customer', site.callers.cliente, 403],
    ] as const) {
      const answers = []
      for (const key of [stored, randomUUID(), inCreation]) {
        const reply = await site.post(V2, order(key), { as })
        answers.push({ status: reply.status, body: reply.body })
      }
      const refusal = {
        status,
        body: { code: 'woocommerce_rest_cannot_create', message: expect.any(String), data: { status } },
      }
      expect([caller, answers]).toEqual([caller, [refusal, refusal, refusal]])
    }
    // The key was in creation all along: the shop manager is still told so.
    expect((await site.post(V2, order(inCreation), { as: manager })).status).toBe(503)
    expect((await creating).status).toBe(201)
    expect(Number(await site.sql(count))).toBe(before + 1)

    // The plugin checks the right itself, whoever calls its filter: called directly, it gives the
    // stored order to the shop manager and only the refusal to anyone else.
    const direct = async (login: string): Promise<unknown> => JSON.parse(await site.cli('dispatch', login, stored))
    expect(await direct('gestore')).toMatchObject({ answer: { status: 200, body: { id: storedId } } })
    for (const [login, status] of [
      ['', 401],
      ['cliente', 403],
    ] as const) {
      expect(await direct(login)).toEqual({
        answer: {
          status,
          body: { code: 'woocommerce_rest_cannot_create', message: expect.any(String), data: { status } },
        },
      })
    }
  })
})

describe('the site log', () => {
  it('has no warning from the plugin and no database error', async () => {
    const lines = (await site.log()).split('\n')
    expect(lines.filter((line) => /plugins\/order-key-plugin\/|database error/i.test(line))).toEqual([])
  })
})
