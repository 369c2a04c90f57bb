/**
 * The remembered login's bearer token at rest. In the desktop program it is sealed with the
 * operating system's key store through the shell's bridge; in a plain web page (the browser
 * fallback) there is no bridge and the token is kept as the page keeps it.
 */
export interface TokenSealer {
  seal(token: string): Promise<string>
  open(sealed: string): Promise<string>
}

/** What the shell's bridge offers for secrets (see src/main/bridge.ts). */
export interface SecretsBridge {
  available(): Promise<boolean>
  encrypt(text: string): Promise<string>
  decrypt(sealed: string): Promise<string>
}

/** A sealer over the bridge, or nothing when the bridge is absent or its key store is unavailable. */
export async function bridgeSealer(secrets: SecretsBridge | undefined): Promise<TokenSealer | undefined> {
  if (!secrets) return undefined
  try {
    if (!(await secrets.available())) return undefined
  } catch {
    return undefined
  }
  return { seal: (token) => secrets.encrypt(token), open: (sealed) => secrets.decrypt(sealed) }
}
