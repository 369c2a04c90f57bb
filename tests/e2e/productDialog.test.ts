/*
 * Drives the product dialog in a browser against the demo shop, as a single article, a family of
 * variants, a promotion, and as a client sees it. The search tests pick an article from the shop's
 * catalogue by its properties, open it through the global search, then work its buttons and read
 * fields, toasts and the cart badge. The family test also reads the customer records in the shop's
 * request log, to see what was really saved. The shop's carts, faults and log outlive a single
 * test, so the hooks clear the carts and faults before each test and reset the control side after
 * it.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { logIn, test } from '../support/e2e'
import { emptyCartsAndFaults } from './checkoutFlow'
import { CONTROL, listPrice, packSize, pickFamily, pickSingle, shopProducts, wholePacks } from './shopProducts'

// The badge checks count from an empty cart, whatever an earlier file left on the shop.
test.beforeEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

// Playwright runs this after a failed test too, so the control side is reset whichever way the
// test ended.
test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

const productDialog = (page: Page) => page.locator('dialog[data-modal="showProduct"]')

/** Finds the product by its code with the global search and opens its dialog. */
async function openBySearch(page: Page, sku: string, cardId: string | number): Promise<Locator> {
  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  await box.fill(sku)
  // The card is looked up once the search screen is there, so a card with the same id on the
  // screen before it is not the one clicked.
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible({ timeout: 3000 })
  // The card is chosen by id and not by position, so other articles matching the same text do no
  // harm. For a family this is the father's id.
  await page.locator(`.product-card[data-product-id="${cardId}"]`).click()
  const dialog = productDialog(page)
  await expect(dialog).toBeVisible()
  return dialog
}

/**
 * hasText matches a part of the text and ignores case, so the first line of a two-line toast is
 * enough to find it.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text })
const singleField = (dialog: Locator) => dialog.locator('.product-single-line input')
const rowFields = (dialog: Locator) => dialog.locator('.product-row-line input')
/**
 * Without exact, "Aumenta" would also match the family's "Aumenta tutto" button, since names match
 * by substring.
 */
const stepButton = (scope: Locator, name: 'Aumenta' | 'Diminuisci') => scope.getByRole('button', { name, exact: true })

/**
 * Reads the fields once, without retrying, so the rows must be on the page before the call: with
 * none there it gives an empty list.
 */
async function rowValues(dialog: Locator): Promise<string[]> {
  return rowFields(dialog).evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value))
}

/** The customer records the shop received, newest last. */
async function savedCarts(request: APIRequestContext): Promise<Array<Array<Record<string, unknown>>>> {
  const log = (await (await request.get(`${CONTROL}/requests`)).json()) as Array<{
    method: string
    path: string
    body?: unknown
  }>
  // The filter keeps the log's order, which is why callers take the latest record with at(-1).
  return log
    .filter((entry) => entry.method === 'PUT' && entry.path.includes('/customers/'))
    .map((entry) => {
      // The log may hold the body as JSON text or already parsed; both end up as an object here.
      const body = (typeof entry.body === 'string' ? JSON.parse(entry.body) : entry.body) as {
        meta_data?: Array<{ key: string; value: { cart?: Array<Record<string, unknown>> } }>
      }
      // A record without a 'cart' entry counts as an empty cart and keeps its place, so the last
      // element still stands for the last save.
      return body.meta_data?.find((m) => m.key === 'cart')?.value.cart ?? []
    })
}

test('a whole-packs product with pack 6 steps by the pack, its field cannot be typed into, and it asks for its safety sheet', async ({
  page,
  request,
}) => {
  const products = await shopProducts(request)
  // The pack of 6 fixes the numbers below, and the list price keeps the article from being one the
  // dialog refuses to add.
  const product = pickSingle(products, (p) => wholePacks(p) && packSize(p) === 6 && !!listPrice(p))
  await logIn(page)
  const dialog = await openBySearch(page, product.sku, product.id)

  const field = singleField(dialog)
  await expect(field).toHaveValue('6')
  await expect(field).toHaveAttribute('readonly', '')
  const line = dialog.locator('.product-single-line')
  // One step is one pack: 6 goes up to 12, two steps down give 6 and 0, and a further one stays at
  // 0 instead of going negative.
  await stepButton(line, 'Aumenta').click()
  await expect(field).toHaveValue('12')
  await stepButton(line, 'Diminuisci').click()
  await stepButton(line, 'Diminuisci').click()
  await expect(field).toHaveValue('0')
  await stepButton(line, 'Diminuisci').click()
  await expect(field).toHaveValue('0')
  await expect(dialog.getByText('Codice a barre :')).toBeVisible()
  await expect(dialog.getByText('( +10% se sconfezionato )')).toBeVisible()
  await expect(dialog.getByLabel('Sconto')).toHaveValue('0')

  // The request: the busy overlay while it runs, then the toast of two lines.
  await request.post(`${CONTROL}/reset`)
  // The delay of 1500 ms keeps the request open long enough for the overlay to be seen. With times
  // at 1 it is spent on this request, and the later one meets its own fault.
  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/send_mail.php', delay: 1500, times: 1 } })
  await dialog.getByRole('button', { name: 'Richiedi scheda Sicurezza' }).click()
  await expect(page.locator('dialog.busy-overlay')).toHaveAttribute('open', '')
  const done = toast(page, 'Richiesta effettuata corretamente!')
  await expect(done).toBeVisible({ timeout: 10_000 })
  const title = done.locator('[data-title]')
  // innerText keeps the rendered line break, while toHaveText would fold it into a space and pass
  // for a toast on one line.
  expect(await title.evaluate((el) => (el as HTMLElement).innerText)).toBe(
    'Richiesta effettuata corretamente!\nRiceverà al suo indirizzo email copia del Documento richiesto',
  )
  await expect(dialog).toBeVisible()
  // The back office sits at the shop's root, so the control suffix is cut off the address.
  const backoffice = await (await request.get(`${CONTROL.replace('/__control', '')}/backoffice`)).text()
  // The page is read as raw HTML, where the quotes of the shown JSON are written as entities. In
  // the mail pattern, [^&]+ stops at the next entity, so the address has to lie inside its own
  // pair of quotes.
  expect(backoffice).toContain(`&quot;product_sku&quot;: &quot;${product.sku}&quot;`)
  expect(backoffice).toMatch(/&quot;mail_address&quot;: &quot;[^&]+@[^&]+&quot;/)

  // The shop failing: the error toast, the dialog stays.
  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/send_mail.php', status: 500, times: 1 } })
  await dialog.getByRole('button', { name: 'Richiedi scheda Sicurezza' }).click()
  await expect(toast(page, 'Errore! riprovare più tardi')).toBeVisible({ timeout: 10_000 })
  await expect(dialog).toBeVisible()
})

test('a product sold by the piece goes from 6 to 5 at the surcharged price; an unpriced one is refused', async ({
  page,
  request,
}) => {
  const products = await shopProducts(request)
  // Same pack size as in the whole-packs test, but sold by the piece: a step down from 6 must give
  // 5 and not 0.
  const byPiece = pickSingle(products, (p) => !wholePacks(p) && packSize(p) === 6 && !!listPrice(p))
  const unpriced = pickSingle(products, (p) => !listPrice(p))
  const price = Number(listPrice(byPiece))
  await logIn(page)
  const dialog = await openBySearch(page, byPiece.sku, byPiece.id)
  const field = singleField(dialog)
  const shown = dialog.locator('.product-single-line .row-price')
  await expect(field).toHaveValue('6')
  // The pattern matches any value, so this asserts that the attribute is absent altogether.
  await expect(field).not.toHaveAttribute('readonly', /.*/)
  await expect(shown).toHaveText(`${price.toFixed(2)} €`)
  await stepButton(dialog.locator('.product-single-line'), 'Diminuisci').click()
  await expect(field).toHaveValue('5')
  // Five pieces break the pack of six, so the unit price rises by 10%: an article at 2.00 € shows
  // 2.20 €. The row shows the price of one piece, not the price times the quantity.
  await expect(shown).toHaveText(`${(price * 1.1).toFixed(2)} €`)
  // Half a piece is no quantity.
  await field.click()
  await field.fill('2.5')
  await dialog.getByRole('button', { name: 'Aggiungi' }).click()
  await expect(toast(page, 'Quantità non valida')).toBeVisible()
  await expect(page.locator('.cart-badge')).toHaveText('0')
  // The refusal left this dialog open. It must go before the next search, because productDialog
  // has to match a single dialog.
  await dialog.getByRole('button', { name: 'Chiudi' }).click()

  const refused = await openBySearch(page, unpriced.sku, unpriced.id)
  await expect(refused.locator('.product-single-line .row-price')).toHaveText('Prezzo non disponibile')
  await refused.getByRole('button', { name: 'Aggiungi' }).click()
  await expect(toast(page, 'Prezzo non disponibile per questo articolo')).toBeVisible()
  await expect(refused).toBeVisible()
  await expect(page.locator('.cart-badge')).toHaveText('0')
})

test('a family: the quantity for every row, adding nothing, and two rows added with "- 5%"', async ({
  page,
  request,
}) => {
  const products = await shopProducts(request)
  // Rows 0, 1 and 2 are used below, so the family needs at least three members.
  const family = pickFamily(products, 3)
  await logIn(page)
  const dialog = await openBySearch(page, family.fatherSku, family.fatherId)
  const count = family.members.length
  // This check retries until the rows are drawn, which the single reading by rowValues on the next
  // line depends on.
  await expect(rowFields(dialog)).toHaveCount(count)
  expect(await rowValues(dialog)).toEqual(Array(count).fill('0'))

  // Three times "Aumenta tutto" reaches whole-packs rows too; "Rimuovi tutto" keeps the field.
  for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: 'Aumenta tutto' }).click()
  expect(await rowValues(dialog)).toEqual(Array(count).fill('3'))
  await dialog.getByRole('button', { name: 'Rimuovi tutto' }).click()
  expect(await rowValues(dialog)).toEqual(Array(count).fill('0'))
  const global = dialog.getByLabel('Quantità per ogni variante')
  await expect(global).toHaveValue('3')

  await global.click()
  await global.fill('4')
  expect(await rowValues(dialog)).toEqual(Array(count).fill('4'))
  // A click alone puts the rows back to 0, so the 4s just typed are gone. It also leaves nothing
  // to add for the check that follows.
  await global.click()
  expect(await rowValues(dialog)).toEqual(Array(count).fill('0'))

  await dialog.getByRole('button', { name: 'Aggiungi' }).click()
  await expect(toast(page, 'Quantità non valida')).toBeVisible()
  await expect(dialog).toBeVisible()

  // Two rows with the discount: two lines carrying it, and the cart badge follows.
  const rows = dialog.locator('.product-row-line')
  await stepButton(rows.nth(0), 'Aumenta').click()
  await stepButton(rows.nth(1), 'Aumenta').click()
  // One step may be a single piece or a whole pack, depending on the row, so the quantities are
  // read from the page and not assumed.
  const [first, second] = (await rowValues(dialog)).map(Number) as [number, number]
  // The ids are taken now because the dialog is removed once the rows are added.
  const ids = await Promise.all([0, 1].map((i) => rows.nth(i).getAttribute('data-row-id')))
  await dialog.getByLabel('Sconto').selectOption('- 5%')
  await dialog.getByRole('button', { name: 'Aggiungi' }).click()
  await expect(toast(page, 'Prodotto aggiunto al carrello')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // The badge counts pieces, not lines: rows of 1 and 6 show 7.
  await expect(page.locator('.cart-badge')).toHaveText(String(first + second))
  // The save can reach the shop after the dialog has closed, hence the poll. Until a record is
  // logged the length counts as 0.
  await expect.poll(async () => (await savedCarts(request)).at(-1)?.length ?? 0, { timeout: 5000 }).toBe(2)
  const lines = (await savedCarts(request)).at(-1) ?? []
  // The attribute is text, so the saved id is turned into text before comparing. The saved lines
  // follow the order of the rows.
  expect(lines.map((l) => [String(l.id), l.quantity, l.sconto])).toEqual([
    [ids[0], first, '- 5%'],
    [ids[1], second, '- 5%'],
  ])

  // Open again: the rows show what the cart holds; the row in the cart adds only its quantity.
  const again = await openBySearch(page, family.fatherSku, family.fatherId)
  await expect(again.locator('.product-row-line').nth(0).locator('.row-badge')).toHaveText(`${first}x`)
  await expect(again.locator('.product-row-line').nth(2).locator('.row-badge')).toHaveCount(0)
  await stepButton(again.locator('.product-row-line').nth(0), 'Aumenta').click()
  await again.getByRole('button', { name: 'Aggiungi' }).click()
  // The first row's quantity is added once more to what the cart holds: with 1 and 6 the badge
  // goes from 7 to 8.
  await expect(page.locator('.cart-badge')).toHaveText(String(first * 2 + second))
  // The earlier record also had two lines, so waiting for the length would accept it; the poll
  // compares the quantities instead. No discount was chosen this time, yet the merged line keeps
  // its "- 5%".
  await expect
    .poll(async () => ((await savedCarts(request)).at(-1) ?? []).map((l) => [l.quantity, l.sconto]), { timeout: 5000 })
    .toEqual([
      [first * 2, '- 5%'],
      [second, '- 5%'],
    ])
})

test('a promotion joins without barcode, safety sheet or discount, its picture at full width', async ({ page }) => {
  await logIn(page)
  await page.locator('.promo-card').first().getByRole('button', { name: 'Visualizza' }).click()
  const dialog = productDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Aderisci alla promozione' })).toBeVisible()
  await expect(dialog.getByText('Codice a barre :')).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: 'Richiedi scheda Sicurezza' })).toHaveCount(0)
  await expect(dialog.getByLabel('Sconto')).toHaveCount(0)
  const picture = await dialog.locator('.product-dialog-picture').boundingBox()
  const body = await dialog.locator('.product-dialog').boundingBox()
  // boundingBox gives null for an element that is not visible, which makes the expression null and
  // fails the check. Otherwise the picture must take more than 0.8 of the dialog's width, such as
  // over 640 of 800 pixels.
  expect(picture && body && picture.width > body.width * 0.8).toBe(true)
  await dialog.locator('.product-dialog-picture').click()
  const image = page.locator('dialog[data-modal="showImage"]')
  await expect(image).toBeVisible()
  await image.getByRole('button', { name: 'Chiudi' }).click()
  await expect(image).toHaveCount(0)
})

test('a client (10005) sees no "Sconto"', async ({ page, request }) => {
  // Any single article will do, since the outcome depends on who is logged in.
  const product = pickSingle(await shopProducts(request), () => true)
  await logIn(page, { username: '10005', password: 'cliente' })
  const dialog = await openBySearch(page, product.sku, product.id)
  // Waits for the dialog's contents first; otherwise the missing "Sconto" below could just mean
  // that nothing was drawn yet.
  await expect(dialog.getByRole('button', { name: 'Aggiungi' })).toBeVisible()
  await expect(dialog.getByLabel('Sconto')).toHaveCount(0)
})
