/**
 * The clients screen's table and its search: one row per client that matches the search, among
 * all the agent's clients, shown 50 at first and 50 more at each scroll to its end.
 */
import type { Customer } from '../server/records'

export const CLIENTS_START = 50
export const CLIENTS_STEP = 50

export interface ClientRow {
  key: string
  username: string
  name: string
  vat: string
  address: string
  /** The city followed by its province in brackets. */
  city: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const upper = (value: unknown): string => text(value).toUpperCase()

export function clientRow(client: Customer): ClientRow {
  const billing = client.billing
  return {
    key: text(client.id),
    username: text(client.username),
    name: text(client.first_name),
    vat: text(client.last_name),
    address: text(billing?.address_1),
    city: `${text(billing?.city)} (${text(billing?.state)})`,
  }
}

/** The customers whose name, VAT number or billing address, province, city or postcode contains the text. */
export function clientFilter<C extends Customer>(
  customers: readonly C[] | null | undefined,
  searchText?: unknown,
): C[] {
  if (!Array.isArray(customers)) return []
  const q = upper(searchText)
  if (q === '') return customers.slice()
  return customers.filter((c) => {
    const billing = c.billing
    const fields = [c.first_name, billing?.address_1, billing?.state, billing?.city, billing?.postcode, c.last_name]
    return fields.some((field) => upper(field).includes(q))
  })
}
