/**
 * The network fallback: while any download is under way it checks the connection every
 * second; when the connection is lost it shows the network dialog, and when it comes back it
 * shows the login screen and reloads the whole application five seconds later.
 */
import type { AppEvents, EventBus } from '../platform/events'
import type { Clock } from '../platform/clock'
import type { ConnectionMonitor } from '../platform/connection'
import type { Modals } from '../platform/modals'

export const CHECK_EVERY_MS = 1000
export const RELOAD_AFTER_MS = 5000

export type ConnectionState = 'up' | 'down'

/** The dialog registry as the store services use it. */
/**
 * The connection monitor: holds "up" or "down" (initially "up"), checks only when asked, and
 * reports a change of state. The system's own online/offline signals count as a request to check.
 */
export interface ConnectionCheck {
  readonly state: ConnectionState
  check(): void
  onReport(listener: (state: ConnectionState) => void): () => void
}

export function createConnectionCheck(system: ConnectionMonitor): ConnectionCheck {
  let state: ConnectionState = 'up'
  const listeners = new Set<(state: ConnectionState) => void>()
  const check = () => {
    const next: ConnectionState = system.isOnline() ? 'up' : 'down'
    if (next === state) return
    state = next
    for (const listener of [...listeners]) listener(state)
  }
  system.onChange(check)
  return {
    get state() {
      return state
    },
    check,
    onReport(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export interface NetworkFallbackDeps {
  events: EventBus<AppEvents>
  connection: ConnectionCheck
  modals: Modals
  clock: Clock
  /** Shows the login screen. */
  showLogin(): void
  /** Reloads the whole application (it starts again from the beginning). */
  reload(): void
}

export interface NetworkFallback {
  /** Downloads under way. */
  readonly active: number
  readonly modalOpened: boolean
}

export function createNetworkFallback(deps: NetworkFallbackDeps): NetworkFallback {
  const { events, connection, modals, clock } = deps
  let active = 0
  let dialog: { close(): void } | undefined

  const openDialog = () => {
    dialog = modals.open('networkModal', { modalOpened: true })
  }

  events.on('networkFallback:activate', () => {
    active += 1
    if (connection.state !== 'up' && !dialog) openDialog()
  })
  events.on('networkFallback:deactivate', () => {
    if (active > 0) active -= 1
  })
  clock.setInterval(() => {
    if (active > 0) connection.check()
  }, CHECK_EVERY_MS)

  connection.onReport((state) => {
    if (state === 'down') {
      if (active > 0 && !dialog) openDialog()
      return
    }
    if (!dialog) return
    dialog.close()
    dialog = undefined
    deps.showLogin()
    clock.setTimeout(() => deps.reload(), RELOAD_AFTER_MS)
  })

  return {
    get active() {
      return active
    },
    get modalOpened() {
      return dialog !== undefined
    },
  }
}
