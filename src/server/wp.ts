/** The site client `WP`: the user's token login and the bearer header it yields. */
import type { TokenRecord } from './records'
import { isObject, isString } from './predicates'
import type { Utils } from './utils'
import { TOKEN_ENDPOINT } from './endpoints'
import { decodeBody, type Exchange, isSuccess } from './rest'

/**
 * Why a token request failed: the shop refused the credentials (401, or 403 with a credential
 * code), or it could not be asked (no connection, no reply within the time limit, a 403 of a
 * plugin that is not set up, or any other status).
 */
export type LoginFailureKind = 'refused' | 'unreachable'

export class LoginFailure extends Error {
  constructor(
    readonly kind: LoginFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'LoginFailure'
  }
}

export function isLoginFailure(reason: unknown): reason is LoginFailure {
  return reason instanceof LoginFailure
}

/**
 * The token plugin's codes for wrong or missing credentials. Any other 403 is the plugin's own
 * fault (such as `jwt_auth_bad_config`, a plugin without its secret), not the user's.
 */
export const CREDENTIAL_CODES: ReadonlySet<string> = new Set(
  ['incorrect_password', 'invalid_username', 'empty_password', 'empty_username', 'invalid_email'].map(
    (code) => `[jwt_auth] ${code}`,
  ),
)

function errorCode(body: string): unknown {
  try {
    const record = JSON.parse(body) as unknown
    return isObject(record) ? record.code : undefined
  } catch {
    return undefined
  }
}

/** The token reply of an exchange, or the failure it stands for. */
export function tokenReply(outcome: Exchange): unknown {
  if (outcome.kind === 'network') throw new LoginFailure('unreachable', 'the shop did not answer')
  const { status, statusText, body } = outcome.response
  if (status === 401) throw new LoginFailure('refused', `${status} ${statusText}`)
  if (status === 403) {
    const code = errorCode(body)
    const kind = isString(code) && CREDENTIAL_CODES.has(code) ? 'refused' : 'unreachable'
    throw new LoginFailure(kind, `${status} ${statusText} ${isString(code) ? code : ''}`.trim())
  }
  if (!isSuccess(status)) throw new LoginFailure('unreachable', `${status} ${statusText}`)
  return decodeBody(body)
}

/** What the login screen or the remembered login hands over; `userInfo` only when resuming. */
export interface WPLoginRecord {
  username?: string
  password?: string
  remember?: boolean
  userInfo?: unknown
}

export interface WP {
  /** Completes with the shop's reply (a token record when all went well); fails with a `LoginFailure`. */
  login(record: WPLoginRecord): Promise<TokenRecord>
  /** The last token obtained, empty before the first login. */
  readonly token: string
  /** "Content-Type" and, once a token is known, "Authorization" = "Bearer " + token. */
  readonly headers: Record<string, string>
}

function isTokenRecord(value: unknown): value is TokenRecord {
  return isObject(value) && isString(value.token) && value.token !== ''
}

/** `createWP({ utils, url })`: `url` is the shop server base address. */
export function createWP({ utils, url }: { utils: Pick<Utils, 'ajaxExchange'>; url: string }): WP {
  let token = ''
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const useToken = (next: string) => {
    token = next
    headers.Authorization = `Bearer ${next}`
  }

  return {
    get token() {
      return token
    },
    get headers() {
      return { ...headers }
    },
    async login(record) {
      if (isTokenRecord(record.userInfo)) {
        useToken(record.userInfo.token)
        return record.userInfo
      }
      let outcome: Exchange
      try {
        outcome = await utils.ajaxExchange('POST', TOKEN_ENDPOINT, record, {
          url,
          headers: { 'Content-Type': 'application/json' },
        })
      } catch (reason) {
        throw new LoginFailure('unreachable', reason instanceof Error ? reason.message : String(reason))
      }
      const reply = tokenReply(outcome)
      if (isObject(reply) && isString(reply.token)) useToken(reply.token)
      return reply as TokenRecord
    },
  }
}
