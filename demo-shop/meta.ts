/** The commerce API's update rules for a customer record sent with PUT. */
import type { Address, CustomerRecord } from './customers'
import type { MetaEntry } from './products'

/**
 * Applies the meta entries of an update to a meta list as the commerce API does: an entry with the
 * `id` of a stored entry updates that entry; any other entry sets its key, so that the key is left
 * with one entry (the first one kept with its id and the new value, the others removed; an entry
 * whose `id` names no stored entry replaces them all with a new one). Entries of keys the update
 * does not name are kept. New entries get fresh ids.
 */
export function applyMetaUpdate(
  current: readonly MetaEntry[],
  update: readonly unknown[],
  nextId: () => number,
): MetaEntry[] {
  let result = current.map((entry) => ({ ...entry }))
  for (const raw of update) {
    if (typeof raw !== 'object' || raw === null || typeof (raw as MetaEntry).key !== 'string') continue
    const { id, key, value } = raw as MetaEntry
    const byId =
      id === undefined || id === null
        ? undefined
        : result.find((e) => e.id !== undefined && String(e.id) === String(id))
    if (byId) {
      byId.key = key
      byId.value = value
      continue
    }
    const first = id === undefined || id === null ? result.find((e) => e.key === key) : undefined
    result = result.filter((e) => e.key !== key || e === first)
    if (first) first.value = value
    else result.push({ id: nextId(), key, value })
  }
  return result
}

const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
  'codice_fiscale',
] as const

function mergeAddress(current: Address, update: unknown): Address {
  if (typeof update !== 'object' || update === null) return current
  const merged: Record<string, unknown> = { ...current }
  for (const field of ADDRESS_FIELDS) {
    const value = (update as Record<string, unknown>)[field]
    if (typeof value === 'string') merged[field] = value
  }
  return merged as unknown as Address
}

/** The customer after a PUT: editable fields taken from the body, the rest (id, username, e-mail) kept. */
export function applyCustomerUpdate(
  current: CustomerRecord,
  body: Record<string, unknown>,
  nextId: () => number,
): CustomerRecord {
  const updated: CustomerRecord = { ...current }
  for (const field of ['first_name', 'last_name'] as const) {
    if (typeof body[field] === 'string') updated[field] = body[field]
  }
  updated.billing = mergeAddress(current.billing, body.billing)
  updated.shipping = mergeAddress(current.shipping, body.shipping)
  if (Array.isArray(body.meta_data)) updated.meta_data = applyMetaUpdate(current.meta_data, body.meta_data, nextId)
  updated.date_modified = new Date().toISOString().slice(0, 19)
  updated.date_modified_gmt = updated.date_modified
  return updated
}
