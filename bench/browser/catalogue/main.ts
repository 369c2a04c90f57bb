/**
 * Page of the catalogue benchmark. The task steps (reshaping, organising, the primed path) run
 * in a fresh worker each (work.ts); what the interface thread does runs here: the primed reply
 * laid over the raw records, and a keystroke of the global search as the search screen runs
 * it (the central store's `setFilter` over its reactive catalogue, then the screen's copy of
 * the result), with the search index built ahead at idle time as the program does after every
 * catalogue refill. Each figure comes with its floor from the same run; no collection is forced.
 */
import { reactive, toRaw } from 'vue'
import { reactiveLists, replaceList } from '../../../src/app/ngWCState'
import { searchAheadOfRefills } from '../../../src/app/searchAhead'
import { createCatalogueMembers, type CatalogueState } from '../../../src/catalogue/catalogueMembers'
import { browserIdle, type IdleTime } from '../../../src/platform/idle'
import type { CatalogueProduct } from '../../../src/server/records'
import { PAGE_START } from '../../../src/catalogue/screens'
import { searchResults, shownRecords } from '../../../src/pages/catalogue/searchResults'
import { organise } from '../../../src/workers/organiser/organise'
import type { VariaProductsRequest } from '../../../src/workers/organiser/organiseMessages'
import { organiserReply } from '../../../src/workers/organiser/organiserTasks'
import type { PreparedPatch } from '../../../src/workers/organiser/primedReply'
import { benchRequest, benchSearches, type WorkAsk, type WorkReply } from './messages'

function inWorker(ask: WorkAsk): Promise<WorkReply> {
  const worker = new Worker(new URL('./work.ts', import.meta.url), { type: 'module' })
  return new Promise<WorkReply>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkReply>) => {
      worker.terminate()
      if (event.data.kind === 'error') reject(new Error(event.data.reason))
      else resolve(event.data)
    }
    worker.onerror = (event) => {
      worker.terminate()
      reject(new Error(event.message))
    }
    worker.postMessage(ask)
  })
}

const timed = <T>(step: () => T): [number, T] => {
  const start = performance.now()
  const value = step()
  return [performance.now() - start, value]
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]

let listText = ''
const state = reactive({ products: [], productsFiltered: [] } as unknown as CatalogueState)
const members = createCatalogueMembers(state, {
  runOrganiser: () => Promise.reject(new Error('no organiser in the search bench')),
  categoriesMap: { produzione: [] },
  toPlain: toRaw,
  lists: reactiveLists,
  toView: (record) => reactive(record) as typeof record,
})

/** The longest stretch of idle time the search index build took in one go, since the last reset, and when it last ended. */
let longestIdleWork = 0
let lastIdleWorkEnd = 0
const timedIdle: IdleTime = (work) =>
  browserIdle((timeLeft) => {
    const start = performance.now()
    work(timeLeft)
    lastIdleWorkEnd = performance.now()
    longestIdleWork = Math.max(longestIdleWork, lastIdleWorkEnd - start)
  })
searchAheadOfRefills(state, members.searchAhead, timedIdle)

/** A keystroke on the search screen: the store's search, the screen's copy, its first rows wrapped. */
function keystroke(q: string): number {
  const results = searchResults(members, q)
  shownRecords(results.slice(0, PAGE_START))
  return results.length
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Resolves once the page has had three whole idle periods in a row to itself: no frame, task
 * or idle work waits, and the collector has had its idle time after the work before. It asks
 * only after the tasks already queued, so that idle work they ask for comes first.
 */
async function pageIdle(): Promise<void> {
  for (let whole = 0; whole < 3;) {
    await nextTask()
    const left = await new Promise<number>((resolve) =>
      requestIdleCallback((deadline) => resolve(deadline.timeRemaining())),
    )
    whole = left >= 45 ? whole + 1 : 0
  }
}

let catalogue: CatalogueProduct[] = []
let lowerNames: string[] = []
let lowerDescriptions: string[] = []

/** The least work of a contains search over names and descriptions: one `includes` pass. */
function includesPass(q: string): number {
  let hits = 0
  for (let i = 0; i < lowerNames.length; i++) if (lowerNames[i].includes(q) || lowerDescriptions[i].includes(q)) hits++
  return hits
}

/** Times a step over as many repeats as bring the floor of `q` to 5 ms, per repeat. */
function repeatedTimer(q: string): (step: () => unknown) => number {
  const once = Math.max(timed(() => includesPass(q))[0], 0.1)
  const repeats = Math.min(200, Math.ceil(5 / once))
  return (step) =>
    timed(() => {
      for (let r = 0; r < repeats; r++) step()
    })[0] / repeats
}

const bench = {
  inWorker,

  async load(url: string): Promise<number> {
    const reply = await fetch(url)
    if (!reply.ok) throw new Error(`${url}: ${reply.status}`)
    listText = await reply.text()
    return (JSON.parse(listText) as unknown[]).length
  },

  /** The primed reply read here: the prepared part while the login waits, then the priced part. */
  async primedRead(list: string): Promise<{ parse: number; prepared: number; priced: number; count: number }> {
    const reply = await inWorker({ kind: 'primed', list })
    if (reply.kind !== 'primed') throw new Error('primedRead: not a primed reply')
    const [parse, library] = timed(() => JSON.parse(listText) as object[])
    const [prepared, patch] = timed(() => JSON.parse(reply.preparedText) as PreparedPatch)
    const [priced, products] = timed(
      () => (organiserReply(reply.pricedText, { productsLibrary: library }, patch) as { products: unknown[] }).products,
    )
    return { parse, prepared, priced, count: products.length }
  },

  /** Builds the catalogue in the central store's reactive form, outside any timing. */
  prepareSearch(): Array<[string, string]> {
    const library = JSON.parse(listText) as VariaProductsRequest['productsLibrary']
    catalogue = organise(benchRequest(library)).products
    replaceList(state.products, catalogue)
    members.setFilter('')
    lowerNames = catalogue.map((p) => String(p.name).toLowerCase())
    lowerDescriptions = catalogue.map((p) => String(p.description ?? '').toLowerCase())
    return benchSearches(catalogue)
  },

  /**
   * Median of `runs` searches of `q` on the built index, and of its floor, taken alternately.
   * Each is timed over enough repeats that the page's coarse clock (0.1 ms) does not decide it.
   */
  search(q: string, runs: number): { ms: number; floor: number; found: number } {
    const found = keystroke(q)
    const repeated = repeatedTimer(q)
    const times: number[] = []
    const floors: number[] = []
    for (let i = 0; i < runs; i++) {
      floors.push(repeated(() => includesPass(q)))
      times.push(repeated(() => keystroke(q)))
    }
    return { ms: median(times), floor: median(floors), found }
  },

  /**
   * The first keystroke after the catalogue was refilled, once the page has gone idle (as after
   * the login's or the refresh's drawing), against one includes pass timed the same way at the
   * same moment (alone, first after the build, taken before or after the keystroke in turn) and
   * against the repeated pass of the other rows. Apart: a keystroke in the very next task,
   * before any idle period, which finishes the index build itself; when the index was ready
   * after the refill; and the longest stretch of idle time the build used at once.
   */
  async firstKeystroke(q: string, runs: number) {
    const idle: number[] = []
    const next: number[] = []
    const floors: number[] = []
    const warmFloors: number[] = []
    const ready: number[] = []
    const slices: number[] = []
    for (let i = 0; i < runs; i++) {
      warmFloors.push(repeatedTimer(q)(() => includesPass(q)))
      await pageIdle()
      longestIdleWork = 0
      const refilled = performance.now()
      replaceList(state.products, catalogue)
      await pageIdle()
      ready.push(lastIdleWorkEnd - refilled)
      slices.push(longestIdleWork)
      if (i % 2 === 0) floors.push(timed(() => includesPass(q))[0])
      idle.push(timed(() => keystroke(q))[0])
      if (i % 2 === 1) floors.push(timed(() => includesPass(q))[0])
      replaceList(state.products, catalogue)
      await nextTask()
      next.push(timed(() => keystroke(q))[0])
    }
    return {
      idle: median(idle),
      nextTask: median(next),
      floor: median(floors),
      warmFloor: median(warmFloors),
      ready: median(ready),
      longestSlice: median(slices),
    }
  },
}

;(globalThis as unknown as { bench: typeof bench }).bench = bench
export type CatalogueBench = typeof bench
