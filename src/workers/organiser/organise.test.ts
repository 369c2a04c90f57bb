/*
 * Runs made-up shop records through the organiser and checks the catalogue it returns: member
 * names, prices, pictures, order, and which records an agent sees. The helpers build the input in
 * layers: product makes one record, family turns a list of fields into a father with its members,
 * and request wraps the records with a default agent. Fixed tables cover single rules. For naming,
 * and for whole catalogues, the result is compared with a plain reading of the same rules, over
 * seeded input so that a failure repeats.
 */
import { describe, expect, it } from 'vitest'
import { generateProducts } from '../../../tests/support/catalogue/generate'
import { literalOrganise } from '../../../tests/support/catalogue/literal'
import type { CatalogueProduct } from '../../server/records'
import type { Customer, MetaEntry, RawProduct } from '../../server/records'
import { organise } from './organise'
import { isWhite, memberName } from './memberName'
import { prepareCatalogue, priceCatalogue } from './organiseProducts'
import type { VariaProductsRequest } from './organiseMessages'

const categoriesMap = { produzione: ['vyn vernici', 'vyn carrozzeria', 'la velteria', 'quendello', 'linea corvalo'] }
const meta = (entries: Record<string, unknown>): MetaEntry[] =>
  Object.entries(entries).map(([key, value]) => ({ key, value }))

/**
 * Shared by all tests here and not reset, so ids depend on which tests ran before; expectations
 * therefore take ids from the records built. Default skus are texts of this number, and as text
 * "100" comes before "99", so a test that checks sku order sets its own.
 */
let serial = 0
function product(fields: Partial<RawProduct> & { meta?: Record<string, unknown> }): RawProduct {
  // `meta` is taken out so that its entries join the default price in `meta_data`. A key given as
  // undefined still replaces the default "10.00", while a whole `meta_data` in the fields would
  // replace all the entries.
  const { meta: entries, ...rest } = fields
  serial++
  return {
    id: serial,
    sku: String(serial),
    name: `PRODOTTO ${serial}`,
    on_sale: false,
    images: [{ src: `http://shop/img/${serial}.jpg` }],
    categories: [{ id: 24, name: 'Ferramenta', slug: 'ferramenta' }],
    meta_data: meta({ listino1: '10.00', ...entries }),
    ...rest,
  }
}

/** A family as the download leaves it: the given father plus members, codes and names set. */
function family(
  code: string,
  fatherName: string,
  members: Array<Partial<RawProduct> & { meta?: Record<string, unknown> }>,
): RawProduct[] {
  // The last entry becomes the father: it takes `fatherName` as its name and keeps its own name in
  // `oldname`, from which its own variation name is expected to come.
  return members.map((fields, i) => {
    const isFather = i === members.length - 1
    const own = fields.name ?? `MEMBRO ${i}`
    // Read before `product` raises the counter, so successive members get successive ids. The
    // father's id also gets a "p" in front.
    const id = 500 + serial
    return product({
      ...fields,
      id: isFather ? `p${id}` : String(id),
      name: isFather ? fatherName : own,
      oldname: own,
      codice_padre: code,
      nome_padre: fatherName,
      isFather: isFather ? code : false,
    })
  })
}

const agent: Customer = {
  id: 7,
  email: 'agente@shop',
  username: 'ag',
  first_name: 'Agente',
  last_name: '',
  meta_data: meta({ codice_agente: 'A1' }),
}

/**
 * The default agent has no "owner", "numero_listino" or "settore", so a plain request is expected
 * to use listino1 and leave out no record. `fields` comes last and replaces any of these defaults.
 */
function request(productsLibrary: RawProduct[], fields: Partial<VariaProductsRequest> = {}): VariaProductsRequest {
  return { option: 'variaProducts', productsLibrary, agente: agent, customerInfo: agent, categoriesMap, ...fields }
}

const byId = (products: CatalogueProduct[], id: unknown) => products.find((p) => p.id === id)

describe('organise "variaProducts": families', () => {
  // Words are removed at their first occurrence, even inside a longer word: "LT" leaves "SMAO LT
  // 2.5" from "SMALTO LT 2.5", then "2.5" goes and trimming gives "SMAO LT". The double blank in
  // "FONDO  ANCORANTE" yields an empty word, which removes nothing. Matching is case-sensitive, so
  // "pennello" stays.
  it.each([
    ['SMALTO LUCIDO 750 ML', 'VYN SMALTO LUCIDO 750 ML BIANCO', 'BIANCO'],
    ['LT 2.5', 'SMALTO LT 2.5', 'SMAO LT'],
    ['LA VELTERIA CERA', 'LA VELTERIA CERA LA VELTERIA NOCE', 'NOCE'],
    ['FONDO  ANCORANTE', 'FONDO ANCORANTE GRIGIO', 'GRIGIO'],
    ['PENNELLO', 'pennello PIATTO', 'pennello PIATTO'],
  ])('father %j, member %j: variation name %j', (fatherName, memberName, expected) => {
    const [member, father] = family('F1', fatherName, [{ name: memberName }, { name: 'ALTRO' }])
    const { products } = organise(request([father, member]))
    const organisedFather = byId(products, father.id)
    expect(organisedFather?.variations).toContainEqual(expect.objectContaining({ id: member.id, name: expected }))
  })

  it("names members as removing the father's words one by one would, for names that overlap in every way", () => {
    // The word-by-word reading of the naming rule.
    const removeFirst = (name: string, word: string) => {
      const at = word === '' ? -1 : name.indexOf(word)
      return at < 0 ? name : name.slice(0, at) + name.slice(at + word.length)
    }
    // "VYN" has to go before "LA VELTERIA", since cutting it can complete the second name: "LA
    // VELTVYNERIA" becomes "LA VELTERIA" and then disappears.
    const literal = (oldName: string, words: string[]) =>
      removeFirst(removeFirst(words.reduce(removeFirst, oldName), 'VYN'), 'LA VELTERIA').trim()
    // Joined with blanks, the empty and blank tokens make runs of blanks, which split into empty
    // words. The tab, the no-break space and the line separator are white space that `trim`
    // removes but `split(' ')` does not divide on.
    const tokens = [
      'A',
      'AB',
      'B',
      'BA',
      'LT',
      '2.5',
      'VYN',
      'LA',
      'VELTERIA',
      'SMALTO',
      '',
      ' ',
      'LAVYN',
      'VELTVYNERIA',
      'VYNVYN',
      '\t',
      '\u00a0',
      'A\u2028',
    ]
    // A multiplicative generator with a fixed seed, so each run gives the same phrases. The first
    // step is 7 * 16807 = 117649, and 117649 % 18 = 1 picks "AB". The products stay below 2^53, so
    // the arithmetic is exact.
    let seed = 7
    const pick = () => tokens[(seed = (seed * 16807) % 2147483647) % tokens.length]
    const phrase = (length: number) => Array.from({ length }, pick).join(' ')
    // Mostly the father's whole name inside the member's, sometimes glued to its neighbours;
    // a family's members often begin alike, as the shop's do.
    const memberOf = (father: string, k: number, beginning: string) =>
      k % 5 === 0
        ? phrase(1 + (k % 6))
        : [k % 3 === 0 ? phrase(k % 3) : beginning, father, phrase((k >> 2) % 3)].join(k % 7 === 0 ? '' : ' ')
    // A "VYN" that begins before the father's name and ends inside it; one whose cut makes "LA VELTERIA".
    for (const [father, member] of [
      ['NA B', 'VYNA B C'],
      ['YN B', 'XVYN B'],
      ['A B', 'LA VELTVYNERIA A B'],
      ['A B', 'X A B LA VELTVYNERIA'],
    ]) {
      // Father and member stand in both arrays so that a failure prints the names that caused it.
      // For "A B" and "X A B LA VELTVYNERIA" the result is "X": `memberName` must leave its quick
      // way here, because cutting "VYN" joins two halves.
      expect([father, member, memberName(member, father.split(' '))]).toEqual([
        father,
        member,
        literal(member, father.split(' ')),
      ])
    }
    // The remainders mix the shapes: k = 5 gives an unrelated phrase of 1 + 5 = 6 tokens, k = 7
    // glues the father's name to its neighbours without blanks, and fathers run from one to four
    // tokens.
    for (let k = 0; k < 4000; k++) {
      const father = phrase(1 + (k % 4))
      const member = memberOf(father, k, phrase(1))
      expect([father, member, memberName(member, father.split(' '))]).toEqual([
        father,
        member,
        literal(member, father.split(' ')),
      ])
    }
    // The same names again, now through `organise`, six members to a family. This also covers what
    // a direct call to `memberName` cannot show, such as a result carried over from one member to
    // the next when their names begin alike.
    for (let f = 0; f < 300; f++) {
      const father = phrase(1 + (f % 4))
      const beginning = phrase(f % 2)
      const names = Array.from({ length: 6 }, (_, k) => memberOf(father, f + k, beginning))
      const records = family(`N${f}`, father, [...names.map((name) => ({ name })), { name: father }])
      const { products } = organise(request(records))
      const variations = products.find((p) => p.isFather === `N${f}`)?.variations ?? []
      const named = records
        .slice(0, -1)
        .map((member) => [member.oldname, variations.find((v) => v.id === member.id)?.name])
      expect(named).toEqual(names.map((name) => [name, literal(name, father.split(' '))]))
    }
  })

  it('names the members before a father on sale by its whole name, those after it by the name without its promotion mark', () => {
    // In sku order the father stands second. Member "1" loses both "*PROMO*" and "SMALTO"; by the
    // time of member "3" the father's name is " SMALTO", so the mark stays, and the two blanks
    // around the removed word remain because trimming touches the ends alone.
    const records = family('F9', '*PROMO* SMALTO', [
      { name: 'SMALTO *PROMO* ROSSO', sku: '1' },
      { name: '*PROMO* SMALTO BLU', sku: '3' },
      { sku: '2', on_sale: true, sale_price: '5.00' },
    ])
    const { products } = organise(request(records))
    const father = products.find((p) => p.isFather === 'F9')
    expect(father?.variations?.map((v) => [v.sku, v.name])).toEqual([
      ['1', 'ROSSO'],
      ['3', '*PROMO*  BLU'],
    ])
  })

  it('names the members by the father first in sku order, whichever candidate the list holds first', () => {
    const record = (sku: string, name: string, isFather: string | false) =>
      product({
        id: isFather ? `p${sku}` : sku,
        sku,
        name,
        oldname: name,
        codice_padre: 'F7',
        nome_padre: name,
        isFather,
      })
    // The list holds candidate "20" first, but "10" comes first by sku and gives the name. Named
    // by "20", sku "15" would read "LUCIDO ROSSO". Each record's `nome_padre` is its own name, so
    // naming a member from that field would leave an empty text.
    const records = [
      record('20', 'SMALTO OPACO', 'F7'),
      record('15', 'SMALTO LUCIDO ROSSO', false),
      record('10', 'SMALTO LUCIDO', 'F7'),
      record('30', 'SMALTO LUCIDO BLU', false),
    ]
    const { products } = organise(request(records))
    const father = products.find((p) => p.id === 'p10')
    expect(father?.variations?.map((v) => [v.sku, v.name])).toEqual([
      ['10', ''],
      ['15', 'ROSSO'],
      ['20', 'OPACO'],
      ['30', 'BLU'],
    ])
  })

  it('treats as blank exactly the characters that trimming removes', () => {
    // Collecting the codes rather than asserting one by one lets a failure list every character on
    // which `isWhite` and `trim` disagree. The quick naming trims by positions with `isWhite`, so
    // a difference would change names.
    const differing: number[] = []
    for (let code = 0; code <= 0xffff; code++)
      if (isWhite(code) !== (String.fromCharCode(code).trim() === '')) differing.push(code)
    expect(differing).toEqual([])
  })

  it('lists the members under the first father in sku order (a "+" is ignored), marks them and keeps them in the catalogue', () => {
    // Skus compare as text: "10" before "100" before "9", where numbers would put 9 first. The
    // list goes in reversed, so the expected order cannot come from the input.
    const members = family('F2', 'VERNICE', [
      { name: 'VERNICE ROSSA', sku: '9', meta: { pezzi_confezione: '6', listino1: '4' } },
      { name: 'VERNICE BLU', sku: '+10', meta: { listino1: '5.5' } },
      { name: 'VERNICE NERA', sku: '100' },
    ])
    const { products } = organise(request(members.slice().reverse()))
    const father = byId(products, members[2].id)
    expect(father?.variations?.map((v) => [v.name, v.sku])).toEqual([
      ['BLU', '+10'],
      ['NERA', '100'],
      ['ROSSA', '9'],
    ])
    // The variation holds the price as the price list has it, "4" and not "4.00"; `qta_conf` comes
    // from the entry "pezzi_confezione".
    expect(father?.variations?.[2]).toEqual({
      id: members[0].id,
      name: 'ROSSA',
      regular_price: '4',
      quantity: 0,
      qta_conf: '6',
      sku: '9',
    })
    expect(products).toHaveLength(3)
    expect(products.filter((p) => p.flagVariazione).map((p) => p.id)).toEqual([members[1].id, members[0].id])
    expect(father?.flagVariazione).toBeUndefined()
  })

  it('a family without a father keeps its members as ordinary records; a second father candidate is a member', () => {
    const orphan = product({ name: 'ORFANO', codice_padre: 'F8', oldname: 'ORFANO', isFather: false })
    const [member, father] = family('F7', 'TUBO', [
      { name: 'TUBO 16', sku: 'T2' },
      { name: 'TUBO 20', sku: 'T1' },
    ])
    // A copy of the member that carries the family code in `isFather` is a candidate too, but its
    // sku "T3" comes after the father's "T1", so it is listed and marked like a member.
    const second = { ...member, id: 'p999', sku: 'T3', isFather: 'F7' }
    const { products } = organise(request([orphan, member, father, second]))
    expect(byId(products, orphan.id)).toMatchObject({ name: 'ORFANO', variations: [] })
    expect(byId(products, orphan.id)?.flagVariazione).toBeUndefined()
    expect(byId(products, father.id)?.variations?.map((v) => v.id)).toEqual([father.id, member.id, 'p999'])
    expect(byId(products, 'p999')?.flagVariazione).toBe(true)
  })

  it('a family of one lists itself with its own price as the lowest', () => {
    const [only] = family('F3', 'STUCCO', [{ name: 'STUCCO BIANCO', meta: { listino1: '7.5' } }])
    const { products } = organise(request([only]))
    expect(products[0].variations).toEqual([
      expect.objectContaining({ id: only.id, name: 'BIANCO', regular_price: '7.5' }),
    ])
    expect(products[0].prezzo_minimo).toBe('7.50')
    expect(products[0].flagVariazione).toBeUndefined()
  })

  // Prices compare as numbers, since as text "10.40" would come before "9". A price that is no
  // number displaces the lowest found so far, and the next number displaces it in turn: 4,
  // undefined, 6 ends at 6.00, while 4, undefined ends at NaN. Rounding comes last: 9.006 is the
  // lowest and reads "9.01".
  it.each([
    [['12.5', '9', '10.40'], '9.00'],
    [[undefined, '5'], '5.00'],
    [['4', undefined], 'NaN'],
    [['4', undefined, '6'], '6.00'],
    [['4', 'n.d.', '6'], '6.00'],
    [['9.006', '9.009'], '9.01'],
    [['9.004', '9.001', '9.0049'], '9.00'],
  ])('member prices %j give the lowest price %j', (prices, expected) => {
    // The skus R0, R1 and so on keep the members in the order of the table, on which the rows with
    // a missing price depend.
    const members = family(
      'F4',
      'RULLO',
      prices.map((price, i) => ({ sku: `R${i}`, meta: { listino1: price } })),
    )
    const { products } = organise(request(members))
    expect(byId(products, members[members.length - 1].id)?.prezzo_minimo).toBe(expected)
  })
})

describe('organise "variaProducts": names, prices, pictures', () => {
  // The cut runs from the first asterisk to the last, taking "VERNICE" with it in the second row.
  // A single asterisk or a lower-case mark leaves the name as it is, and names on sale are neither
  // trimmed nor put in capitals.
  it.each([
    ['*PROMO* VERNICE BIANCA', ' VERNICE BIANCA'],
    ['*PROMO* VERNICE *OFFERTA* BIANCA', ' BIANCA'],
    ['SMALTO *PROMOZIONE* ROSSO', 'SMALTO  ROSSO'],
    ['*PROMO VERNICE', '*PROMO VERNICE'],
    ['*promo* vernice', '*promo* vernice'],
  ])('a product on sale named %j is listed as %j, in the single category "promo"', (name, expected) => {
    const onSale = product({
      name,
      on_sale: true,
      sale_price: '3.00',
      categories: [{ id: 19, name: 'vyn vernici', slug: 'vyn-vernici' }],
    })
    const { products } = organise(request([onSale]))
    expect(products[0].name).toBe(expected)
    expect(products[0].categories).toEqual([{ id: 0, name: 'promo', slug: 'promo' }])
  })

  it('a member on sale keeps its sale price and is not listed under its father', () => {
    // With an empty `sale_price` the record's own `price` stands, and `regular_price` takes the
    // same "2.20" instead of the "10.00" of its price list.
    const [onSale, father] = family('F5', 'CAVO', [
      { name: 'CAVO ROSSO', on_sale: true, sale_price: '', price: '2.20' },
      { name: 'CAVO NERO' },
    ])
    const { products } = organise(request([onSale, father]))
    expect(byId(products, father.id)?.variations?.map((v) => v.id)).toEqual([father.id])
    const promo = byId(products, onSale.id)
    expect([promo?.price, promo?.regular_price, promo?.flagVariazione]).toEqual(['2.20', '2.20', undefined])
  })

  it('upper-cases plain names without "VYN" and "LA VELTERIA" and sorts by lower-case name', () => {
    // The house names are in lower case here, so capitals must come before a case-sensitive
    // removal. The order follows the tidied name: by its raw name, the first item would lead
    // because of its opening blank.
    const items = [
      product({ name: ' vyn smalto la velteria ' }),
      product({ name: 'Ancora' }),
      product({ name: 'bullone' }),
    ]
    const { products } = organise(request(items))
    expect(products.map((p) => p.name)).toEqual(['ANCORA', 'BULLONE', 'SMALTO'])
  })

  // A family code takes precedence over the sku as the local file name. An empty sku gives
  // "placeholder.png" without the folder, unlike a missing picture, and a product on sale uses its
  // remote address for both.
  it.each<[string, Partial<RawProduct> & { meta?: Record<string, unknown> }, string, string]>([
    [
      'family code',
      { codice_padre: 'F9', isFather: 'F9', oldname: 'X', images: [{ src: 'http://shop/a.jpg' }] },
      'http://shop/a.jpg',
      'product_img/F9.jpg',
    ],
    ['sku', { sku: 'AB12', images: [{ src: 'http://shop/b.jpg' }] }, 'http://shop/b.jpg', 'product_img/AB12.jpg'],
    [
      'placeholder',
      { sku: 'AB12', images: [{ src: 'http://shop/woocommerce-placeholder.png' }] },
      'http://shop/woocommerce-placeholder.png',
      'product_img/placeholder.png',
    ],
    ['empty sku', { sku: '', images: [{ src: 'http://shop/c.jpg' }] }, 'http://shop/c.jpg', 'placeholder.png'],
    ['no picture', { sku: 'AB12', images: [] }, '', 'product_img/placeholder.png'],
    ['on sale', { on_sale: true, images: [{ src: 'http://shop/d.jpg' }] }, 'http://shop/d.jpg', 'http://shop/d.jpg'],
  ])('pictures by %s', (_, fields, remote, local) => {
    const { products } = organise(request([product(fields)]))
    expect([products[0].remoteimage, products[0].localimage]).toEqual([remote, local])
  })

  const client = (entries: Record<string, unknown>): Customer => ({
    ...agent,
    id: 9,
    meta_data: meta({ codice_agente: 'A1', ...entries }),
  })
  // An explicit key wins. Otherwise a customer with a non-empty "owner" decides by its own number,
  // and one without a number gets listino1 even when the agent has 2. Without an owner, the number
  // on `agente` counts, again with listino1 as the default.
  it.each<[string, Customer, Customer | null, string | undefined, string]>([
    ['a client with "numero_listino" 3', client({ owner: '7', numero_listino: 3 }), agent, undefined, 'listino3'],
    ['an agent without "numero_listino"', agent, agent, undefined, 'listino1'],
    ['an agent whose record has "numero_listino" 2', agent, client({ numero_listino: '2' }), undefined, 'listino2'],
    [
      'a client with an empty "owner" (the agent decides)',
      client({ owner: '', numero_listino: 3 }),
      client({ numero_listino: '2' }),
      undefined,
      'listino2',
    ],
    ['a client without its own number', client({ owner: '7' }), client({ numero_listino: '2' }), undefined, 'listino1'],
    ['an explicit key', agent, agent, 'listino2', 'listino2'],
  ])('%s sees %#', (_, customerInfo, agente, listino, key) => {
    // Each list has its own price, so the last digit of the key tells the expected one: "listino3"
    // must give "3.00".
    const item = product({ meta: { listino1: '1.00', listino2: '2.00', listino3: '3.00' } })
    const reply = organise(request([item], { customerInfo, agente, listino }))
    expect(reply.listino).toBe(key)
    expect([reply.products[0].price, reply.products[0].regular_price]).toEqual([
      `${key.slice(-1)}.00`,
      `${key.slice(-1)}.00`,
    ])
  })

  it('an agent of the production sector sees promotions and production lines by first category only', () => {
    const category = (name: string) => ({ id: 1, name, slug: name })
    // B has a production line as its second category, D has none, and E differs in capitals from
    // the lower-case names of `categoriesMap`, so all three are left out. C stays because it is on
    // sale, whatever its category.
    const items = [
      product({ name: 'A LINEA', categories: [category('vyn vernici')] }),
      product({ name: 'B ALTRA', categories: [category('Ferramenta'), category('vyn vernici')] }),
      product({ name: 'C PROMO', on_sale: true, categories: [category('Ferramenta')] }),
      product({ name: 'D NESSUNA', categories: [] }),
      product({ name: 'E MAIUSCOLA', categories: [category('VYN VERNICI')] }),
    ]
    const sector = { ...agent, meta_data: meta({ codice_agente: 'A1', settore: 'produzione' }) }
    expect(organise(request(items, { agente: sector })).products.map((p) => p.name)).toEqual(['A LINEA', 'C PROMO'])
    expect(organise(request(items)).products).toHaveLength(5)
  })

  it.each([
    ['an agent', agent, undefined],
    ['the production sector', { ...agent, meta_data: meta({ settore: 'produzione' }) }, undefined],
    ['price list 3', agent, 'listino3'],
  ])('gives what the plain scan-based reading gives, for %s', (_, agente, listino) => {
    // Organising changes records in place, so each reading gets its own clone; otherwise the
    // second would start from records already organised.
    const items = generateProducts(1500, { seed: 11 })
    const fast = organise(request(structuredClone(items), { agente, listino }))
    const literal = literalOrganise(request(structuredClone(items), { agente, listino }))
    expect(fast).toEqual(literal)
  })

  it('prices a prepared catalogue for one request after another as organising afresh would', () => {
    const items = generateProducts(1500, { seed: 11 })
    const prepared = prepareCatalogue(structuredClone(items))
    const sector = { ...agent, meta_data: meta({ settore: 'produzione' }) }
    // The three requests share one prepared catalogue on purpose. The last goes back to the
    // default price list after listino3, so prices left behind by an earlier request would show.
    // Comparing JSON texts also checks the order of members within each record.
    for (const fields of [{}, { listino: 'listino3' }, { agente: sector }]) {
      const priced = priceCatalogue(prepared, request(prepared.items, fields))
      const afresh = organise(request(structuredClone(items), fields))
      expect(priced.products.map((p) => JSON.stringify(p))).toEqual(afresh.products.map((p) => JSON.stringify(p)))
    }
  })

  it('rejects a request of another kind', () => {
    expect(() => organise({ option: 'nothing' } as never)).toThrow(/unknown organiser request/)
  })
})
