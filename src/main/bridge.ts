/**
 * The one bridge between the desktop shell and the page: its channel names and its shape.
 * The preload script exposes it as `window.vyn`; the browser fallback has no bridge, so the
 * page checks for it before use.
 */
export const channels = {
  canEncrypt: 'vyn:secrets:available',
  encrypt: 'vyn:secrets:encrypt',
  decrypt: 'vyn:secrets:decrypt',
  openExternal: 'vyn:open-external',
  saveOrderCopy: 'vyn:order-copy:save',
} as const

export interface DesktopBridge {
  readonly desktop: true
  /** Secrets at rest (the login token), sealed with the operating system's key store. */
  readonly secrets: {
    /** True when the key store can seal secrets; false means keep them as a web page would. */
    available(): Promise<boolean>
    /** The sealed form of `text` as base64; rejects when the key store is unavailable. */
    encrypt(text: string): Promise<string>
    /** The text back from its sealed base64 form; rejects on anything that is not one. */
    decrypt(sealed: string): Promise<string>
  }
  /** Opens an allowed company-site or shop address in the system's browser; false when refused. */
  openExternal(address: string): Promise<boolean>
  /**
   * An order copy (`ordine-….pdf` and its bytes) saved where the user picks in the save dialog,
   * then opened in the system's viewer; "cancelled" when the user closed the dialog.
   */
  saveOrderCopy(name: string, bytes: Uint8Array): Promise<'saved' | 'cancelled'>
}

declare global {
  interface Window {
    vyn?: DesktopBridge
  }
}
