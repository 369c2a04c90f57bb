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
 */
import { timing } from '../../platform/buildConfig'
import { isNetworkError, type Http, type HttpResponse } from '../../platform/http'
import type { Category, Customer, RawProduct } from '../../server/records'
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
import type { DownloadMessage, DownloadOption, DownloadRequest, DownloadData, ShopApiConfig } from './messages'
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

async function getResponse(http: Http, url: string, option: DownloadOption): Promise<HttpResponse> {
  const policy = POLICIES[option]
  let response
  try {
    response = await http({ method: 'GET', url, answerWithinMs: ANSWER_WITHIN_MS })
  } catch (reason) {
    if (isNetworkError(reason)) throw new Outcome(policy.network, 'network error')
    throw reason
  }
  if (response.status < 200 || response.status > 299) {
    throw new Outcome(policy.status, `${response.status} ${response.statusText}`.trim())
  }
  return response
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

async function reshape(request: DownloadRequest, deps: DownloadDeps): Promise<DownloadData[DownloadOption]> {
  const { http, siteUrl } = deps
  switch (request.option) {
    case 'downloadProducts': {
      // Both lists are asked for at once; the product list decides the outcome.
      const productsReply = get(http, productsListUrl(request.serverUrl), request.option)
      const descriptionsReply = get(http, descriptionsUrl(request.serverUrl), request.option).then((body) =>
        parseList<DescriptionRecord>(body, 'description list', false),
      )
      descriptionsReply.catch(() => undefined)
      const products = parseList<RawProduct>(await productsReply, 'product list', false)
      const descriptions = await descriptionsReply.catch((): DescriptionRecord[] => [])
      return shapeProducts(products, descriptions)
    }
    case 'downloadUsers': {
      const body = await get(http, usersListUrl(request.serverUrl), request.option)
      return shapeCustomers(parseList<Customer>(body, 'customer list', true))
    }
    case 'downloadCategories': {
      const categories = await allPages<Category>(http, request.request, CATEGORY_PAGES)
      return shapeCategories(categories, request.appInfoCategories)
    }
    case 'downloadCoupons':
      return allPages(http, request.request, COUPON_PAGES) as Promise<DownloadData['downloadCoupons']>
    case 'downloadOrders': {
      const body = await get(http, request.request, request.option)
      const lines = parseList<Record<string, unknown>>(body, 'order history', true)
      return shapeOrders(lines, request.customerInfo, request.clients ?? [], request.products ?? [])
    }
    case 'downloadCataloghi': {
      const body = await get(http, cataloghiUrl(siteUrl), request.option)
      return shapeCataloghi(parseList<unknown>(body, 'catalogue list', true), siteUrl)
    }
    case 'downloadUpdate':
      return JSON.parse(await get(http, versionUrl(siteUrl), request.option))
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
    const data = await reshape(request, deps)
    return { option, json: toJsonText(data) } as DownloadMessage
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
