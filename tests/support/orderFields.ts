/**
 * The shape of an order as the back office reads it, written out here once for the unit test
 * of the order body and the end-to-end test of the order posted to the shop.
 */

/** The body's fields, in order. */
export const ORDER_BODY_FIELDS = [
  'payment_method',
  'payment_method_title',
  'set_paid',
  'meta_data',
  'billing',
  'shipping',
  'line_items',
  'customer_note',
  'shipping_lines',
]

/** The twelve meta entries' keys, in order, the order key last. */
export const ORDER_META_KEYS = [
  'owner',
  'client',
  'codice_agente',
  'codice_cliente',
  'mail',
  'price',
  'line_items',
  'modalita_pagamento',
  'spese_trasporto',
  'agente_email',
  'numero_listino',
  'chiave_ordine',
]
