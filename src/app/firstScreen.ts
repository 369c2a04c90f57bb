/**
 * The first screen of a warm start: the promotions stored with the organiser's catalogue for the
 * copy the product store task starts on (src/workers/organiser/firstScreen.ts). They are shown
 * while the remembered session is built, and only when that session makes the very request
 * the catalogue was stored for (same user, agent, categories and price list): a screen stored
 * for another user, or for another copy (the store task reads it only for its own), never
 * shows. The session's own catalogue replaces it; a start without a session drops it.
 */
import { isFirstScreen } from '../workers/stores/listStore'
import type { CatalogueProduct as CatalogueRecord, Customer, LoginRecord } from '../server/records'
import { log } from '../platform/log'
import { markCustomer } from './session'

export interface FirstScreenState {
  resuming: boolean
  loggedIn: boolean
  users: Customer[]
  firstScreen: CatalogueRecord[]
}

export interface FirstScreenDeps {
  state: FirstScreenState
  /** Completes once the customer list is in. */
  usersReady(): Promise<unknown>
  /** The remembered login; fails when there is none. */
  credentials(): Promise<LoginRecord>
  /** The text of the session's catalogue request for `customer` (see `sessionCatalogueRequest`). */
  requestText(customer: Customer): string
  replaceList<T>(target: T[], source: readonly T[]): T[]
}

export interface FirstScreen {
  /** A first screen's text, as the product store task sent it; true once it shows, false when it is not the session's. */
  offer(text: string): Promise<boolean>
  /** Drops what is shown (the session is in, or there will be none). */
  drop(): void
}

export function createFirstScreen(deps: FirstScreenDeps): FirstScreen {
  const { state } = deps
  const waiting = () => state.resuming && !state.loggedIn
  return {
    async offer(text) {
      let screen: unknown
      try {
        screen = JSON.parse(text)
      } catch {
        screen = undefined
      }
      if (!isFirstScreen(screen)) {
        log.warn('start-up: the stored first screen does not read; the catalogue is waited for')
        return false
      }
      let record: LoginRecord
      try {
        ;[record] = await Promise.all([deps.credentials(), deps.usersReady()])
      } catch {
        return false
      }
      if (!waiting()) return false
      const email = record.userInfo?.user_email
      const customer = email === undefined ? undefined : state.users.find((user) => user.email === email)
      // The session marks the record the same way before it makes its request.
      if (!customer || deps.requestText(markCustomer(customer)) !== screen.request) return false
      deps.replaceList(state.firstScreen, screen.promotions as unknown as CatalogueRecord[])
      return true
    },
    drop() {
      if (state.firstScreen.length > 0) deps.replaceList(state.firstScreen, [])
    },
  }
}
