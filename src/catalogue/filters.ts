/** List filters of the screens: rows for the product grids, and the order history's text filter. */
/** Cuts the list into rows of `n`, the last row holding what remains; nothing without a list. */
export function partition<T>(list: readonly T[] | null | undefined, n: number): T[][] | undefined {
  if (!Array.isArray(list)) return undefined
  // A row length below one would never advance: the list is then one row.
  const size = Math.floor(n) >= 1 ? Math.floor(n) : list.length || 1
  const rows: T[][] = []
  for (let start = 0; start < list.length; start += size) rows.push(list.slice(start, start + size))
  return rows
}

/** One order of the order history: its lines; the first carries the client's name, address and city. */
export type FilteredOrder = ReadonlyArray<{ first_name?: unknown; address?: unknown; city?: unknown }>

/** The orders whose first line's `first_name`, `address` or `city` contains the text, ignoring case. */
export function orderFilter<O extends FilteredOrder>(
  orders: readonly O[] | null | undefined,
  searchText?: unknown,
): O[] {
  if (!Array.isArray(orders)) return []
  const q = upper(searchText)
  if (q === '') return orders.slice()
  return orders.filter((order) => {
    const first = order[0]
    return [first?.first_name, first?.address, first?.city].some((field) => upper(field).includes(q))
  })
}

function upper(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toUpperCase()
}
