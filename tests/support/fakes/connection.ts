/**
 * The operating system's network flag for tests. Setting `online` changes what `isOnline()`
 * says without telling anyone, as a flag read by polling would; `announce` changes it and
 * tells every listener, as the system's online and offline events do.
 */
import type { ConnectionMonitor } from '../../../src/platform/connection'

export interface FakeConnection extends ConnectionMonitor {
  online: boolean
  announce(online: boolean): void
}

export function fakeConnection(online = true): FakeConnection {
  const listeners = new Set<(online: boolean) => void>()
  const connection: FakeConnection = {
    online,
    isOnline: () => connection.online,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    announce(next) {
      connection.online = next
      for (const listener of [...listeners]) listener(next)
    },
  }
  return connection
}
