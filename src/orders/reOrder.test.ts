/*
 * Takes past orders through product lookup, table rows, planning and the final repeat or add,
 * against a small catalogue held in memory. The pure steps are checked by what they return.
 * `reOrder` runs on a detached cart with mocked question, toasts and navigation, so its tests read
 * both the cart's contents afterwards and which callbacks fired.
 */
import { describe, expect, it, vi } from 'vitest'
import { detachedCart } from '../../tests/support/detachedCart'
import { getProduct } from '../catalogue/queries'
import type { CatalogueProduct, HistoryOrder, OrderHistoryLine } from '../server/records'
import { lineProduct, openLine, orderLineRows, planReOrder, reOrder, reOrderLine, type ReOrderDeps } from './reOrder'

/**
 * The given fields are spread last and win even when undefined, so `{ price: undefined }` removes
 * the default "4.50". The NOPRICE article depends on this.
 */
const product = (id: number | string, sku: string, fields: Partial<CatalogueProduct> = {}): CatalogueProduct =>
  ({
    id,
    sku,
    name: `PRODOTTO ${sku}`,
    slug: `p-${sku}`,
    on_sale: false,
    price: '4.50',
    regular_price: '4.50',
    sale_price: '',
    categories: [{ id: 3, name: 'Ferramenta', slug: 'ferramenta' }],
    images: [{ src: `img/${sku}.png` }],
    meta_data: [{ key: 'pezzi_confezione', value: '6' }],
    description: '',
    ...fields,
  }) as CatalogueProduct

// "S1" plain; "123" and the family father "p77" reached by their codes; "NOPRICE" without a price.
const catalogue = [
  product(1, 'S1'),
  product(2, '123', { price: '7', regular_price: '7' }),
  product('p77', 'p77', { name: 'SMALTO', codice_padre: 'F77', variations: [] }),
  product(4, 'NOPRICE', { price: undefined, regular_price: undefined }),
  product(5, 'PROMO1', { on_sale: true, price: '2.00', regular_price: '2.00', sale_price: '2.00' }),
]
/**
 * Has to match across types: an order line may carry the number 123 while the catalogue's sku is
 * the text "123".
 */
const bySku = (sku: unknown) => getProduct(catalogue, sku, true)

/**
 * The ordered unit price "3.1" differs from the catalogue's "4.50", so a cart line at "4.50" shows
 * that the price came from the product and not from the past order.
 */
const line = (code: unknown, quantity: unknown = 6, fields: Partial<OrderHistoryLine> = {}): OrderHistoryLine =>
  ({
    data_ordine: '240315',
    codice_articolo: code,
    numero_ordine_agente: '9',
    prezzo_unitario: '3.1',
    quantita_ordinate: quantity,
    codice_cliente: 'C1',
    first_name: 'ROSSI',
    barcode: '800123',
    ...fields,
  }) as OrderHistoryLine

describe('the catalogue product of a line', () => {
  it.each([
    ['its sku', 'S1', 1],
    ['a numeric code', 123, 2],
    ['"p" and the code when no sku is the code', '77', 'p77'],
    ['nothing for an article that left the catalogue', 'GONE', undefined],
    ['nothing for an empty code', '', undefined],
  ])('%s', (_, code, id) => {
    // For "77" the first lookup finds nothing and the second asks for "p77". An empty code returns
    // before either lookup, so it never becomes a search for a bare "p".
    expect(lineProduct(line(code), bySku)?.id).toBe(id)
  })

  it('gives the dialog rows: name or "ARTICOLO FUORI CATALOGO", code, bar code, two-decimal price, quantity', () => {
    // Prices arrive as text or number: "3.1" becomes "3.10" and 10 becomes "10.00". The article
    // that left the catalogue keeps its code, bar code, price and quantity, because those come
    // from the order line; only the name needs the product.
    const rows = orderLineRows([line('S1'), line('77', '12', { prezzo_unitario: 10 }), line('GONE', 2)], bySku)
    expect(rows.map(({ name, code, barcode, price, quantity }) => [name, code, barcode, price, quantity])).toEqual([
      ['PRODOTTO S1', 'S1', '800123', '3.10', '6'],
      ['SMALTO', '77', '800123', '10.00', '12'],
      ['ARTICOLO FUORI CATALOGO', 'GONE', '800123', '3.10', '2'],
    ])
  })

  it('a row click opens the product the row names, and "Articolo non presente" for one out of the catalogue', () => {
    // `openLine` uses the product already held by the row and looks nothing up again, so the name
    // shown and the product opened cannot differ.
    const [father, gone] = orderLineRows([line('77'), line('GONE')], bySku)
    const deps = { showProduct: vi.fn(), toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }
    openLine(father!, deps)
    expect(deps.showProduct).toHaveBeenCalledWith(catalogue[2])
    openLine(gone!, deps)
    expect(deps.toast.error).toHaveBeenCalledWith('Articolo non presente')
    expect(deps.showProduct).toHaveBeenCalledTimes(1)
  })
})

describe('the lines a re-order adds', () => {
  it('makes a cart line at the product’s own price, the ordered quantity as a number, discount "0"', () => {
    const made = reOrderLine(catalogue[0]!, '12')
    // The quantity must turn from text into a number here: with "12" left as text, a later `+ 6`
    // would give "126" instead of 18.
    expect(made).toMatchObject({ id: 1, sku: 'S1', name: 'PRODOTTO S1', price: '4.50', quantity: 12, sconto: '0' })
    expect(made.meta_data).toEqual(catalogue[0]!.meta_data)
  })

  it.each([
    ['every line in the catalogue', [line('S1'), line(123, 3)], [1, 2], 0],
    ['the "p" code of a father', [line('77', 2)], ['p77'], 0],
    ['an article out of the catalogue skipped', [line('S1'), line('GONE')], [1], 1],
    ['an unpriced article skipped', [line('NOPRICE'), line('S1')], [1], 1],
    ['a promotion priced at its sale price', [line('PROMO1')], [5], 0],
    ['nothing left', [line('GONE'), line('NOPRICE')], [], 2],
  ])('%s', (_, order, ids, skipped) => {
    const plan = planReOrder(order, bySku)
    expect(plan.lines.map((l) => l.id)).toEqual(ids)
    // A line without a product and a line without a price go into the same count, so the last case
    // gives 2.
    expect(plan.skipped).toBe(skipped)
  })
})

describe('reOrder', () => {
  // `existing` lists the cart's starting lines as id and quantity, and `answer` is what the
  // question resolves to. Starting lines get discount "- 5%" and price "4.00", which no line
  // re-ordered from this catalogue has, so a kept line can be told from an added one.
  function setup(existing: Array<[number | string, number]> = [], answer = true) {
    const { state, members: cart } = detachedCart(false)
    for (const [id, quantity] of existing)
      cart.addProductToCart({
        ...reOrderLine(
          catalogue.find((p) => p.id === id)!,
          quantity,
        ),
        sconto: '- 5%',
        price: '4.00',
      })
    state.coupons.push({ code: 'SCONTO10', discount_type: 'percent', amount: '10.00' })
    // From here `getCoupon` gives SCONTO10, which lets a test see whether the run ended the coupon
    // or left it in place.
    cart.getCartTotal('SCONTO10')
    const deps: ReOrderDeps = {
      bySku,
      // Counts lines, not pieces: one product with quantity 2 is asked about as "1 articolo".
      cartLines: () => state.cart.length,
      confirm: vi.fn(async () => answer),
      clearCart: vi.fn(() => void cart.clearCart()),
      addProductToCart: (l) => cart.addProductToCart(l),
      toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() },
      openPayment: vi.fn(),
      showCart: vi.fn(),
      close: vi.fn(),
    }
    const contents = () => state.cart.map((l) => [l.id, l.quantity, l.sconto, l.price])
    return { deps, contents, coupon: () => cart.getCoupon().code }
  }
  // Only the first line has the client code 1042, as a number; the others keep "C1". The checkout
  // opening on "1042" shows that the first line decides and that the code is passed on as text.
  const order: HistoryOrder = [line('S1', 6, { codice_cliente: 1042 }), line(123, '3'), line('GONE', 5)]

  it('repeat empties the cart, adds the order’s articles and opens the checkout on the order’s client', async () => {
    const { deps, contents, coupon } = setup([[5, 2]])
    expect(await reOrder('repeat', order, deps)).toBe(true)
    expect(deps.confirm).toHaveBeenCalledWith(
      "Il carrello contiene 1 articolo: sostituirlo con quelli dell'ordine?",
      'Sostituisci',
      'Annulla',
    )
    expect(coupon()).toBeUndefined()
    expect(contents()).toEqual([
      [1, 6, '0', '4.50'],
      [2, 3, '0', '7'],
    ])
    expect(deps.openPayment).toHaveBeenCalledWith('1042')
    expect(deps.showCart).not.toHaveBeenCalled()
    expect(deps.toast.warning).toHaveBeenCalledWith('1 articolo non più disponibile')
    expect(deps.close).toHaveBeenCalled()
  })

  it('add raises an existing line by the ordered quantity, keeping its discount and price, and shows the cart', async () => {
    const { deps, contents, coupon } = setup([[1, 2]])
    expect(await reOrder('add', [line('S1', 6), line('S1', 1), line(123, 3)], deps)).toBe(true)
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(coupon()).toBe('SCONTO10')
    // The plan keeps the two S1 lines separate and the cart merges them into the line it has: 2 +
    // 6 + 1 = 9. Article 123 was not in the cart, so it enters with discount "0" at its own price.
    expect(contents()).toEqual([
      [1, 9, '- 5%', '4.00'],
      [2, 3, '0', '7'],
    ])
    expect(deps.clearCart).not.toHaveBeenCalled()
    expect(deps.showCart).toHaveBeenCalled()
    expect(deps.openPayment).not.toHaveBeenCalled()
    expect(deps.toast.warning).not.toHaveBeenCalled()
  })

  it('repeat over a cart of two lines answered "Annulla" changes nothing; over an empty cart it does not ask', async () => {
    const kept = setup(
      [
        [1, 2],
        [2, 1],
      ],
      false,
    )
    expect(await reOrder('repeat', order, kept.deps)).toBe(false)
    expect(kept.deps.confirm).toHaveBeenCalledWith(
      "Il carrello contiene 2 articoli: sostituirli con quelli dell'ordine?",
      'Sostituisci',
      'Annulla',
    )
    expect(kept.contents()).toEqual([
      [1, 2, '- 5%', '4.00'],
      [2, 1, '- 5%', '4.00'],
    ])
    // The answer is awaited before anything is cleared, so a refusal leaves the coupon as well as
    // the lines.
    expect(kept.coupon()).toBe('SCONTO10')
    expect(
      [kept.deps.clearCart, kept.deps.openPayment, kept.deps.close].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([0, 0, 0])

    // The answer is set to false here, so a result of true can only mean that the question was
    // skipped.
    const empty = setup([], false)
    expect(await reOrder('repeat', order, empty.deps)).toBe(true)
    expect(empty.deps.confirm).not.toHaveBeenCalled()
  })

  it.each(['repeat', 'add'] as const)(
    '%s with nothing left in the catalogue keeps the cart and the dialog',
    async (kind) => {
      const { deps, contents } = setup([[1, 2]])
      // The empty plan is caught before the question and before the clearing. Clearing first would
      // cost the user the current cart in exchange for an order that adds nothing.
      expect(await reOrder(kind, [line('GONE'), line('NOPRICE'), line('')], deps)).toBe(false)
      expect(contents()).toEqual([[1, 2, '- 5%', '4.00']])
      expect(deps.toast.error).toHaveBeenCalledWith("Nessun articolo dell'ordine è ancora in catalogo")
      expect(deps.clearCart).not.toHaveBeenCalled()
      expect(deps.openPayment).not.toHaveBeenCalled()
      expect(deps.showCart).not.toHaveBeenCalled()
      expect(deps.close).not.toHaveBeenCalled()
    },
  )

  it('counts every skipped line in the warning', async () => {
    const { deps } = setup()
    await reOrder('add', [line('S1'), line('GONE'), line('NOPRICE'), line('X')], deps)
    // S1 is still added, so this is a warning and not the error toast. GONE and X have no product
    // and NOPRICE has no price, which makes three.
    expect(deps.toast.warning).toHaveBeenCalledWith('3 articoli non più disponibili')
  })
})
