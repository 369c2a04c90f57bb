/** The token login: passwords kept only as scrypt hashes, tokens signed with a key made at start. */
import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Account } from './data'

interface Hashed {
  salt: Buffer
  hash: Buffer
}

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export class Accounts {
  private readonly signingKey = randomBytes(32)

  private constructor(private readonly hashes: Map<string, Hashed>) {}

  /** Hashes the accounts' passwords; the clear passwords are not kept. */
  static async create(accounts: readonly Account[]): Promise<Accounts> {
    const entries = await Promise.all(
      accounts.map(async ({ username, password }): Promise<[string, Hashed]> => {
        const salt = randomBytes(16)
        return [username, { salt, hash: await scryptAsync(password, salt) }]
      }),
    )
    return new Accounts(new Map(entries))
  }

  has(username: string): boolean {
    return this.hashes.has(username)
  }

  /** Compares in constant time; an unknown name costs the same work as a known one. */
  async verify(username: string, password: string): Promise<boolean> {
    const entry = this.hashes.get(username)
    const salt = entry?.salt ?? randomBytes(16)
    const key = await scryptAsync(password, salt)
    return entry !== undefined && timingSafeEqual(key, entry.hash)
  }

  /** A token of the usual three-part form, signed with this run's key. */
  issueToken(userId: number, issuer: string): string {
    const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')
    const now = Math.floor(Date.now() / 1000)
    const head = `${part({ typ: 'JWT', alg: 'HS256' })}.${part({ iss: issuer, iat: now, nbf: now, exp: now + 7 * 86400, data: { user: { id: String(userId) } } })}`
    return `${head}.${createHmac('sha256', this.signingKey).update(head).digest('base64url')}`
  }
}
