/**
 * Start and refresh faults: a boot list that fails is named in the download dialog and
 * "Riprova" recovers; a periodic refresh that fails keeps the old copy without a dialog; old
 * copies carry an offline session, and an expired one starts with its warning.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { testTiming } from '../../build.config'
import { logIn } from '../support/e2e'
import { ageCopy, failedRefreshes, storedCopy, waitForStoredCopies } from '../e2e/storedCopies'
import { addFaults, CONTROL, expect, test } from './scenario'
import { cutShop } from '../support/fakes/shopCut'

const HOUR = 3_600_000
const STALE = 'Dati non aggiornati: verranno scaricati al ritorno della connessione'

const LISTS = [
  { list: 'categories', route: '/shop/wp-json/wc/v2/products/categories*', text: 'Download delle categorie' },
  { list: 'users', route: '/shop/users/users.php', text: 'Download informazioni utenti' },
  { list: 'products', route: '/shop/products/products.php', text: 'Download dei prodotti' },
] as const

/** The faults, each as the shop gives it; a cut connection is given twice, as the browser retries it once. */
type BootList = (typeof LISTS)[number]['list']

const FAULTS = [
  { label: '500', rule: { kind: undefined, status: 500, times: 1 } },
  { label: 'an HTML page with 200', rule: { kind: 'html', times: 1 } },
  { label: 'a truncated body', rule: { kind: 'truncated', times: 1 } },
  { label: 'an empty list', rule: { kind: 'empty', times: 1 } },
  { label: 'no answer (connection cut)', rule: { kind: 'drop', times: 2 } },
] as const

const downloadDialog = (page: Page) => page.locator('dialog[data-modal="downloadModal"]')
const networkDialog = (page: Page) => page.locator('dialog[data-modal="networkModal"]')
const promo = (page: Page) => page.getByRole('heading', { name: 'Promozioni' })

/**
 * The boot list's failure is named and "Riprova" recovers. A cut connection may instead be
 * tried again by the browser or the program and recover on its own: then the list must be
 * there, never taken as empty.
 */
async function expectBootRecovery(page: Page, list: BootList, text: string, mayRecover: boolean, ms: number) {
  await page.goto('/')
  const dialog = downloadDialog(page)
  // The dialog shows a little after the start: until then, no dialog says nothing. A list
  // tried again at once may be there before then, and the dialog never shows.
  if (mayRecover)
    await expect
      .poll(
        async () =>
          (await dialog.count()) > 0 ||
          page.evaluate((due) => performance.now() > due, testTiming.downloadDialogAfterMs + 500),
        { timeout: 10_000, message: 'the download dialog, or a start past its moment' },
      )
      .toBe(true)
  else await expect(dialog, 'the download dialog at the first start').toBeVisible({ timeout: 10_000 })
  const failure = dialog.getByText(`${text}: non riuscito.`)
  const named = mayRecover
    ? await Promise.race([
        failure.waitFor({ timeout: ms }).then(() => true),
        expect(dialog)
          .toHaveCount(0, { timeout: ms })
          .then(() => false),
      ])
    : (await expect(failure, 'the dialog names the list').toBeVisible({ timeout: ms }), true)
  if (named) await dialog.getByRole('button', { name: 'Riprova' }).click()
  await expect(dialog).toHaveCount(0, { timeout: 60_000 })
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible()
  if (list !== 'categories') await waitForStoredCopies(page)
  if (list !== 'categories') expect((await storedCopy(page, list)).keys.length, `${list} stored`).toBeGreaterThan(0)
}

for (const { list, route, text } of LISTS)
  for (const { label, rule } of FAULTS)
    test(`first start: the ${list} list meets ${label}; ${rule.kind === 'drop' ? 'a retry or "Riprova"' : 'the dialog names it and "Riprova"'} recovers`, async ({
      page,
      request,
    }) => {
      await addFaults(request, [{ route, method: 'GET', ...rule }])
      await expectBootRecovery(page, list, text, rule.kind === 'drop', 20_000)
    })

// A list whose server stays silent is given up after its time limit (45 s, shorter in the test build).
for (const { list, route, text } of LISTS)
  test(`first start: the ${list} list never answers; the dialog names it and "Riprova" recovers`, async ({
    page,
    request,
  }) => {
    await addFaults(request, [{ route, method: 'GET', kind: 'hang', times: 1 }])
    await expectBootRecovery(page, list, text, false, testTiming.answerWithinMs + 20_000)
  })

async function listRequests(request: APIRequestContext, route: string): Promise<number> {
  const log = (await (await request.get(`${CONTROL}/requests`)).json()) as Array<{ method: string; path: string }>
  return log.filter((entry) => entry.method === 'GET' && entry.path.startsWith(route)).length
}

async function storedSession(page: Page): Promise<void> {
  await logIn(page, undefined, true)
  await waitForStoredCopies(page)
}

for (const { label, rule } of FAULTS)
  test(`a periodic refresh meets ${label}: the old copies stay, no dialog opens`, async ({ page, request }) => {
    await storedSession(page)
    const before = {
      products: (await storedCopy(page, 'products')).keys.length,
      users: (await storedCopy(page, 'users')).keys.length,
    }
    await request.post(`${CONTROL}/reset`)
    await addFaults(
      request,
      LISTS.slice(1).map(({ route }) => ({ route, method: 'GET', ...rule, times: 100 })),
    )
    await ageCopy(page, 'products', 5 * HOUR)
    await ageCopy(page, 'users', 5 * HOUR)
    // The stores look at their copies every 30 s (every few seconds in the test build); a
    // refresh that failed leaves the copy due, so the next check asks again: by then the
    // failure has been dealt with.
    await expect
      .poll(() => listRequests(request, LISTS[2].route), { timeout: 45_000, message: 'the refresh asked' })
      .toBeGreaterThan(0)
    const first = await listRequests(request, LISTS[2].route)
    await expect
      .poll(() => listRequests(request, LISTS[2].route), { timeout: 45_000, message: 'the next check asked again' })
      .toBeGreaterThan(first)
    await expect(networkDialog(page), 'no network dialog').toHaveCount(0)
    await expect(promo(page)).toBeVisible()
    expect((await storedCopy(page, 'products')).keys.length, 'products kept').toBe(before.products)
    expect((await storedCopy(page, 'users')).keys.length, 'customers kept').toBe(before.users)
  })

async function restartWithShopDown(page: Page, context: BrowserContext): Promise<Record<'products' | 'users', number>> {
  await cutShop(context)
  const failed = failedRefreshes(page)
  await page.goto('/')
  return failed
}

test('an offline session on old copies stays usable', async ({ page, context }) => {
  await storedSession(page)
  await ageCopy(page, 'products', 5 * HOUR)
  await ageCopy(page, 'users', 5 * HOUR)
  const failed = await restartWithShopDown(page, context)
  await expect(promo(page)).toBeVisible({ timeout: 15_000 })
  await context.setOffline(true)
  // The periodic checks ask for the due copies, and fail quietly.
  await expect
    .poll(() => Math.min(failed.products, failed.users), { timeout: 60_000, message: 'failed periodic downloads' })
    .toBeGreaterThanOrEqual(2)
  await expect(networkDialog(page), 'no network dialog').toHaveCount(0)
  await expect(downloadDialog(page)).toHaveCount(0)
  // A category the hostile data set leaves with its own name.
  await page.locator('.app-sidebar .menu-label', { hasText: 'Idraulica' }).click()
  await expect(page.getByRole('heading', { name: 'Idraulica' })).toBeVisible()
  await context.setOffline(false)
})

test('an expired copy with the shop down starts with its warning', async ({ page, context }) => {
  await storedSession(page)
  await ageCopy(page, 'products', 80 * HOUR)
  await ageCopy(page, 'users', 80 * HOUR)
  await restartWithShopDown(page, context)
  await expect(page.getByText(STALE).first(), 'the warning').toBeVisible({ timeout: 30_000 })
  await expect(promo(page)).toBeVisible()
  await expect(downloadDialog(page)).toHaveCount(0)
})
