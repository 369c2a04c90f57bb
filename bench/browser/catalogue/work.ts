/// <reference lib="webworker" />
/**
 * Worker of the catalogue benchmark: the steps that the program runs in its tasks, each in a
 * fresh worker as the program starts one per request. No collection is forced; the floor is
 * `JSON.parse` of the same text in the same worker.
 */
import { shapeProducts, type DescriptionRecord } from '../../../src/workers/download/shapeProducts'
import { organise } from '../../../src/workers/organiser/organise'
import type { VariaProductsRequest } from '../../../src/workers/organiser/organiseMessages'
import { organiserTaskHandler } from '../../../src/workers/organiser/organiseWire'
import type { RawProduct } from '../../../src/server/records'
import { benchRequest, type WorkAsk, type WorkReply } from './messages'

const scope = self as unknown as DedicatedWorkerGlobalScope

const fetchText = async (url: string) => {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`)
  return reply.text()
}

const timed = <T>(step: () => T): [number, T] => {
  const start = performance.now()
  const value = step()
  return [performance.now() - start, value]
}

async function run(ask: WorkAsk): Promise<WorkReply> {
  if (ask.kind === 'shape') {
    const [productsText, descriptionsText] = await Promise.all([fetchText(ask.products), fetchText(ask.descriptions)])
    const [parse, products] = timed(() => JSON.parse(productsText) as RawProduct[])
    const descriptions = JSON.parse(descriptionsText) as DescriptionRecord[]
    const [ms] = timed(() => shapeProducts(products, descriptions))
    return { kind: 'shape', parse, ms }
  }
  const text = await fetchText(ask.list)
  if (ask.kind === 'organise') {
    const [parse, library] = timed(() => JSON.parse(text) as VariaProductsRequest['productsLibrary'])
    const [ms] = timed(() => organise(benchRequest(library)))
    return { kind: 'organise', parse, ms }
  }
  // The primed path as login and warm start run it: the list primed ahead (parsed, prepared,
  // its prepared part serialised), then the request without the list (priced, serialised).
  let preparedText = ''
  const handle = organiserTaskHandler((prepared) => (preparedText = prepared))
  const [prime] = timed(() => handle({ primeProducts: text }))
  const { productsLibrary: _list, ...rest } = benchRequest([])
  const [request, pricedText] = timed(() => handle([JSON.stringify(rest)]))
  const [parse] = timed(() => JSON.parse(text) as unknown)
  return { kind: 'primed', parse, prime, request, preparedText, pricedText: pricedText ?? '' }
}

scope.onmessage = (event: MessageEvent<WorkAsk>) => {
  run(event.data).then(
    (reply) => scope.postMessage(reply),
    (reason) => scope.postMessage({ kind: 'error', reason: String(reason) } satisfies WorkReply),
  )
}
