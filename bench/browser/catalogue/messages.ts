/**
 * What the catalogue benchmark's page and worker say to each other, and the request and the
 * search texts they share with the catalogue benchmark in Node.
 */
import { metaFetch, type CatalogueProduct, type Customer } from '../../../src/server/records'
import type { VariaProductsRequest } from '../../../src/workers/organiser/organiseMessages'

export type WorkAsk =
  | { kind: 'shape'; products: string; descriptions: string }
  | { kind: 'organise'; list: string }
  | { kind: 'primed'; list: string }

export type WorkReply =
  | { kind: 'shape' | 'organise'; parse: number; ms: number }
  | { kind: 'primed'; parse: number; prime: number; request: number; preparedText: string; pricedText: string }
  | { kind: 'error'; reason: string }

const agent: Customer = {
  id: 1,
  email: 'agente@demo',
  username: 'agente',
  first_name: 'Agente',
  last_name: '',
  meta_data: [{ key: 'codice_agente', value: 'A1' }],
}
const categoriesMap = { produzione: ['vyn vernici', 'vyn carrozzeria', 'la velteria', 'quendello', 'linea corvalo'] }

/** The agent's "variaProducts" request over a list. */
export const benchRequest = (productsLibrary: VariaProductsRequest['productsLibrary']): VariaProductsRequest => ({
  option: 'variaProducts',
  productsLibrary,
  agente: agent,
  customerInfo: agent,
  categoriesMap,
})

/** The searches timed, by what they stand for: a letter, words, a code fragment, a whole EAN, nothing found. */
export function benchSearches(catalogue: CatalogueProduct[]): Array<[string, string]> {
  const sample = catalogue[Math.floor(catalogue.length / 3)]
  return [
    ['one letter', 'a'],
    ['a word', 'smalto'],
    ['two words', 'smalto lucido'],
    ['a code fragment', String(sample.sku).replace('+', '').slice(1, 4)],
    ['a full EAN', String(metaFetch(sample, 'barcode'))],
    ['no match', 'zzqxw'],
  ]
}
