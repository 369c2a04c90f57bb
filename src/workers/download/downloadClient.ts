/**
 * The requester's side of a download task, for every caller on the interface thread: one
 * new task per request, and exactly one outcome — the list, or a rejection with a
 * `DownloadFailure` (an error report, a request the task knows failed, a task error, or the
 * time limit). The task is terminated once the outcome is known, so an idle one never lingers.
 */
import type { Clock } from '../../platform/clock'
import type { SpawnTask } from '../tasks'
import type { CopyValidators } from '../../server/validators'
import type {
  ConditionalOption,
  DownloadData,
  DownloadNotModified,
  DownloadOption,
  DownloadReply,
  DownloadRequest,
} from './messages'
import type { JsonText } from '../messages'
import { fromJsonText } from '../messages'
import { pagedList, type PagedList } from './pagedList'

/**
 * Time limits. The product list may be 200 MB at 50,000 products: on a slow line (10 Mbit/s)
 * its transfer alone takes close to three minutes, so it gets five. Customers and the order
 * history are a few megabytes at most: three minutes. The small lists and the version file
 * answer within seconds when the network is there: one minute.
 */
export const DOWNLOAD_TIME_LIMITS: Record<DownloadOption, number> = {
  downloadProducts: 300_000,
  downloadUsers: 180_000,
  downloadOrders: 180_000,
  downloadCategories: 60_000,
  downloadCoupons: 60_000,
  downloadCataloghi: 60_000,
  downloadUpdate: 60_000,
}

export type DownloadFailureKind = 'error' | 'failed' | 'taskError' | 'timeout'

export class DownloadFailure extends Error {
  constructor(
    readonly option: DownloadOption,
    readonly kind: DownloadFailureKind,
    reason: string,
  ) {
    super(`${option}: ${kind}: ${reason}`)
    this.name = 'DownloadFailure'
  }
}

export interface DownloadClientDeps {
  spawnTask: SpawnTask
  clock: Clock
  /** Overrides of `DOWNLOAD_TIME_LIMITS` (tests use short ones). */
  limits?: Partial<Record<DownloadOption, number>>
  /** Hears each page of a product list that comes in pages, once it has been parsed here. */
  onPage?(index: number, json: string): void
}

/**
 * What a download of products or customers brings: the list's text and its validators, or that
 * the copy is still it. A list that came in pages comes parsed too (`list`, the records of
 * `json`), so that it is not parsed again.
 */
export type ListDownload<O extends ConditionalOption> =
  | { notModified: true }
  | {
      notModified: false
      json: JsonText<DownloadData[O]>
      list?: DownloadData[O]
      /** How many pages `list` came in. */
      pages?: number
      validators?: CopyValidators
    }

/** A reply with the records of a list that came in pages, and how many. */
type Reply = DownloadReply & { list?: unknown[]; pages?: number }

function run<O extends DownloadOption>(
  deps: DownloadClientDeps,
  request: Extract<DownloadRequest, { option: O }>,
): Promise<Reply | DownloadNotModified> {
  const option = request.option as O
  const limit = deps.limits?.[option] ?? DOWNLOAD_TIME_LIMITS[option]
  return new Promise((resolve, reject) => {
    const task = deps.spawnTask('download')
    let settled = false
    const settle = (finish: () => void) => {
      if (settled) return
      settled = true
      deps.clock.clearTimeout(timer)
      task.terminate()
      finish()
    }
    const timer = deps.clock.setTimeout(
      () => settle(() => reject(new DownloadFailure(option, 'timeout', `no reply within ${limit} ms`))),
      limit,
    )
    let pages: PagedList<unknown> | undefined
    const fail = (reason: unknown) =>
      settle(() =>
        reject(new DownloadFailure(option, 'error', reason instanceof Error ? reason.message : String(reason))),
      )
    task.onMessage((message) => {
      if (message.option === 'error' || message.option === 'failed') {
        settle(() => reject(new DownloadFailure(option, message.option as 'error' | 'failed', message.reason)))
      } else if (message.option === 'productsPage') {
        if (option !== 'downloadProducts' || settled) return
        try {
          ;(pages ??= pagedList()).page(message.index, message.json)
          deps.onPage?.(message.index, message.json)
        } catch (reason) {
          fail(reason)
        }
      } else if (message.option === option && 'pages' in message) {
        try {
          const { list, json } = (pages ?? pagedList()).finish(message.pages)
          const count = message.pages
          const reply = {
            option: 'downloadProducts',
            json,
            list,
            pages: count,
            validators: message.validators,
          } as Reply
          settle(() => resolve(reply))
        } catch (reason) {
          fail(reason)
        }
      } else if (message.option === option || (message.option === 'notModified' && message.request === option)) {
        settle(() => resolve(message as Reply))
      }
    })
    task.onError((reason) => settle(() => reject(new DownloadFailure(option, 'taskError', reason))))
    task.postMessage(request)
  })
}

/** Runs one download and completes with the reply's JSON text, unparsed. */
export async function requestDownloadText<O extends DownloadOption>(
  deps: DownloadClientDeps,
  request: Extract<DownloadRequest, { option: O }>,
): Promise<JsonText<DownloadData[O]>> {
  const message = await run(deps, request)
  if (message.option === 'notModified') throw new DownloadFailure(request.option, 'error', 'not modified')
  return message.json as JsonText<DownloadData[O]>
}

/**
 * Downloads products or customers on the stored copy's validators, when given: completes with
 * the list's text and the validators that came with it, or with `notModified` when the shop
 * says the copy is still its answer.
 */
export async function requestListDownload<O extends ConditionalOption>(
  deps: DownloadClientDeps,
  request: Extract<DownloadRequest, { option: O }>,
): Promise<ListDownload<O>> {
  const message = await run(deps, request)
  if (message.option === 'notModified') return { notModified: true }
  const reply = message as Reply
  return {
    notModified: false,
    json: reply.json as JsonText<DownloadData[O]>,
    ...(reply.list ? { list: reply.list as DownloadData[O], pages: reply.pages } : {}),
    validators: reply.validators,
  }
}

/** Runs one download and completes with the parsed reply. */
export async function requestDownload<O extends DownloadOption>(
  deps: DownloadClientDeps,
  request: Extract<DownloadRequest, { option: O }>,
): Promise<DownloadData[O]> {
  return fromJsonText(await requestDownloadText(deps, request))
}
