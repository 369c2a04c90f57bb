/**
 * The rules shared by the product and customer store tasks: the start (validity, optional
 * version check, download or stored copy), the 30-second periodic check with the four-hour
 * rule, the token handshake, and lists sent without token. The store, the clock and the
 * random source are passed in; the two tasks differ only in the `StoreRules` they give.
 *
 * The current list is kept as the JSON text that is sent, so serving it costs nothing and
 * the stored copy is parsed here only when the interface thread could not read it. The
 * stored copy is read from the store's snapshot when it has one for the current validity
 * record, else entry by entry; both give the same text. That copy, once sent at start, is not
 * kept here: the interface thread holds its text, and the store gives it again in the rare
 * case that it must be sent once more (an empty list refused), so 50,000 products are not held
 * twice. A copy with a snapshot is not even read here when the interface reads it itself
 * (`announceSnapshot`): the start only announces it, with the first screen stored for it. A
 * list that came from the interface is kept: its order is not the store's.
 *
 * The validity record keeps the validators the shop sent with the stored copy's list. Every
 * refresh asks on them (the periodic check here, the refresh on demand on the interface
 * thread, which is told them with every list sent): a shop that answers "not modified" renews
 * the copy's validity with nothing downloaded, parsed or written but the validity record. A
 * copy without validators (an older copy, a shop that sends none) is downloaded whole. The
 * start's own download, a full initialisation, never asks on them.
 *
 * Offline work is never blocked: a start whose download fails goes on with the stored copy,
 * however old (sent as stale, the copy stays due); an empty list never replaces a non-empty
 * copy; a periodic request that fails leaves the copy due, so the next check asks again.
 */
import { timing } from '../../platform/buildConfig'
import { log } from '../../platform/log'
import type { CopyValidators } from '../../server/validators'
import { ownerOf, type StoreEntry, type ValidityRecord } from './listStore'
import type { StoreRules, StoreTask, StoreTaskDeps } from './storeTaskDeps'

export const VALIDITY_MS = 259_200_000
export const REFRESH_AFTER_MS = timing.refreshAfterMs
export const CHECK_EVERY_MS = timing.storeCheckEveryMs

export type { AnnouncedCopy, StoreRules, StoreTask, StoreTaskDeps } from './storeTaskDeps'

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

/** The record of a copy that is neither valid nor fresh: downloaded again at the next chance. */
export const NOT_VALID: ValidityRecord = { init: false, timestamp: new Date(0).toISOString() }

/** The record with the validators of the list now stored (none: the copy has none). */
function withValidators(record: ValidityRecord, validators: CopyValidators | undefined): ValidityRecord {
  const { validators: _old, ...rest } = record
  return validators ? { ...rest, validators } : rest
}

/** The stored texts that read as records; the others are skipped. */
export function readableTexts(texts: readonly string[]): { kept: string[]; skipped: number } {
  const kept: string[] = []
  for (const text of texts) {
    try {
      const value = JSON.parse(text) as unknown
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) kept.push(text)
    } catch {
      // skipped below
    }
  }
  return { kept, skipped: texts.length - kept.length }
}

interface Pending {
  answer(json: string, validators?: CopyValidators): Promise<void>
  notModified(): Promise<void>
  failed(reason: string): Promise<void>
}

export function createStoreTask(rules: StoreRules, deps: StoreTaskDeps): StoreTask {
  const { store, clock } = deps
  /** The current list's text; nothing while it is the stored copy sent at start (`currentText`). */
  let current: string | undefined = '[]'
  let currentEmpty = true
  /** The validators of the current list, sent with it. */
  let currentValidators: CopyValidators | undefined
  const setCurrent = (json: string, validators: CopyValidators | undefined) => {
    current = json
    currentEmpty = json === '[]'
    currentValidators = validators
  }
  const sendCurrent = (json: string, stale?: boolean, handedOn?: boolean) =>
    deps.sendList(json, stale, handedOn, currentValidators)
  let interval: unknown
  const pending = new Map<string, Pending>()

  const validityNow = (validators?: CopyValidators): ValidityRecord => ({
    init: true,
    timestamp: new Date(clock.now()).toISOString(),
    ...(validators ? { validators } : {}),
  })
  const warn = (text: string, detail?: unknown) => log.warn(`${rules.name} store: ${text}`, detail)

  const entriesOf = (json: string): StoreEntry[] => {
    const records = JSON.parse(json) as Record<string, unknown>[]
    if (!Array.isArray(records)) throw new TypeError(`${rules.name}: the list is not a list`)
    return records.map((record) => [rules.keyOf(record), JSON.stringify(record)] as const)
  }

  /** Whether an empty list would throw away records: the current list, or at start the stored copy. */
  const holdsRecords = async () => !currentEmpty || (await store.readAll()).length > 0

  const update = async (entries: StoreEntry[], json: string, validators: CopyValidators | undefined) => {
    setCurrent(json, validators)
    if (rules.updateEmptiesStore) await store.replaceAll(entries)
    else await store.writeAll(entries)
  }

  /** Records a pending request (never removed) and asks for the download. */
  const ask = (request: Pending, validators?: CopyValidators) => {
    const token = makeToken(deps.random)
    pending.set(token, request)
    deps.askDownload(token, validators)
    return token
  }

  const periodicCheck = async () => {
    const now = clock.now()
    const before = await store.readValidity()
    if (!isDue(before, now)) return
    const validators = before?.validators
    const renewed = rules.renewWhenAsking ? validityNow(validators) : undefined
    // A failed request leaves the copy due, so the next check asks again; a record written since
    // (another answer) stays.
    const stayDue = async () => {
      if (!renewed) return
      const latest = await store.readValidity()
      if (latest?.timestamp === renewed.timestamp) await store.writeValidity(before ?? NOT_VALID)
    }
    if (renewed) await store.writeValidity(renewed)
    ask(
      {
        async answer(json, fresh) {
          const entries = entriesOf(json)
          if (entries.length === 0 && !currentEmpty) {
            warn('an empty list was not taken over the copy')
            await stayDue()
            return
          }
          await update(entries, json, fresh)
          sendCurrent(json)
          await store.writeValidity(validityNow(fresh))
        },
        // The copy is the shop's answer still: valid for as long again, and nothing else to do.
        async notModified() {
          await store.writeValidity(validityNow(validators))
        },
        async failed(reason) {
          warn('periodic download failed; asked again at a later check', reason)
          await stayDue()
        },
      },
      validators,
    )
  }

  const started = () => interval !== undefined
  const finishStart = () => {
    if (started()) return
    interval = clock.setInterval(() => {
      periodicCheck().catch((reason) => warn('periodic check failed', String(reason)))
    }, CHECK_EVERY_MS)
  }

  const failStart = (reason: unknown) => {
    const text = reason instanceof Error ? reason.message : String(reason)
    log.error(`${rules.name} store: start failed`, text)
    deps.sendError(text)
  }

  /** How the stored copy was announced, for the text asked after it. */
  let announced: { stale: boolean; handedOn: boolean } | undefined
  const readCopy = async () => (await store.readSnapshot()) ?? `[${(await store.readAll()).join(',')}]`
  const currentText = async () => current ?? (await readCopy())

  const sendStored = async (stale: boolean, validity: ValidityRecord | undefined) => {
    const owner = ownerOf(validity)
    const [snapshot, firstScreen] = deps.announceSnapshot
      ? await Promise.all([
          store.snapshotOf(owner),
          store.readFirstScreen(owner).catch((reason: unknown) => {
            warn('the stored first screen could not be read', String(reason))
            return undefined
          }),
        ])
      : [undefined, undefined]
    const reading = snapshot ? undefined : readCopy()
    // The organiser's task first, reading beside this read: its parse and preparation are the
    // longer way to the first screen.
    const handedOn = deps.handOn?.(owner, () => reading ?? readCopy()) ?? false
    if (snapshot && deps.announceSnapshot) {
      currentEmpty = snapshot.empty
      currentValidators = validity?.validators
      current = undefined
      announced = { stale, handedOn }
      deps.announceSnapshot({ owner, stale, handedOn, validators: currentValidators, firstScreen })
      finishStart()
      return
    }
    const copy = await (reading as Promise<string>)

    setCurrent(copy, validity?.validators)
    sendCurrent(copy, stale, handedOn)

    current = undefined
    finishStart()
  }

  /** The download of the start failed: an old copy beats no copy; it stays due, so the periodic check asks. */
  const startWithoutDownload = async (reason: string) => {
    if (started()) return
    if ((await store.readAll()).length === 0) {
      failStart(`no stored copy, and the download failed: ${reason}`)
      return
    }
    warn('the download failed; the stored copy is used', reason)
    await sendStored(true, await store.readValidity())
  }

  /** Initialises the store from a whole new list (a start, or a raised version). */
  const initialise: Pending = {
    async answer(json, validators) {
      let entries: StoreEntry[]
      try {
        entries = entriesOf(json)
        if (entries.length === 0 && (await holdsRecords())) {
          warn('an empty list was not taken over the copy')
          if (!started()) await startWithoutDownload('the list was empty')
          return
        }
        setCurrent(json, validators)
        await store.replaceAll(entries, validityNow(validators))
      } catch (reason) {
        if (started()) throw reason
        failStart(reason)
        return
      }
      sendCurrent(json)
      finishStart()
    },
    // Asked on no validators: a shop that answers 304 to it is answering wrongly.
    async notModified() {
      await initialise.failed('the shop answered "not modified" to a download without conditions')
    },
    async failed(reason) {
      if (started()) warn('a reload download failed', reason)
      else await startWithoutDownload(reason)
    },
  }

  return {
    async start() {
      try {
        const validity = await store.readValidity()
        const valid = isValid(validity, clock.now())
        // The version check never holds the start: its answer may come long after.
        const raised = rules.versionRaised ? rules.versionRaised() : Promise.resolve(false)
        raised.catch(() => undefined)
        if (!valid) {
          ask(initialise)
          return
        }
        await sendStored(false, validity)
        // A raised version found later reloads the copy in the background.
        if (await raised) ask(initialise)
      } catch (reason) {
        failStart(reason)
      }
    },

    async receive(json, token, validators) {
      try {
        if (token) {
          await pending.get(token)?.answer(json, validators)
          return
        }
        const entries = entriesOf(json)
        if (entries.length === 0 && !currentEmpty) {
          warn('an empty list was not taken over the copy')
          sendCurrent(await currentText())
          return
        }
        const before = rules.untokenedRenewsValidity ? undefined : await store.readValidity()
        await update(entries, json, validators)
        sendCurrent(json)
        // The validators follow the list written; the customer copy's age stays as it was.
        if (rules.untokenedRenewsValidity) await store.writeValidity(validityNow(validators))
        else if (before) await store.writeValidity(withValidators(before, validators))
      } catch (reason) {
        warn('a list could not be stored', String(reason))
      }
    },

    async notModified(token) {
      try {
        if (token) {
          await pending.get(token)?.notModified()
          return
        }
        if (!rules.untokenedRenewsValidity) return
        const before = await store.readValidity()
        if (isValid(before, clock.now())) await store.writeValidity(validityNow(before?.validators))
      } catch (reason) {
        warn('a copy could not be renewed', String(reason))
      }
    },

    async downloadFailed(token, reason) {
      try {
        await pending.get(token)?.failed(reason)
      } catch (failure) {
        warn('a failed download could not be handled', String(failure))
      }
    },

    async listUnreadable() {
      try {
        const { kept, skipped } = readableTexts(await store.readAll())
        log.error(`${rules.name} store: ${skipped} stored entries could not be read and were skipped`)
        // The copy is no longer whole: downloaded again as soon as the network allows.
        await store.writeValidity(NOT_VALID)
        const readable = `[${kept.join(',')}]`
        setCurrent(readable, undefined)
        sendCurrent(readable)
        finishStart()
      } catch (reason) {
        failStart(reason)
      }
    },

    async copyAsked() {
      try {
        // A list taken since (a refresh) is sent as it is, not as the start's copy.
        const start = current === undefined ? announced : undefined
        sendCurrent(await currentText(), start?.stale, start?.handedOn)
      } catch (reason) {
        failStart(reason)
      }
    },

    stop() {
      if (interval !== undefined) clock.clearInterval(interval)
    },
  }
}
