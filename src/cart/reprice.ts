/**
 * A channel switch prices the cart again: every line takes the prices of its product in the new
 * price list, so that an order names one list and carries that list's prices. A line whose
 * product has no price there (or is no longer in the catalogue) loses its prices: it shows
 * flagged in the cart and stays out of the figures and the order until it is removed, or until
 * a switch back prices it again.
 */
import { toMoney } from './money'
import { isPricedLine, lineUnitAmount } from './prices'
import type { CartLine, PriceRecord } from './types'

/** The catalogue record of a line's id in the catalogue as it is now. */
export type FindRecord = (id: CartLine['id']) => PriceRecord | undefined

const asText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value)

/** Prices the lines in place from `find`; gives how many lines found no price. */
export function repriceLines(lines: readonly CartLine[], find: FindRecord): number {
  let unpriced = 0
  for (const line of lines) {
    const record = find(line.id)
    if (record && isPricedLine(record)) {
      line.on_sale = record.on_sale === true
      line.regular_price = asText(record.regular_price)
      line.sale_price = asText(record.sale_price)
      // The unit price stored with the line follows, for whoever reads the stored cart.
      const unit = lineUnitAmount(line)
      if (Number.isFinite(unit)) line.price = toMoney(unit)
    } else {
      line.on_sale = false
      line.regular_price = ''
      line.sale_price = ''
      unpriced++
    }
  }
  return unpriced
}
