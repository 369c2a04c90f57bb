/**
 * How the commerce API checks and prices an order it is sent: every address field is text and
 * the billing e-mail a valid address, line quantities whole numbers; a line is priced at the
 * product's own price unless it carries its `subtotal` and `total`, and the order's total is its
 * lines and shipping.
 */
import { json, type Reply } from './http'
import type { ProductRecord } from './products'

interface ParamFault {
  param: string
  code: string
  message: string
  data: unknown
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function addressFault(field: 'billing' | 'shipping', value: unknown): ParamFault | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return {
      param: field,
      code: 'rest_invalid_type',
      message: `${field} is not of type object.`,
      data: { param: field },
    }
  for (const [key, entry] of Object.entries(value)) {
    const param = `${field}[${key}]`
    if (typeof entry !== 'string')
      return { param: field, code: 'rest_invalid_type', message: `${param} is not of type string.`, data: { param } }
  }
  const email = (value as Record<string, unknown>).email
  if (field === 'billing' && email !== undefined && !EMAIL.test(String(email)))
    return { param: field, code: 'rest_invalid_email', message: 'Invalid email address.', data: null }
  return undefined
}

function linesFault(lines: unknown): ParamFault | undefined {
  if (lines === undefined) return undefined
  if (!Array.isArray(lines))
    return {
      param: 'line_items',
      code: 'rest_invalid_type',
      message: 'line_items is not of type array.',
      data: { param: 'line_items' },
    }
  for (const [at, line] of lines.entries()) {
    const quantity = (line as Record<string, unknown> | null)?.quantity
    const param = `line_items[${at}][quantity]`
    if (quantity !== undefined && !Number.isInteger(Number(quantity)))
      return {
        param: 'line_items',
        code: 'rest_invalid_type',
        message: `${param} is not of type integer.`,
        data: { param },
      }
  }
  return undefined
}

/** The 400 the shop answers for an order whose fields do not pass its schema; nothing when they pass. */
export function orderRefusal(body: Record<string, unknown>): Reply | undefined {
  const faults = [
    addressFault('billing', body.billing),
    addressFault('shipping', body.shipping),
    linesFault(body.line_items),
  ]
  const found = faults.filter((fault): fault is ParamFault => fault !== undefined)
  if (found.length === 0) return undefined
  const params = Object.fromEntries(found.map((fault) => [fault.param, fault.message]))
  const details = Object.fromEntries(
    found.map((fault) => [fault.param, { code: fault.code, message: fault.message, data: fault.data }]),
  )
  return json(
    {
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${found.map((fault) => fault.param).join(', ')}`,
      data: { status: 400, params, details },
    },
    400,
  )
}

const amountText = (value: unknown): string | undefined =>
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) || typeof value === 'number'
    ? Number(value).toFixed(2)
    : undefined

/**
 * One order line as the shop keeps it. The line's own `subtotal` and `total` price it; without
 * them it is the product's price times the quantity, whatever else the line says. A line of an
 * unknown product is kept with product 0 and no amount.
 */
export function pricedLine(
  line: Record<string, unknown>,
  products: readonly ProductRecord[],
  id: number,
): Record<string, unknown> {
  const product = products.find((candidate) => String(candidate.id) === String(line.product_id))
  const quantity = Number(line.quantity) || 0
  const given = { subtotal: amountText(line.subtotal), total: amountText(line.total) }
  const own = product ? (Number(product.price) || 0) * quantity : 0
  const subtotal = !product ? '0.00' : (given.subtotal ?? given.total ?? own.toFixed(2))
  const total = !product ? '0.00' : (given.total ?? given.subtotal ?? own.toFixed(2))
  return {
    id,
    name: product?.name ?? '',
    product_id: product ? product.id : 0,
    variation_id: 0,
    quantity,
    tax_class: '',
    subtotal,
    subtotal_tax: '0.00',
    total,
    total_tax: '0.00',
    taxes: [],
    meta_data: [],
    sku: product?.sku ?? '',
    price: quantity ? Number(total) / quantity : 0,
  }
}

/**
 * The order's shipping, tax and grand total from its lines, as two-decimal text. The shop adds no
 * tax: the total is the lines' totals and the shipping lines' totals, as they were sent.
 */
export function orderTotals(
  lines: readonly Record<string, unknown>[],
  shipping: readonly Record<string, unknown>[],
): { shipping_total: string; total_tax: string; total: string } {
  const sum = (list: readonly Record<string, unknown>[]) => list.reduce((s, item) => s + (Number(item.total) || 0), 0)
  const shippingTotal = sum(shipping)
  return { shipping_total: shippingTotal.toFixed(2), total_tax: '0.00', total: (sum(lines) + shippingTotal).toFixed(2) }
}
