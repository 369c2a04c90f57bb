/*
 * Checks the client list, the client record with its change request, invoices, the price list
 * setting, the account request and the catalogues against a running demo shop. Expected client
 * values are mostly read from the shop itself at run time and then compared with the page, so the
 * tests depend on the data having certain properties, which some of them assert first. The control
 * address sets faults, gives the request log and resets both, and a test that inspects sent mail
 * resets it just before the send that counts. Where the shop cannot produce a case, the test
 * replaces an answer or a worker inside the browser.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PORT, logIn, test } from '../support/e2e'

/**
 * Shop, site, back office and control share this one origin and differ only by path, which matters
 * for the invoice links below.
 */
const ORIGIN = `http://127.0.0.1:${DEMO_PORT}`
const CONTROL = `${ORIGIN}/__control`
/** Where screenshots of the screens go when asked for (they are looked at, not compared). */
const SHOTS = process.env.E2E_SHOTS_DIR

/**
 * Only the fields used here. The shop keeps the business name in first_name and the VAT number in
 * last_name, as the columns of the client table show.
 */
interface ShopCustomer {
  username: string
  first_name: string
  last_name: string
  email: string
  billing: { postcode: string; city: string; state: string; address_1: string }
  meta_data: Array<{ key: string; value: unknown }>
}

// Runs after a failed test too, so a fault that was set but not used up cannot hit the next test.
test.afterEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`)
})

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

/**
 * For the test that stays logged out; the others enter through logIn. The long timeout leaves room
 * for the first download of data.
 */
async function waitForBoot(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('dialog[data-modal="downloadModal"]')).toHaveCount(0, { timeout: 60_000 })
}

/**
 * hasText matches part of the text and ignores case, so a label has to single out one entry or the
 * click fails.
 */
const menuEntry = (page: Page, label: string) => page.locator('.app-sidebar .menu-label', { hasText: label })
const rows = (page: Page) => page.locator('[data-screen="clients"] tbody tr')
const toasts = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text })
const overlay = (page: Page) => page.locator('dialog.busy-overlay')

/**
 * Fetched by the test's own request context and not by the page, so page.route replacements do not
 * touch it.
 */
async function shopCustomers(request: APIRequestContext): Promise<ShopCustomer[]> {
  return (await (await request.get(`${ORIGIN}/shop/users/users.php`)).json()) as ShopCustomer[]
}

/**
 * Takes the first entry with the key and gives undefined when there is none; callers decide
 * whether that counts as empty.
 */
const meta = (customer: ShopCustomer, key: string) => customer.meta_data.find((m) => m.key === key)?.value

/** The demo agent's clients as the shop holds them: its own code, not itself, no closed accounts. */
async function agentClients(request: APIRequestContext): Promise<ShopCustomer[]> {
  const customers = await shopCustomers(request)
  return customers.filter(
    (c) => meta(c, 'codice_agente') === 'A01' && c.username !== 'agente' && !c.first_name.startsWith('/'),
  )
}

/** Mail requests the shop has received since the last reset, from its request log. */
async function mailBodies(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  const log = (await (await request.get(`${CONTROL}/requests`)).json()) as Array<{
    method: string
    path: string
    body: unknown
  }>
  // Keeps the log's order and accepts a body logged either as JSON text or as an already parsed
  // object.
  return log
    .filter((r) => r.method === 'POST' && r.path === '/shop/send_mail.php')
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>)
}

/**
 * Bringing the marker below the rows into view is what makes the list add its next batch.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('[data-screen="clients"] .list-end').scrollIntoViewIfNeeded()
}

test("the agent's clients: 50, then 100, then all while scrolled to the end; the search keeps what matches", async ({
  page,
  request,
}) => {
  // The steps need more than 100 clients: with 80, the list would stop at 80 and the wait for 100
  // rows would fail.
  const expected = await agentClients(request)
  expect(expected.length).toBeGreaterThan(100)
  await logIn(page)
  await menuEntry(page, 'Clienti').click()
  await expect(page.getByRole('heading', { name: 'Clienti' })).toBeVisible()
  const search = page.getByPlaceholder('Ricerca per nome cliente, indirizzo o partita iva')
  await expect(search).toBeFocused()
  await expect(page.locator('[data-screen="clients"] thead th')).toHaveText([
    'Rag. Sociale',
    'Partita IVA',
    'Indirizzo',
    'Città',
  ])
  await expect(rows(page)).toHaveCount(50)
  await shot(page, 'clients')

  // The first row shows its client's name, VAT number, street and "city (province)".
  const firstCode = await rows(page).first().getAttribute('data-username')
  // The row's own data-username leads to the shop's record, so the check does not depend on how
  // the list is sorted.
  const firstClient = expected.find((c) => c.username === firstCode) as ShopCustomer
  await expect(rows(page).first().locator('td')).toHaveText([
    firstClient.first_name,
    firstClient.last_name,
    firstClient.billing.address_1,
    `${firstClient.billing.city} (${firstClient.billing.state})`,
  ])

  // Digits find the postcode and the VAT number among the shown clients.
  const byCode = new Map(expected.map((c) => [c.username, c]))
  await search.fill(firstClient.billing.postcode)
  await expect(page.locator(`[data-screen="clients"] tr[data-username="${firstCode}"]`)).toHaveCount(1)
  // The postcode is not a column of the table, so it is looked up in the shop's record behind the
  // row. An unknown code gives undefined and fails the comparison.
  for (const code of await rows(page).evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-username'))))
    expect(byCode.get(code ?? '')?.billing.postcode).toBe(firstClient.billing.postcode)
  // Seven characters from the third on, for example "2345678" out of "01234567890", so the match
  // has to work inside the number and not just at its start.
  const vatDigits = firstClient.last_name.slice(2, 9)
  await search.fill(vatDigits)
  await expect(page.locator(`[data-screen="clients"] tr[data-username="${firstCode}"]`)).toHaveCount(1)
  for (const vat of await rows(page).locator('td:nth-child(2)').allTextContents()) expect(vat).toContain(vatDigits)
  // The counts of 100 and of the full list below hold only for an unfiltered list.
  await search.fill('')

  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(100)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(expected.length)
  const shown = await rows(page).evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-username')))
  // Catches a client shown twice when batches overlap, which the row count alone could hide if
  // another were left out.
  expect(new Set(shown).size).toBe(expected.length)
  // Both sides are sorted because only the set of clients matters here; the spread keeps the
  // in-place sort away from the original array.
  expect([...shown].sort()).toEqual(expected.map((c) => c.username).sort())

  // The search ignores letter case on both sides.
  const matching = (text: string) =>
    expected.filter((c) =>
      [c.first_name, c.last_name, c.billing.address_1, c.billing.city, c.billing.state, c.billing.postcode].some(
        (field) => field.toUpperCase().includes(text.toUpperCase()),
      ),
    ).length
  // Without a match in the data, the search check would compare zero with zero and prove nothing.
  expect(expected.some((c) => c.first_name.includes('ROSSI'))).toBe(true)
  await search.fill('ROSSI')
  await expect(rows(page)).toHaveCount(matching('ROSSI'))
  await shot(page, 'clients-search')
  await search.fill('rossi')
  await expect(rows(page)).toHaveCount(matching('ROSSI'))
  // This city is stored in mixed case and searched in capitals, the reverse of the "rossi" search
  // above.
  expect(expected.some((c) => c.billing.city === 'Pozzuoli')).toBe(true)
  await search.fill('POZZUOLI')
  await expect(rows(page)).toHaveCount(matching('Pozzuoli'))
  // The fourth cell joins city and province, so only its beginning is compared.
  await expect(rows(page).first().locator('td').nth(3)).toHaveText(/^Pozzuoli \(/)
  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/client\/\d+$/)
})

/**
 * In the order of the screen, since toHaveText with a list compares both count and order.
 * "Indirizzo" and "CAP" appear twice, once for billing and once for shipping.
 */
const RECORD_LABELS = [
  'Codice Cliente',
  'Ragione Sociale',
  'Partita Iva',
  'Codice Fiscale',
  'Canale',
  'Pagamento',
  'Email',
  'PEC',
  'Codice univoco',
  'Telefono',
  'Cellulare',
  'Indirizzo',
  'Città',
  'Provincia',
  'CAP',
  'Intestatario',
  'Indirizzo',
  'CAP',
]

/**
 * Found by data-field because labels such as "Indirizzo" and "CAP" would match two inputs.
 */
const field = (page: Page, name: string) => page.locator(`[data-screen="client"] input[data-field="${name}"]`)

/** A client of the demo agent among the first 50 shown, whose record fills every field of the change request. */
async function completeClient(request: APIRequestContext): Promise<ShopCustomer> {
  // The parts of the change request that come from the customer's meta data; the others are read
  // from its direct fields and billing address.
  const keys = ['numero_listino', 'codice_fiscale', 'codice_pagamento', 'cellulare', 'pec', 'codice_univoco']
  const keysToo = ['spedizione_intestatario', 'spedizione_via', 'spedizione_cap']
  // openClient searches right after opening the list, when 50 rows are loaded, so the client has
  // to be among those. The sort ignores case to follow the screen's order.
  const firstShown = (await agentClients(request))
    .sort((a, b) => (a.first_name.toLowerCase() < b.first_name.toLowerCase() ? -1 : 1))
    .slice(0, 50)
  // A missing entry and an empty one both count as blank. One blank field would already stop the
  // send, and the test could not tell it from the three it empties itself.
  const client = firstShown.find((c) => [...keys, ...keysToo].every((key) => String(meta(c, key) ?? '') !== ''))
  expect(client).toBeDefined()
  return client as ShopCustomer
}

/**
 * Searches by VAT number, then clicks the row by its code, so another match in the results does no
 * harm.
 */
async function openClient(page: Page, client: ShopCustomer): Promise<void> {
  await menuEntry(page, 'Clienti').click()
  await page.getByPlaceholder('Ricerca per nome cliente, indirizzo o partita iva').fill(client.last_name)
  await page.locator(`[data-screen="clients"] tr[data-username="${client.username}"]`).click()
  // The closing $ keeps a longer code with the same beginning from passing, such as 100051 for
  // 10005.
  await expect(page).toHaveURL(new RegExp(`#/client/${client.username}$`))
  await expect(page.getByRole('heading', { name: client.first_name })).toBeVisible()
}

test('a change request: empty fields stop it, a failing shop keeps the typed data, a sent one reaches the back office', async ({
  page,
  request,
}) => {
  const client = await completeClient(request)
  await logIn(page)
  await openClient(page, client)
  await expect(page.locator('[data-screen="client"] label')).toHaveText(RECORD_LABELS)
  await expect(page.locator('[data-screen="client"] legend')).toHaveText([
    'Indirizzo di Fatturazione',
    'Indirizzo di Spedizione',
  ])
  await expect(field(page, 'codice_cliente')).toHaveValue(client.username)
  await expect(field(page, 'codice_cliente')).not.toBeEditable()
  await expect(field(page, 'ragione_sociale')).toHaveValue(client.first_name)
  await expect(field(page, 'pagamento')).toHaveValue(String(meta(client, 'codice_pagamento')))
  await expect(field(page, 'fat_cap')).toHaveValue(client.billing.postcode)
  await shot(page, 'client-record')

  // Three empty fields: three toasts, then "Campi vuoti", and nothing sent.
  await request.post(`${CONTROL}/reset`)
  // One toast is expected for each emptied field, plus the general one: three and one.
  for (const name of ['pagamento', 'pec', 'cellulare']) await field(page, name).fill('')
  const send = page.getByRole('button', { name: "Invia Mail all'Amministrazione" })
  await send.click()
  await expect(toasts(page, 'Attenzione! Campi vuoti')).toHaveCount(1)
  await expect(toasts(page, 'Errore! Compilare tutti i campi!')).toHaveCount(3)
  await shot(page, 'client-record-empty')
  // The log was reset just before the fields were emptied, so an empty list means this click sent
  // nothing.
  expect(await mailBodies(request)).toEqual([])

  // "Copia Dati dalla Fatturazione" takes the holder, street and postcode from the billing data.
  await field(page, 'pagamento').fill('RB60')
  await field(page, 'pec').fill('nuova@pec-demo.it')
  await field(page, 'cellulare').fill('333 1234567')
  // Name and street are changed before copying, so the shipping fields can only get these values
  // from the edited form and not from the stored record. The postcode stays untouched and has to
  // come out as stored.
  await field(page, 'ragione_sociale').fill(`${client.first_name} NUOVA`)
  await field(page, 'fat_indirizzo').fill('VIA NUOVA 1')
  await page.getByRole('button', { name: 'Copia Dati dalla Fatturazione' }).click()
  await expect(field(page, 'spedizione_intestatario')).toHaveValue(`${client.first_name} NUOVA`)
  await expect(field(page, 'spedizione_via')).toHaveValue('VIA NUOVA 1')
  await expect(field(page, 'spedizione_cap')).toHaveValue(client.billing.postcode)

  // A failing shop: the screen stays, with what was typed.
  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/send_mail.php', status: 503, times: 1 } })
  await send.click()
  await expect(toasts(page, 'Errore! riprovare più tardi')).toBeVisible()
  // The overlay element stays in the page when closed, so its state is read from the open
  // attribute. The pattern accepts any value, even an empty one, so the check means that the
  // attribute is absent.
  await expect(overlay(page)).not.toHaveAttribute('open', /.*/)
  await expect(page).toHaveURL(new RegExp(`#/client/${client.username}$`))
  await expect(field(page, 'pagamento')).toHaveValue('RB60')
  await expect(field(page, 'spedizione_via')).toHaveValue('VIA NUOVA 1')
  await shot(page, 'client-record-failed')

  // Sent: the toast, back to the clients, and the request at the back office.
  await request.post(`${CONTROL}/reset`)
  // The refused post was logged as well. The reset just above removes it, so the first mail read
  // below is the one from this click.
  await send.click()
  await expect(toasts(page, 'Comunicazione effettuata corretamente')).toBeVisible()
  await expect(page).toHaveURL(/#\/clients$/)
  const [mail] = await mailBodies(request)
  // Compares the whole request: typed values where the test changed a field, the shop's values
  // elsewhere. The holder, street and postcode for shipping are the ones copied from billing.
  expect(mail).toEqual({
    codice_cliente: client.username,
    ragione_sociale: `${client.first_name} NUOVA`,
    canale: String(meta(client, 'numero_listino')),
    partita_iva: client.last_name,
    codice_fiscale: meta(client, 'codice_fiscale'),
    pagamento: 'RB60',
    email: client.email,
    telefono: expect.any(String),
    cellulare: '333 1234567',
    fat_indirizzo: 'VIA NUOVA 1',
    fat_localita: client.billing.city,
    fat_provincia: client.billing.state,
    fat_cap: client.billing.postcode,
    spedizione_intestatario: `${client.first_name} NUOVA`,
    spedizione_via: 'VIA NUOVA 1',
    spedizione_cap: client.billing.postcode,
    pec: 'nuova@pec-demo.it',
    codice_univoco: meta(client, 'codice_univoco'),
  })
  // toEqual does not distinguish a key holding undefined from an absent one, so the count makes
  // sure that all 18 are there, as many as the record has labels.
  expect(Object.keys(mail as object)).toHaveLength(18)
  const backOffice = await (await request.get(`${ORIGIN}/backoffice`)).text()
  expect(backOffice).toContain('nuova@pec-demo.it')
})

test('"I miei dati" shows the agent\'s own record', async ({ page }) => {
  await logIn(page)
  await menuEntry(page, 'I miei dati').click()
  // The own record has no code in its address, unlike a client opened from the list.
  await expect(page).toHaveURL(/#\/client\/?$/)
  await expect(page.getByRole('heading', { name: 'ROSSI MARIO' })).toBeVisible()
  await expect(field(page, 'codice_cliente')).toHaveValue('agente')
  await expect(field(page, 'email')).toHaveValue('agente@vyn-demo.it')
})

test('a client user sees its own record under "I miei dati", and no client list', async ({ page, request }) => {
  const own = (await shopCustomers(request)).find((c) => c.username === '10005') as ShopCustomer
  await logIn(page, { username: '10005', password: 'cliente' })
  await menuEntry(page, 'I miei dati').click()
  await expect(page.getByRole('heading', { name: own.first_name })).toBeVisible()
  await expect(field(page, 'codice_cliente')).toHaveValue('10005')
  // Changing only the hash stays in the loaded page and keeps the login, so this tries the route
  // that the menu does not offer and expects to land on the promotions.
  await page.evaluate(() => (location.hash = '#/clients'))
  await expect(page).toHaveURL(/#\/promo$/)
})

/**
 * Asks the site directly for the list of invoice addresses, so the test knows what the screen has
 * to show.
 */
async function invoicesOf(request: APIRequestContext, code: string): Promise<string[]> {
  const reply = await request.post(`${ORIGIN}/site/fatture/get_invoices.php`, { data: { codice_cliente: code } })
  return (await reply.json()) as string[]
}

test('"Fatture" on the record lists the client\'s invoices, each opening in a new tab, or says there are none', async ({
  page,
  request,
}) => {
  const clients = (await agentClients(request))
    .sort((a, b) => (a.first_name.toLowerCase() < b.first_name.toLowerCase() ? -1 : 1))
    .slice(0, 50)
  // Looks for one client of each kind among the 50 first shown, since which clients have invoices
  // depends on the demo data.
  let withInvoices: ShopCustomer | undefined
  let invoices: string[] = []
  let without: ShopCustomer | undefined
  for (const client of clients) {
    const list = await invoicesOf(request, client.username)
    // More than one invoice is required so that the comparison with the screen also covers their
    // order. Only the first such client is kept.
    if (list.length > 1 && !withInvoices) [withInvoices, invoices] = [client, list]
    if (list.length === 0 && !without) without = client
  }
  // The && gives undefined as soon as either client is missing, so this one check covers both.
  expect(withInvoices && without).toBeDefined()

  await logIn(page)
  await openClient(page, withInvoices as ShopCustomer)
  await page.getByRole('button', { name: 'Fatture' }).click()
  await expect(page).toHaveURL(new RegExp(`#/fatture/${withInvoices?.username}$`))
  await expect(page.getByRole('heading', { name: 'Fatture' })).toBeVisible()
  const links = page.locator('[data-screen="fatture"] a.invoice-link')
  await expect(links).toHaveText(invoices)
  await shot(page, 'fatture')
  // The wait starts before the click; started afterwards, it could miss a tab that opens at once.
  const opened = page.context().waitForEvent('page')
  await links.first().click()
  const tab = await opened
  // A new tab can still be at a blank address when the event arrives, so the address is polled.
  await expect.poll(() => tab.url()).toBe(invoices[0])
  await tab.close()

  await openClient(page, without as ShopCustomer)
  await page.getByRole('button', { name: 'Fatture' }).click()
  await expect(page.getByText('Nessuna Fattura caricata in Piattaforma')).toBeVisible()
  await expect(page.locator('[data-screen="fatture"] a')).toHaveCount(0)
  await expect(overlay(page)).not.toHaveAttribute('open', /.*/)
  await shot(page, 'fatture-empty')

  // An address off the shop's and the site's origin is shown, not offered as a link.
  await page.route('**/site/fatture/get_invoices.php', (route) =>
    route.fulfill({ json: ['https://altrove.example/FT_1.pdf', `${ORIGIN}/site/fatture/x/FT_2.pdf`] }),
  )
  // Back to the record, so that the button loads the list again and this time gets the replaced
  // answer.
  await page.goBack()
  await page.getByRole('button', { name: 'Fatture' }).click()
  await expect(page.locator('[data-screen="fatture"] li')).toHaveText([
    'https://altrove.example/FT_1.pdf',
    `${ORIGIN}/site/fatture/x/FT_2.pdf`,
  ])
  // Both addresses are listed above, but only the one on the shop's own origin is a link, so the
  // locator for links finds one.
  await expect(links).toHaveText([`${ORIGIN}/site/fatture/x/FT_2.pdf`])
})

/**
 * Lets a test make the next catalogue task fail: once `failNextOrganiser` is set on the page, the
 * next request posted to an organiser task reports an error instead of being sent.
 */
async function organiserFaults(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load. It therefore has to be
  // registered before the login, or the application would create its workers from the original
  // class.
  await page.addInitScript(() => {
    // Kept aside because window.Worker is replaced below, while the new class still needs the
    // browser's own as its base.
    const Native = window.Worker
    const flags = window as unknown as { failNextOrganiser?: boolean }
    window.Worker = class extends Native {
      readonly #organiser: boolean
      constructor(script: string | URL, options?: WorkerOptions) {
        super(script, options)
        // Workers are told apart by the name given at creation; those with another name behave as
        // usual.
        this.#organiser = options?.name === 'organiser'
      }
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
        // A message carrying primeProducts is not counted as a request: it goes through even when
        // the flag is set and does not use the flag up.
        const isRequest = !(typeof message === 'object' && message !== null && 'primeProducts' in message)
        if (this.#organiser && isRequest && flags.failNextOrganiser) {
          // Cleared before the error is raised, so exactly one request fails and a later one goes
          // through.
          flags.failNextOrganiser = false
          // The error comes a little later, as from a real worker, which gives the caller time to
          // attach its handlers after posting.
          setTimeout(() => this.dispatchEvent(new ErrorEvent('error', { message: 'the task stopped' })), 50)
          return
        }
        super.postMessage(message, options as StructuredSerializeOptions)
      }
    }
  })
}

test('"Canale": "Grossista" re-prices the catalogue; a failing switch puts the select back', async ({ page }) => {
  await organiserFaults(page)
  await logIn(page)
  await menuEntry(page, 'vyn vernici').click()
  const firstPrice = page.locator('.product-price').first()
  await expect(firstPrice).toBeVisible()
  // The prices under the first list are the baseline for the comparison after the switch.
  const before = await page.locator('.product-price').allTextContents()

  await menuEntry(page, 'Canale').click()
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible()
  const select = page.getByLabel('Selezionare il Listino')
  await expect(select.locator('option')).toHaveText(['Rivenditore', 'Rivenditore 2', 'Grossista'])
  await expect(select).toHaveValue('listino1')
  await shot(page, 'settings')
  await select.selectOption({ label: 'Grossista' })
  await expect(select).toHaveValue('listino3')
  // Waits for the select to be usable again before leaving the screen, since the value alone
  // changes as soon as the option is picked.
  await expect(select).toBeEnabled()

  await menuEntry(page, 'vyn vernici').click()
  await expect(page.locator('.product-price')).toHaveCount(before.length)
  // Polled because the cards may be there before their new prices. Together with the unchanged
  // count, this shows the same products at other prices.
  await expect.poll(() => page.locator('.product-price').allTextContents()).not.toEqual(before)

  // The next task fails: the select goes back to the list in use, with the message.
  await page.evaluate(() => {
    ;(window as unknown as { failNextOrganiser: boolean }).failNextOrganiser = true
  })
  await menuEntry(page, 'Canale').click()
  await select.selectOption({ label: 'Rivenditore 2' })
  await expect(toasts(page, 'Errore! riprovare più tardi')).toBeVisible()
  // Back to the "Grossista" list chosen before and not to the initial listino1, so the select
  // follows the list in use.
  await expect(select).toHaveValue('listino3')
  await shot(page, 'settings-failed')
})

/**
 * The keys serve as both label and placeholder. The VAT number is one digit short on purpose, the
 * tax code stays empty because the request goes out without it, and the e-mail address mixes cases
 * to show that it is sent as typed.
 */
const NEW_USER = {
  'Ragione sociale': 'FERRAMENTA NUOVA SRL',
  'Indirizzo email': 'Ordini+Nuova@Ferramenta-Nuova.Example',
  'Indirizzo PEC o codice univoco': 'ABC1234',
  Telefono: '06 1234567',
  'Partita IVA': '1234567890',
  'Codice fiscale': '',
  Comune: 'ROMA',
  CAP: '00100',
  Indirizzo: 'VIA NUOVA 2',
}

test('"Richiedi un account": the checks in order, a failed send says so and keeps the form, a sent request shows its confirmation', async ({
  page,
  request,
}) => {
  await waitForBoot(page)
  await page.getByText('Richiedi un account').click()
  const dialog = page.locator('dialog[data-modal="new_user"]')
  await expect(dialog.getByRole('heading', { name: 'Richiesta nuova utenza' })).toBeVisible()
  // The map drops the sample values and pairs each label with itself, because the placeholder
  // repeats the label. The exact match keeps "Indirizzo" apart from "Indirizzo email".
  for (const [label, hint] of Object.entries(NEW_USER).map(([label]) => [label, label]))
    await expect(dialog.getByLabel(label, { exact: true })).toHaveAttribute('placeholder', hint)
  const send = dialog.getByRole('button', { name: 'Invia richiesta' })
  await send.click()
  // On an empty form the telephone is the first thing complained about; the VAT number and the
  // consent follow only once the earlier checks pass.
  await expect(toasts(page, 'Inserire contatto telefonico')).toBeVisible()
  for (const [label, value] of Object.entries(NEW_USER)) await dialog.getByLabel(label, { exact: true }).fill(value)
  await shot(page, 'new-user')
  // Ten characters are no VAT number.
  await send.click()
  await expect(toasts(page, 'Inserire Partita IVA valida')).toBeVisible()
  // Eleven digits, one more than in NEW_USER, pass the check, so the consent is the next thing
  // missing.
  await dialog.getByLabel('Partita IVA', { exact: true }).fill('12345678901')
  await send.click()
  await expect(toasts(page, 'Accettare le condizioni ed il trattamento dei dati inseriti')).toBeVisible()
  await dialog.getByLabel('Accetta condizioni e privacy').check()
  await request.post(`${CONTROL}/reset`)

  await request.post(`${CONTROL}/faults`, { data: { route: '/shop/send_mail.php', status: 500, times: 1 } })
  await send.click()
  await expect(toasts(page, 'Errore! riprovare più tardi')).toBeVisible()
  await expect(dialog.getByLabel('Ragione sociale', { exact: true })).toHaveValue('FERRAMENTA NUOVA SRL')
  await expect(dialog.getByLabel('Accetta condizioni e privacy')).toBeChecked()
  await expect(page.locator('dialog.busy-overlay')).not.toHaveAttribute('open', /.*/)

  await request.post(`${CONTROL}/reset`)
  await send.click()
  await expect(toasts(page, 'Richiesta effettuata correttamente')).toBeVisible()
  await expect(dialog.getByRole('heading', { name: 'Richiesta effettuata correttamente' })).toBeVisible()
  await expect(dialog.getByText("L'Amministrazione provvederà ad esaminare le informazioni fornite.")).toBeVisible()
  await expect(
    dialog.getByText("Attendere comunicazione all'indirizzo e-mail indicato di avvenuto inserimento in anagrafica."),
  ).toBeVisible()
  // With the button gone, the same request cannot be sent twice from the confirmation.
  await expect(send).toHaveCount(0)
  await shot(page, 'new-user-sent')
  // Comparing the whole list also proves that one mail went out since the reset. The ticked
  // consent arrives as flag_trattamento.
  expect(await mailBodies(request)).toEqual([
    {
      telefono: '06 1234567',
      mail: 'Ordini+Nuova@Ferramenta-Nuova.Example',
      pec: 'ABC1234',
      ragione_sociale: 'FERRAMENTA NUOVA SRL',
      codice_fiscale: '',
      partita_iva: '12345678901',
      citta: 'ROMA',
      cap: '00100',
      indirizzo: 'VIA NUOVA 2',
      flag_trattamento: true,
    },
  ])
  // The name matches as part of a longer one too, so more than one button may be found; the last
  // is used.
  await dialog.getByRole('button', { name: 'Chiudi' }).last().click()
  await expect(dialog).toHaveCount(0)
})

test('"Cataloghi" lists the site\'s catalogues with their covers and opens a document in a new tab', async ({
  page,
}) => {
  await logIn(page)
  await menuEntry(page, 'Cataloghi').click()
  await expect(page).toHaveURL(/#\/cataloghi$/)
  await expect(page.getByRole('heading', { name: 'Cataloghi', exact: true })).toBeVisible()
  const cards = page.locator('[data-screen="cataloghi"] .catalogue-card')
  await expect(cards.locator('.card-title')).toHaveText([
    'LISTINO PRIMAVERA ESTATE',
    'CATALOGO VYN VERNICI 2025',
    'LA VELTERIA LEGNO',
    'GIARDINO E CASA',
  ])
  // Every cover has loaded.
  const coverWidths = () =>
    cards
      .locator('img.catalogue-cover')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
  // naturalWidth stays 0 while an image is loading or when it is broken, so four widths above 0
  // mean that the four covers have arrived.
  await expect.poll(async () => (await coverWidths()).filter((width) => width > 0).length).toBe(4)
  await shot(page, 'cataloghi')
  const opened = page.context().waitForEvent('page')
  // The second card is "CATALOGO VYN VERNICI 2025", whose document is the address expected below.
  await cards.nth(1).click()
  const tab = await opened
  await expect.poll(() => tab.url()).toBe(`${ORIGIN}/site/cat/catalogo-vyn-vernici_2025.pdf`)
  await tab.close()
})

test('"Cataloghi" says so when the site lists none', async ({ page }) => {
  // Registered before the login, so the empty answer is in place whenever the application asks for
  // the list.
  await page.route('**/site/cat/get_cataloghi.php', (route) => route.fulfill({ json: [] }))
  await logIn(page)
  await menuEntry(page, 'Cataloghi').click()
  await expect(page.getByText('Nessun catalogo disponibile')).toBeVisible()
  await expect(page.locator('[data-screen="cataloghi"] .catalogue-card')).toHaveCount(0)
})
