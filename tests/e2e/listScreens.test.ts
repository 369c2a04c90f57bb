/*
 * Checks through the screens that product lists grow while scrolled, that empty results and
 * unknown categories show their messages, and that the side menu stays reachable in a low window.
 * Each test logs in first, then moves by menu entry, search box or address hash. Growth is
 * followed through the marker at the list's end: its position tells whether the window is filled,
 * and its `data-more` attribute whether products remain. Window heights are fixed per group
 * because both growth and menu scrolling depend on them.
 */
import { expect, type Page } from '@playwright/test'
import { logIn, test } from '../support/e2e'
import { menuEntry } from './offlineSupport'

const listEnd = (page: Page) => page.locator('.list-end')

/** Whether the end marker of the list is inside the window. */
const endInView = (page: Page) =>
  listEnd(page).evaluate((element) => element.getBoundingClientRect().top <= window.innerHeight)

test.describe('on a window 1400 px tall', () => {
  test.use({ viewport: { width: 1280, height: 1400 } })

  test('a category in the table, three a row, without pictures, grows until its end leaves the view, then to its end', async ({
    page,
  }) => {
    await logIn(page)
    await menuEntry(page, 'Ferramenta').click()
    await expect(page.getByRole('heading', { name: 'Ferramenta' })).toBeVisible()
    await page.locator('[data-tool="table"]').click()
    // Two clicks step the size tool to three a row, which the next check confirms before the cells
    // are counted.
    await page.locator('[data-tool="size"]').click()
    await page.locator('[data-tool="size"]').click()
    await expect(page.locator('[data-tool="size"]')).toHaveText(/3/)
    await page.locator('[data-tool="image"]').click()
    const cells = page.locator('.product-cell')
    // Without any scroll the list fills the window: more than one growth, the marker below the view.
    await expect.poll(async () => (await cells.count()) > 56).toBe(true)
    // Either outcome ends the automatic growth: the marker has moved below the window, for example
    // to 1500 in a height of 1400, or nothing is left to load.
    await expect
      .poll(
        async () => (await endInView(page)) === false || (await listEnd(page).getAttribute('data-more')) === 'false',
      )
      .toBe(true)
    // Scrolling to the end grows it until every product is shown.
    for (let i = 0; i < 200 && (await listEnd(page).getAttribute('data-more')) === 'true'; i++) {
      // Bringing the marker into view asks for the next growth, and the wheel turn adds a real
      // scroll event. The cap of 200 rounds makes a list that never ends fail at the check below
      // instead of looping on.
      await listEnd(page).scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
    }
    await expect(listEnd(page)).toHaveAttribute('data-more', 'false')
    expect(await cells.count()).toBeGreaterThan(200)
  })
})

test('a search that finds nothing says "Nessun articolo trovato"; an address naming no category says "Categoria non trovata"', async ({
  page,
}) => {
  await logIn(page)
  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  await box.fill('zzqxw nessuno')
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible({ timeout: 3000 })
  await expect(page.getByText('Nessun articolo trovato')).toBeVisible()
  await expect(page.locator('.product-card, .product-cell')).toHaveCount(0)
  // A text that finds something shows the list, not the empty state.
  await box.fill('vite')
  // Waiting for a card first means the absence check that follows runs on the new results.
  await expect(page.locator('.product-card').first()).toBeVisible()
  await expect(page.getByText('Nessun articolo trovato')).toHaveCount(0)

  // Changing only the hash moves to another screen without reloading the page, so the login made
  // above stays in place.
  await page.evaluate(() => (window.location.hash = '#/shopping/categoria-che-non-esiste'))
  await expect(page.getByText('Categoria non trovata')).toBeVisible()
  await menuEntry(page, 'Idraulica').click()
  await expect(page.getByRole('heading', { name: 'Idraulica' })).toBeVisible()
  await expect(page.getByText('Categoria non trovata')).toHaveCount(0)
})

test.describe('on a window of 1366 × 768', () => {
  test.use({ viewport: { width: 1366, height: 768 } })

  test('the side menu scrolls to its last entries and "Esci" logs out', async ({ page }) => {
    await logIn(page)
    for (const label of ['Clienti', 'Storico ordini', 'Carrello', 'Esci']) {
      const entry = menuEntry(page, label)
      // The entry may start below the fold at this height; the check after it fails if the menu
      // cannot scroll that far.
      await entry.scrollIntoViewIfNeeded()
      await expect(entry).toBeInViewport()
    }
    await page.screenshot({ path: '/tmp/offline-shots/sidemenu-1366.png' })
    // Comes after the screenshot because logging out replaces the menu with the login screen.
    await menuEntry(page, 'Esci').click()
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  })
})
