/**
 * Messages between the interface thread and the product and customer store tasks. Both tasks
 * speak the same messages under their own names: the list's name (`products`, `users`) is both
 * the `option` of a list and the member holding its JSON text, and each task has its own
 * download request (`downloadProducts`, `downloadUsers`).
 */
import type { Customer, RawProduct } from '../../server/records'
import type { CopyValidators } from '../../server/validators'
import type { JsonText } from '../messages'

/** A store task's own failure (its start could not read or write its store). */
export interface StoreTaskError {
  option: 'error'
  reason: string
}

/** The names a store task speaks by: its list's name and the download it asks for. */
export interface StoreNames<L extends string = string, D extends string = string> {
  list: L
  download: D
}

export const PRODUCT_STORE_NAMES = { list: 'products', download: 'downloadProducts' } as const
export const CUSTOMER_STORE_NAMES = { list: 'users', download: 'downloadUsers' } as const

/** A list sent with its store's name: to be stored, or (with `token`) as a download's answer. */
export type StoreList<L extends string, Item> = { option: L } & { [K in L]: JsonText<Item[]> }

/** The download asked for with `token` failed: no network, an HTTP error or its time limit. */
export interface StoreDownloadFailed {
  option: 'downloadFailed'
  token: string
  reason: string
}

/**
 * The organiser's end of a port the product store task opens at its start: the interface
 * starts the organiser's next task on it, and the store task names there the stored copy its
 * start sends (src/workers/stores/bindStoreTask.ts).
 */
export interface StoreOrganiserEnd {
  option: 'organiserEnd'
  port: MessagePort
}

/**
 * The shop answered "not modified": to the download asked with `token`, or without one to the
 * refresh on demand, which asked on the validators last sent with the list.
 */
export interface StoreNotModified {
  option: 'notModified'
  token?: string
}

/** The interface thread could not read the list the task sent: a stored entry is corrupted. */
export interface StoreListUnreadable {
  option: 'listUnreadable'
}

export type StoreIn<L extends string, Item> =
  | (StoreList<L, Item> & {
      /** Present on the answer to a download request; absent on a list to store. */
      token?: string
      /** What the shop sent to validate the list by. */
      validators?: CopyValidators
    })
  | StoreNotModified
  | StoreDownloadFailed
  | StoreListUnreadable
  | StoreCopyAsked

/**
 * A list the task sends; `stale` when it is an old copy used because the download failed,
 * `handedOn` when the same text went to the organiser's port too.
 */
export type StoreListOut<L extends string, Item> = StoreList<L, Item> & {
  stale?: true
  handedOn?: true
  /** The validators the list's copy keeps, for the refresh on demand to ask on. */
  validators?: CopyValidators
}

/**
 * The start's list is the stored snapshot of the validity record `owner`, which the interface
 * thread reads itself; one that has none of that record answers `StoreCopyAsked`.
 */
export interface StoreStoredCopy {
  option: 'storedCopy'
  owner: string
  stale?: true
  handedOn?: true
  validators?: CopyValidators
  /**
   * The first screen stored with the organiser's catalogue for that snapshot, as its text
   * (src/workers/organiser/firstScreen.ts): shown before the list is parsed.
   */
  firstScreen?: string
}

/** The interface thread asks for the text of the snapshot announced (`StoreStoredCopy`). */
export interface StoreCopyAsked {
  option: 'copyAsked'
}

export type StoreOut<L extends string, D extends string, Item> =
  | { option: D; token: string; validators?: CopyValidators }
  | StoreListOut<L, Item>
  | StoreTaskError
  | StoreOrganiserEnd
  | StoreStoredCopy

export type ProductStoreIn = StoreIn<'products', RawProduct>
export type ProductStoreOut = StoreOut<'products', 'downloadProducts', RawProduct>
export type CustomerStoreIn = StoreIn<'users', Customer>
export type CustomerStoreOut = StoreOut<'users', 'downloadUsers', Customer>
