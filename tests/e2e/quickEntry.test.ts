/*
 * Checks that an order can be entered by keyboard through quick entry, and measures what it costs
 * in keys against the global search with the product dialog. One list goes through typeQuickly and
 * then typeThroughDialog, with the cart emptied in between, and both must leave the same lines in
 * the cart. Each run returns its counts, which are reported and compared at the end. The second
 * test cuts the network after the login and walks through the pick list, the refusals and a scan
 * into the wrong field.
 */
import { expect, type Page } from '@playwright/test'
import { AGENT, logIn, test } from '../support/e2e'
import { emptyCartsAndFaults } from './checkoutFlow'
import { cartTotal, countingKeyboard, expectedCart, orderList, type ExpectedLine, type ListLine } from './orderList'
import { CONTROL, meta, shopProducts } from './shopProducts'

test.beforeEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

/**
 * Labels match by substring unless exact is set, and a second match would make the locator fail.
 */
const codeField = (page: Page) => page.getByLabel('Codice', { exact: true })
const quantityField = (page: Page) => page.getByLabel('Quantità', { exact: true })
/**
 * Kept as a selector and not a locator, because isFocused also hands it to the page to match
 * against the focused element.
 */
const SEARCH_BOX = '#global-search'

/** Logs in and waits until the cart restored from the shop (empty) has arrived. */
async function start(page: Page): Promise<void> {
  await logIn(page, AGENT)
  await expect(page.locator('.cart-badge')).toHaveText('0')
  // An empty cart reads 0 on the badge before it has arrived as well as after, so the badge cannot
  // tell the two apart. The pause gives the restore time, so that it does not land on lines
  // already typed.
  await page.waitForTimeout(1000)
}

/** The lines the quick entry table shows, which are the cart's. */
async function shownLines(page: Page): Promise<ExpectedLine[]> {
  // Reads the table as it stands, without waiting, so callers first wait for something that shows
  // the last entry was taken.
  return page.locator('.quick-line').evaluateAll((rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')
      // The amount stays text, without its euro sign, so that its two decimals are compared as
      // shown and not as a rounded number.
      return { sku: cells[0] ?? '', quantity: Number(cells[3]), amount: (cells[5] ?? '').replace(' €', '') }
    }),
  )
}

async function openQuickEntry(page: Page): Promise<void> {
  await page.keyboard.press('Alt+KeyQ')
  await expect(page.getByRole('heading', { name: 'Inserimento rapido' })).toBeVisible()
  // Keys go to whatever has the focus, so typing before this point would be lost or land
  // elsewhere.
  await expect(codeField(page)).toBeFocused()
}

/**
 * The cost of one pass over the list. The Tab presses are part of the keys, and the time includes
 * the typing delays and the waits for the page.
 */
interface Run {
  keys: number
  tabs: number
  ms: number
}

/** The list typed into quick entry: a code and Enter, a quantity when it differs, Enter. */
async function typeQuickly(page: Page, list: readonly ListLine[]): Promise<Run> {
  // Only presses made through this wrapper are counted; the checks between them add time but no
  // keys.
  const keyboard = countingKeyboard(page)
  const started = Date.now()
  for (const [index, line] of list.entries()) {
    // Bar codes come from the scanner, in one burst; article codes are typed.
    const scanner = /^\d{13}$/.test(line.code)
    await keyboard.type(line.code, scanner ? 0 : 20)
    await keyboard.press('Enter')
    if (!line.product) {
      await expect(page.getByText('Codice non trovato')).toBeVisible()
      await expect(codeField(page)).toHaveValue(line.code)
      await expect(codeField(page)).toHaveAttribute('aria-invalid', 'true')
      // A refused code stays in the field. Selecting it lets the next code overwrite it, at the
      // cost of one counted press.
      await keyboard.press('Control+A')
      continue
    }
    await expect(quantityField(page), `line ${index + 1}: ${line.code}`).toBeFocused()
    // The field opens with a quantity already in it, so a line that wants just that costs no
    // typing. A different one is typed straight over it, without selecting first.
    if ((await quantityField(page).inputValue()) !== String(line.quantity)) await keyboard.type(String(line.quantity))
    await keyboard.press('Enter')
    await expect(codeField(page)).toBeFocused()
    // An empty code field shows that the line was taken; the next code would otherwise be added to
    // the old text.
    await expect(codeField(page)).toHaveValue('')
  }
  return { keys: keyboard.count, tabs: keyboard.tabs, ms: Date.now() - started }
}

/** The same list through the global search and the product dialog, by keyboard. */
async function typeThroughDialog(page: Page, list: readonly ListLine[]): Promise<Run> {
  const keyboard = countingKeyboard(page)
  const dialog = page.locator('dialog[data-modal="showProduct"]')
  // Builds the stop condition for tabUntil: it asks the page whether the focused element matches
  // the selector.
  const isFocused = (selector: string) => () =>
    page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)
  const started = Date.now()
  // Placing the focus for the start is not counted, as it does not go through the counting
  // keyboard.
  await page.locator(SEARCH_BOX).focus()
  for (const line of list) {
    await keyboard.tabUntil(isFocused(SEARCH_BOX), true)
    // The box still holds the code of the line before, so it is selected to be overwritten.
    await keyboard.press('Control+A')
    await keyboard.type(line.code, 20)
    await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible({ timeout: 5000 })
    if (!line.product) {
      // A code the shop does not have must end with no cards. The check retries, so cards left
      // from the previous search have time to go.
      await expect(page.locator('.product-card')).toHaveCount(0)
      continue
    }
    const card = `.product-card[data-product-id="${line.product.id}"]`
    await expect(page.locator(card)).toBeVisible()
    await keyboard.tabUntil(isFocused(card))
    await keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    // The fewest keys the dialog takes: its field already holds one pack; a whole-packs field
    // takes no typing, only the plus button.
    const field = dialog.locator('.product-single-line input')
    const shown = Number(await field.inputValue())
    if (shown !== line.quantity) {
      if ((await field.getAttribute('readonly')) !== null) {
        await keyboard.tabUntil(isFocused('dialog[open] .product-single-line button[aria-label="Aumenta"]'))
        // Each Enter on the plus button adds one pack, which is what the field showed at first.
        // From 6 to 18 the loop runs for 6 and 12, so two presses; the check below catches a
        // quantity that is no multiple of the pack.
        for (let q = shown; q < line.quantity; q += shown) await keyboard.press('Enter')
      } else {
        await keyboard.tabUntil(isFocused('dialog[open] .product-single-line input'))
        await keyboard.press('Control+A')
        await keyboard.type(String(line.quantity))
      }
      await expect(field).toHaveValue(String(line.quantity))
    }
    await keyboard.tabUntil(isFocused('dialog[open] .product-dialog-add'), shown !== line.quantity)
    await keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)
  }
  return { keys: keyboard.count, tabs: keyboard.tabs, ms: Date.now() - started }
}

/**
 * Averages are taken over the whole list, refused codes included: 120 keys for 20 lines print as
 * 6.0, and 30000 ms as 1.50 s.
 */
function report(name: string, run: Run, lines: number): string {
  const perLine = (n: number) => (n / lines).toFixed(1)
  return `${name}: ${run.keys} keys, ${perLine(run.keys)} per line (${perLine(run.tabs)} of them Tab), ${(run.ms / lines / 1000).toFixed(2)} s per line`
}

test('a 20-line order typed from a list reaches the cart by keyboard alone, in at most a third of the dialog’s keys', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(240_000)
  const list = orderList(await shopProducts(request))
  const expected = expectedCart(list)
  expect(list).toHaveLength(20)
  // Twenty entries make seventeen cart lines, because an unknown code adds none and a repeated
  // article joins the line it already has. A catalogue that gives another mix fails here, before
  // any typing.
  expect(expected).toHaveLength(17)

  await start(page)
  await openQuickEntry(page)
  const quick = await typeQuickly(page, list)
  await expect(page.getByRole('status')).toContainText('Codice già inserito')
  expect(await shownLines(page)).toEqual(expected)
  await expect(page.locator('.quick-lines [data-total="cart_total"]')).toHaveText(`${cartTotal(expected)} €`)
  await page.screenshot({ path: testInfo.outputPath('quick-entry-lines.png'), fullPage: true })
  // The cart screen holds the same lines and total.
  await page.getByRole('link', { name: 'Vai al carrello' }).focus()
  // Pressed on the page's own keyboard, so the way to the cart does not count towards the quick
  // entry keys.
  await page.keyboard.press('Enter')
  await expect(page.locator('.cart-line')).toHaveCount(17)
  await expect(page.locator('.cart-screen [data-total="cart_total"]')).toHaveText(`${cartTotal(expected)} €`)
  // The second run must start from an empty cart, or its quantities would be added to the lines of
  // the first.
  await page.getByRole('button', { name: 'Svuota carrello' }).click()

  const viaDialog = await typeThroughDialog(page, list)
  // Opened just to read the cart, since shownLines works on the quick entry table.
  await openQuickEntry(page)
  expect(await shownLines(page)).toEqual(expected)

  const lines = list.length
  const note = [report('quick entry', quick, lines), report('product dialog', viaDialog, lines)].join('\n')
  console.log(note)
  testInfo.annotations.push({ type: 'keystrokes', description: note })
  // Multiplied instead of divided, so the comparison stays in whole keys: 100 keys here need at
  // least 300 through the dialog.
  expect(quick.keys * 3).toBeLessThanOrEqual(viaDialog.keys)
})

test('offline: the pick list, an error, a quantity off the pack, an unpriced article and a scan in the quantity field', async ({
  page,
  request,
  context,
}, testInfo) => {
  const products = await shopProducts(request)
  const [first] = orderList(products)
  const whole = first?.product
  if (!whole) throw new Error('no article for the test')
  const pack = Number(meta(whole, 'pezzi_confezione'))
  await start(page)
  // Everything below works on the catalogue and the cart the page holds.
  await context.setOffline(true)
  await openQuickEntry(page)

  // The first three characters of a code fit several articles, so Enter offers a list instead of
  // going on to the quantity.
  await page.keyboard.type(whole.sku.slice(0, 3))
  await page.keyboard.press('Enter')
  const options = page.getByRole('option')
  await expect(page.getByRole('listbox')).toBeVisible()
  expect(await options.count()).toBeGreaterThan(1)
  await page.keyboard.press('ArrowDown')
  // The first option starts out selected, so one press reaches the second, index 1. The focus
  // stays in the code field, which names the current option through aria-activedescendant.
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(codeField(page)).toHaveAttribute('aria-activedescendant', 'quick-option-1')
  await page.screenshot({ path: testInfo.outputPath('quick-entry-pick-list.png') })
  await page.keyboard.press('Escape')
  await expect(page.getByRole('listbox')).toBeHidden()

  await codeField(page).fill(whole.sku)
  await page.keyboard.press('Enter')
  await expect(quantityField(page)).toHaveValue(String(pack))
  // The arrows step by the pack: with 6 the field goes to 12, then down through 6 to 0.
  await page.keyboard.press('ArrowUp')
  await expect(quantityField(page)).toHaveValue(String(2 * pack))
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect(quantityField(page)).toHaveValue('0')
  // One more than a pack is no multiple of it, such as 7 for a pack of 6. The line is refused and
  // the focus stays on the quantity, ready to be corrected.
  await page.keyboard.type(String(pack + 1))
  await page.keyboard.press('Enter')
  await expect(page.getByText(`Quantità non valida: multipli di ${pack}`)).toBeVisible()
  await expect(quantityField(page)).toBeFocused()
  await page.screenshot({ path: testInfo.outputPath('quick-entry-error.png') })

  // A scanner's code typed into the quantity field adds the open line with its quantity first.
  await quantityField(page).fill(String(pack))
  const scanned = String(meta(whole, 'barcode'))
  await page.keyboard.type(scanned)
  await page.keyboard.press('Enter')
  // One Enter did two things: it added the open line with its pack, and it opened a new line for
  // the scanned article. That is why the focus is on the quantity again, holding one pack, while
  // the table has a single line.
  await expect(quantityField(page)).toBeFocused()
  await expect(quantityField(page)).toHaveValue(String(pack))
  await expect(page.locator('.quick-line')).toHaveCount(1)
  await expect(page.locator('.quick-line [data-cell="quantity"]')).toHaveText(String(pack))
  // The scanned article is the one already in the cart, so confirming it raises that line: 6 and 6
  // make 12, and no second line appears.
  await page.keyboard.press('Enter')
  await expect(page.locator('.quick-line [data-cell="quantity"]')).toHaveText(String(2 * pack))

  const unpriced = products.find((p) => !p.on_sale && p.sku && !meta(p, 'listino1'))
  if (!unpriced) throw new Error('the demo shop has no article without a price')
  await page.keyboard.type(unpriced.sku)
  await page.keyboard.press('Enter')
  await expect(page.getByText('Prezzo non disponibile per questo articolo')).toBeVisible()
  await expect(codeField(page)).toHaveValue(unpriced.sku)
  // With the quantity disabled, an article without a price cannot get any further than its code.
  await expect(quantityField(page)).toBeDisabled()
})
