/*
 * Checks the frame around the screens: the sidebar entries for three kinds of user, the global
 * search box, the fallback for unknown addresses and the "Back to top" button. The tests that log
 * in do so with the account whose view they check, then read the sidebar or drive the page. Menu
 * lists are compared whole, so a surplus, absent or misplaced entry fails as well as a wrong
 * label.
 */
import { expect, type Page } from '@playwright/test'
import { AGENT, logIn, test } from '../support/e2e'

const PRODUCTION_AGENT = { username: 'produzione', password: 'produzione' }
const CLIENT = { username: '10005', password: 'cliente' }

/**
 * Group 1 holds the product categories and group 2 the functions such as cart and settings.
 */
const menuLabels = (page: Page, group: 1 | 2) => page.locator(`.app-sidebar [data-menu-group="${group}"] .menu-label`)

test('the agent sees the categories in the shop order, "In Stock" last, and the agent entries', async ({ page }) => {
  await logIn(page, AGENT)
  await expect(menuLabels(page, 1)).toHaveText([
    'Promo',
    'vyn vernici',
    'la velteria',
    'Clima',
    'Elettricità',
    'Sicurezza',
    'Idraulica',
    'Casalinghi',
    'Giardinaggio',
    'Ferramenta',
    'Carrozzeria',
    'quendello',
    'linea corvalo',
    'vyn carrozzeria',
    'In Stock',
  ])
  await expect(menuLabels(page, 2)).toHaveText([
    'Inserimento rapido',
    'I miei dati',
    'Cataloghi',
    'Clienti',
    'Storico ordini',
    'Carrello',
    'Canale',
    'Aggiorna dati',
    'Scarica immagini',
    'Svuota immagini',
    'Torna al sito',
    'Esci',
  ])
  await page.locator('.app-sidebar').getByText('In Stock').click()
  // The label and the address differ: "In Stock" opens the category whose slug is senza-categoria.
  await expect(page).toHaveURL(/#\/shopping\/senza-categoria\//)
  await expect(page.getByRole('heading', { name: 'In Stock' })).toBeVisible()
  await page.locator('.app-sidebar').getByText('Canale').click()
  await expect(page).toHaveURL(/#\/settings$/)
})

test('a client user sees neither "Clienti" nor "Canale"', async ({ page }) => {
  await logIn(page, CLIENT)
  // Compared with the agent's list, "Clienti" and "Canale" are gone and the other entries keep
  // their order.
  await expect(menuLabels(page, 2)).toHaveText([
    'Inserimento rapido',
    'I miei dati',
    'Cataloghi',
    'Storico ordini',
    'Carrello',
    'Aggiorna dati',
    'Scarica immagini',
    'Svuota immagini',
    'Torna al sito',
    'Esci',
  ])
})

test('the production agent sees only the production lines', async ({ page }) => {
  await logIn(page, PRODUCTION_AGENT)
  await expect(menuLabels(page, 1)).toHaveText([
    'Promo',
    'vyn vernici',
    'la velteria',
    'quendello',
    'linea corvalo',
    'vyn carrozzeria',
  ])
})

test('typing in the global search box on the promotions screen opens the search about a second later', async ({
  page,
}) => {
  await logIn(page, AGENT)
  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  await box.pressSequentially('rastrello', { delay: 40 })
  // The clock starts after the last key, so the time spent typing the nine letters does not count
  // towards the delay.
  const typed = Date.now()
  await page.waitForTimeout(500)
  // Half a second after the last key the promotions must still be on screen; the search may not
  // open at the first letters.
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible()
  await expect(page).toHaveURL(/#\/search\/rastrello$/, { timeout: 3000 })
  const elapsed = Date.now() - typed
  // A navigation one second after the last key falls inside the 900 to 2500 ms window. One that
  // ran on every key, without waiting, would fall below it.
  expect(elapsed).toBeGreaterThanOrEqual(900)
  expect(elapsed).toBeLessThan(2500)
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible()
  const names = page.locator('.product-card .product-name')
  await expect(names.first()).toBeVisible()
  expect((await names.first().textContent())?.toLowerCase()).toContain('rastrello')
  // On the search screen typing refines in place, without navigating.
  await expect(box).toBeFocused()
  await box.pressSequentially(' professionale', { delay: 20 })
  // Waits longer than the delay measured above, so a navigation caused by the added word would
  // have changed the address by now.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(/#\/search\/rastrello$/)
  await expect(names.first()).toContainText(/professionale/i)
})

test('an unknown address opens the login screen', async ({ page }) => {
  await page.goto('/#/no-such-screen/at/all')
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
})

test('"Back to top" scrolls the page to the top, once however often it is pressed', async ({ page }) => {
  await logIn(page, AGENT)
  await page.locator('.app-sidebar').getByText('Ferramenta').click()
  await expect(page.locator('.product-card').first()).toBeVisible()
  // The wheel acts on what lies under the pointer, so the pointer is first moved over the page
  // content.
  await page.mouse.move(700, 500)
  await page.mouse.wheel(0, 3000)
  // The wheel call returns before the scrolling is done, hence the poll. Being well below the top
  // also gives the later check for 0 its meaning.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000)
  await page.getByTitle('Back to top').click()
  // Pressed again at once, when the first scroll may still be running; the page must still come to
  // rest at 0.
  await page.getByTitle('Back to top').click()
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
})
