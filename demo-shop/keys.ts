/**
 * The shop's REST keys and how the commerce API checks them: each key belongs to a user with a
 * role and has read or read/write rights. The shop's mode says what the key the program is
 * built with stands for, and the ways a real installation may be set up wrong.
 */
import { timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { demoConfig } from '../build.config'
import { restError, type Reply } from './http'

/** Whose key it is: an administrator sees customer meta data, a shop manager does not; a read-only key writes nothing. */
export const KEY_ROLES = ['administrator', 'shop_manager', 'read_only'] as const
export type KeyRole = (typeof KEY_ROLES)[number]

export interface ShopMode {
  /** The role of the key the default build carries. */
  keyRole: KeyRole
  /** The token plugin has its secret; without it every login is refused as badly set up. */
  jwtSecret: boolean
  /** The shop sees its requests as https; behind a proxy that hides it, keys are ignored. */
  httpsSeen: boolean
}

export const DEFAULT_MODE: ShopMode = { keyRole: 'administrator', jwtSecret: true, httpsSeen: true }

interface ShopKey {
  key: string
  secret: string
  role: KeyRole | 'build'
}

/** Keys of a shop manager and of a read-only user beside the build's own, for checks against other rights. */
export const EXTRA_KEYS = [
  { key: 'ck_demo_vyn_gestore', secret: 'cs_demo_vyn_gestore', role: 'shop_manager' },
  { key: 'ck_demo_vyn_lettura', secret: 'cs_demo_vyn_lettura', role: 'read_only' },
] as const satisfies readonly ShopKey[]

const KEYS: readonly ShopKey[] = [
  { key: demoConfig.consumerKey, secret: demoConfig.consumerSecret, role: 'build' },
  ...EXTRA_KEYS,
]

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The key and secret of a request: in the query, or as Basic authentication. */
function credentials(req: IncomingMessage, url: URL): { key: string; secret: string } | undefined {
  const key = url.searchParams.get('consumer_key')
  const secret = url.searchParams.get('consumer_secret')
  if (key !== null && secret !== null) return { key, secret }
  const basic = /^Basic\s+(\S+)$/i.exec(req.headers.authorization ?? '')
  if (!basic) return undefined
  const decoded = Buffer.from(basic[1] as string, 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  return colon < 0 ? undefined : { key: decoded.slice(0, colon), secret: decoded.slice(colon + 1) }
}

/** What an anonymous caller is told: the rights it lacks for the method asked. */
function notAllowed(method: string): Reply {
  if (method === 'POST')
    return restError(401, 'woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.')
  if (method === 'PUT')
    return restError(401, 'woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.')
  return restError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.')
}

/** The role of the request's key, or the shop's refusal. */
export function keyRole(req: IncomingMessage, url: URL, method: string, mode: ShopMode): KeyRole | Reply {
  const given = credentials(req, url)
  // Over what it takes for plain http, the shop reads no key: the caller is anonymous.
  if (!given || !mode.httpsSeen) return notAllowed(method)
  const known = KEYS.find((candidate) => sameText(given.key, candidate.key))
  if (!known) return notAllowed(method)
  if (!sameText(given.secret, known.secret))
    return restError(401, 'woocommerce_rest_authentication_error', 'Consumer secret is invalid.')
  const role = known.role === 'build' ? mode.keyRole : known.role
  if (role === 'read_only' && method !== 'GET')
    return restError(
      401,
      'woocommerce_rest_authentication_error',
      'The API key provided does not have write permissions.',
    )
  return role
}

/** A mode from a control request or the flags: only the fields given change; an error text for a bad one. */
export function changedMode(current: ShopMode, body: unknown): ShopMode | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the mode is a JSON object'
  const { keyRole: role, jwtSecret, httpsSeen } = body as Record<string, unknown>
  if (role !== undefined && !KEY_ROLES.includes(role as KeyRole)) return `keyRole is one of ${KEY_ROLES.join(', ')}`
  if (jwtSecret !== undefined && typeof jwtSecret !== 'boolean') return 'jwtSecret is true or false'
  if (httpsSeen !== undefined && typeof httpsSeen !== 'boolean') return 'httpsSeen is true or false'
  return {
    keyRole: (role as KeyRole | undefined) ?? current.keyRole,
    jwtSecret: (jwtSecret as boolean | undefined) ?? current.jwtSecret,
    httpsSeen: (httpsSeen as boolean | undefined) ?? current.httpsSeen,
  }
}
