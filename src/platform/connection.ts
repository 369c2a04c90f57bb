/** The operating system's network-available flag and a monitor reporting up and down. */
export interface ConnectionMonitor {
  isOnline(): boolean
  /** Called with true when the connection comes back, false when it goes; returns an unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
}

/** The browser's own flag and events (also valid inside workers). */
export function browserConnection(target: {
  navigator: { onLine: boolean }
  addEventListener: (type: string, fn: () => void) => void
  removeEventListener: (type: string, fn: () => void) => void
}): ConnectionMonitor {
  return {
    isOnline: () => target.navigator.onLine,
    onChange(listener) {
      const up = () => listener(true)
      const down = () => listener(false)
      target.addEventListener('online', up)
      target.addEventListener('offline', down)
      return () => {
        target.removeEventListener('online', up)
        target.removeEventListener('offline', down)
      }
    },
  }
}
