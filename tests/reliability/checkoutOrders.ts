/**
 * Orders made the way a user makes them: the product found with the global search and added
 * from its dialog, the cart screen, the checkout dialog and "Invia Ordine". When the checkout
 * says "Errore! Riprova più tardi" the user reads it and sends again. Each order carries a
 * note of its own, typed into "Note:", by which it is found among the shop's saved orders
 * whatever key each send of it carried.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { categoriesMap } from '../../src/app/config/categories'
import { addFromProductDialog, AGENT, openCart, openCheckout, twoPackProducts, typeInto } from '../e2e/checkoutFlow'
import { listPrice, pickSingle, shopProducts, wholePacks, type ShopProduct } from '../e2e/shopProducts'
import type { Account } from '../support/e2e'
import { diagnoseOrders } from './orderDiagnosis'
import { storedElements } from './queuedOrders'
import { savedOrders, test, type Figures } from './scenario'

export const ORDER_SENT = 'Ordine eseguito con successo!'
export const ORDER_QUEUED = 'Ordine in attesa di invio: sarà inviato appena possibile'
export const ORDER_FAILED = 'Errore! Riprova più tardi'
/** The agent of the production lines: sees only those lines' products. */
export const PRODUCTION_AGENT: Account = { username: 'produzione', password: 'produzione' }

/** Sends (a network error, a refusal and the time limit included) last at most this long. */
const SEND_LIMIT_MS = 75_000

/** A product the user can order: priced, in whole packs, no family, no promotion, in the user's lines. */
export async function orderableProduct(request: APIRequestContext, user: Account = AGENT): Promise<ShopProduct> {
  if (user.username !== PRODUCTION_AGENT.username) return (await twoPackProducts(request))[0]
  const lines: readonly string[] = categoriesMap.produzione
  const inLines = (product: ShopProduct) =>
    ((product as { categories?: Array<{ name?: unknown }> }).categories ?? []).some((category) =>
      lines.includes(String(category.name).toLowerCase()),
    )
  return pickSingle(await shopProducts(request), (p) => inLines(p) && wholePacks(p) && !!listPrice(p))
}

/** Notes for `count` orders, unique to this run: "[tag-1]", "[tag-2]"… */
export function orderNotes(label: string, count: number): string[] {
  const tag = `${label.replace(/\s+/g, '-')}-${crypto.randomUUID().slice(0, 8)}`
  return Array.from({ length: count }, (_, at) => `[${tag}-${at + 1}]`)
}

export interface CheckoutOutcome {
  /** How many times "Invia Ordine" was pressed until the checkout said the order was sent. */
  attempts: number
}

/**
 * Presses "Invia Ordine" once; whether the checkout then took the order (sent, or stored to
 * be sent) or reported it failed. "Sent" must be said only for an order at the shop.
 */
async function pressSend(page: Page, note: string): Promise<'sent' | 'failed'> {
  const dialog = page.locator('dialog[data-modal="showPayment"]')
  // A sent order leaves the checkout on its copy ("Scarica copia ordine") until it is closed.
  const sentPanel = dialog.locator('[data-sent]')
  const failure = page.getByText(ORDER_FAILED)
  const sentToasts = page.getByText(ORDER_SENT)
  const outcome = async () => {
    if ((await dialog.count()) === 0 || (await sentPanel.count()) > 0) return 'sent'
    return (await failure.count()) > 0 ? 'failed' : 'waiting'
  }
  const sentBefore = await sentToasts.count()
  await page.getByRole('button', { name: 'Invia Ordine' }).click()
  await expect
    .poll(outcome, { timeout: SEND_LIMIT_MS, message: 'the checkout reports the order sent or failed' })
    .not.toBe('waiting')
  const ended = await outcome()
  if (ended === 'failed') return 'failed'
  await expect(sentToasts.or(page.getByText(ORDER_QUEUED)).first()).toBeVisible()
  if ((await sentToasts.count()) > sentBefore)
    await expect
      .poll(() => noteFigures([note]).ordersAtShop, { timeout: 5000, message: `"${ORDER_SENT}" for ${note}` })
      .toBe(1)
  if ((await sentPanel.count()) > 0) await dialog.getByRole('button', { name: 'Chiudi', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  return 'sent'
}

/** The cart with `product`, and the checkout filled in for it with `note`, ready for "Invia Ordine". */
export async function fillCheckout(page: Page, product: ShopProduct, note: string): Promise<void> {
  await addFromProductDialog(page, product)
  await openCart(page, 1)
  const dialog = await openCheckout(page)
  const client = dialog.getByLabel('Cliente', { exact: true })
  if ((await client.count()) > 0) await client.selectOption({ index: 1 })
  await typeInto(dialog.getByLabel('Note:'), note)
}

/**
 * One order of `product` with `note`: the cart, the checkout (an agent orders for its first
 * client; a client user for itself), "Invia Ordine" until the checkout reports it sent.
 */
export async function orderFromCheckout(
  page: Page,
  product: ShopProduct,
  note: string,
  maxAttempts = 5,
): Promise<CheckoutOutcome> {
  await fillCheckout(page, product, note)
  for (let attempts = 1; attempts <= maxAttempts; attempts += 1) {
    if ((await pressSend(page, note)) === 'sent') return { attempts }
    // The user reads the message before pressing again.
    await expect(page.getByText(ORDER_FAILED)).toHaveCount(0, { timeout: 15_000 })
  }
  throw new Error(`the checkout reported "${ORDER_FAILED}" ${maxAttempts} times for ${note}`)
}

export interface OrdersMade {
  /** The notes of the orders the checkout reported sent, in the order made. */
  sent: string[]
  /** Presses of "Invia Ordine" after the checkout said an order failed. */
  pressedAgain: number
}

/** Makes one order per note in turn, each pressed again until the checkout reports it sent. */
export async function ordersFromCheckout(
  page: Page,
  product: ShopProduct,
  notes: readonly string[],
): Promise<OrdersMade> {
  const made: OrdersMade = { sent: [], pressedAgain: 0 }
  for (const note of notes) {
    const { attempts } = await orderFromCheckout(page, product, note).catch(async (failure: Error) => {
      const headings = await page
        .locator('h1')
        .allTextContents()
        .catch(() => [])
      const searched = await page
        .locator('#global-search')
        .inputValue()
        .catch(() => '?')
      const shown = `headings ${JSON.stringify(headings)}, search box "${searched}"`
      throw new Error(`${note} at ${page.url()} (${shown}): ${failure.message}`, {
        cause: failure,
      })
    })
    made.sent.push(note)
    made.pressedAgain += attempts - 1
  }
  return made
}

const noteOf = (order: { customer_note?: unknown }) =>
  typeof order.customer_note === 'string' ? order.customer_note : ''

/** The note each saved order at the shop carries, among `notes`, in the order the shop saved them. */
function arrivalOf(notes: readonly string[]): string[] {
  return savedOrders()
    .map((order) => notes.find((note) => noteOf(order).includes(note)))
    .filter((note): note is string => note !== undefined)
}

/** How the orders made with `notes` stand at the shop, each counted by its note. */
export function noteFigures(
  notes: readonly string[],
): Required<Pick<Figures, 'ordersMade' | 'ordersAtShop' | 'duplicates' | 'lostWrites'>> & { arrival: string[] } {
  const arrival = arrivalOf(notes)
  const distinct = new Set(arrival)
  return {
    ordersMade: notes.length,
    ordersAtShop: distinct.size,
    duplicates: arrival.length - distinct.size,
    lostWrites: notes.length - distinct.size,
    arrival,
  }
}

/** The order writes still in a page's stored queue. */
export async function queuedOrderWrites(page: Page): Promise<unknown[]> {
  const elements = await storedElements(page)
  return elements.filter((element) => typeof element === 'string' && element.includes('"orderKey"'))
}

/**
 * Waits until every order is at the shop, then a while longer for stray sends, and fills the
 * figures; each page's queue must end empty, and the orders of each list in `inOrder` must
 * have arrived in the order made. A failure says what became of each order (`diagnoseOrders`).
 */
export async function settleOrders(
  figures: Figures,
  inOrder: readonly (readonly string[])[],
  pages: readonly Page[],
  timeout = 90_000,
): Promise<void> {
  const notes = inOrder.flat()
  figures.ordersMade = notes.length
  try {
    await expect
      .poll(() => noteFigures(notes).ordersAtShop, { timeout, message: 'orders at the shop' })
      .toBe(notes.length)
    await new Promise((resolve) => setTimeout(resolve, 7000))
    const { arrival, ...counts } = noteFigures(notes)
    Object.assign(figures, counts)
    expect(counts.duplicates, 'orders at the shop more than once').toBe(0)
    for (const list of inOrder)
      expect(
        arrival.filter((note) => list.includes(note)),
        'arrival order',
      ).toEqual(list)
    for (const page of pages)
      await expect.poll(() => storedElements(page), { timeout: 30_000, message: 'the stored queue drains' }).toEqual([])
  } catch (failure) {
    const { arrival: _arrival, ...counts } = noteFigures(notes)
    Object.assign(figures, counts)
    const account = await diagnoseOrders(notes, pages, test.info()).catch(
      (error: Error) => `no account of the orders: ${error.message}`,
    )
    const first = (failure instanceof Error ? failure.message : String(failure)).split('\n')[0]
    throw new Error(`${first}: ${account}`, { cause: failure })
  }
}
