/** Small cart lines for the cart and checkout tests. */
import type { CartLine } from '../../src/cart/types'

export interface LineOptions {
  id?: number | string
  pack?: string | number
  byPiece?: boolean
  vat?: string
  quantity?: number
  sconto?: string
  price?: number | string
  regular_price?: string
}

export function line(options: LineOptions = {}): CartLine {
  const meta: Array<{ key: string; value: unknown }> = []
  if (options.pack !== undefined) meta.push({ key: 'pezzi_confezione', value: options.pack })
  meta.push({ key: 'sconfezionabile', value: options.byPiece ? 'si' : '' })
  if (options.vat !== undefined) meta.push({ key: 'codice_iva', value: options.vat })
  return {
    id: options.id ?? 1,
    sku: `SKU${options.id ?? 1}`,
    name: `Prodotto ${options.id ?? 1}`,
    on_sale: false,
    regular_price: options.regular_price ?? '10.00',
    sale_price: '',
    quantity: options.quantity ?? 1,
    sconto: options.sconto ?? '0',
    price: options.price ?? '10.00',
    meta_data: meta,
  }
}

/** A catalogue product: a line without the cart's own fields. */
export function product(options: LineOptions = {}): CartLine {
  const { quantity: _q, sconto: _s, price: _p, ...record } = line(options)
  return record as CartLine
}

/** Line A: pack 6 at 10.00, six pieces, no discount, VAT 22. */
export const lineA = (): CartLine =>
  line({ id: 101, pack: '6', vat: '22', quantity: 6, sconto: '0', price: '10.00', regular_price: '10.00' })

/** Line B: pack 4 sold by the piece at 2.50, three pieces, "- 10%", VAT 10: amount 7.42. */
export const lineB = (): CartLine =>
  line({
    id: 102,
    pack: '4',
    byPiece: true,
    vat: '10',
    quantity: 3,
    sconto: '- 10%',
    price: '2.47',
    regular_price: '2.50',
  })
