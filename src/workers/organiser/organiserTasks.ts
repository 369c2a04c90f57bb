/**
 * The catalogue organiser's tasks as the interface thread runs them: one worker per request,
 * with the request and the reply in their wire forms (organiseWire.ts), a product list primed
 * ahead of its request (`prime`, `PRIMED_LIFETIME_MS`), possibly on a port of the product
 * store task (`primeFrom`), and one spare worker started ahead (`SPARE_DELAY_MS`). Why:
 * DESIGN.md beside this file.
 */
import type { TaskPort } from '../../platform/tasks'
import { workerPort } from '..'
import type { ListTexts } from '../messages'
import {
  fromProductsPatch,
  isProductsPatch,
  type OrganiserWireRequest,
  type PrimeMessage,
  type PrimePortMessage,
  requestTextWithoutList,
} from './organiseWire'
import type { PrimePageMessage, PrimePagesMessage } from '../primeMessages'
import { fromPricedPatch, isPreparedPatchText, isPricedPatch, type PreparedPatch } from './primedReply'
import { log } from '../../platform/log'

export const PRIMED_LIFETIME_MS = 10 * 60_000
export const SPARE_DELAY_MS = 2000

/** The part of a Worker the organiser's tasks use. */
export type OrganiserWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>

export interface OrganiserTasksDeps {
  createWorker(): OrganiserWorker
  texts: ListTexts
  timers: { setTimeout(run: () => void, ms: number): number; clearTimeout(id: number): void }
  /** A copy-safe form of a message: the interface passes one that unwraps its reactive records. */
  plain: Plain
}

/** Gives a message without the interface's reactive wrappers, ready to be copied to a thread. */
export type Plain = <T>(message: T) => T

const asIs: Plain = (message) => message

export interface OrganiserTasks {
  /** A port for one request; its worker is chosen when the request is posted. */
  spawn<In, Out>(): TaskPort<In, Out>
  /**
   * Primes the next task with a product list's text; a request on a list of that text takes it.
   * `handedOn`: the product store task named this copy on the port of `primeFrom`, so the task
   * reads it itself (or is sent it there). `pages`: the list came in that many pages, which
   * went to the task with `primePage`; it is told they are all there.
   */
  prime(text: string, handedOn?: boolean, pages?: number): void
  /**
   * A page of a product list still being downloaded, for the next task to parse while the rest
   * arrives; `prime` with the list's text and its number of pages ends it.
   */
  primePage(index: number, json: string): void
  /**
   * Starts the next task on `port`, whose other end the product store task holds: there it
   * names the stored copy its start sends, sparing this thread the list text's copy.
   */
  primeFrom(port: MessagePort): void
}

/** An organiser request in its wire form: the product list's kept text where it still holds. */
export function organiserWireRequest(
  message: unknown,
  texts: ListTexts,
  toPlain: Plain = asIs,
): string | readonly [string, string] {
  const plain = toPlain(message) as Record<string, unknown>
  const products = plain?.productsLibrary
  const text = Array.isArray(products) ? texts.textOf(products) : undefined
  if (text === undefined) return JSON.stringify(plain)
  return [requestTextWithoutList(plain), text]
}

/**
 * The organiser's reply as its listeners read it: its JSON text parsed and a catalogue patch
 * laid over the product list of `request` (the plain request that was posted).
 */
export function organiserReply(reply: unknown, request: unknown, prepared?: PreparedPatch): unknown {
  const decoded = typeof reply === 'string' ? (JSON.parse(reply) as unknown) : reply
  const priced = isPricedPatch(decoded)
  if (!priced && !isProductsPatch(decoded)) return decoded
  const library = (request as { productsLibrary?: unknown } | undefined)?.productsLibrary
  if (!Array.isArray(library)) throw new Error('organiser: a catalogue reply to a request without a product list')
  if (!priced) return fromProductsPatch(decoded, library as object[])
  if (!prepared) throw new Error('organiser: the priced part of a reply came without its prepared part')
  return fromPricedPatch(prepared, decoded, library as object[])
}

interface Primed {
  worker: OrganiserWorker
  /** Nothing while the task waits for its text on a port. */
  text?: string
  timer: number
  /** The prepared part of the task's catalogue, once it has come. */
  prepared?: PreparedPatch
  /** Pages of a list still arriving went to the task. */
  paged?: boolean
}

export function createOrganiserTasks(deps: OrganiserTasksDeps): OrganiserTasks {
  let primed: Primed | undefined
  let spare: OrganiserWorker | undefined
  let spareFailed = false

  const startSpare = () => {
    if (spare || spareFailed) return
    const worker = deps.createWorker()
    worker.addEventListener('error', (event) => {
      if (spare !== worker) return
      event.preventDefault()
      log.warn('organiser: a task could not be started ahead; each request starts its own')
      spareFailed = true
      spare = undefined
      worker.terminate()
    })
    spare = worker
  }

  /** `spareAfter`: when the next spare starts. */
  const nextWorker = (spareAfter = SPARE_DELAY_MS): OrganiserWorker => {
    const worker = spare ?? deps.createWorker()
    spare = undefined
    deps.timers.setTimeout(startSpare, spareAfter)
    return worker
  }

  // The first spare starts while the start-up has little else to do on this thread.
  deps.timers.setTimeout(startSpare, 0)

  const letGo = (entry: Primed | undefined) => {
    if (!entry || primed !== entry) return
    primed = undefined
    deps.timers.clearTimeout(entry.timer)
    entry.worker.terminate()
  }

  const take = (text: string): Primed | undefined => {
    const entry = primed
    if (!entry || entry.text !== text) return undefined
    primed = undefined
    deps.timers.clearTimeout(entry.timer)
    return entry
  }

  function prime(text: string, handedOn = false, pages?: number): void {
    if (primed?.text === text) return
    // The task waiting on its port: the text reached it there, or its pages did, or it takes it here.
    if (primed && primed.text === undefined) {
      primed.text = text
      if (pages !== undefined && primed.paged)
        primed.worker.postMessage({ primePages: pages } satisfies PrimePagesMessage)
      else if (!handedOn) primed.worker.postMessage({ primeProducts: text } satisfies PrimeMessage)
      return
    }
    startPrimed(text, { primeProducts: text })
  }

  function primePage(index: number, json: string): void {
    const page: PrimePageMessage = { primePage: index, json }
    if (primed && primed.text === undefined) {
      primed.paged = true
      primed.worker.postMessage(page)
      return
    }
    startPrimed(undefined, page)
    if (primed) primed.paged = true
  }

  /** A task primed by `first`: its text, the port on which it comes, or the first page of a list still arriving. */
  function startPrimed(text: string | undefined, first: PrimeMessage | PrimePortMessage | PrimePageMessage): void {
    letGo(primed)
    // The session's other request (its clients) follows the primed one: its task is started now,
    // while this thread is free, not when the catalogue's records keep it busy.
    const worker = nextWorker(0)
    const entry: Primed = { worker, text, timer: 0 }
    entry.timer = deps.timers.setTimeout(() => letGo(entry), PRIMED_LIFETIME_MS)
    worker.addEventListener('error', (event) => {
      if (primed !== entry) return
      event.preventDefault()
      log.warn('organiser: a primed task failed before its request; the request starts its own')
      letGo(entry)
    })
    // Registered before any request's listener: the prepared part is kept before the reply is read.
    worker.addEventListener('message', (event) => {
      const data = (event as MessageEvent<unknown>).data
      if (isPreparedPatchText(data)) entry.prepared = JSON.parse(data) as PreparedPatch
    })
    primed = entry
    worker.postMessage(first, 'primePort' in first ? [first.primePort] : [])
  }

  function spawn<In, Out>(): TaskPort<In, Out> {
    let port: TaskPort<unknown, unknown> | undefined
    let request: unknown
    let ended = false
    const messageListeners: Array<(message: Out) => void> = []
    const errorListeners: Array<(reason: string) => void> = []
    const report = (reason: string) => {
      for (const listener of errorListeners) listener(reason)
    }
    let taken: Primed | undefined
    const deliver = (reply: unknown) => {
      // The prepared part is the primed task's own first message, kept by its entry.
      if (isPreparedPatchText(reply)) return
      let decoded: Out
      try {
        decoded = organiserReply(reply, request, taken?.prepared) as Out
        // The task's one reply has come: its prepared part is not needed any more.
        taken = undefined
      } catch (reason) {
        report(reason instanceof Error ? reason.message : String(reason))
        return
      }
      for (const listener of messageListeners) listener(decoded)
    }
    return {
      postMessage(message: In) {
        if (ended || port) return
        request = deps.plain(message)
        const wire = organiserWireRequest(request, deps.texts)
        taken = typeof wire === 'string' ? undefined : take(wire[1])
        const ready = taken?.worker
        port = workerPort(ready ?? nextWorker())
        port.onMessage(deliver)
        port.onError(report)
        const sent: OrganiserWireRequest = ready && typeof wire !== 'string' ? [wire[0]] : wire
        port.postMessage(sent)
      },
      onMessage: (listener) => void messageListeners.push(listener),
      onError: (listener) => void errorListeners.push(listener),
      terminate() {
        ended = true
        port?.terminate()
      },
    }
  }

  return { spawn, prime, primePage, primeFrom: (port) => startPrimed(undefined, { primePort: port }) }
}
