/**
 * Opens an outside address in the system's web browser. The desktop shell turns a new window
 * into the system browser; a plain browser opens a new tab.
 */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener')
}
