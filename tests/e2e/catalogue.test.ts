/*
 * Drives the product screens after a login: how many cards a category draws, how the view buttons
 * change the layout, and how products and offers open. The number of cards per row is read both
 * from `data-partition` and from the first row, so the setting and the drawing must agree. Two
 * tests also show that script or event handlers inside the shop's texts do not run, by watching
 * for browser dialogs, a global flag and leftover elements.
 */
import { expect, type Page } from '@playwright/test'
import { logIn, test } from '../support/e2e'

/**
 * The heading proves that the new screen has replaced the old one; without that wait, a count of
 * cards could still be taken from the category before.
 */
async function openCategory(page: Page, label: string): Promise<void> {
  await page.locator('.app-sidebar .menu-label', { hasText: label }).click()
  await expect(page.getByRole('heading', { name: label })).toBeVisible()
}

test('a category of more than 56 products shows 50, then 56 after one scroll to the end', async ({ page }) => {
  await logIn(page)
  await openCategory(page, 'In Stock')
  const cards = page.locator('.product-card')
  await expect(cards).toHaveCount(50)
  // One scroll to the end marker must bring one further batch of 6 (50 + 6 = 56), not the rest of
  // the category.
  await page.locator('.list-end').scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(56)
  // A new visit starts again from the first 50.
  await openCategory(page, 'Ferramenta')
  await expect(cards).toHaveCount(50)
})

test('the size button cycles 4 → 6 → 2 → 4 in the grid and 2 → 1 → 3 → 2 in the table', async ({ page }) => {
  await logIn(page)
  await openCategory(page, 'Idraulica')
  const size = page.locator('[data-tool="size"]')
  const grid = page.locator('.product-grid')
  // Only the first row is counted: it is full, while a last row may hold fewer cards than the
  // setting.
  const firstRow = page.locator('.product-row').first().locator('.product-card')
  await expect(grid).toHaveAttribute('data-partition', '4')
  await expect(firstRow).toHaveCount(4)
  // Three clicks go round the whole cycle and end on the starting value, 4.
  for (const expected of [6, 2, 4]) {
    await size.click()
    await expect(grid).toHaveAttribute('data-partition', String(expected))
    await expect(firstRow).toHaveCount(expected)
  }
  // The table button carries the warning colour while the grid is still the view, before it is
  // clicked.
  await expect(page.locator('[data-tool="table"]')).toHaveClass(/btn-warning/)
  await page.locator('[data-tool="table"]').click()
  const table = page.locator('.product-table')
  const firstTableRow = table.locator('tr').first().locator('.product-cell')
  // The table keeps a size of its own: it starts at 2, although the grid was left at 4.
  await expect(table).toHaveAttribute('data-partition', '2')
  await expect(firstTableRow).toHaveCount(2)
  // The same button now runs through the table's values, again ending where it began, at 2. That
  // is the value expected on the search screen below.
  for (const expected of [1, 3, 2]) {
    await size.click()
    await expect(table).toHaveAttribute('data-partition', String(expected))
    await expect(firstTableRow).toHaveCount(expected)
  }
  // The settings hold on the search screen too.
  await page.locator('[data-tool="image"]').click()
  await expect(page.locator('[data-tool="image"]')).toHaveClass(/btn-warning/)
  // Switching the pictures off removes the image elements from the table instead of hiding them.
  await expect(table.locator('img')).toHaveCount(0)
  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  await box.fill('vite')
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible({ timeout: 3000 })
  await expect(page.locator('.product-table')).toHaveAttribute('data-partition', '2')
  await expect(page.locator('.product-table img')).toHaveCount(0)
})

test('a product opens its dialog, which Escape closes; a description with active content runs nothing', async ({
  page,
}) => {
  // Collects every native alert, confirm or prompt from before the login on. Each is dismissed,
  // because an open one would block the page and the steps after it.
  const alerts: string[] = []
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  await logIn(page)
  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  await box.fill('1720000')
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible({ timeout: 3000 })
  const card = page.locator('.product-card').first()
  await expect(card).toBeVisible()
  await card.click()
  const dialog = page.locator('dialog[data-modal="showProduct"]')
  await expect(dialog).toBeVisible()
  // A handler such as `onerror` runs only after its picture has failed to load, so the dialog
  // stays open a while before the alerts are counted.
  await page.waitForTimeout(500)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  expect(alerts).toEqual([])
  expect(await page.locator('main script, dialog script').count()).toBe(0)
})

test('the promotions screen shows each offer with its shop price and opens it; active content in a price runs nothing', async ({
  page,
}) => {
  await logIn(page)
  const cards = page.locator('.promo-card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.promo-price ins')).toBeVisible()
  // Scroll until every offer is shown (the screen draws a few rows at a time), so the one whose
  // price display carries a script and an onerror handler is rendered too.
  const end = page.locator('[data-screen="promo"] .list-end')
  // Each pass scrolls again and then reads `data-more`, because every new batch moves the end of
  // the list further down. The loop ends when the screen itself says 'false'.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 100_000)
        return end.getAttribute('data-more')
      },
      { timeout: 20_000, message: 'every offer shown' },
    )
    .toBe('false')
  // The shop's own picture stays, without its handler.
  await expect(page.locator('.promo-price img[src$="/prodotti/mancante.jpg"]')).toHaveCount(1)
  expect(await page.locator('.promo-price img[onerror], .promo-price script').count()).toBe(0)
  // Complements the search for leftover elements: a script could run and then remove itself, but a
  // flag it had set would remain.
  expect(await page.evaluate(() => (window as unknown as { __vynInjected?: number }).__vynInjected)).toBeUndefined()
  // The list was left at its end, and the first offer is at the top.
  await page.mouse.wheel(0, -100_000)
  await cards.first().getByRole('button', { name: 'Visualizza' }).click()
  await expect(page.locator('dialog[data-modal="showProduct"]')).toBeVisible()
})
