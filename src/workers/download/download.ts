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
import { isNetworkError, type Http, type HttpResponse } from '../../platform/http'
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
import { shapeProducts, type DescriptionRecord } from './shapeProducts'

export interface DownloadDeps {
  http: Http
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

async function getResponse(
  http: Http,
  url: string,
  option: DownloadOption,
  validators?: Validators,
): Promise<HttpResponse> {
  const policy = POLICIES[option]
  let response
  try {
    response = await http({
      method: 'GET',
      url,
      answerWithinMs: ANSWER_WITHIN_MS,
      ...(validators ? { headers: conditionHeaders(validators) } : {}),
    })
  } catch (reason) {
    if (isNetworkError(reason)) throw new Outcome(policy.network, NETWORK_ERROR)
    throw reason
  }
  // A 304 is an answer only to the conditions this request sent.
  if (response.status === 304 && validators) return response
  if (response.status < 200 || response.status > 299) {
    throw new Outcome(policy.status, `${response.status} ${response.statusText}`.trim())
  }
  return response
}

/** A list's answer: its body and validators, or that the copy the validators came with is still it. */
type Fetched = { notModified: true } | { notModified: false; body: string; validators?: Validators }

async function fetchList(http: Http, url: string, option: DownloadOption, validators?: Validators): Promise<Fetched> {
  let response: HttpResponse
  try {
    response = await getResponse(http, url, option, validators)
  } catch (reason) {
    // A page on another origin cannot send conditions a shop's preflight does not allow: the
    // request fails as a network error. Asked again without them, it is a plain download.
    if (!validators || !(reason instanceof Outcome) || reason.message !== NETWORK_ERROR) throw reason
    response = await getResponse(http, url, option)
  }
  if (response.status === 304) return { notModified: true }
  return { notModified: false, body: response.body, validators: validatorsOf(response.headers) }
}

const NOT_MODIFIED = 'notModified'
const NETWORK_ERROR = 'network error'

/** A reshaped list with the validators of what it was made from. */
interface Shaped {
  data: DownloadData[DownloadOption]
  validators?: CopyValidators
}

/**
 * The products and their descriptions, conditional on the copy's validators when it has both
 * lists': a 304 to both keeps the copy. When one of the two changed, the other is asked for
 * again, whole, as the products are made from both. A description list that fails while the
 * products are unchanged keeps the copy too: its descriptions are the best there are.
 */
async function productsAndDescriptions(
  http: Http,
  request: Extract<DownloadRequest, { option: 'downloadProducts' }>,
): Promise<Shaped | typeof NOT_MODIFIED> {
  const option = request.option
  const known = hasValidators(request.validators, ['products', 'descriptions']) ? request.validators : undefined
  const productsAt = productsListUrl(request.serverUrl)
  const descriptionsAt = descriptionsUrl(request.serverUrl)
  const descriptionsOf = (validators?: Validators) =>
    fetchList(http, descriptionsAt, option, validators).catch((): undefined => undefined)
  // Both lists are asked for at once; the product list decides the outcome.
  const productsReply = fetchList(http, productsAt, option, known?.products)
  const descriptionsReply = descriptionsOf(known?.descriptions)
  let products = await productsReply
  let descriptions = await descriptionsReply
  if (products.notModified && (descriptions === undefined || descriptions.notModified)) return NOT_MODIFIED
  if (products.notModified) products = await fetchList(http, productsAt, option)
  if (descriptions?.notModified) descriptions = await descriptionsOf()
  if (products.notModified || descriptions?.notModified) throw new Error('a list answered 304 to no condition')
  const productList = parseList<RawProduct>(products.body, 'product list', false)
  let descriptionList: DescriptionRecord[] = []
  let descriptionValidators = descriptions?.validators
  try {
    if (descriptions) descriptionList = parseList<DescriptionRecord>(descriptions.body, 'description list', false)
  } catch {
    descriptionValidators = undefined
  }
  return {
    data: shapeProducts(productList, descriptionList),
    validators: {
      ...(products.validators ? { products: products.validators } : {}),
      ...(descriptionValidators ? { descriptions: descriptionValidators } : {}),
    },
  }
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

async function reshape(request: DownloadRequest, deps: DownloadDeps): Promise<Shaped | typeof NOT_MODIFIED> {
  const { http, siteUrl } = deps
  switch (request.option) {
    case 'downloadProducts':
      return productsAndDescriptions(http, request)
    case 'downloadUsers': {
      const known = hasValidators(request.validators, ['users']) ? request.validators?.users : undefined
      const reply = await fetchList(http, usersListUrl(request.serverUrl), request.option, known)
      if (reply.notModified) return NOT_MODIFIED
      return {
        data: shapeCustomers(parseList<Customer>(reply.body, 'customer list', true)),
        validators: reply.validators ? { users: reply.validators } : undefined,
      }
    }
    case 'downloadCategories': {
      const categories = await allPages<Category>(http, request.request, CATEGORY_PAGES)
      return { data: shapeCategories(categories, request.appInfoCategories) }
    }
    case 'downloadCoupons':
      return { data: (await allPages(http, request.request, COUPON_PAGES)) as DownloadData['downloadCoupons'] }
    case 'downloadOrders': {
      const body = await get(http, request.request, request.option)
      const lines = parseList<Record<string, unknown>>(body, 'order history', true)
      return { data: shapeOrders(lines, request.customerInfo, request.clients ?? [], request.products ?? []) }
    }
    case 'downloadCataloghi': {
      const body = await get(http, cataloghiUrl(siteUrl), request.option)
      return { data: shapeCataloghi(parseList<unknown>(body, 'catalogue list', true), siteUrl) }
    }
    case 'downloadUpdate':
      return { data: JSON.parse(await get(http, versionUrl(siteUrl), request.option)) as VersionRecord }
  }
}

const KINDS = new Set<string>(Object.keys(POLICIES))

/**
 * Runs one request. Resolves with the message to post, or with nothing when the `option` is
 * unknown.
 */
export async function runDownload(request: DownloadRequest, deps: DownloadDeps): Promise<DownloadMessage | undefined> {
  const option = request?.option
  if (!KINDS.has(option)) return undefined
  try {
    const shaped = await reshape(request, deps)
    if (shaped === NOT_MODIFIED) return { option: 'notModified', request: option as ConditionalOption }
    const { data, validators } = shaped
    return { option, json: toJsonText(data), ...(validators ? { validators } : {}) } as DownloadMessage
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
    void runDownload(request, deps).then((message) => {
      if (!message) return
      endpoint.post(message)
      endpoint.close()
    })
  })
}
