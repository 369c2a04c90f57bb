/** The main-process side of the bridge: each call checked for its sender and its arguments. */
import { channels } from './bridge'
import { externalAddress, isAppAddress } from './policy'
import type { SecretHandlers } from './secrets'

/**
 * The main process fills in senderUrl from the calling frame. The remaining arguments come from
 * the page as they are, hence `unknown`: each handler has to check them itself.
 */
export type BridgeHandler = (senderUrl: string | undefined, ...args: unknown[]) => unknown

export function bridgeHandlers(
  appOrigin: string,
  origins: readonly string[],
  secrets: SecretHandlers,
  openExternal: (address: string) => void,
  saveOrderCopy: (name: unknown, bytes: unknown) => Promise<unknown>,
): Record<string, BridgeHandler> {
  const fromApp =
    (handler: (...args: unknown[]) => unknown): BridgeHandler =>
    (senderUrl, ...args) => {
      // Only the origin counts, so any path or hash of the application's pages passes. The check
      // runs before the handler and throws at once, even for a handler that returns a promise.
      if (!senderUrl || !isAppAddress(senderUrl, appOrigin)) throw new Error('refused: not the application page')
      return handler(...args)
    }
  return {
    [channels.canEncrypt]: fromApp(() => secrets.available()),
    [channels.encrypt]: fromApp((text) => secrets.encrypt(text)),
    [channels.decrypt]: fromApp((sealed) => secrets.decrypt(sealed)),
    [channels.openExternal]: fromApp((address) => {
      // The page learns from the result whether its address was handed on; a refused one gives
      // false, not an error.
      const outside = externalAddress(address, origins)
      if (!outside) return false
      openExternal(outside)
      return true
    }),
    [channels.saveOrderCopy]: fromApp((name, bytes) => saveOrderCopy(name, bytes)),
  }
}
