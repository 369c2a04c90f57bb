/**
 * Binds a store task to its endpoint. The listener is attached at once, so a message that
 * arrives while the store is still being opened waits for it instead of being lost.
 */
import type { Clock } from '../../platform/clock'
import type { TaskEndpoint } from '../endpoint'
import type { CopyValidators } from '../../server/validators'
import type { ListStore } from './listStore'
import type {
  StoreDownloadFailed,
  StoreIn,
  StoreStoredCopy,
  StoreListOut,
  StoreNames,
  StoreOrganiserEnd,
  StoreOut,
} from './messages'
import { isTextAsked, type PrimeFromSnapshot, type PrimeMessage } from '../primeMessages'
import { createStoreTask, type AnnouncedCopy, type StoreRules, type StoreTask } from './storeTask'

function isDownloadFailed(message: unknown): message is StoreDownloadFailed {
  const record = message as Partial<StoreDownloadFailed> | undefined
  return record?.option === 'downloadFailed' && typeof record.token === 'string'
}

/**
 * The organiser's port a store task was given, used once. At a start from the stored copy the
 * task tells the organiser's next task which copy it sends (its validity record's timestamp):
 * the organiser reads the snapshot itself, beside the other reads of the start, which spares
 * the list text two copies between threads (about 75 ms at 20,000 products). An organiser that
 * finds no snapshot of that record asks for the text, and is sent the copy (read for it then,
 * when the start only announced the copy to the interface); one that has read it says so.
 * Either way the port is then closed.
 */
export interface OrganiserHandOff {
  take(port: MessagePort): void
  /** Tells the organiser on the port, once; false when there is no port (the customer store). */
  handOn(owner: string, copy: () => Promise<string>): boolean
}

/** How long a hand-off waits for the organiser's answer before it lets its copy go. */
export const HAND_OFF_ANSWER_MS = 60_000

export function organiserHandOff(
  timers: { setTimeout(run: () => void, ms: number): unknown } = globalThis,
): OrganiserHandOff {
  let port: MessagePort | undefined
  return {
    take(given) {
      port?.close()
      port = given
    },
    handOn(owner, copy) {
      const given = port
      if (!given) return false
      port = undefined
      let open = true
      const close = () => {
        open = false
        given.onmessage = null
        given.close()
      }
      given.onmessage = (event: MessageEvent<unknown>) => {
        if (!isTextAsked(event.data)) return close()
        void copy().then((text) => {
          if (open) given.postMessage({ primeProducts: text } satisfies PrimeMessage)
          close()
        }, close)
      }
      given.postMessage({ primeFromSnapshot: owner } satisfies PrimeFromSnapshot)
      timers.setTimeout(() => open && close(), HAND_OFF_ANSWER_MS)
      return true
    },
  }
}

export function bindStoreTask<In extends object, Out, D>(
  endpoint: TaskEndpoint<In, Out | { option: 'error'; reason: string } | StoreOrganiserEnd | StoreStoredCopy>,
  open: () => Promise<D>,
  listOf: (message: In) => string | undefined,
  create: (deps: D, handOn: OrganiserHandOff['handOn']) => StoreTask,
  primesOrganiser = false,
): Promise<StoreTask | undefined> {
  let task: StoreTask | undefined
  const early: In[] = []
  const handOff = organiserHandOff()
  // The product store task opens the organiser's port itself, first thing: a port sent the
  // other way would wait for the interface thread, busy building the interface, to pass it on.
  if (primesOrganiser) {
    const { port1, port2 } = new MessageChannel()
    handOff.take(port1)
    endpoint.post({ option: 'organiserEnd', port: port2 }, [port2])
  }
  // Any other `option` is ignored.
  const route = (message: In) => {
    const json = listOf(message)
    const { token, validators } = message as { token?: string; validators?: CopyValidators }
    if (json !== undefined) void task?.receive(json, token, validators)
    else if ((message as { option?: unknown })?.option === 'notModified') void task?.notModified(token)
    else if (isDownloadFailed(message)) void task?.downloadFailed(message.token, String(message.reason))
    else if ((message as { option?: unknown })?.option === 'listUnreadable') void task?.listUnreadable()
    else if ((message as { option?: unknown })?.option === 'copyAsked') void task?.copyAsked()
  }
  endpoint.onMessage((message) => {
    if (task) route(message)
    else early.push(message)
  })
  return open().then(
    (deps) => {
      task = create(deps, handOff.handOn)
      void task.start()
      for (const message of early.splice(0)) route(message)
      return task
    },
    (reason) => {
      endpoint.post({ option: 'error', reason: `the store could not be opened: ${String(reason)}` })
      return undefined
    },
  )
}

/** What every store task is opened with; a task's own needs come on top. */
export interface StoreTaskBase {
  store: ListStore
  clock: Clock
  random: () => number
}

/**
 * Starts a store task of the given names: lists come and go as `{ option: list, [list]: text }`,
 * a download is asked for as `{ option: download, token }`. The listener is attached at once;
 * messages that arrive while the store is still being opened wait for it.
 */
export function startStoreTask<L extends string, Dl extends string, Item, D extends StoreTaskBase>(
  names: StoreNames<L, Dl>,
  endpoint: TaskEndpoint<StoreIn<L, Item>, StoreOut<L, Dl, Item>>,
  open: () => Promise<D>,
  rules: (deps: D) => StoreRules,
  primesOrganiser = false,
): Promise<StoreTask | undefined> {
  const listOf = (message: StoreIn<L, Item>) => {
    const text = (message as Record<string, unknown> | undefined)?.[names.list]
    return message?.option === names.list && typeof text === 'string' ? text : undefined
  }
  return bindStoreTask(
    endpoint,
    open,
    listOf,
    (deps, handOn) =>
      createStoreTask(rules(deps), {
        store: deps.store,
        clock: deps.clock,
        random: deps.random,
        handOn,
        sendList: (json, stale, handedOn, validators) =>
          endpoint.post({
            option: names.list,
            [names.list]: json,
            ...(stale ? { stale } : {}),
            ...(handedOn ? { handedOn } : {}),
            ...(validators ? { validators } : {}),
          } as StoreListOut<L, Item>),
        askDownload: (token, validators) =>
          endpoint.post({ option: names.download, token, ...(validators ? { validators } : {}) }),
        sendError: (reason) => endpoint.post({ option: 'error', reason }),
        ...(primesOrganiser
          ? {
              announceSnapshot: (announced: AnnouncedCopy) =>
                endpoint.post({
                  option: 'storedCopy',
                  owner: announced.owner,
                  ...(announced.stale ? { stale: true } : {}),
                  ...(announced.handedOn ? { handedOn: true } : {}),
                  ...(announced.validators ? { validators: announced.validators } : {}),
                  ...(announced.firstScreen !== undefined ? { firstScreen: announced.firstScreen } : {}),
                }),
            }
          : {}),
      }),
    primesOrganiser,
  )
}
