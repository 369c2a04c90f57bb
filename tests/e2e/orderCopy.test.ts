/**
 * "Scarica copia ordine" in Chromium: the copy of an order just sent (online and offline) and of
 * a past order, downloaded as the browser fallback does, read back with Debian's pdftotext, and
 * its first page turned into a picture with pdftoppm.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import {
  AGENT,
  cartBeforeLogin,
  checkoutFigure,
  chooseClient,
  emptyCartsAndFaults,
  isOrderPost,
  logIn,
  openCart,
  openCheckout,
  shot,
  twoPlainProducts,
} from './checkoutFlow'
import { loggedOrders, metaOf } from './shopSide'

/**
 * The order's values travel as key and value pairs in `meta_data`, so the tests read them by key
 * with `metaOf`.
 */
type Body = { meta_data: { key: string; value?: unknown }[] }
type CheckoutLine = { sku: string; quantity: number; price: string; name: string }

test.afterEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

/** Presses "Scarica copia ordine" in the dialog and gives the downloaded file's path and name. */
async function downloadCopy(page: Page, dialog: Locator): Promise<{ path: string; name: string }> {
  // The wait is set up before the click, since a download that starts before anyone listens would
  // be missed.
  const download = page.waitForEvent('download')
  await dialog.getByRole('button', { name: 'Scarica copia ordine' }).click()
  const file = await download
  const path = test.info().outputPath(file.suggestedFilename())
  // Playwright deletes its own download when the context closes; the saved copy stays in the
  // test's output folder.
  await file.saveAs(path)
  return { path, name: file.suggestedFilename() }
}

/**
 * `-layout` keeps each table row on one line of text, which the row patterns below depend on. The
 * final `-` sends the text to standard output.
 */
const pdfText = (path: string): string =>
  execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-'], { encoding: 'utf8' })

/**
 * Every run of white space becomes one space, so a text that the PDF wraps over two lines can
 * still be found as one string.
 */
const flatText = (path: string): string =>
  execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ')

/** The first page as a PNG beside the test's other output. */
function firstPagePicture(path: string, name: string): string {
  const prefix = test.info().outputPath(name)
  // With `-singlefile` the picture is named after the prefix alone, without a page number, so the
  // returned path is right.
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', path, prefix])
  return `${prefix}.png`
}

/**
 * The amount must follow the label directly: `IVA` matches "IVA 22.00 €" but not "Totale IVA
 * inclusa 122.00 €". Parentheses in a label are escaped to count as plain characters. A missing
 * label gives undefined, which fails the comparison.
 */
const figureIn = (text: string, label: string): string | undefined =>
  new RegExp(`${label.replace(/[()]/g, '\\$&')}\\s+([\\d.]+) €`).exec(text)?.[1]

async function checkoutForClient(page: Page, request: import('@playwright/test').APIRequestContext) {
  const lines = await twoPlainProducts(request)
  // The cart is filled at the shop before the login, and `openCart` is then given the 2 lines it
  // should hold.
  await cartBeforeLogin(request, AGENT.username, lines)
  await logIn(page, AGENT)
  await openCart(page, 2)
  const dialog = await openCheckout(page)
  const client = await chooseClient(request, dialog, '10005')
  return { dialog, client }
}

test('an order sent: its copy holds the lines and totals the shop received, and the client', async ({
  page,
  request,
}) => {
  const alerts: string[] = []
  // Once a listener is set, Playwright no longer closes native dialogs by itself, so each must be
  // dismissed or the page would hang.
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss()
  })
  const { dialog, client } = await checkoutForClient(page, request)
  // The tag would raise an alert if the note were ever inserted as markup. It must come out as
  // plain text, with its ampersand and quotes intact.
  const hostileNote = '<img src=x onerror=alert(1)> & "Rossi"'
  await dialog.getByLabel('Note:').fill(hostileNote)
  // Read before sending, and without the " €", so that "12.20 €" becomes "12.20" and compares
  // directly with what `figureIn` returns.
  const shown = {
    totaleOrdine: (await checkoutFigure(dialog, 'totaleOrdine').innerText()).replace(' €', ''),
    totaleIva: (await checkoutFigure(dialog, 'totaleIva').innerText()).replace(' €', ''),
    totale: (await checkoutFigure(dialog, 'totale').innerText()).replace(' €', ''),
  }
  // Set up before the click for the same reason as the download: the request may leave at once.
  const posted = page.waitForRequest((r: Request) => isOrderPost(r.url(), r.method()))
  await dialog.getByRole('button', { name: 'Invia Ordine' }).click()
  const body = (await posted).postDataJSON() as Body
  await expect(page.getByText('Ordine eseguito con successo!')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible()
  const key = String(metaOf(body, 'chiave_ordine'))
  await expect(dialog.locator('[data-sent]')).toContainText(`Riferimento: ${key.slice(0, 8)}`)
  await shot(page, 'checkout-sent')

  const { path, name } = await downloadCopy(page, dialog)
  const shipping = client.shipping as Record<string, string>
  expect(name).toMatch(/^ordine-[a-z0-9-]+-\d{4}-\d{2}-\d{2}\.pdf$/)
  expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-')
  const text = pdfText(path)
  expect(text).toContain('Copia ordine')
  expect(text).toContain(`Riferimento: ${key.slice(0, 8)}`)
  const [created] = await loggedOrders(request)
  expect(created).toBeDefined()
  expect(text).toMatch(/Numero ordine negozio: \d+/)
  // With the `m` flag the pattern starts at a line start, so the code, a 13-digit number, the
  // quantity and the price must share one row. Values from two different lines cannot satisfy it.
  for (const line of metaOf(body, 'line_items') as CheckoutLine[])
    expect(text).toMatch(new RegExp(`^\\s*${line.sku}\\s+\\d{13}\\s.*\\s${line.quantity}\\s+${line.price}\\s`, 'm'))
  expect(figureIn(text, 'Totale merce (IVA esclusa)')).toBe(shown.totaleOrdine)
  expect(figureIn(text, 'Spese di spedizione (IVA esclusa)')).toBe(Number(metaOf(body, 'spese_trasporto')).toFixed(2))
  expect(figureIn(text, 'IVA')).toBe(shown.totaleIva)
  expect(figureIn(text, 'Totale IVA inclusa')).toBe(shown.totale)
  // The posted `price` lacks only the VAT on transport. With transport at 10.00 and a price of
  // 132.00, the 22 % adds 2.20 and the checkout must show 134.20.
  const transportVat = Number(metaOf(body, 'spese_trasporto')) * 0.22
  expect(Number(shown.totale)).toBeCloseTo(Number(metaOf(body, 'price')) + transportVat, 2)
  expect(text).toMatch(new RegExp(`Ragione sociale\\s+${shipping.first_name!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))
  expect(text).toMatch(new RegExp(`Codice cliente\\s+${String(metaOf(client, 'codice_cliente'))}`))
  // The flattened text is used because the note may wrap in the PDF.
  expect(flatText(path)).toContain(hostileNote)
  expect(text).toContain('Pagina 1 di 1')
  // Checked after the copy is made, so it covers the checkout and the making of the PDF alike.
  expect(alerts).toEqual([])

  const picture = firstPagePicture(path, 'order-copy-page-1')
  // A PNG file has these three letters in its second to fourth bytes.
  expect(readFileSync(picture).subarray(1, 4).toString()).toBe('PNG')
  await dialog.getByRole('button', { name: 'Chiudi', exact: true }).click()
  await expect(dialog).toHaveCount(0)
})

test('offline: the order is queued and its copy is still made, saying it waits for the network', async ({
  page,
  request,
}) => {
  const { dialog } = await checkoutForClient(page, request)
  // The network goes only now, because the login, the cart and the choice of client need the shop.
  await page.context().setOffline(true)
  await dialog.getByRole('button', { name: 'Invia Ordine' }).click()
  // A queued order is never said to be sent: the checkout says it waits, and offers its copy.
  await expect(page.getByText('Ordine in attesa di invio: sarà inviato appena possibile')).toBeVisible()
  await expect(dialog.getByText('Ordine in attesa di invio', { exact: true })).toBeVisible()
  await expect(page.getByText('Ordine eseguito con successo!')).toHaveCount(0)
  const { path } = await downloadCopy(page, dialog)
  const text = pdfText(path)
  expect(text).toContain('Invio: in coda: partirà appena torna la rete')
  expect(text).not.toContain('Numero ordine negozio')
  // `request` has its own connection outside the page's context, so the shop's log can be read
  // while the page is offline.
  expect(await loggedOrders(request)).toEqual([])
  await page.context().setOffline(false)
  // Nothing is pressed after the network returns: the queued order has to leave by itself.
  await expect.poll(async () => (await loggedOrders(request)).length, { timeout: 20_000 }).toBe(1)
})

test('a past order from "Storico ordini": "Copia da storico" with the history lines, offline', async ({ page }) => {
  await logIn(page, AGENT)
  await page.locator('.app-sidebar').getByText('Storico ordini').click()
  await expect(page.locator('.orders-table')).toBeVisible({ timeout: 30_000 })
  await page.locator('.orders-table tbody tr').first().getByRole('button', { name: 'Visualizza' }).click()
  const dialog = page.locator('dialog[data-modal="showOrder"]')
  await expect(dialog.getByRole('button', { name: 'Scarica copia ordine' })).toBeVisible()
  await shot(page, 'history-order-copy')
  // The rows are read from the dialog first, as the reference for the copy.
  const rows = await dialog
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')))
  // Give the engine its moment to load while the dialog is open, then lose the network.
  await page.waitForTimeout(1500)
  await page.context().setOffline(true)
  const { path, name } = await downloadCopy(page, dialog)
  expect(name).toMatch(/^ordine-[a-z0-9-]+-20\d\d-\d{2}-\d{2}\.pdf$/)
  const text = pdfText(path)
  expect(text).toContain('Copia ordine · Copia da storico')
  // The dialog has the price before the quantity, while the copy prints the quantity first, so the
  // two swap places in the pattern.
  for (const [, code, , price, quantity] of rows)
    expect(text).toMatch(new RegExp(`^\\s*${code}\\s.*\\s${quantity}\\s+${price!.replace('.', '\\.')}\\s`, 'm'))
  expect(text).toContain("Importi IVA esclusa: lo storico ordini non riporta l'IVA.")
  await page.context().setOffline(false)
})
