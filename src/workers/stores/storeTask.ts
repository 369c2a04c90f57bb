/**
 * The rules shared by the product and customer store tasks: the start (validity, optional
 * version check, download or stored copy), the 30-second periodic check with the four-hour
 * rule, the token handshake, and lists sent without token. The store, the clock and the
 * random source are passed in; the two tasks differ only in the `StoreRules` they give.
 *
 * The current list is kept as the JSON text that is sent, so serving it costs nothing and
 * the stored copy is never parsed in this task (every stored value was written here). The
 * stored copy is read from the store's snapshot when it has one for the current validity
 * record, else entry by entry; both give the same text.
 */
import type { Clock } from '../../platform/clock'
import { log } from '../../platform/log'
import type { ListStore, StoreEntry, ValidityRecord } from './listStore'

export const VALIDITY_MS = 259_200_000
export const REFRESH_AFTER_MS = 14_400_000
export const CHECK_EVERY_MS = 30_000

export interface StoreRules {
  /** "products" or "users", for the diagnostic log. */
  name: string
  keyOf(record: Record<string, unknown>): string
  /** Product store: the published major version has grown, so the copy is reloaded. */
  versionRaised?: () => Promise<boolean>
  /** An update empties the store first (products) or writes over it (customers). */
  updateEmptiesStore: boolean
  /** The validity record is renewed when a periodic request is sent (products). */
  renewWhenAsking: boolean
  /** A list without token renews the validity record (products). */
  untokenedRenewsValidity: boolean
}

export interface StoreTaskDeps {
  store: ListStore
  clock: Clock
  random: () => number
  /** Sends the current list (JSON text) to the interface thread. */
  sendList(json: string): void
  /** Asks the interface thread for a download answered with this token. */
  askDownload(token: string): void
  /** Reports that the start failed: no list will come. */
  sendError(reason: string): void
}

export interface StoreTask {
  start(): Promise<void>
  /** A list from the interface thread; with a token it answers a pending request. */
  receive(json: string, token?: string): Promise<void>
  /** Stops the periodic check (tests; the app never stops a store task). */
  stop(): void
}

/** A fresh random text of base-36 digits. */
export function makeToken(random: () => number): string {
  let token = ''
  for (let i = 0; i < 12; i++) token += Math.floor(random() * 36).toString(36)
  return token
}

function writtenAt(record: ValidityRecord | undefined): number {
  if (!record) return 0
  const time = typeof record.timestamp === 'number' ? record.timestamp : Date.parse(record.timestamp)
  return Number.isFinite(time) ? time : 0
}

export function isValid(record: ValidityRecord | undefined, now: number): boolean {
  return !!record && record.init === true && now - writtenAt(record) < VALIDITY_MS
}

/** A missing record counts as written at the epoch. */
export function isDue(record: ValidityRecord | undefined, now: number): boolean {
  return now - writtenAt(record) >= REFRESH_AFTER_MS
}

export function createStoreTask(rules: StoreRules, deps: StoreTaskDeps): StoreTask {
  const { store, clock } = deps
  let current = '[]'
  let interval: unknown
  const pending = new Map<string, (json: string) => Promise<void>>()

  const validityNow = (): ValidityRecord => ({ init: true, timestamp: new Date(clock.now()).toISOString() })

  const entriesOf = (json: string): StoreEntry[] => {
    const records = JSON.parse(json) as Record<string, unknown>[]
    if (!Array.isArray(records)) throw new TypeError(`${rules.name}: the list is not a list`)
    return records.map((record) => [rules.keyOf(record), JSON.stringify(record)] as const)
  }

  const readCopy = async () => (await store.readSnapshot()) ?? `[${(await store.readAll()).join(',')}]`

  const update = async (json: string) => {
    const entries = entriesOf(json)
    current = json
    if (rules.updateEmptiesStore) await store.replaceAll(entries)
    else await store.writeAll(entries)
  }

  /** Records a pending request (never removed) and asks for the download. */
  const ask = (continuation: (json: string) => Promise<void>) => {
    const token = makeToken(deps.random)
    pending.set(token, continuation)
    deps.askDownload(token)
  }

  const periodicCheck = async () => {
    const now = clock.now()
    if (!isDue(await store.readValidity(), now)) return
    const token = makeToken(deps.random)
    pending.set(token, async (json) => {
      await update(json)
      deps.sendList(current)
      await store.writeValidity(validityNow())
    })
    if (rules.renewWhenAsking) await store.writeValidity(validityNow())
    deps.askDownload(token)
  }

  const finishStart = () => {
    if (interval !== undefined) return
    interval = clock.setInterval(() => {
      periodicCheck().catch((reason) => log.warn(`${rules.name} store: periodic check failed`, String(reason)))
    }, CHECK_EVERY_MS)
  }

  const failStart = (reason: unknown) => {
    const text = reason instanceof Error ? reason.message : String(reason)
    log.error(`${rules.name} store: start failed`, text)
    deps.sendError(text)
  }

  return {
    async start() {
      try {
        const now = clock.now()
        const valid = isValid(await store.readValidity(), now)
        // A valid copy is read while the version check waits on the network (seconds on a slow
        // line); the read is used only once the check has said that the copy may be kept.
        const reading = valid ? readCopy() : undefined
        reading?.catch(() => undefined)
        const raised = rules.versionRaised ? await rules.versionRaised() : false
        if (!valid || raised) {
          ask(async (json) => {
            try {
              const entries = entriesOf(json)
              current = json
              await store.replaceAll(entries, validityNow())
            } catch (reason) {
              failStart(reason)
              return
            }
            deps.sendList(current)
            finishStart()
          })
          return
        }
        current = await (reading ?? readCopy())
        deps.sendList(current)
        finishStart()
      } catch (reason) {
        failStart(reason)
      }
    },

    async receive(json, token) {
      try {
        if (token) {
          const continuation = pending.get(token)
          if (continuation) await continuation(json)
          return
        }
        await update(json)
        deps.sendList(current)
        if (rules.untokenedRenewsValidity) await store.writeValidity(validityNow())
      } catch (reason) {
        log.warn(`${rules.name} store: a list could not be stored`, String(reason))
      }
    },

    stop() {
      if (interval !== undefined) clock.clearInterval(interval)
    },
  }
}
