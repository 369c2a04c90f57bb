/**
 * What a store task is made of and what it offers (src/workers/stores/storeTask.ts): the rules
 * of its list, the services it is given and its operations.
 */
import type { Clock } from '../../platform/clock'
import type { CopyValidators } from '../../server/validators'
import type { ListStore } from './listStore'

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
  /**
   * Sends the current list (JSON text) to the interface thread; `stale` for an old copy used for
   * want of a download, `handedOn` when `handOn` took the same text.
   */
  sendList(json: string, stale?: boolean, handedOn?: boolean, validators?: CopyValidators): void
  /**
   * Tells the organiser's next task, when one waits for it, that the start sends the stored
   * copy of the validity record `owner` (its timestamp): the task reads the snapshot itself,
   * beside this task's own read, or asks for `copy` when it finds none of that record. True
   * when it was told.
   */
  handOn?(owner: string, copy: () => Promise<string>): boolean
  /**
   * Tells the interface thread that the start's list is the stored snapshot of `owner`, which
   * it reads itself (beside this task's start, and without the text's copy from this task):
   * nothing of the list is read or held here. An interface thread that has none of that record
   * asks for the text (`copyAsked`). Only a copy with a snapshot is announced, with the first
   * screen stored for it when there is one.
   */
  announceSnapshot?(announced: AnnouncedCopy): void
  /** Asks the interface thread for a download answered with this token, on these validators. */
  askDownload(token: string, validators?: CopyValidators): void
  /** Reports that the start failed: no list will come (until a new download answers). */
  sendError(reason: string): void
}

/** The stored copy a start announces (see `StoreTaskDeps.announceSnapshot`). */
export interface AnnouncedCopy {
  /** The timestamp of the validity record the snapshot belongs to. */
  owner: string
  stale: boolean
  handedOn: boolean
  validators?: CopyValidators
  /** The text of the first screen stored with the organiser's catalogue for the snapshot. */
  firstScreen?: string
}

export interface StoreTask {
  start(): Promise<void>
  /** A list from the interface thread, with its validators; with a token it answers a pending request. */
  receive(json: string, token?: string, validators?: CopyValidators): Promise<void>
  /**
   * The shop said the stored copy is still its answer: to the download of this token, or
   * without one to the refresh on demand.
   */
  notModified(token?: string): Promise<void>
  /** The download asked for with this token failed (no network, an HTTP error, its time limit). */
  downloadFailed(token: string, reason: string): Promise<void>
  /** The interface thread could not read the list last sent: some stored entry is corrupted. */
  listUnreadable(): Promise<void>
  /** The interface thread has no text of the snapshot announced (`announceSnapshot`): it is sent. */
  copyAsked(): Promise<void>
  /** Stops the periodic check (tests; the app never stops a store task). */
  stop(): void
}
