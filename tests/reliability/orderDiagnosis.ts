/**
 * What a scenario whose orders did not all arrive says about each one: whether the shop saved
 * it (by its note, or only by its key), how often it was posted and what the shop answered,
 * and whether it still waits, or was kept aside as refused, in a profile's stored queue. The
 * summary goes into the failure; the whole account, with what each page printed about its
 * queue, into the scenario's output folder.
 */
import { writeFileSync } from 'node:fs'
import type { Page, TestInfo } from '@playwright/test'
import { printedLines } from '../support/e2e'
import { storedValue } from './queuedOrders'
import { CONTROL, savedOrders } from './scenario'

const ORDERS_PATH = '/shop/wp-json/wc/v2/orders'
const KEY_META = 'chiave_ordine'

interface OrderRecord {
  meta_data?: unknown
  customer_note?: unknown
}

const noteText = (order: OrderRecord | undefined): string =>
  typeof order?.customer_note === 'string' ? order.customer_note : ''

function keyOf(order: OrderRecord | undefined): string | undefined {
  const meta = Array.isArray(order?.meta_data) ? (order.meta_data as unknown[]) : []
  const entry = meta.find(
    (candidate): candidate is { value: unknown } =>
      typeof candidate === 'object' && candidate !== null && (candidate as { key?: unknown }).key === KEY_META,
  )
  return typeof entry?.value === 'string' ? entry.value : undefined
}

/** The table of rows splits its cells at "|", which the shop's notes use between their parts. */
const tableSafe = (text: string) => text.replaceAll('|', '/')

const short = (key: string | undefined) => (key ? key.slice(0, 8) : 'no key')

/** One element of a stored queue or of the refused writes, as read back from the profile's store. */
interface StoredSummary {
  kind: string
  key?: string
  note: string
  refusal?: unknown
}

function summarise(element: unknown): StoredSummary {
  let value: unknown = element
  try {
    if (typeof element === 'string') value = JSON.parse(element)
  } catch {
    return { kind: 'unreadable', note: '' }
  }
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  const args = record.args as OrderRecord | undefined
  const isOrder = record.method === 'POST' && String(record.endpoint).split('?')[0] === 'orders'
  const summary: StoredSummary = {
    kind: isOrder ? 'order' : `${String(record.method)} ${String(record.endpoint)}`,
    note: noteText(args),
  }
  const key = typeof record.orderKey === 'string' ? record.orderKey : keyOf(args)
  if (key) summary.key = key
  if (record.refusal !== undefined) summary.refusal = record.refusal
  return summary
}

interface LoggedPost {
  time: string
  method: string
  path: string
  body: unknown
  status?: number
}

async function orderPosts(): Promise<LoggedPost[]> {
  const log = (await (await fetch(`${CONTROL}/requests`)).json()) as LoggedPost[]
  return log.filter((entry) => entry.method === 'POST' && entry.path.split('?')[0] === ORDERS_PATH)
}

async function profileOf(page: Page, at: number) {
  const list = async (key: string) => {
    const value = await storedValue(page, key).catch((error: Error) => [`not read: ${error.message}`])
    return (Array.isArray(value) ? value : []).map(summarise)
  }
  // What the page and its tasks printed last: the queue's lines, the toasts, the errors.
  const printed = printedLines(page).slice(-200)
  return { profile: at + 1, queue: await list('networkTasks'), refused: await list('refusedTasks'), printed }
}

/**
 * The account of the orders made with `notes` (each note unique to one order) from `pages`
 * (one per profile): a one-line summary, and the whole account written to the output folder.
 */
export async function diagnoseOrders(notes: readonly string[], pages: readonly Page[], info: TestInfo) {
  const saved = savedOrders()
  const posts = await orderPosts().catch(() => [] as LoggedPost[])
  const profiles = await Promise.all(pages.map(profileOf))
  const withNote = (note: string) => saved.filter((order) => noteText(order).includes(note))
  const notesIn = (order: OrderRecord) => notes.filter((note) => noteText(order).includes(note))
  const missing = notes.filter((note) => withNote(note).length === 0)

  const accounts = missing.map((note) => {
    const sent = posts.filter((post) => noteText(post.body as OrderRecord).includes(note))
    const keys = [...new Set(sent.map((post) => keyOf(post.body as OrderRecord)))]
    const savedByKey = saved.filter((order) => keys.includes(keyOf(order)))
    const where = profiles.flatMap(({ profile, queue, refused }) => [
      ...queue
        .filter((element) => element.note.includes(note))
        .map((element) => `waiting in profile ${profile}'s queue with key ${short(element.key)}`),
      ...refused
        .filter((element) => element.note.includes(note))
        .map(
          (element) =>
            `refused in profile ${profile} with key ${short(element.key)}: ${JSON.stringify(element.refusal)}`,
        ),
    ])
    return {
      note,
      posts: sent.map((post) => ({
        time: post.time,
        status: post.status ?? 'no answer',
        key: keyOf(post.body as OrderRecord),
      })),
      savedByKey: savedByKey.map((order) => ({ id: (order as { id?: unknown }).id, note: noteText(order) })),
      where,
      text:
        `${note}: posted ${sent.length} ${sent.length === 1 ? 'time' : 'times'} (${sent.map((post) => post.status ?? 'no answer').join(', ') || 'never'})` +
        ` with key ${keys.map(short).join(', ') || '-'}; ` +
        (savedByKey.length
          ? `saved by its key as #${savedByKey.map((o) => (o as { id?: unknown }).id).join(', #')}; `
          : '') +
        (where.join('; ') || 'in no stored queue nor refused list'),
    }
  })
  const strays = saved.filter((order) => notesIn(order).length === 0)
  const duplicates = notes.filter((note) => withNote(note).length > 1)
  const queues = profiles
    .map(({ profile, queue, refused }) => `profile ${profile}: ${queue.length} waiting, ${refused.length} refused`)
    .join(', ')
  const summary = [
    `the shop saved ${saved.length} orders, ${notes.length - missing.length} of the ${notes.length} notes`,
    duplicates.length ? `notes saved more than once: ${duplicates.join(', ')}` : '',
    strays.length
      ? `saved without a note of the scenario: ${strays.map((o) => `#${(o as { id?: unknown }).id} key ${short(keyOf(o))} note "${tableSafe(noteText(o).slice(0, 60))}"`).join('; ')}`
      : '',
    ...accounts.map((account) => account.text),
    `stored queues: ${queues}`,
  ]
    .filter(Boolean)
    .join('; ')
  const account = {
    summary,
    saved: saved.map((order) => ({ id: (order as { id?: unknown }).id, key: keyOf(order), notes: notesIn(order) })),
    missing: accounts,
    posts: posts.map((post) => ({
      time: post.time,
      status: post.status ?? 'no answer',
      key: keyOf(post.body as OrderRecord),
      notes: notesIn(post.body as OrderRecord),
    })),
    profiles,
  }
  writeFileSync(info.outputPath('orders-account.json'), JSON.stringify(account, null, 2))
  return summary
}
