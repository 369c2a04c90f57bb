/**
 * Product pictures without the network: a category seen once shows its pictures offline, the
 * others the placeholder; "Scarica immagini" keeps every offered category's pictures, with its
 * progress line; the side menu's pictures never come from the shop.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { AGENT, DEMO_PORT, logIn, test } from '../support/e2e'
import { cutShop } from '../support/fakes/shopCut'

const SHOTS = '/tmp/pictures-shots'

type PictureState = 'picture' | 'placeholder' | 'waiting'

/** What the first `count` product cards show: a loaded picture from the cache, the placeholder, or nothing yet. */
function cardPictures(page: Page, count: number): Promise<PictureState[]> {
  return page.evaluate((count) => {
    const cards = [...document.querySelectorAll('.product-card')].slice(0, count)
    return cards.map((card): PictureState => {
      const img = card.querySelector<HTMLImageElement>('img.product-picture')
      if (img && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:')) return 'picture'
      return card.querySelector('.product-picture-missing svg') ? 'placeholder' : 'waiting'
    })
  }, count)
}

/** Entries in the picture cache's own database. */
function keptPictures(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Immagini')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const count = open.result.transaction('entries').objectStore('entries').count()
          count.onsuccess = () => resolve(count.result)
          count.onerror = () => reject(count.error)
        }
      }),
  )
}

async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator('.app-sidebar [data-menu-group="1"]').getByRole('link', { name, exact: true }).click()
  await expect(page.getByRole('heading', { name: new RegExp(`^${name}$`, 'i') })).toBeVisible()
  await expect(page.locator('.product-card').first()).toBeVisible()
}

/** A new start with the shop unreachable, then the browser offline as well; resolves with the way back online. */
async function restartOffline(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  const mend = await cutShop(context)
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Promozioni' })).toBeVisible({ timeout: 30_000 })
  await context.setOffline(true)
  return async () => {
    await context.setOffline(false)
    await mend()
  }
}

test('product pictures offline, "Scarica immagini", and the menu pictures with the shop down', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000)
  await logIn(page, AGENT, true)

  // Seen once online: kept.
  await openCategory(page, 'Ferramenta')
  await expect.poll(() => cardPictures(page, 12), { timeout: 30_000 }).toEqual(Array(12).fill('picture'))
  await expect.poll(() => keptPictures(page)).toBeGreaterThanOrEqual(12)

  const backOnline = await restartOffline(page, context)
  // The side menu's pictures ship with the application: every one shows, none from the shop.
  const menuPictures = page.locator('.app-sidebar img.menu-picture')
  expect(await menuPictures.count()).toBeGreaterThan(10)
  await expect
    .poll(() =>
      menuPictures.evaluateAll((images) =>
        images
          .filter((image) => !(image as HTMLImageElement).complete || (image as HTMLImageElement).naturalWidth === 0)
          .map((image) => image.getAttribute('src')),
      ),
    )
    .toEqual([])
  expect(
    await menuPictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src)),
  ).not.toContainEqual(expect.stringContaining(`:${DEMO_PORT}/`))

  await openCategory(page, 'Ferramenta')
  await expect.poll(() => cardPictures(page, 12)).toEqual(Array(12).fill('picture'))
  await expect(page.locator('.screen-header-picture')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: `${SHOTS}/offline-ferramenta.png` })

  // Never opened, and none of its products on sale: the placeholder (a product whose own
  // picture is the shop's grey placeholder may show that one, if another category kept it).
  await openCategory(page, 'Casalinghi')
  await expect
    .poll(async () => (await cardPictures(page, 12)).filter((state) => state === 'placeholder').length)
    .toBeGreaterThanOrEqual(10)
  await page.screenshot({ path: `${SHOTS}/offline-casalinghi.png` })

  // Back online: the agent keeps every offered category's pictures.
  await backOnline()
  // The shop answers its first pictures slowly, so the run can be seen and stopped.
  const slow = await page.request.post(`http://127.0.0.1:${DEMO_PORT}/__control/faults`, {
    data: { route: '/shop/wp-content/uploads/prodotti/*', delay: 400, times: 30 },
  })
  expect(slow.ok()).toBe(true)
  const download = page.locator('.app-sidebar .menu-label', { hasText: 'Scarica immagini' })
  const progress = page.locator('[data-pictures-progress]')
  await download.click()
  await expect(progress).toHaveText(/^Immagini: [\d.]+ di \d\.\d{3}$/)
  await page.locator('.app-sidebar').screenshot({ path: `${SHOTS}/downloading.png` })
  await page.getByRole('button', { name: 'Interrompi' }).click()
  await expect(progress).toHaveText(/^Immagini: [\d.]+ di \d\.\d{3} \(interrotto\)$/)
  await expect(page.getByRole('button', { name: 'Interrompi' })).toHaveCount(0)
  await page.locator('.app-sidebar').screenshot({ path: `${SHOTS}/stopped.png` })
  await download.click()
  await expect(progress).toHaveText(/^Immagini: (\d\.\d{3}) di \1$/, { timeout: 180_000 })
  await expect(page.locator('[data-pictures-size]')).toHaveText(/^In memoria: [\d.,]+\s[kM]B di 500\sMB$/)
  await expect(page.locator('[data-pictures-count]')).toHaveText(/^\d\.\d{3} immagini$/)
  await page.locator('.app-sidebar').screenshot({ path: `${SHOTS}/downloaded.png` })

  // Offline again: every offered category shows its pictures.
  const backOnlineAgain = await restartOffline(page, context)
  const categories = await page.locator('.app-sidebar [data-menu-group="1"] .menu-label').allTextContents()
  expect(categories.length).toBeGreaterThan(10)
  for (const name of categories.filter((label) => label !== 'Promo')) {
    await openCategory(page, name)
    await expect.poll(() => cardPictures(page, 8), { message: name }).toEqual(Array(8).fill('picture'))
  }
  await openCategory(page, 'Casalinghi')
  await expect.poll(() => cardPictures(page, 12)).toEqual(Array(12).fill('picture'))
  await page.screenshot({ path: `${SHOTS}/offline-casalinghi-after-download.png` })
  await backOnlineAgain()
})
