/**
 * The reliability scenarios' test: each test is one row of the table. The fixture watches the
 * profile (the page's console, every request to the company site, the hostile-content hook),
 * and after the test writes its row: held, or failed with the first line of the failure; a
 * secret found anywhere (in any profile the scenario opened) fails the row too. Orders are
 * counted among the shop's saved orders by what is theirs alone (their keys, or the notes typed
 * into them). Each scenario runs on its worker's own demo shop, started over before it (the
 * end-to-end `test`), so neither another scenario's orders, faults nor requests reach it.
 */
import { expect, type APIRequestContext, type BrowserContext } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ScenarioRow } from '../../scripts/reliabilityTable'
import { APP_PORT, DEMO_PORT, test as base } from '../support/e2e'
import { reportRow } from './report'
import { secretsIn, storedText } from './secrets'

export const SHOP_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`
export const CONTROL = `${SHOP_ORIGIN}/__control`
const SITE = `${SHOP_ORIGIN}/site/`
/** The worker's slot's shop keeps its saved state here (scripts/testSlots.ts). */
const DATA_DIR = join(
  process.env.VYN_E2E_DATA ?? '.demo-data/reliability',
  `slot-${process.env.TEST_PARALLEL_INDEX ?? 0}`,
  'saved',
)

/** The figures a scenario fills in; what it leaves out shows as a dash. */
export type Figures = Omit<ScenarioRow, 'scenario' | 'outcome'>

interface StoredOrder {
  id: number
  meta_data: Array<{ key: string; value: unknown }>
  customer_note?: unknown
}

/** The orders the worker's shop has saved in this scenario, oldest first. */
export function savedOrders(): StoredOrder[] {
  const file = join(DATA_DIR, 'orders.json')
  if (!existsSync(file)) return []
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as StoredOrder[]
  } catch {
    // Caught between the write and the rename: read again at the next poll.
    return []
  }
}

export async function addFaults(request: APIRequestContext, faults: object[]): Promise<void> {
  const reply = await request.post(`${CONTROL}/faults`, { data: faults })
  expect(reply.ok(), await reply.text()).toBe(true)
}

export interface Watch {
  /** Hostile content that ran: the hook's calls and the browser dialogs opened. */
  ran: string[]
  /** Requests that left for another origin than the shop's and the page's. */
  offOrigin: string[]
}

/** Collects what a profile logs and sends to the company site, to be searched for secrets with what it stored. */
function secretWatch(context: BrowserContext): () => Promise<string[]> {
  const siteRequests: string[] = []
  const logLines: string[] = []
  context.on('request', (sent) => {
    if (sent.url().startsWith(SITE)) siteRequests.push(`${sent.url()} ${sent.postData() ?? ''}`)
  })
  context.on('console', (message) => logLines.push(message.text()))
  return async () => {
    // A scenario that failed while the profile was cut off leaves it so.
    await context.setOffline(false)
    await context.unrouteAll()
    return secretsIn({
      'stored data': await storedText(context, APP_ORIGIN),
      log: logLines.join('\n'),
      'company site requests': siteRequests.join('\n'),
    })
  }
}

/** More browser profiles for a scenario: each is searched for secrets like the first, then closed. */
export interface Profiles {
  open(): Promise<BrowserContext>
  /** The secrets found in every profile opened, each named by its profile (the first is the scenario's own). */
  leaks(): Promise<string[]>
}

export const test = base.extend<{ figures: Figures; watch: Watch; profiles: Profiles }>({
  profiles: async ({ browser }, use) => {
    const opened: Array<{ context: BrowserContext; leaks: () => Promise<string[]> }> = []
    await use({
      async open() {
        const context = await browser.newContext({ baseURL: `${APP_ORIGIN}/` })
        opened.push({ context, leaks: secretWatch(context) })
        return context
      },
      async leaks() {
        const found: string[] = []
        for (const [at, { leaks }] of opened.entries())
          found.push(...(await leaks()).map((leak) => `profile ${at + 2} ${leak}`))
        return found
      },
    })
    await Promise.all(opened.map(({ context }) => context.close()))
  },
  watch: async ({ context }, use) => {
    const watch: Watch = { ran: [], offOrigin: [] }
    await context.exposeFunction('__vynReport', (where: string) => watch.ran.push(where))
    await context.addInitScript(() => {
      const report = (window as unknown as { __vynReport: (where: string) => void }).__vynReport
      Object.assign(window, { __vynHit: (where: string) => void report(`script: ${where}`) })
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const)
        Object.assign(window, { [name]: () => void report(`dialog: ${name}`) })
    })
    context.on('page', (page) => page.on('dialog', (dialog) => void dialog.dismiss()))
    context.on('request', (request) => {
      const url = request.url()
      // A blob: address of the page's own origin is a picture the page already holds, not a request.
      const local = [SHOP_ORIGIN, APP_ORIGIN, `blob:${APP_ORIGIN}/`, 'data:']
      if (!local.some((start) => url.startsWith(start))) watch.offOrigin.push(url)
    })
    await use(watch)
  },
  figures: [
    async ({ context, request, profiles }, use, testInfo) => {
      const figures: Figures = {}
      const leaksOf = secretWatch(context)
      await use(figures)

      const failure = testInfo.status !== testInfo.expectedStatus
      const reason = failure
        ? (testInfo.error?.message ?? testInfo.status ?? 'failed')
            .split('\n')
            .filter((line) => line.trim() !== '')
            .slice(0, 2)
            .join(' / ')
        : undefined
      let leaks: string[] = []
      try {
        leaks = [...(await leaksOf()), ...(await profiles.leaks())]
      } catch (cause) {
        leaks = [`stored data not read: ${String(cause).split('\n')[0]}`]
      }
      const notes = [
        reason?.replace(/\u001b\[[0-9;]*m/g, ''),
        figures.note,
        ...leaks.map((leak) => `secret in ${leak}`),
      ]
      reportRow({
        scenario: testInfo.title,
        ...figures,
        outcome: failure || leaks.length ? 'failed' : 'held',
        note: notes.filter(Boolean).join('; ') || undefined,
      })
      await request.post(`${CONTROL}/reset`)
    },
    { auto: true },
  ],
})

export { expect }
