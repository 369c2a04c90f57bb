/** Reshaping of the downloaded customer list: every customer carries a "lovedProducts" list. */
import type { Customer } from '../../server/records'

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/**
 * Works in place: the customers passed in are changed and the same array is returned.
 */
export function shapeCustomers(customers: Customer[]): Customer[] {
  for (const customer of customers) {
    if (!Array.isArray(customer.meta_data)) customer.meta_data = []
    // Only the first match counts, and null entries are passed over. Its value is replaced only
    // when empty; a text such as '[]' is not empty here and stays.
    const loved = customer.meta_data.find((entry) => entry && entry.key === 'lovedProducts')
    if (!loved) customer.meta_data.push({ key: 'lovedProducts', value: [] })
    else if (isEmptyValue(loved.value)) loved.value = []
  }
  return customers
}
