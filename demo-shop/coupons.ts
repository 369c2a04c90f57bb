/**
 * The shop's coupons: a percentage, a fixed cart amount, one of a type the application does not
 * apply, and three the shop no longer honours for every cart: one past its end date, one whose
 * uses ran out and one with a minimum amount.
 */
type Restrictions = Record<string, unknown>
const COUPONS: readonly [number, string, string, string, string, Restrictions?][] = [
  [720, 'SCONTO10', 'percent', '10.00', 'Sconto del 10% sul carrello'],
  [721, 'Benvenuto', 'fixed_cart', '15.00', 'Quindici euro sul primo ordine'],
  [722, 'PRIMAVERA5', 'percent', '5.00', 'Campagna primavera'],
  [723, 'PENNELLO2', 'fixed_product', '2.00', 'Due euro su ogni pennello'],
  [
    724,
    'NATALE20',
    'percent',
    '20.00',
    'Campagna di Natale 2025',
    { date_expires: '2026-01-07T00:00:00', date_expires_gmt: '2026-01-06T23:00:00' },
  ],
  [725, 'PRIMI100', 'percent', '15.00', 'Ai primi cento ordini', { usage_limit: 100, usage_count: 100 }],
  [726, 'MINIMO50', 'fixed_cart', '5.00', 'Cinque euro su una spesa di almeno 50 euro', { minimum_amount: '50.00' }],
]

export function generateCoupons(shopUrl: string): Record<string, unknown>[] {
  return COUPONS.map(([id, code, type, amount, description, restrictions]) => ({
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
    ...restrictions,
    _links: {
      self: [{ href: `${shopUrl}/wp-json/wc/v2/coupons/${id}` }],
      collection: [{ href: `${shopUrl}/wp-json/wc/v2/coupons` }],
    },
  }))
}
