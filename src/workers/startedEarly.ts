/**
 * Tasks started before the interface is built: a store task's own start (its script, the
 * database opening, the read of its stored copy) then runs beside the building of the page
 * instead of after it. The first `spawnTask` of the kind takes the started task; any later one
 * creates its own. What the task sends before its listeners are attached is held and handed
 * to them, in order, ahead of anything it sends later.
 */

/** What a task port needs of a Worker. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>

export interface EarlyTasks<K extends string> {
  /** Starts a task of each kind given, once; nothing for a kind already started or taken. */
  start(kinds: Partial<Record<K, () => WorkerLike>>): void
  /** The started task of `kind`, once; undefined when none was started or it was taken. */
  take(kind: K): WorkerLike | undefined
}

const ROUTED = ['message', 'messageerror', 'error'] as const
type Routed = (typeof ROUTED)[number]

/** A started task whose events go through one listener of its own per type. */
function heldWorker(worker: WorkerLike): WorkerLike {
  const listeners: Record<Routed, EventListenerOrEventListenerObject[]> = { message: [], messageerror: [], error: [] }
  const held: Event[] = []
  let flushing = false
  const deliver = (event: Event) => {
    for (const listener of [...listeners[event.type as Routed]]) {
      if (typeof listener === 'function') listener.call(worker, event)
      else listener.handleEvent(event)
    }
  }
  for (const type of ROUTED) {
    worker.addEventListener(type, (event) => {
      // An error is reported to the task's listeners, not to the page.
      if (type === 'error') event.preventDefault()
      if (held.length > 0 || listeners.message.length === 0) held.push(event)
      else deliver(event)
    })
  }
  return {
    postMessage: ((message: unknown, transfer?: Transferable[]) =>
      worker.postMessage(message, transfer ?? [])) as Worker['postMessage'],
    terminate: () => worker.terminate(),
    addEventListener: ((type: string, listener: EventListenerOrEventListenerObject) => {
      if (!(ROUTED as readonly string[]).includes(type)) return worker.addEventListener(type, listener)
      listeners[type as Routed].push(listener)
      if (type !== 'message' || flushing || held.length === 0) return
      // Listeners attached in the same turn all hear what was held; the task's next event
      // comes as a task of its own, after this.
      flushing = true
      queueMicrotask(() => {
        flushing = false
        for (const event of held.splice(0)) deliver(event)
      })
    }) as Worker['addEventListener'],
  }
}

export function earlyTasks<K extends string>(): EarlyTasks<K> {
  const started = new Map<K, WorkerLike>()
  const taken = new Set<K>()
  return {
    start(kinds) {
      for (const [kind, create] of Object.entries(kinds) as Array<[K, (() => WorkerLike) | undefined]>) {
        if (create && !started.has(kind) && !taken.has(kind)) started.set(kind, heldWorker(create()))
      }
    },
    take(kind) {
      taken.add(kind)
      const worker = started.get(kind)
      started.delete(kind)
      return worker
    },
  }
}
