/** The clients screen's table: one row per client, shown 50 at first and 50 more at each scroll to its end. */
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
