/**
 * Orders for the copy's tests, sent through the real checkout and order body with a fake post,
 * and the text of a PDF as Debian's pdftotext reads it.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { line } from './cartLines'
import type { AppliedCoupon, CartLine } from '../../src/cart/types'
import type { Customer } from '../../src/server/records'
import { completePayment, type SentOrder } from '../../src/orders/checkout'
import { openCheckout } from '../../src/orders/clientChoice'
import type { CheckoutState } from '../../src/orders/checkoutState'
import type { OrderBody } from '../../src/orders/orderBody'
import { createOrderMembers } from '../../src/orders/sendOrder'
import { cartOf } from './orderRecords'

export const SENT_AT = new Date(2027, 0, 1, 9, 30)

/** A cart line with its barcode, as catalogue products carry it. */
export function barcodeLine(
  id: number,
  options: Parameters<typeof line>[0] & { name?: string; ean?: string } = {},
): CartLine {
  const made = line({ id, ...options })
  made.meta_data = [
    ...(made.meta_data ?? []),
    { key: 'barcode', value: options.ean ?? `80${String(id).padStart(11, '0')}` },
  ]
  if (options.name !== undefined) made.name = options.name
  return made
}

export interface SendOptions {
  me: Customer
  clients: Customer[]
  cart: CartLine[]
  coupon?: AppliedCoupon
  /** Fills the form before "Invia Ordine". */
  fill?: (state: CheckoutState) => void
  /** The shop's reply; none plays an order queued while offline. */
  reply?: unknown
}

/** "Invia Ordine" on a cart: what the dialog is handed for the copy, and the body posted. */
export async function sendThroughCheckout(options: SendOptions): Promise<{ sent: SentOrder; posted: OrderBody }> {
  const posted: OrderBody[] = []
  const members = createOrderMembers({
    post: async (_endpoint, body) => {
      posted.push(JSON.parse(JSON.stringify(body)) as OrderBody)
      return options.reply
    },
    getMyInfo: () => options.me,
    listino: () => 'listino1',
    sharedNote: () => '',
  })
  const { state } = openCheckout('', '', {
    isOwner: options.me.isOwner === true,
    myInfo: options.me,
    clients: options.clients,
  })
  options.fill?.(state)
  const offered: SentOrder[] = []
  const toasts: string[] = []
  await completePayment(state, {
    ...cartOf(options.cart, options.coupon ?? {}),
    clearCart: () => (options.cart.length = 0),
    restoreCart: (lines) => options.cart.push(...lines),
    newKey: () => '3f2a9c1e-7b4d-4e2a-9f00-123456789abc',
    setSharedNote: () => undefined,
    sendOrder: (request, send) => members.sendOrder(request, send),
    toast: { error: (text) => toasts.push(text), success: () => undefined },
    showPromo: () => undefined,
    orderSent: (sent) => offered.push(sent),
    now: () => SENT_AT,
  })
  const [sent] = offered
  const [body] = posted
  if (!sent || !body) throw new Error(`the order was not sent: ${toasts.join('; ')}`)
  return { sent, posted: body }
}

/**
 * The text of a PDF, one string per page: laid out as on the page (`-layout`), or in the order
 * it was written, where a cell that wraps reads whole.
 */
export function pdfPages(bytes: Uint8Array, layout = true): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'copy-'))
  try {
    const file = join(folder, 'copy.pdf')
    writeFileSync(file, bytes)
    return execFileSync('pdftotext', [...(layout ? ['-layout'] : []), '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
      .split('\f')
      .filter((page) => page.trim() !== '')
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

/** A line of the page's text that holds every value, in order, separated by spaces only. */
export function rowPattern(...values: string[]): RegExp {
  const escaped = values.map((value) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return new RegExp(`^\\s*${escaped.join('\\s+')}\\s*$`, 'm')
}
