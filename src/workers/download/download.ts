/**
 * The download task: one request, one or two GETs, a reshaped list, one message back.
 * `runDownload` is the whole task without the thread; the worker entry only binds it.
 *
 * Failures (what the creator receives):
 * - "error": an error report, for a body that does not parse or a refused customer list;
 * - "failed": the request went nowhere (no network, or a status other than 2xx), known at once,
 *   so that a start without network can go on with its stored copy or offer a new attempt;
 *   also a server that has not begun its answer within `ANSWER_WITHIN_MS`. The requester's
 *   time limit ends a transfer that never finishes.
 *
 * The description list is auxiliary: when only it fails, the products come with the shop's own
 * descriptions, and a later download fills them in.
 *
 * Products and customers may be asked for on a stored copy's validators (`validators`): the
 * requests then carry If-None-Match / If-Modified-Since, and when the shop answers 304 the
 * creator receives "notModified" and nothing is downloaded, parsed or reshaped. A list that is
 * downloaded comes with the validators the shop sent for it.
 */
import { timing } from '../../platform/buildConfig'
import {
  isNetworkError,
  wholeBodies,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type HttpStream,
  type HttpStreamResponse,
} from '../../platform/http'
import type { Category, Customer, RawProduct, VersionRecord } from '../../server/records'
import {
  conditionHeaders,
  hasValidators,
  validatorsOf,
  type CopyValidators,
  type Validators,
} from '../../server/validators'
import {
  cataloghiUrl,
  categoriesPageEndpoint,
  couponsPageEndpoint,
  descriptionsUrl,
  productsListUrl,
  REST_PAGE_SIZE,
  restAddress,
  usersListUrl,
  versionUrl,
} from '../../server/endpoints'
import type {
  ConditionalOption,
  DownloadMessage,
  DownloadOption,
  DownloadRequest,
  DownloadData,
  ShopApiConfig,
} from './messages'
import { toJsonText } from '../messages'
import type { TaskEndpoint } from '../endpoint'
import { shapeCataloghi } from './shapeCataloghi'
import { shapeCategories } from './shapeCategories'
import { shapeCustomers } from './shapeCustomers'
import { shapeOrders } from './shapeOrders'
import { listReader } from './listStream'
import { joinPages } from './pagedList'
import { productShaper, type DescriptionRecord } from './shapeProducts'

export interface DownloadDeps {
  http: Http
  /** For the product and description lists, read while they arrive; `http` with whole bodies by default. */
  stream?: HttpStream
  /** The company site's address, fixed at build time. */
  siteUrl: string
}

type Policy = 'error' | 'failed'

/** What each kind does on a status other than 2xx and on a network error. */
const POLICIES: Record<DownloadOption, { status: Policy | 'emptyVersion'; network: Policy }> = {
  downloadProducts: { status: 'failed', network: 'failed' },
  downloadUsers: { status: 'error', network: 'failed' },
  downloadCategories: { status: 'failed', network: 'failed' },
  downloadCoupons: { status: 'failed', network: 'failed' },
  downloadOrders: { status: 'failed', network: 'failed' },
  downloadCataloghi: { status: 'failed', network: 'failed' },
  downloadUpdate: { status: 'emptyVersion', network: 'failed' },
}

/** Ends the task early with the given outcome. */
class Outcome extends Error {
  constructor(
    readonly policy: Policy | 'emptyVersion',
    reason: string,
  ) {
    super(reason)
  }
}

async function get(http: Http, url: string, option: DownloadOption): Promise<string> {
  return (await getResponse(http, url, option)).body
}

/**
 * How long a server may stay silent before a list request counts as gone nowhere. A shop that
 * never answers is told apart from a long list still arriving (the requester's time limits are
 * for the whole transfer, up to minutes for the product list).
 */
export const ANSWER_WITHIN_MS = timing.answerWithinMs

/** What `getResponse` needs of an answer, whole or read as it arrives. */
type Answered = Pick<HttpResponse, 'status' | 'statusText'>

async function getResponse<R extends Answered = HttpResponse>(
  http: Http | ((request: HttpRequest) => Promise<R>),
  url: string,
  option: DownloadOption,
  validators?: Validators,
): Promise<R> {
  const policy = POLICIES[option]
  let response: R
  try {
    response = (await http({
      method: 'GET',
      url,
      answerWithinMs: ANSWER_WITHIN_MS,
      ...(validators ? { headers: conditionHeaders(validators) } : {}),
    })) as R
  } catch (reason) {
    if (isNetworkError(reason)) throw new Outcome(policy.network, NETWORK_ERROR)
    throw reason
  }
  // A 304 is an answer only to the conditions this request sent.
  if (response.status === 304 && validators) return response
  if (response.status < 200 || response.status > 299) {
    ;(response as Partial<HttpStreamResponse>).cancel?.()
    throw new Outcome(policy.status, `${response.status} ${response.statusText}`.trim())
  }
  return response
}

/** A list's answer: its body (read as it arrives) and validators, or that the copy the validators came with is still it. */
type Fetched =
  { notModified: true } | { notModified: false; body: AsyncIterable<string>; cancel(): void; validators?: Validators }

async function fetchList(
  stream: HttpStream,
  url: string,
  option: DownloadOption,
  validators?: Validators,
): Promise<Fetched> {
  let response: HttpStreamResponse
  try {
    response = await getResponse(stream, url, option, validators)
  } catch (reason) {
    // A page on another origin cannot send conditions a shop's preflight does not allow: the
    // request fails as a network error. Asked again without them, it is a plain download.
    if (!validators || !(reason instanceof Outcome) || reason.message !== NETWORK_ERROR) throw reason
    response = await getResponse(stream, url, option)
  }
  if (response.status === 304) {
    response.cancel()
    return { notModified: true }
  }
  return {
    notModified: false,
    body: response.body,
    cancel: response.cancel,
    validators: validatorsOf(response.headers),
  }
}

/**
 * Reads a list's body as it arrives, page by page (`onPage`); a transfer cut short is the
 * network's failure, a text that is not one whole list an error. Either way the transfer ends.
 */
async function readList<T>(
  fetched: Extract<Fetched, { notModified: false }>,
  what: string,
  option: DownloadOption,
  onPage: (records: T[]) => void,
): Promise<void> {
  const reader = listReader(what, onPage)
  try {
    for await (const piece of fetched.body) reader.push(piece)
    reader.end()
  } catch (reason) {
    fetched.cancel()
    if (isNetworkError(reason)) throw new Outcome(POLICIES[option].network, NETWORK_ERROR)
    throw reason
  }
}

const NOT_MODIFIED = 'notModified'
const NETWORK_ERROR = 'network error'

/**
 * A reshaped list with the validators of what it was made from: its JSON text, or, for a list
 * handed on page by page, the number of its pages.
 */
type Shaped = ({ json: string } | { pages: number }) & { validators?: CopyValidators }

/** Hands on a page of the product list (its JSON text) while the rest is on its way. */
export type OnProductsPage = (index: number, json: string) => void

/**
 * The products and their descriptions, conditional on the copy's validators when it has both
 * lists': a 304 to both keeps the copy. When one of the two changed, the other is asked for
 * again, whole, as the products are made from both. A description list that fails while the
 * products are unchanged keeps the copy too: its descriptions are the best there are.
 */
async function productsAndDescriptions(
  stream: HttpStream,
  request: Extract<DownloadRequest, { option: 'downloadProducts' }>,
  onPage?: OnProductsPage,
): Promise<Shaped | typeof NOT_MODIFIED> {
  const option = request.option
  const known = hasValidators(request.validators, ['products', 'descriptions']) ? request.validators : undefined
  const productsAt = productsListUrl(request.serverUrl)
  const descriptionsAt = descriptionsUrl(request.serverUrl)
  const descriptionsOf = (validators?: Validators) =>
    fetchList(stream, descriptionsAt, option, validators).catch((): undefined => undefined)
  // Both lists are asked for at once; the product list decides the outcome.
  const productsReply = fetchList(stream, productsAt, option, known?.products)
  let descriptionsReply = descriptionsOf(known?.descriptions)
  try {
    let products = await productsReply
    let descriptions = await descriptionsReply
    if (products.notModified && (descriptions === undefined || descriptions.notModified)) return NOT_MODIFIED
    if (products.notModified) products = await fetchList(stream, productsAt, option)
    if (descriptions?.notModified) descriptionsReply = descriptionsOf()
    descriptions = await descriptionsReply
    if (products.notModified || descriptions?.notModified) throw new Error('a list answered 304 to no condition')
    // Both bodies are read side by side; the products are shaped page by page as they come, and
    // described as soon as the (shorter) description list is whole.
    // Without a taker of pages, they are joined here into the list's one text.
    const texts: string[] = []
    const shaper = productShaper(onPage ?? ((index, json) => (texts[index] = json)))
    let descriptionValidators = descriptions?.validators
    const describing = descriptions
      ? readDescriptions(descriptions, option).catch((): DescriptionRecord[] => {
          descriptionValidators = undefined
          return []
        })
      : Promise.resolve([])
    const described = describing.then((list) => shaper.describe(list))
    await readList<RawProduct>(products, 'product list', option, (page) => shaper.add(page))
    await described
    const pages = shaper.finish()
    return {
      ...(onPage ? { pages } : { json: joinPages(texts) }),
      validators: {
        ...(products.validators ? { products: products.validators } : {}),
        ...(descriptionValidators ? { descriptions: descriptionValidators } : {}),
      },
    }
  } catch (reason) {
    // Whatever is still on the line is not wanted any more.
    void descriptionsReply.then((descriptions) => {
      if (descriptions && !descriptions.notModified) descriptions.cancel()
    })
    throw reason
  }
}

/** A body's whole text, for a list small enough to be read in one piece. */
async function wholeText(fetched: Extract<Fetched, { notModified: false }>): Promise<string> {
  const pieces: string[] = []
  try {
    for await (const piece of fetched.body) pieces.push(piece)
  } catch (reason) {
    if (isNetworkError(reason)) throw new Outcome('failed', NETWORK_ERROR)
    throw reason
  }
  return pieces.join('')
}

async function readDescriptions(
  fetched: Extract<Fetched, { notModified: false }>,
  option: DownloadOption,
): Promise<DescriptionRecord[]> {
  const list: DescriptionRecord[] = []
  await readList<DescriptionRecord>(fetched, 'description list', option, (page) => {
    for (const record of page) list.push(record)
  })
  return list
}

// A bound for a shop that ignores the page asked for and keeps sending full pages.
const MAX_PAGES = 1000

interface PagedList {
  what: string
  pageEndpoint(page: number): string
  option: DownloadOption
  /** An empty body counts as an empty page. */
  emptyIsList: boolean
}

/**
 * Every record of a paged REST list, page after page, in the shop's order: up to the page count
 * the shop sends (X-WP-TotalPages), or, where that header cannot be read, until a page is shorter
 * than asked. Any page that fails fails the whole list, so a partial list never replaces it.
 */
async function allPages<T>(http: Http, config: ShopApiConfig, list: PagedList): Promise<T[]> {
  const records: T[] = []
  for (let page = 1; page <= MAX_PAGES; page++) {
    const response = await getResponse(http, restAddress(list.pageEndpoint(page), config), list.option)
    const pageRecords = parseList<T>(response.body, list.what, list.emptyIsList)
    records.push(...pageRecords)
    const totalPages = Number(response.headers?.['x-wp-totalpages'])
    const last =
      Number.isInteger(totalPages) && totalPages >= 0 ? page >= totalPages : pageRecords.length < REST_PAGE_SIZE
    if (last || pageRecords.length === 0) return records
  }
  throw new Error(`more than ${MAX_PAGES} pages of the ${list.what}`)
}

const COUPON_PAGES: PagedList = {
  what: 'coupon list',
  pageEndpoint: couponsPageEndpoint,
  option: 'downloadCoupons',
  emptyIsList: false,
}
const CATEGORY_PAGES: PagedList = {
  what: 'category list',
  pageEndpoint: categoriesPageEndpoint,
  option: 'downloadCategories',
  emptyIsList: true,
}

function parseList<T>(body: string, what: string, emptyIsList: boolean): T[] {
  if (emptyIsList && body.trim() === '') return []
  const value = JSON.parse(body) as unknown
  if (emptyIsList && value === null) return []
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`)
  return value as T[]
}

async function reshape(
  request: DownloadRequest,
  deps: DownloadDeps,
  onPage?: OnProductsPage,
): Promise<Shaped | typeof NOT_MODIFIED> {
  const { http, siteUrl } = deps
  switch (request.option) {
    case 'downloadProducts':
      return productsAndDescriptions(deps.stream ?? wholeBodies(http), request, onPage)
    case 'downloadUsers': {
      const known = hasValidators(request.validators, ['users']) ? request.validators?.users : undefined
      const reply = await fetchList(wholeBodies(http), usersListUrl(request.serverUrl), request.option, known)
      if (reply.notModified) return NOT_MODIFIED
      return {
        json: toJsonText(shapeCustomers(parseList<Customer>(await wholeText(reply), 'customer list', true))),
        validators: reply.validators ? { users: reply.validators } : undefined,
      }
    }
    case 'downloadCategories': {
      const categories = await allPages<Category>(http, request.request, CATEGORY_PAGES)
      return { json: toJsonText(shapeCategories(categories, request.appInfoCategories)) }
    }
    case 'downloadCoupons':
      return {
        json: toJsonText(await allPages<DownloadData['downloadCoupons'][number]>(http, request.request, COUPON_PAGES)),
      }
    case 'downloadOrders': {
      const body = await get(http, request.request, request.option)
      const lines = parseList<Record<string, unknown>>(body, 'order history', true)
      return {
        json: toJsonText(shapeOrders(lines, request.customerInfo, request.clients ?? [], request.products ?? [])),
      }
    }
    case 'downloadCataloghi': {
      const body = await get(http, cataloghiUrl(siteUrl), request.option)
      return { json: toJsonText(shapeCataloghi(parseList<unknown>(body, 'catalogue list', true), siteUrl)) }
    }
    case 'downloadUpdate':
      return { json: toJsonText(JSON.parse(await get(http, versionUrl(siteUrl), request.option)) as VersionRecord) }
  }
}

const KINDS = new Set<string>(Object.keys(POLICIES))

/**
 * Runs one request. Resolves with the message to post, or with nothing when the `option` is
 * unknown. With `onPage` the product list goes page by page while it arrives, and the message
 * says how many pages it had.
 */
export async function runDownload(
  request: DownloadRequest,
  deps: DownloadDeps,
  onPage?: OnProductsPage,
): Promise<DownloadMessage | undefined> {
  const option = request?.option
  if (!KINDS.has(option)) return undefined
  try {
    const shaped = await reshape(request, deps, onPage)
    if (shaped === NOT_MODIFIED) return { option: 'notModified', request: option as ConditionalOption }
    const { validators, ...list } = shaped
    return { option, ...list, ...(validators ? { validators } : {}) } as DownloadMessage
  } catch (reason) {
    if (reason instanceof Outcome) {
      if (reason.policy === 'emptyVersion') return { option: 'downloadUpdate', json: toJsonText({}) }
      return { option: reason.policy, request: option, reason: reason.message }
    }
    return { option: 'error', request: option, reason: reason instanceof Error ? reason.message : String(reason) }
  }
}

/** Binds the task to its endpoint: one request, one message, then the task ends itself. */
export function startDownloadTask(endpoint: TaskEndpoint<DownloadRequest, DownloadMessage>, deps: DownloadDeps): void {
  let busy = false
  endpoint.onMessage((request) => {
    if (busy) return
    busy = true
    const onPage: OnProductsPage = (index, json) => endpoint.post({ option: 'productsPage', index, json })
    void runDownload(request, deps, onPage).then((message) => {
      if (!message) return
      endpoint.post(message)
      endpoint.close()
    })
  })
}
