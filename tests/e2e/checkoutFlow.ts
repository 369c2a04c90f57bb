/** Steps shared by the checkout end-to-end tests: logging in, the cart screen and the dialog. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  listPrice,
  packSize,
  pickSingle,
  shopProducts as listedProducts,
  wholePacks,
  type ShopProduct,
} from './shopProducts'
import { metaOf, resetControl, shopCustomers, shopProducts, storeCart, storedLine, type ShopRecord } from './shopSide'

import { AGENT } from '../support/e2e'

export { AGENT, logIn } from '../support/e2e'
export const CLIENT_USER = { username: '10005', password: 'cliente' }

const SHOTS = process.env.CHECKOUT_SHOTS

/** A screenshot for looking at the screens, when CHECKOUT_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

/** Two priced products outside families and promotions, sold in whole packs, as the shop lists them. */
export async function twoPackProducts(request: APIRequestContext): Promise<ShopProduct[]> {
  const products = await listedProducts(request)
  const first = pickSingle(products, (p) => wholePacks(p) && packSize(p) > 1 && !!listPrice(p))
  const second = pickSingle(products, (p) => p !== first && wholePacks(p) && packSize(p) > 1 && !!listPrice(p))
  return [first, second]
}

/**
 * Types `text` into a field as a user does who looks at what was typed: the busy overlay, a
 * modal dialog that the queue raises while it sends a waiting write, takes the focus while it
 * is up, and what is typed meanwhile goes nowhere; the user then types it again.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await expect(async () => {
    await field.fill(text)
    await expect(field).toHaveValue(text, { timeout: 1000 })
  }).toPass({ timeout: 20_000 })
}

/** Finds a product with the global search, opens its dialog and adds the quantity it offers. */
export async function addFromProductDialog(page: Page, product: ShopProduct): Promise<void> {
  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  await typeInto(box, product.sku)
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible({ timeout: 3000 })
  await page.locator(`.product-card[data-product-id="${product.id}"]`).click()
  const dialog = page.locator('dialog[data-modal="showProduct"]')
  await expect(dialog.locator('.product-single-line input')).toHaveValue(String(packSize(product)))
  await dialog.getByRole('button', { name: 'Aggiungi' }).click()
  await expect(dialog).toHaveCount(0)
}

export async function customerNamed(request: APIRequestContext, username: string): Promise<ShopRecord> {
  const found = (await shopCustomers(request)).find((c) => c.username === username)
  if (!found) throw new Error(`no customer ${username}`)
  return found
}

/**
 * Two plain products (not on sale, outside every family), each in one whole pack. A family's
 * father has an id of its own in the catalogue ("p" and the shop's id), so a cart line with the
 * shop's id of a family product is not one the catalogue prices.
 */
export async function twoPlainProducts(
  request: APIRequestContext,
): Promise<{ product: ShopRecord; quantity: number }[]> {
  const plain = (await shopProducts(request)).filter(
    (p) =>
      p.on_sale === false &&
      p.type === 'simple' &&
      !metaOf(p, 'codice_padre') &&
      Number(metaOf(p, 'pezzi_confezione')) > 0,
  )
  return [plain[3], plain[40]].map((product) => ({
    product: product as ShopRecord,
    quantity: Number(metaOf(product as ShopRecord, 'pezzi_confezione')),
  }))
}

/** Puts lines into the user's cart on the shop: the login restores them. */
export async function cartBeforeLogin(
  request: APIRequestContext,
  username: string,
  lines: { product: ShopRecord; quantity: number }[],
): Promise<ShopRecord> {
  const customer = await customerNamed(request, username)
  await storeCart(
    request,
    customer,
    lines.map(({ product, quantity }) => storedLine(product, quantity)),
  )
  return customer
}

/**
 * Leaves the shop as the next test expects it: no faults, and empty carts for the users the
 * checkout tests order with (a test may end before the 1 s cart save of its emptied cart).
 */
export async function emptyCartsAndFaults(request: APIRequestContext): Promise<void> {
  await resetControl(request)
  for (const user of [AGENT.username, CLIENT_USER.username]) await cartBeforeLogin(request, user, [])
}

/** Opens the cart screen and waits for the given number of lines (the login restores them a moment later). */
export async function openCart(page: Page, lines = 0): Promise<void> {
  await page.locator('.app-sidebar .menu-label', { hasText: 'Carrello' }).click()
  await expect(page.getByRole('heading', { name: 'Carrello' })).toBeVisible()
  await expect(page.locator('.cart-line')).toHaveCount(lines)
}

export const cartFigure = (page: Page, name: string): Locator => page.locator(`.cart-screen [data-total="${name}"]`)

export async function openCheckout(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Concludi Ordine' }).click()
  const dialog = page.locator('dialog[data-modal="showPayment"]')
  await expect(dialog.getByRole('heading', { name: 'Checkout' })).toBeVisible()
  return dialog
}

export const checkoutFigure = (dialog: Locator, name: string): Locator => dialog.locator(`[data-total="${name}"]`)

/**
 * Picks the shop's customer `username` in the checkout's "Cliente" list, which names each one
 * by billing name and address, and gives the customer's record.
 */
export async function chooseClient(request: APIRequestContext, dialog: Locator, username: string): Promise<ShopRecord> {
  const client = await customerNamed(request, username)
  const billing = client.billing as Record<string, string>
  await dialog
    .getByLabel('Cliente', { exact: true })
    .selectOption({ label: `${billing.first_name} - ${billing.address_1}` })
  return client
}

/** After a sent order the checkout offers its copy; "Chiudi" closes it. */
export async function closeSentCheckout(page: Page): Promise<void> {
  const dialog = page.locator('dialog[data-modal="showPayment"]')
  await expect(dialog.locator('[data-sent]')).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Scarica copia ordine' })).toBeVisible()
  await dialog.getByRole('button', { name: 'Chiudi', exact: true }).click()
  await expect(dialog).toHaveCount(0)
}

/** Amount of a shown figure such as "12.30 €". */
export async function amountOf(figure: Locator): Promise<number> {
  return Number((await figure.innerText()).replace('€', '').trim())
}

/** The orders' route on the demo shop, as faults name it. */
export const ORDERS_ROUTE = '/shop/wp-json/wc/v2/orders'

export function isOrderPost(url: string, method: string): boolean {
  return method === 'POST' && new URL(url).pathname.endsWith('/wp-json/wc/v2/orders')
}
