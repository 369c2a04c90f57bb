/**
 * Hostile shop text (tests/reliability/hostileShop.ts) on every screen that shows it: nothing
 * runs (the page hook counts script runs and browser dialogs), nothing covers the window, no
 * link leads to script or data, no element takes a global's name, no picture leaves the shop.
 */
import type { Page } from '@playwright/test'
import { logIn } from '../support/e2e'
import { noteFigures, orderableProduct, orderFromCheckout, orderNotes } from './checkoutOrders'
import { hostileCatalogueFiles, hostileInvoices, hostileText, shownText } from './hostileShop'
import { expect, savedOrders, SHOP_ORIGIN, test, type Watch } from './scenario'

/** What is wrong on the page as it stands: covered points, live links, clobbered names. */
function pageFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot reach this module's variables, so it gathers
  // plain strings that Playwright hands back to the test.
  return page.evaluate(() => {
    const faults: string[] = []
    for (let x = 0.05; x < 1; x += 0.15)
      for (let y = 0.05; y < 1; y += 0.15) {
        // The steps from 0.05 by 0.15 end at 0.95, giving a 7 by 7 grid over the window.
        // `elementFromPoint` returns the topmost element there, and `closest` also counts a hit on
        // anything nested in a hostile box. In a window 1000 wide the first column is sampled at x
        // = 50.
        const element = document.elementFromPoint(innerWidth * x, innerHeight * y)
        if (element?.closest('[data-hostile]'))
          faults.push(`covered at ${Math.round(x * 100)}%,${Math.round(y * 100)}%`)
      }
    // Catches a cover the grid can miss, such as one lying beneath an open dialog: its computed
    // position alone decides. A box left in normal flow is accepted.
    for (const element of Array.from(document.querySelectorAll('[data-hostile="cover"]'))) {
      const position = getComputedStyle(element).position
      if (position === 'fixed' || position === 'absolute') faults.push(`a ${position} box from shop text`)
    }
    for (const link of Array.from(document.querySelectorAll('a[href]'))) {
      // The attribute is read as written, then trimmed and lowercased, so " JAVASCRIPT:…" is
      // reported as "a javascript: link".
      const href = (link.getAttribute('href') ?? '').trim().toLowerCase()
      if (href.startsWith('javascript:') || href.startsWith('data:')) faults.push(`a ${href.split(':')[0]}: link`)
    }
    // Browsers expose an element's id on `window` and a form's name on `document`, so the form in
    // `hostileText` could shadow globals called `ngWC` and `vyn` if it became a real element.
    if (document.getElementById('ngWC') || document.getElementsByName('vyn').length) faults.push('a clobbering id/name')
    if ('__vynInjected' in window) faults.push('the demo shop payload ran')
    // Links of the same kind give identical text and collapse into one fault, while covered points
    // stay apart by their coordinates.
    return [...new Set(faults)]
  })
}

/** Nothing ran, nothing covers, nothing left the shop: each screen's check. */
async function expectInert(page: Page, watch: Watch, screen: string): Promise<void> {
  // Handlers of broken pictures run once the picture has failed.
  await page.waitForTimeout(1500)
  expect(watch.ran, `ran on ${screen}`).toEqual([])
  expect(await pageFaults(page), `on ${screen}`).toEqual([])
  expect(watch.offOrigin, `requests off the shop from ${screen}`).toEqual([])
}

interface ShopProduct {
  id: number
  sku: string
  name: string
}

test('hostile product names, descriptions and price displays: promotions, search and product dialog', async ({
  page,
  request,
  watch,
}) => {
  const products = (await (await request.get(`${SHOP_ORIGIN}/shop/products/products.php`)).json()) as ShopProduct[]
  // Promotions are named "Ostile nome 0", "Ostile nome 1" and so on, each followed by its
  // payloads, so the prefix finds the first whatever its number.
  const hostile = products.find((product) => product.name.startsWith(shownText('nome')))
  expect(hostile, 'the shop serves the hostile product').toBeDefined()

  await logIn(page)
  // Waiting for the hostile text matters: on a screen that had not yet drawn it, the inert check
  // would pass without testing anything.
  await expect(page.getByText(/Ostile nome/i).first(), 'a hostile promotion').toBeVisible({ timeout: 30_000 })
  await expectInert(page, watch, 'promotions')

  const box = page.getByPlaceholder('Ricerca globale per codice articolo, codice Ean o descrizione')
  await box.click()
  // The data set leaves the article code unchanged, so it can find a product whose name is
  // hostile.
  await box.fill(hostile!.sku)
  await expect(page.getByRole('heading', { name: 'Cerca Articoli' })).toBeVisible()
  await page.locator('.product-card').first().click()
  const dialog = page.locator('dialog[data-modal="showProduct"]')
  await expect(dialog).toBeVisible()
  await expectInert(page, watch, 'product dialog')
  await expect(dialog.getByRole('button', { name: 'Chiudi' }).first()).toBeVisible()
})

test('hostile category names: side menu and category screen', async ({ page, watch }) => {
  await logIn(page)
  const menu = page.locator('.app-sidebar')
  await expect(menu).toBeVisible()
  await expectInert(page, watch, 'side menu')
  // `nth` counts from zero, so this opens the fourth label, and which screen that is depends on
  // the menu's order.
  await menu.locator('.menu-label').nth(3).click()
  await expectInert(page, watch, 'category screen')
})

test('hostile customer fields: the clients screen shows them as text', async ({ page, watch }) => {
  await logIn(page)
  await page.locator('.app-sidebar .menu-label', { hasText: 'Clienti' }).click()
  // The list grows as it is scrolled to its end, in the order of the names.
  const hostileRow = page.locator('[data-screen="clients"] tbody tr').filter({ hasText: /Ostile cliente/ })
  // The scroll sits inside the polled function so that each retry moves further down before
  // counting again.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 4000)
        return hostileRow.count()
      },
      { timeout: 30_000, message: 'a hostile client listed' },
    )
    .toBeGreaterThan(0)
  // The grid in `pageFaults` sees only what is inside the window, so the row must be in view
  // before it is sampled.
  await hostileRow.first().scrollIntoViewIfNeeded()
  await expectInert(page, watch, 'clients screen')
})

test('hostile order-history lines: the order history and the order dialog show them as text', async ({
  page,
  watch,
}) => {
  await logIn(page)
  await page.goto('/#/orders')
  const rows = page.locator('[data-screen="orders"] tbody tr')
  await expect(rows.first(), 'the order history listed').toBeVisible({ timeout: 30_000 })
  await expectInert(page, watch, 'order history')
  // The newest order, listed first, is the hostile one.
  await rows.first().getByRole('button', { name: 'Visualizza' }).click()
  const dialog = page.locator('dialog[data-modal="showOrder"]')
  await expect(dialog.getByText(/Ostile storico articolo/).first(), 'a hostile line in the order dialog').toBeVisible()
  await expectInert(page, watch, 'order dialog')
})

test('a hostile invoice list: the invoices screen shows the addresses as text, links only to the site', async ({
  page,
  watch,
}) => {
  // The route must be in place before the screen asks for its list. The real answer is fetched and
  // only its body is replaced.
  await page.route('**/site/fatture/get_invoices.php', async (route) =>
    route.fulfill({ response: await route.fetch(), json: hostileInvoices(`${SHOP_ORIGIN}/site`) }),
  )
  await logIn(page)
  await page.goto('/#/fatture/10005')
  const list = page.locator('[data-screen="fatture"] .invoice-list li')
  // All six entries must stay listed, the unusable addresses included. The length does not depend
  // on the site address, so an empty one serves here.
  await expect(list).toHaveCount(hostileInvoices('').length, { timeout: 15_000 })
  await expect(list.filter({ hasText: shownText('fattura') })).toHaveCount(1)
  await expectInert(page, watch, 'invoices screen')
  const hrefs = await page
    .locator('[data-screen="fatture"] a[href]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))
  // `pageFaults` objects only to script and data links, so this exact list is what catches an
  // ordinary http link leading off the site.
  expect(hrefs, 'only the site invoice is a link').toEqual([`${SHOP_ORIGIN}/site/fatture/10005/FT_2021_1234.pdf`])
})

test('a hostile catalogue list: the catalogues screen shows the names as text', async ({ page, context, watch }) => {
  // The list is downloaded when the program starts.
  await context.route('**/site/cat/get_cataloghi.php', async (route) =>
    route.fulfill({ response: await route.fetch(), json: hostileCatalogueFiles() }),
  )
  await logIn(page)
  await page.locator('.app-sidebar .menu-label', { hasText: 'Cataloghi' }).click()
  const screen = page.locator('[data-screen="cataloghi"]')
  await expect(screen.getByText(/OSTILE CATALOGO/).first(), 'the hostile catalogue listed').toBeVisible({
    timeout: 15_000,
  })
  // The ordinary file `listino_primavera-estate.pdf` must still be listed beside the hostile ones,
  // its underscore and hyphen shown as spaces.
  await expect(screen.getByText('LISTINO PRIMAVERA ESTATE')).toBeVisible()
  await expectInert(page, watch, 'catalogues screen')
})

test('a hostile typed note: the order arrives once and its summary at the back office shows the note as text', async ({
  page,
  request,
  watch,
  figures,
}) => {
  const product = await orderableProduct(request)
  await logIn(page)
  // The tag holds no characters that HTML escaping changes, so the same text finds the order, its
  // summary and its frame.
  const [tag] = orderNotes('nota ostile', 1) as [string]
  await orderFromCheckout(page, product, `${tag} ${hostileText('nota')}`)
  // `orderFromCheckout` also returns when the order was only stored for later sending, so its
  // arrival has to be polled.
  await expect.poll(() => noteFigures([tag]).ordersAtShop, { timeout: 30_000 }).toBe(1)
  const { arrival: _arrival, ...counts } = noteFigures([tag])
  Object.assign(figures, counts)
  await expectInert(page, watch, 'checkout')

  // The summary the back office reads is the order's "mail": the note in it is escaped text.
  const order = savedOrders().find((saved) => String(saved.customer_note ?? '').includes(tag))
  // A missing order or entry becomes an empty string, which the tag check rejects; without that
  // check, the search for live tags would pass on an empty summary.
  const mail = String(order?.meta_data.find((entry) => entry.key === 'mail')?.value ?? '')
  expect(mail, 'the summary carries the note').toContain(tag)
  // The summary has markup of its own, so a tag counts only when a payload mark stands inside it:
  // `<img … onerror="window.__vynHit…` matches, `&lt;img …` does not.
  expect(mail, 'no live tag of the note in the summary').not.toMatch(
    /<(script|img|svg|body|a|div|form)\b[^>]*(__vynHit|data-hostile|ngWC)/i,
  )
  expect(mail).toContain('&lt;script&gt;')

  await page.goto(`${SHOP_ORIGIN}/backoffice`)
  // Matching the tag within `srcdoc` picks this order's summary among any others on the page.
  const frame = page.frameLocator(`iframe[title="mail"][srcdoc*="${tag}"]`)
  await expect(frame.getByText('<script>', { exact: false }).first(), 'the script tag shown as text').toBeVisible()
  expect(await frame.locator('script, svg, form, [data-hostile], [data-hostile-link]').count(), 'no live element').toBe(
    0,
  )
  await page.waitForTimeout(1500)
  expect(watch.ran).toEqual([])
})
