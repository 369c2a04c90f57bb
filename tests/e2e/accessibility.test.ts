/*
 * Walks the running application as an agent, as a client user and as someone not logged in, and
 * has axe-core look at each screen or dialog it stops at. `check` does the looking and records
 * findings softly, so one walk reports them all. Steps depend on earlier ones: the product added
 * from its dialog is the line the cart shows later. The shop's control address injects faults to
 * hold start-up and network dialogs open. A last test uses the keyboard alone and follows the
 * focus.
 */
import { expect, type Page } from '@playwright/test'
import { AGENT, DEMO_PORT, logIn, test } from '../support/e2e'
import { seriousFindings } from './axe'
import { startRefresh } from './offlineSupport'
import { CLIENT_USER, emptyCartsAndFaults } from './checkoutFlow'
import { CONTROL, listPrice, pickFamily, pickSingle, shopProducts } from './shopProducts'

// The agent's walk expects exactly one cart line, so a cart left on the shop by an earlier test
// would break it.
test.beforeEach(async ({ request }) => {
  await emptyCartsAndFaults(request)
})

// A fault set for one request may still be unused when a test ends or fails; the reset keeps it
// from hitting the next test.
test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

const SITE = `http://127.0.0.1:${DEMO_PORT}/site`
const menuEntry = (page: Page, label: string) =>
  page.locator('.app-sidebar .menu-label').getByText(label, { exact: true })
/**
 * Matches the dialog by name whether open or not, so a count of 0 means it has left the page and
 * is not merely hidden.
 */
const dialogOf = (page: Page, name: string) => page.locator(`dialog[data-modal="${name}"]`)

/** Each screen or dialog checked, with what axe-core found serious or critical there. */
async function check(page: Page, where: string, scope?: string): Promise<void> {
  // Gives the screen a moment to settle, since axe-core judges the page as it is drawn at that
  // instant.
  await page.waitForTimeout(250)
  // A soft expectation marks the test as failed but lets it go on, so a finding on the first
  // screen does not hide those on later ones. `where` names the screen in the report.
  expect.soft(await seriousFindings(page, scope), where).toEqual([])
}

/**
 * Waits until the dialog is gone, because an open one would stand in the way of the next click. It
 * also proves that Escape works on each dialog closed this way.
 */
async function closeWithEscape(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Escape')
  await expect(dialogOf(page, name)).toHaveCount(0)
}

test('every screen and dialog of an agent has no serious or critical accessibility finding', async ({
  page,
  request,
  context,
}) => {
  // One test covers the whole walk, and single waits in it may take up to 30 seconds.
  test.setTimeout(180_000)
  const products = await shopProducts(request)
  // The product must have a list price, as it is added to the cart further on.
  const single = pickSingle(products, (p) => !!listPrice(p))
  const family = pickFamily(products, 2)
  await logIn(page, AGENT)
  await check(page, 'promo')

  // The picture and the button of one offer open different dialogs: `showImage` here,
  // `showProduct` from 'Visualizza' below.
  await page.locator('.promo-card .promo-picture').first().click()
  await expect(dialogOf(page, 'showImage')).toBeVisible()
  // The scope limits the findings to the dialog, so those of the screen behind it are not reported
  // a second time.
  await check(page, 'showImage', 'dialog[data-modal="showImage"]')
  await closeWithEscape(page, 'showImage')
  await page.locator('.promo-card').first().getByRole('button', { name: 'Visualizza' }).click()
  await check(page, 'showProduct (promotion)', 'dialog[data-modal="showProduct"]')
  await closeWithEscape(page, 'showProduct')

  await page.locator('.app-sidebar [data-menu-group="1"] .menu-entry').nth(1).click()
  await expect(page.locator('.product-card').first()).toBeVisible()
  await check(page, 'shopping (grid)')
  await page.locator('.view-toolbar button').first().click()
  await check(page, 'shopping (table)')
  // Back to the grid: the view chosen also holds on the search screen, where the next steps look
  // for `.product-card`.
  await page.locator('.view-toolbar button').first().click()

  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  await box.fill(single.sku)
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible({ timeout: 5000 })
  await check(page, 'search')
  // Picked by id, since a search by code may show other products as well.
  await page.locator(`.product-card[data-product-id="${single.id}"]`).click()
  await check(page, 'showProduct (single)', 'dialog[data-modal="showProduct"]')
  // This puts the one line in the cart that the cart step below counts, and adding closes the
  // dialog without Escape.
  await dialogOf(page, 'showProduct').getByRole('button', { name: 'Aggiungi' }).click()
  await expect(dialogOf(page, 'showProduct')).toHaveCount(0)
  await box.click()
  await box.fill(family.fatherSku)
  await page.locator(`.product-card[data-product-id="${family.fatherId}"]`).click()
  await check(page, 'showProduct (family)', 'dialog[data-modal="showProduct"]')
  await closeWithEscape(page, 'showProduct')

  await menuEntry(page, 'Inserimento rapido').click()
  await expect(page.getByRole('heading', { name: 'Inserimento rapido' })).toBeVisible()
  await check(page, 'quick entry')
  // Two characters are only the start of a code, so Enter brings up a pick list instead of taking
  // a product.
  await page.getByLabel('Codice', { exact: true }).fill(single.sku.slice(0, 2))
  await page.keyboard.press('Enter')
  await expect(page.getByRole('listbox')).toBeVisible()
  await check(page, 'quick entry (pick list)')
  await page.getByLabel('Codice', { exact: true }).fill('NESSUNO-000')
  await page.keyboard.press('Enter')
  await expect(page.getByText('Codice non trovato')).toBeVisible()
  await check(page, 'quick entry (unknown code)')

  await menuEntry(page, 'Carrello').click()
  await expect(page.locator('.cart-line')).toHaveCount(1)
  await check(page, 'cart')
  // The payment dialog is only opened and closed again; no order is sent in this walk.
  await page.getByRole('button', { name: 'Concludi Ordine' }).click()
  await expect(dialogOf(page, 'showPayment')).toBeVisible()
  await check(page, 'showPayment', 'dialog[data-modal="showPayment"]')
  await closeWithEscape(page, 'showPayment')

  await menuEntry(page, 'Storico ordini').click()
  await expect(page.locator('.orders-table')).toBeVisible({ timeout: 30_000 })
  await check(page, 'orders')
  await page.locator('.orders-table tbody tr').first().getByRole('button', { name: 'Visualizza' }).click()
  await expect(dialogOf(page, 'showOrder')).toBeVisible()
  await check(page, 'showOrder', 'dialog[data-modal="showOrder"]')
  await closeWithEscape(page, 'showOrder')

  await menuEntry(page, 'Clienti').click()
  await expect(page.locator('.client-row').first()).toBeVisible()
  await check(page, 'clients')
  await page.locator('.client-row').first().click()
  await expect(page.locator('[data-screen="client"]')).toBeVisible()
  await check(page, 'client')
  await page.locator('[data-action="fatture"]').click()
  await expect(page.locator('[data-screen="fatture"]')).toBeVisible()
  await check(page, 'fatture')
  await menuEntry(page, 'I miei dati').click()
  await check(page, 'client (own record)')
  await menuEntry(page, 'Canale').click()
  await check(page, 'settings')
  await menuEntry(page, 'Cataloghi').click()
  await check(page, 'cataloghi')

  // A refresh whose product list never comes, and the network going: the network wait dialog.
  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/products/products.php', kind: 'hang', times: 1 } })
  // The fault is already set, so the refresh is left waiting for its product list when the network
  // goes. Going offline before the refresh had started would be a different case.
  await startRefresh(page, request)
  await context.setOffline(true)
  await expect(dialogOf(page, 'networkModal')).toBeVisible({ timeout: 10_000 })
  await check(page, 'networkModal', 'dialog[data-modal="networkModal"]')
  await context.setOffline(false)
})

test('a client user’s own screens have no serious or critical finding', async ({ page }) => {
  await logIn(page, CLIENT_USER)
  await check(page, 'promo (client)')
  await menuEntry(page, 'I miei dati').click()
  await expect(page.locator('[data-screen="client"]')).toBeVisible()
  await check(page, 'client (client user)')
  await menuEntry(page, 'Storico ordini').click()
  await check(page, 'orders (client)')
  await menuEntry(page, 'Inserimento rapido').click()
  await check(page, 'quick entry (client)')
})

test('the update notice has no serious or critical finding', async ({ page, context }) => {
  // Set before the page opens, because the version is asked for during the start. The allow-origin
  // header lets the page read the answer even from another origin.
  await context.route(`${SITE}/application/versione.php`, (route) =>
    route.fulfill({
      status: 200,
      json: { major: 3, minor: 0, patch: 0 },
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  )
  await page.goto('/')
  await expect(dialogOf(page, 'updater')).toBeVisible({ timeout: 30_000 })
  await check(page, 'updater', 'dialog[data-modal="updater"]')
})

test('the login screen, the new-client request and the start-up dialogs have no serious or critical finding', async ({
  page,
  request,
  context,
}) => {
  // The product list hangs once, which keeps the download dialog open long enough to be checked.
  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/products/products.php', kind: 'hang', times: 1 } })
  await page.goto('/')
  await expect(dialogOf(page, 'downloadModal')).toBeVisible({ timeout: 30_000 })
  await check(page, 'downloadModal', 'dialog[data-modal="downloadModal"]')
  await page.close()

  // A new page in the same context starts the application afresh. The reset comes before it loads,
  // so this start meets no fault and reaches the login screen.
  const second = await context.newPage()
  await request.post(`${CONTROL}/reset`)
  await second.goto('/')
  await expect(second.getByPlaceholder('Username')).toBeVisible({ timeout: 60_000 })
  // The login fields can be there while a start-up dialog is still open above them; the check
  // waits until none is left.
  await expect(second.locator('dialog[open]')).toHaveCount(0, { timeout: 60_000 })
  await check(second, 'login')
  await second.getByText('Richiedi un account').click()
  await expect(dialogOf(second, 'new_user')).toBeVisible()
  await check(second, 'new_user', 'dialog[data-modal="new_user"]')
})

/** What has the keyboard focus: where it is, and whether a ring or an outline shows it. */
async function focused(page: Page) {
  // Runs inside the page, so it can use nothing from the test and returns plain values only. Focus
  // on the body counts as not shown and outside any dialog, so losing the focus fails both kinds
  // of check.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return { where: 'body', shown: false, inDialog: false }
    const style = getComputedStyle(element)
    // A style alone is not enough: an outline of zero width cannot be seen. A box shadow is
    // accepted in its place, for controls that draw their ring that way.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
    return {
      where: `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`,
      shown: outline || style.boxShadow !== 'none',
      inDialog: element.closest('dialog[open]') !== null,
    }
  })
}

test('by keyboard alone: every stop shows the focus, a product dialog keeps it and gives it back, Alt+Q opens quick entry', async ({
  page,
}) => {
  await logIn(page, AGENT)
  await page.locator('.app-sidebar [data-menu-group="1"] .menu-entry').nth(1).click()
  const card = page.locator('.product-card').first()
  await expect(card).toBeVisible()
  // A fixed starting point makes the order of the stops below repeatable.
  await page.locator('#global-search').focus()
  const stops: string[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    // A stop reads like `button "Tabella"`: the tag, then the label or text cut to 40 characters.
    // The order check below searches these texts.
    stops.push(now.where)
    expect.soft(now.shown, `focus shown on ${now.where}`).toBe(true)
  }
  // The order: the top bar, the side menu, then the screen.
  expect(stops.findIndex((stop) => stop.includes('Inserimento rapido'))).toBeLessThan(
    stops.findIndex((stop) => stop.startsWith('button "Tabella"')),
  )

  // The card takes the focus itself, so that Enter opens the dialog and there is a known element
  // for the focus to return to.
  await card.focus()
  await page.keyboard.press('Enter')
  const dialog = dialogOf(page, 'showProduct')
  await expect(dialog).toBeVisible()
  // The Tabs are meant to run past the dialog's last control, so that the focus has to come round
  // to its start and not move to the page behind.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    expect.soft(now.inDialog, `Tab ${i + 1} stays in the dialog (${now.where})`).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  // Checked only after the dialog has gone, since the focus comes back with its closing.
  await expect(card).toBeFocused()

  // `KeyQ` names the physical key, not the character it types.
  await page.keyboard.press('Alt+KeyQ')
  await expect(page.getByRole('heading', { name: 'Inserimento rapido' })).toBeVisible()
  await expect(page.getByLabel('Codice', { exact: true })).toBeFocused()
  // The shortcut is announced on the parent of the label, so the locator steps up one element.
  await expect(menuEntry(page, 'Inserimento rapido').locator('xpath=..')).toHaveAttribute('aria-keyshortcuts', 'Alt+Q')
})
