import type { RawProduct } from '../server/records'

/** One member of a family as its father lists it. */
export interface VariationEntry {
  id: number | string
  /** What tells the member apart from the rest of its family. */
  name: string
  regular_price: unknown
  quantity: number
  /** The member's pieces per pack ("pezzi_confezione"), as stored. */
  qta_conf: unknown
  sku: string
}

/** A raw product priced with the applied price list, with its family and picture fields. */
export interface CatalogueProduct extends RawProduct {
  /** Fathers: the lowest member price as two-decimal text ("NaN" while a member has no price). */
  prezzo_minimo?: string
  /** Family members other than the father: reached only through their father. */
  flagVariazione?: boolean
  remoteimage?: string
  localimage?: string
  variations?: VariationEntry[]
}
