/** The site client `WP`: the user's token login and the bearer header it yields. */
import type { TokenRecord } from './records'
import { isObject, isString } from './predicates'
import type { Utils } from './utils'
import { TOKEN_ENDPOINT } from './endpoints'

/** What the login screen or the remembered login hands over; `userInfo` only when resuming. */
export interface WPLoginRecord {
  username?: string
  password?: string
  remember?: boolean
  userInfo?: unknown
}

export interface WP {
  /** Completes with the token record; fails with the status text when the shop refuses. */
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
export function createWP({ utils, url }: { utils: Pick<Utils, 'ajax'>; url: string }): WP {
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
      const reply = await utils.ajax('POST', TOKEN_ENDPOINT, record, {
        url,
        headers: { 'Content-Type': 'application/json' },
      })
      if (isObject(reply) && isString(reply.token)) useToken(reply.token)
      return reply as TokenRecord
    },
  }
}
