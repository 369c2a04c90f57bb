/** Generates the shop's customers: the agents and their clients, in the shop's WooCommerce v2 shape. */
import type { MetaEntry, ProductRecord } from './products'
import { createRng, type Rng } from './rng'

/**
 * For a client, `last_name` carries the VAT number and `first_name` repeats the company name.
 * `email` and `phone` are set on billing addresses only.
 */
export interface Address {
  first_name: string
  last_name: string
  company: string
  address_1: string
  address_2: string
  city: string
  state: string
  postcode: string
  country: string
  email?: string
  phone?: string
}

export interface CustomerRecord {
  id: number
  email: string
  first_name: string
  last_name: string
  username: string
  billing: Address
  shipping: Address
  avatar_url: string
  meta_data: MetaEntry[]
  [field: string]: unknown
}

/**
 * `share` is a relative weight for handing out clients. `numeroListino` may be text, a number or
 * missing, and when missing the record gets no such entry.
 */
export interface AgentDef {
  id: number
  code: string
  username: string
  name: string
  settore: string
  numeroListino?: string | number
  share: number
}

/**
 * The order matters: client k, for k from 0 to 3, is the generic customer of agent k, and the
 * first agent also gets the demo client. The ids must stay below 10, where the clients' ids begin.
 */
export const AGENTS: readonly AgentDef[] = [
  { id: 2, code: 'A01', username: 'agente', name: 'ROSSI MARIO', settore: 'commerciale', numeroListino: '1', share: 4 },
  {
    id: 3,
    code: 'A02',
    username: 'produzione',
    name: 'FERRI LUCIA',
    settore: 'produzione',
    numeroListino: '2',
    share: 2,
  },
  { id: 4, code: 'A03', username: 'bianchi', name: 'BIANCHI PAOLO', settore: 'commerciale', share: 2 },
  { id: 5, code: 'A04', username: 'verdi', name: 'VERDI ANNA', settore: 'commerciale', numeroListino: 3, share: 2 },
]

/** The client (by its place among the clients) whose billing e-mail address is empty: code 10022. */
const NO_MAIL_CLIENT = 21

/** The client account of the demo: a real client of the main demo agent (password "cliente"). */
export const DEMO_CLIENT_USERNAME = '10005'

/**
 * Client k gets code 10001 + k, which is also its username, so the demo client 10005 is k = 4.
 */
const FIRST_CLIENT_CODE = 10001
/**
 * Keys are upper case because the lookup upper-cases the province first. The order of the keys
 * decides which province client k gets, so inserting one moves the clients.
 */
const TOWNS: Record<string, readonly [string, string][]> = {
  RM: [
    ['ROMA', '00100'],
    ['Roma', '00144'],
    ['TIVOLI', '00019'],
    ['Guidonia Montecelio', '00012'],
    ['CIVITAVECCHIA', '00053'],
  ],
  LT: [
    ['LATINA', '04100'],
    ['Aprilia', '04011'],
    ['TERRACINA', '04019'],
  ],
  VT: [
    ['VITERBO', '01100'],
    ['Tarquinia', '01016'],
  ],
  RI: [
    ['RIETI', '02100'],
    ['Fara in Sabina', '02032'],
  ],
  FR: [
    ['FROSINONE', '03100'],
    ['Cassino', '03043'],
    ['SORA', '03039'],
  ],
  MI: [
    ['MILANO', '20100'],
    ['Sesto San Giovanni', '20099'],
  ],
  NA: [
    ['NAPOLI', '80100'],
    ['Pozzuoli', '80078'],
  ],
}
const PROVINCES = Object.keys(TOWNS)
const TRADES = [
  'FERRAMENTA',
  'COLORIFICIO',
  'EDILCOLOR',
  'IDRAULICA',
  'ELETTRICA',
  'CASALINGHI',
  'GARDEN CENTER',
  'BRICO',
  'MATERIALI EDILI',
  'TERMOIDRAULICA',
]
const SURNAMES = [
  'ROSSI',
  'RUSSO',
  'FERRARI',
  'ESPOSITO',
  'BIANCHI',
  'ROMANO',
  'COLOMBO',
  'RICCI',
  'MARINO',
  'GRECO',
  'BRUNO',
  'GALLO',
  'CONTI',
  'DE LUCA',
  'MANCINI',
  'COSTA',
  'GIORDANO',
  'RIZZO',
  'LOMBARDI',
  'MORETTI',
]
/**
 * "{N}" is replaced by the surname and a random initial, as in "DI ROSSI M.".
 */
const FORMS = ['SRL', 'SNC', 'SAS', 'DI {N}', '& C. SAS', 'SRLS']
const STREETS = [
  'VIA ROMA',
  'VIA APPIA NUOVA',
  'VIA TIBURTINA',
  'CORSO ITALIA',
  'VIA GARIBALDI',
  'VIALE EUROPA',
  'VIA DEI GERANI',
  'PIAZZA MAZZINI',
  'VIA CASILINA',
  'VIA NOMENTANA',
]
/**
 * '5' and '05' are separate codes, so these values have to stay text.
 */
const PAYMENT_CODES = [
  '01',
  '02',
  '04',
  '05',
  '5',
  '12',
  'R30',
  '51',
  '66',
  'B3',
  'C10',
  'CO',
  'RB1',
  'TR',
  'U60',
  '09',
]

/**
 * Returns text, so leading zeros survive. It advances the generator by n draws.
 */
const digits = (rng: Rng, n: number): string => Array.from({ length: n }, () => rng.int(0, 9)).join('')
const letters = (rng: Rng, n: number): string =>
  Array.from({ length: n }, () => String.fromCharCode(65 + rng.int(0, 25))).join('')
/**
 * Runs of other characters become one dot, and a dot at either end is dropped: "DI ROSSI M." gives
 * "di.rossi.m". Without the trimming, the code appended after a dot would produce two dots in a
 * row. Text with no usable character gives an empty string.
 */
const mailPart = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '')

function address(
  name: string,
  vat: string,
  street: string,
  city: string,
  province: string,
  cap: string,
  withContact?: { email: string; phone: string },
): Address {
  return {
    first_name: name,
    last_name: vat,
    company: name,
    address_1: street,
    address_2: '',
    city,
    state: province,
    postcode: cap,
    country: 'IT',
    ...withContact,
  }
}

function customerRecord(
  id: number,
  username: string,
  email: string,
  name: string,
  vat: string,
  billing: Address,
  shipping: Address,
  shopUrl: string,
  meta: [string, unknown][],
): CustomerRecord {
  // Derived from the id and not from the clock, so it is the same on every run: id 10 gives
  // 2018-06-11T00:00:00 (month 5 is June).
  const created = new Date(Date.UTC(2018, 5, 1) + id * 86_400_000).toISOString().slice(0, 19)
  // Entries with an undefined value are filtered out before numbering, so ids run without gaps:
  // customer 10 has 1000, 1001 and so on. Up to 100 entries fit before the next customer's range
  // begins.
  let metaId = id * 100
  return {
    id,
    date_created: created,
    date_created_gmt: created,
    date_modified: created,
    date_modified_gmt: created,
    email,
    first_name: name,
    last_name: vat,
    role: 'customer',
    username,
    billing,
    shipping,
    is_paying_customer: true,
    orders_count: 0,
    total_spent: '0.00',
    avatar_url: `${shopUrl}/wp-content/uploads/avatar/${id}.png`,
    meta_data: meta.filter(([, v]) => v !== undefined).map(([key, value]) => ({ id: metaId++, key, value })),
    _links: {
      self: [{ href: `${shopUrl}/wp-json/wc/v2/customers/${id}` }],
      collection: [{ href: `${shopUrl}/wp-json/wc/v2/customers` }],
    },
  }
}

/** A saved cart in the shape the application stores on the customer record. */
function savedCart(products: readonly ProductRecord[], username: string): unknown {
  // Takes two products by position, with quantities 1 and 2; a list of 20 products or fewer gives
  // an empty cart. Categories, images and metadata are shared with the product records, not
  // copied.
  const lines = products.slice(20, 22).map((p, n) => ({
    categories: p.categories,
    codice_padre: String(p.meta_data.find((m) => m.key === 'codice_padre')?.value ?? ''),
    description: p.description,
    id: p.id,
    images: p.images,
    remoteimage: p.images[0]?.src ?? '',
    localimage: `product_img/${p.sku || 'placeholder'}.jpg`,
    name: p.name,
    on_sale: p.on_sale,
    price: p.price,
    quantity: n + 1,
    sconto: '0',
    sku: p.sku,
    slug: p.slug,
    variations: [],
    meta_data: p.meta_data,
    regular_price: p.regular_price,
    sale_price: p.sale_price,
  }))
  return { cart: lines, last_update: '2024-03-01T10:00:00.000Z', username }
}

function agentRecord(agent: AgentDef, shopUrl: string, products: readonly ProductRecord[]): CustomerRecord {
  const email = `${agent.username}@vyn-demo.it`
  const billing = address(agent.name, '', 'VIA DELLA PISANA 120', 'ROMA', 'RM', '00163', { email, phone: '06 5550100' })
  const shipping = address(agent.name, '', 'VIA DELLA PISANA 120', 'ROMA', 'RM', '00163')
  // There is no `owner` entry here, and its absence is what tells an agent from a client. An
  // undefined value leaves its entry out. The loved products are stored as JSON text, the cart as
  // an object.
  return customerRecord(agent.id, agent.username, email, agent.name, '', billing, shipping, shopUrl, [
    ['codice_agente', agent.code],
    ['settore', agent.settore],
    ['numero_listino', agent.numeroListino],
    ['cellulare', `333 ${agent.id}000000`],
    ['lovedProducts', agent.id === 2 ? JSON.stringify(products.slice(30, 33).map((p) => p.sku)) : undefined],
    ['cart', agent.code === 'A03' ? savedCart(products, agent.username) : undefined],
  ])
}

/** The agent a client belongs to: the first four clients are the agents' generic customers, the rest spread by share. */
function agentOf(k: number): AgentDef {
  if (k < AGENTS.length) return AGENTS[k] as AgentDef
  // By share alone k = 4 would fall to the second agent, but the demo client has to belong to the
  // first.
  if (k === 4) return AGENTS[0] as AgentDef
  const total = AGENTS.reduce((s, a) => s + a.share, 0)
  // Walks the shares 4, 2, 2, 2 (total 10). For k = 17 the slot is 7, then 3 after the first agent
  // and 1 after the second, which is below 2, so the third agent gets the client.
  let slot = k % total
  for (const agent of AGENTS) {
    if (slot < agent.share) return agent
    slot -= agent.share
  }
  // Satisfies the return type; the slot is below the sum of the shares, so the loop finds an agent
  // first.
  return AGENTS[0] as AgentDef
}

/**
 * Returns the agents first, then the clients. All random values come from one seeded sequence, so
 * adding, removing or moving a draw changes the values that follow it.
 */
export function generateCustomers(
  count: number,
  shopUrl: string,
  products: readonly ProductRecord[],
  seed = 11,
): CustomerRecord[] {
  const rng = createRng(seed)
  const skus = products.map((p) => p.sku).filter(Boolean)
  const customers = AGENTS.map((a) => agentRecord(a, shopUrl, products))
  // `count` includes the agents: 30 gives 26 clients. At least five are made, even for a smaller
  // count, so that the demo client exists.
  const clients = Math.max(count - AGENTS.length, AGENTS.length + 1)
  for (let k = 0; k < clients; k++) {
    const agent = agentOf(k)
    const id = 10 + k
    const code = String(FIRST_CLIENT_CODE + k)
    const surname = rng.pick(SURNAMES)
    // The initial is drawn even when the form has no "{N}", since the argument is evaluated before
    // the replacement.
    const form = rng.pick(FORMS).replace('{N}', `${surname} ${letters(rng, 1)}.`)
    let name = `${rng.pick(TRADES)} ${surname} ${form}`
    // The name is overwritten only after its draws, so the generic customers use up the same draws
    // as others.
    if (k < AGENTS.length) name = `CLIENTE NUOVO ${agent.code}`
    else if (k % 97 === 50) name = `/ CESSATO ${name}`
    // Client 10 gets a lower-case province on purpose; the lookup below upper-cases it and still
    // finds the towns.
    const province = k === 10 ? 'rm' : (PROVINCES[k % PROVINCES.length] as string)
    const [city, cap] = rng.pick(TOWNS[province.toUpperCase()] ?? [])
    const street = `${rng.pick(STREETS)} ${rng.int(1, 250)}`
    const vat = digits(rng, 11)
    // Names can repeat, so the code is what makes the address unique.
    const email = `${mailPart(name) || 'cliente'}.${code}@clienti-demo.it`
    const phone = `0${rng.int(6, 9)} ${digits(rng, 7)}`
    // One client has no billing e-mail address, as some records of a real shop have.
    const billing = address(name, vat, street, city, province, cap, { email: k === NO_MAIL_CLIENT ? '' : email, phone })
    const shipping = address(name, vat, street, city, province, cap)
    // Clients 6 to 9 get fixed edge cases: empty, unknown, and "5" beside "05". No draw is made
    // for them.
    const payment = k === 6 ? '' : k === 7 ? 'ZZ9' : k === 8 ? '5' : k === 9 ? '05' : rng.pick(PAYMENT_CODES)
    // The remainder gives lists 1 to 3, as a number for every fifth client and as text otherwise;
    // k = 5 gives the number 3, k = 6 the text "1". Only client 20 has list 4.
    const listino = k === 20 ? '4' : k % 5 === 0 ? (k % 3) + 1 : String((k % 3) + 1)
    const contacts = k % 7 !== 3
    const delivery = k % 11 !== 5
    // Cycles through a missing entry, an empty one and, for two clients in four, a JSON list of
    // two skus, which may be equal.
    const loved = k % 4 === 0 ? undefined : k % 4 === 1 ? '' : JSON.stringify([rng.pick(skus), rng.pick(skus)])
    // `owner` is the client's own id, as a number for odd k and as text for even k. The array is
    // evaluated from top to bottom and some entries draw random values, so their order affects the
    // data too.
    customers.push(
      customerRecord(id, code, email, name, vat, billing, shipping, shopUrl, [
        ['codice_agente', agent.code],
        ['codice_cliente', code],
        ['owner', k === 12 ? '' : k % 2 ? id : String(id)],
        ['numero_listino', listino],
        ['codice_pagamento', payment],
        [
          'codice_fiscale',
          contacts
            ? `${letters(rng, 6)}${digits(rng, 2)}${letters(rng, 1)}${digits(rng, 2)}${letters(rng, 1)}${digits(rng, 3)}${letters(rng, 1)}`
            : undefined,
        ],
        ['cellulare', contacts ? `3${digits(rng, 2)} ${digits(rng, 7)}` : undefined],
        ['pec', contacts ? `${mailPart(surname)}.${code}@pec-demo.it` : undefined],
        ['codice_univoco', contacts && k % 2 ? letters(rng, 7) : undefined],
        ['spedizione_intestatario', delivery ? name : undefined],
        ['spedizione_via', delivery ? street : undefined],
        ['spedizione_cap', delivery ? cap : undefined],
        ['avatar_url', k % 19 === 0 ? `${shopUrl}/wp-content/uploads/avatar/logo-${code}.png` : undefined],
        ['lovedProducts', loved],
      ]),
    )
  }
  return customers
}
