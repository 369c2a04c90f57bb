/**
 * When the catalogue was last downloaded with success (at start, by the product store's
 * periodic refresh, or by "Aggiorna dati"), kept in the local store so that a start from the
 * stored copy still tells how old it is.
 */
import type { Clock } from '../platform/clock'
import { log } from '../platform/log'

export interface RefreshTimeStore {
  getRefreshedAt(): Promise<string | undefined>
  saveRefreshedAt(at: string): Promise<void>
}

export interface RefreshTime {
  /** The time of the last download (ISO 8601), none before the first one. */
  last(): string | undefined
  /** A catalogue download has just ended with success. */
  mark(): void
  /** Called after every change; returns an unsubscribe. */
  onChange(listener: () => void): () => void
}

export function createRefreshTime(store: RefreshTimeStore, clock: Clock): RefreshTime {
  let last: string | undefined
  let markedHere = false
  const listeners = new Set<() => void>()
  const notify = () => {
    for (const listener of listeners) listener()
  }
  store.getRefreshedAt().then(
    (at) => {
      // A download that ended before the read is newer than what was stored.
      if (markedHere) return
      last = at
      notify()
    },
    (reason: unknown) => log.warn('Time of the last catalogue download not read', reason),
  )
  return {
    last: () => last,
    mark() {
      markedHere = true
      last = new Date(clock.now()).toISOString()
      notify()
      store
        .saveRefreshedAt(last)
        .catch((reason: unknown) => log.warn('Time of the catalogue download not saved', reason))
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
