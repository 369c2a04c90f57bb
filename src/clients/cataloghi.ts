/** The catalogues screen's entries: the downloaded catalogue list, with the links it may open. */
import type { Catalogue } from '../server/records'
import { linkAddress } from './outsideLinks'

export const NO_CATALOGUES = 'Nessun catalogo disponibile'

export interface CatalogueEntry {
  name: string
  /** The document's address, when it may be opened. */
  document?: string
  /** The cover picture's address, when it may be shown. */
  cover?: string
}

export function catalogueEntries(list: unknown, origins: readonly string[]): CatalogueEntry[] {
  if (!Array.isArray(list)) return []
  return (list as Partial<Catalogue>[])
    .filter((entry) => entry !== null && typeof entry === 'object' && typeof entry.name === 'string')
    .map((entry) => {
      const shown: CatalogueEntry = { name: entry.name as string }
      const document = linkAddress(entry.path, origins)
      const cover = linkAddress(entry.img, origins)
      if (document) shown.document = document
      if (cover) shown.cover = cover
      return shown
    })
}
