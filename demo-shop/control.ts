/** Fault injection and the request log, for the reliability tests. */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { corsHeaders, html, json, parseJsonBody, restError, send, type Reply } from './http'

/**
 * `drop` cuts the connection before the route runs; `lost` runs the route (an order is stored)
 * and then cuts the connection, so the reply is lost; `late` runs the route at once and sends
 * its reply only after `delay`; `after` runs the route (an order is stored) and then answers
 * with `status` (default 500), as a shop whose mail hook or proxy fails after the save does;
 * `moved` answers with a redirect (`status`, default 301) to the same address, as a shop
 * whose address moved does, without running the route.
 */
export const FAULT_KINDS = ['html', 'truncated', 'drop', 'hang', 'lost', 'late', 'empty', 'after', 'moved'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultRule {
  /** Path as requested without its query, e.g. "/shop/products/products.php"; a trailing "*" matches a prefix. */
  route: string
  /** Only this method; any method but OPTIONS when missing. */
  method?: string
  /** Milliseconds to wait before answering. */
  delay?: number
  /** Answer with this status (and an error body) instead of the route's own reply. */
  status?: number
  kind?: FaultKind
  /** Apply this many times, then drop the rule; always when missing. */
  times?: number
  /** Apply to one matching request in this many (the last of each run), let the others through. */
  every?: number
}

export interface LoggedRequest {
  time: string
  method: string
  path: string
  body: unknown
  /** The status the shop answered with; none while unanswered and when the connection was cut. */
  status?: number
}

const routeMatches = (route: string, path: string): boolean =>
  route.endsWith('*') ? path.startsWith(route.slice(0, -1)) : route === path

/** Keeps credentials out of the log: the login password and the consumer secret. */
function redact(path: string, body: unknown): { path: string; body: unknown } {
  const safePath = path.replace(/([?&]consumer_secret=)[^&]*/g, '$1[redacted]')
  if (typeof body === 'object' && body !== null && 'password' in body)
    return { path: safePath, body: { ...body, password: '[redacted]' } }
  return { path: safePath, body }
}

export function validateRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null) return 'a fault rule must be a JSON record'
  const rule = value as Record<string, unknown>
  if (typeof rule.route !== 'string' || !rule.route.startsWith('/')) return 'route must be a path starting with "/"'
  if (rule.method !== undefined && typeof rule.method !== 'string') return 'method must be text'
  if (rule.delay !== undefined && !(typeof rule.delay === 'number' && rule.delay >= 0))
    return 'delay must be a number of milliseconds'
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && (rule.status as number) >= 100 && (rule.status as number) <= 599)
  )
    return 'status must be an HTTP status code'
  if (rule.kind !== undefined && !FAULT_KINDS.includes(rule.kind as FaultKind))
    return `kind must be one of ${FAULT_KINDS.join(', ')}`
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && (rule.times as number) > 0))
    return 'times must be a positive whole number'
  if (rule.every !== undefined && !(Number.isInteger(rule.every) && (rule.every as number) > 0))
    return 'every must be a positive whole number'
  return {
    ...(rule as unknown as FaultRule),
    method: rule.method === undefined ? undefined : String(rule.method).toUpperCase(),
  }
}

/** Parses the command-line form ROUTE=FAULTS, FAULTS a comma list of delay:MS, status:N and the fault kinds. */
export function parseFaultFlag(flag: string): FaultRule {
  const at = flag.lastIndexOf('=')
  if (at <= 0) throw new Error(`--fault ${flag}: expected ROUTE=FAULTS`)
  const rule: Record<string, unknown> = { route: flag.slice(0, at) }
  for (const part of flag.slice(at + 1).split(',')) {
    const [name, arg] = part.split(':')
    if (name === 'delay' || name === 'status' || name === 'times' || name === 'every') rule[name] = Number(arg)
    else if (name === 'method') rule.method = arg
    else rule.kind = name
  }
  const checked = validateRule(rule)
  if (typeof checked === 'string') throw new Error(`--fault ${flag}: ${checked}`)
  return checked
}

export class Control {
  private rules: FaultRule[] = []
  /** Whether a repeated "chiave_ordine" is answered with the stored order (a shop with the key check). */
  keyCheck: boolean
  /** Matching requests seen by each rule with `every`. */
  private readonly seen = new Map<FaultRule, number>()
  private log: LoggedRequest[] = []
  private readonly hanging = new Set<ServerResponse>()

  constructor(
    private readonly initial: readonly FaultRule[] = [],
    private readonly initialKeyCheck = true,
  ) {
    this.rules = initial.map((r) => ({ ...r }))
    this.keyCheck = initialKeyCheck
  }

  addFault(rule: FaultRule): void {
    this.rules.push({ ...rule })
  }

  faults(): readonly FaultRule[] {
    return this.rules
  }

  requests(): readonly LoggedRequest[] {
    return this.log
  }

  /** Clears the faults (back to those given at start), the request log and the key check setting. */
  reset(): void {
    this.rules = this.initial.map((r) => ({ ...r }))
    this.keyCheck = this.initialKeyCheck
    this.log = []
  }

  /** Logs a request; the entry is given back so that the answer's status can be added once it is sent. */
  record(method: string, pathWithQuery: string, body: Buffer): LoggedRequest {
    let value: unknown = undefined
    if (body.length) {
      const parsed = parseJsonBody(body)
      value = parsed.ok ? parsed.value : body.toString('utf8')
    }
    const entry: LoggedRequest = { time: new Date().toISOString(), method, ...redact(pathWithQuery, value) }
    this.log.push(entry)
    return entry
  }

  /** The rule for a request, counting one use of it. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => routeMatches(r.route, path) && (r.method ? r.method === method : method !== 'OPTIONS'),
    )
    if (rule?.every !== undefined) {
      const seen = (this.seen.get(rule) ?? 0) + 1
      this.seen.set(rule, seen)
      if (seen % rule.every !== 0) return undefined
    }
    if (rule?.times !== undefined && --rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1)
    return rule
  }

  /** Answers a request under a fault rule; `answer` gives the route's own reply. */
  async respond(
    req: IncomingMessage,
    res: ServerResponse,
    rule: FaultRule,
    answer: () => Promise<Reply>,
  ): Promise<void> {
    const pause = () => new Promise((resolve) => setTimeout(resolve, rule.delay))
    if (rule.kind === 'lost' || rule.kind === 'late' || rule.kind === 'after') {
      const reply = await answer()
      if (rule.kind === 'after') {
        if (rule.delay) await pause()
        send(req, res, restError(rule.status ?? 500, 'demo_fault_after_route', 'Errore dopo il salvataggio.'))
        return
      }
      if (rule.kind === 'lost') {
        req.socket.destroy()
        return
      }
      if (rule.delay) await pause()
      if (!res.destroyed) await send(req, res, reply)
      return
    }
    if (rule.delay) await pause()
    if (rule.kind === 'drop') {
      req.socket.destroy()
      return
    }
    if (rule.kind === 'hang') {
      // Never answered; the socket is closed when the server stops.
      this.hanging.add(res)
      res.on('close', () => this.hanging.delete(res))
      return
    }
    if (rule.kind === 'html') {
      const page = html(
        '<!DOCTYPE html><html><head><title>Errore</title></head><body><h1>Servizio non disponibile</h1><p>Riprovare più tardi.</p></body></html>',
        rule.status ?? 200,
      )
      await send(req, res, page)
      return
    }
    if (rule.kind === 'moved') {
      const status = rule.status ?? 301
      send(req, res, { status, body: '', contentType: 'text/plain', headers: { Location: req.url ?? '/' } })
      return
    }
    if (rule.kind === 'empty') {
      // A list route that answers 200 with no records.
      await send(req, res, json([], rule.status ?? 200))
      return
    }
    const reply = rule.status ? restError(rule.status, 'demo_injected_fault', 'Errore simulato.') : await answer()
    if (rule.kind === 'truncated') {
      const bytes = Buffer.from(reply.body)
      const cut = bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2)))
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType,
        'Content-Length': String(cut.length),
        ...corsHeaders(req),
      })
      res.end(cut)
      return
    }
    await send(req, res, reply)
  }

  /**
   * The control endpoint: GET state, POST /__control/faults, POST /__control/reset,
   * GET /__control/requests, POST /__control/key-check with `{ "on": boolean }`.
   */
  handle(method: string, path: string, body: Buffer): Reply {
    if (method === 'GET' && path === '/__control')
      return json({ faults: this.rules, requests: this.log, keyCheck: this.keyCheck })
    if (method === 'POST' && path === '/__control/key-check') {
      const parsed = parseJsonBody(body)
      const on = parsed.ok ? (parsed.value as { on?: unknown } | null)?.on : undefined
      if (typeof on !== 'boolean') return json({ error: 'the body must be { "on": true } or { "on": false }' }, 400)
      this.keyCheck = on
      return json({ keyCheck: on })
    }
    if (method === 'GET' && path === '/__control/requests') return json(this.log)
    if (method === 'POST' && path === '/__control/reset') {
      this.reset()
      return json({ ok: true })
    }
    if (method === 'POST' && path === '/__control/faults') {
      const parsed = parseJsonBody(body)
      if (!parsed.ok) return json({ error: 'the body must be JSON' }, 400)
      const values = Array.isArray(parsed.value) ? parsed.value : [parsed.value]
      const rules = values.map(validateRule)
      const wrong = rules.find((r): r is string => typeof r === 'string')
      if (wrong) return json({ error: wrong }, 400)
      for (const r of rules as FaultRule[]) this.addFault(r)
      return json({ faults: this.rules })
    }
    return json({ error: 'unknown control request' }, 404)
  }
}
