import { log } from '../../platform/log'

interface OpeningBridge {
  openExternal?(address: string): Promise<boolean>
}

/**
 * Opens an outside address in the system's web browser: through the desktop shell's bridge
 * when the page runs in the desktop window, else in a new browser tab.
 */
export function openExternal(url: string): void {
  const bridge = (window as unknown as { vyn?: OpeningBridge }).vyn
  if (bridge?.openExternal) {
    bridge.openExternal(url).then(
      (opened) => opened || log.warn('outside address refused by the desktop shell', url),
      (reason: unknown) => log.warn('outside address not opened', reason),
    )
    return
  }
  window.open(url, '_blank', 'noopener')
}
