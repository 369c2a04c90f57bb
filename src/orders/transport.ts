/**
 * Transport cost and the free-delivery banner of the checkout. The province picks a row; an
 * order whose basis is strictly above the row's threshold travels free. Provinces are compared
 * exactly: "rm" or "Roma" fall in the last row.
 */

export interface TransportRow {
  amount: number
  /** 22 % of the amount. */
  vat: number
  threshold: number
}

const ROME: TransportRow = { amount: 10, vat: 2.2, threshold: 1000 }
const LAZIO: TransportRow = { amount: 15, vat: 3.3, threshold: 1500 }
const ELSEWHERE: TransportRow = { amount: 20, vat: 4.4, threshold: 2000 }
const LAZIO_PROVINCES: readonly string[] = ['LT', 'VT', 'RI', 'FR']

export function transportRow(province: unknown): TransportRow {
  if (province === 'RM') return ROME
  if (typeof province === 'string' && LAZIO_PROVINCES.includes(province)) return LAZIO
  return ELSEWHERE
}

export interface Transport {
  amount: number
  vat: number
}

export interface TransportInput {
  /** "Aggiunta": the goods join an order already under way. */
  aggiunta: boolean
  /** "presto", "prenotazione" or "ritiro". */
  consegna: string
  hasClient: boolean
  province: unknown
  /** The cart total after the coupon, without VAT. */
  basis: number
}

/** `getTrasporto`: the transport amount without VAT and the VAT on it. */
export function getTrasporto(input: TransportInput): Transport {
  if (input.aggiunta || input.consegna === 'ritiro') return { amount: 0, vat: 0 }
  if (!input.hasClient) return { amount: ELSEWHERE.amount, vat: ELSEWHERE.vat }
  const row = transportRow(input.province)
  return input.basis > row.threshold ? { amount: 0, vat: 0 } : { amount: row.amount, vat: row.vat }
}

export interface Banner {
  show: boolean
  threshold: number
}

/**
 * `calcStep`: whether "RAGGIUNGI I … € PER IL PORTO FRANCO" shows. Its basis is the line sum
 * before the coupon, and it ignores "Aggiunta" and the delivery choice.
 */
export function calcStep(input: { hasClient: boolean; province: unknown; basis: number }): Banner {
  if (!input.hasClient) return { show: true, threshold: ELSEWHERE.threshold }
  const { threshold } = transportRow(input.province)
  return { show: input.basis <= threshold, threshold }
}

export function bannerText(banner: Banner): string {
  return `RAGGIUNGI I ${banner.threshold} € PER IL PORTO FRANCO`
}
