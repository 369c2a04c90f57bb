/**
 * Sealing the login token with the operating system's key store. Where the platform offers
 * only plain-text storage (no keyring on Linux), sealing still works but protects nothing:
 * say so once in the diagnostic log.
 */
export interface SafeStorage {
  isEncryptionAvailable(): boolean
  encryptString(text: string): Buffer
  decryptString(sealed: Buffer): string
  /**
   * Optional because Electron offers it on Linux only; the check below therefore asks for the
   * platform first and calls it with `?.`.
   */
  getSelectedStorageBackend?(): string
}

export interface Diagnostics {
  warn(message: string): void
}

/**
 * Compared with string lengths, so it counts UTF-16 units, not bytes: 65,536 of them.
 */
const MAX_SECRET = 64 * 1024

export interface SecretHandlers {
  available(): boolean
  encrypt(text: unknown): string
  decrypt(sealed: unknown): string
}

export function secretHandlers(
  storage: SafeStorage,
  platform: NodeJS.Platform,
  diagnostics: Diagnostics,
): SecretHandlers {
  // Shared by the three handlers for as long as they live, so whichever call meets the problem
  // first gives the only warning.
  let warned = false
  const available = (): boolean => {
    const ok = storage.isEncryptionAvailable()
    // The "basic_text" backend still reports encryption as available, so it has to be recognised
    // by name.
    const plain = platform === 'linux' && storage.getSelectedStorageBackend?.() === 'basic_text'
    if (!warned && (plain || !ok)) {
      warned = true
      diagnostics.warn(
        ok
          ? 'secure storage: only plain-text storage is available on this system; the remembered login is not protected by a key store'
          : 'secure storage: the system key store is not available; the remembered login stays as the page keeps it',
      )
    }
    return ok
  }
  return {
    available,
    encrypt(text) {
      if (typeof text !== 'string' || text.length > MAX_SECRET) throw new Error('secret must be a text')
      // Asking through available() also gives the warning when the page seals without having asked
      // first.
      if (!available()) throw new Error('secure storage is not available')
      return storage.encryptString(text).toString('base64')
    },
    decrypt(sealed) {
      // Base64 grows by a third, so 65,536 bytes become 87,384 characters, within the doubled
      // limit. The pattern is needed because Buffer.from skips characters outside base64 instead
      // of failing.
      if (typeof sealed !== 'string' || sealed.length > MAX_SECRET * 2 || !/^[A-Za-z0-9+/]*={0,2}$/.test(sealed))
        throw new Error('sealed secret must be base64 text')
      if (!available()) throw new Error('secure storage is not available')
      return storage.decryptString(Buffer.from(sealed, 'base64'))
    },
  }
}
