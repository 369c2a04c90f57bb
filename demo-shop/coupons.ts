/** The shop's coupons: a percentage, a fixed cart amount and one of a type the application does not apply. */
const COUPONS: readonly [number, string, string, string, string][] = [
  [720, 'SCONTO10', 'percent', '10.00', 'Sconto del 10% sul carrello'],
  [721, 'Benvenuto', 'fixed_cart', '15.00', 'Quindici euro sul primo ordine'],
  [722, 'PRIMAVERA5', 'percent', '5.00', 'Campagna primavera'],
  [723, 'PENNELLO2', 'fixed_product', '2.00', 'Due euro su ogni pennello'],
]

/**
 * Expands each row of the table into a full coupon record; the other fields, apart from the links,
 * are the same for all of them. New objects are built on each call, so a caller may change its own
 * list. `shopUrl` is expected without a trailing slash, because the link paths add their own.
 */
export function generateCoupons(shopUrl: string): Record<string, unknown>[] {
  // The order must match the tuple's: code, type, amount and description are all strings, so a
  // swap would still compile.
  return COUPONS.map(([id, code, type, amount, description]) => ({
    id,
    code,
    amount,
    status: 'publish',
    date_created: '2024-02-01T09:00:00',
    date_created_gmt: '2024-02-01T08:00:00',
    date_modified: '2024-02-01T09:00:00',
    date_modified_gmt: '2024-02-01T08:00:00',
    discount_type: type,
    description,
    date_expires: null,
    date_expires_gmt: null,
    usage_count: 0,
    individual_use: true,
    product_ids: [],
    excluded_product_ids: [],
    usage_limit: null,
    usage_limit_per_user: null,
    limit_usage_to_x_items: null,
    free_shipping: false,
    product_categories: [],
    excluded_product_categories: [],
    exclude_sale_items: false,
    minimum_amount: '0.00',
    maximum_amount: '0.00',
    email_restrictions: [],
    used_by: [],
    meta_data: [],
    _links: {
      self: [{ href: `${shopUrl}/wp-json/wc/v2/coupons/${id}` }],
      collection: [{ href: `${shopUrl}/wp-json/wc/v2/coupons` }],
    },
  }))
}
