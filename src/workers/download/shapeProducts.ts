/**
 * Reshaping of the downloaded product list: family marks (the last member of a family in
 * server order is its father, id "p" + shop id) and the technical descriptions.
 * Works in place on the task's own copy; one pass with two indexes keeps it linear.
 */
import type { RawProduct } from '../../server/records'

export interface DescriptionRecord {
  CODICE_ARTICOLO: string
  DESCRIZIONE: string
}

export const MISSING_DESCRIPTION = 'Stiamo inserendo le caratteristiche tecniche'

const WHITE_RUN = /\s{2,}/

/**
 * Every run of two or more white-space characters becomes one blank. A text with runs is
 * split and joined, not replaced: the shaped list is serialised right after, and in the
 * browser the texts that a global replace builds make that serialisation about 1.6 times as
 * slow over the whole list. A text without runs is kept as it is.
 */
export function collapseWhiteSpace(text: string): string {
  return WHITE_RUN.test(text) ? text.split(WHITE_RUN).join(' ') : text
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The first description of each code; later duplicates never win. */
function indexDescriptions(descriptions: readonly DescriptionRecord[]): Map<unknown, DescriptionRecord> {
  const index = new Map<unknown, DescriptionRecord>()
  for (const record of descriptions) {
    if (record && !index.has(record.CODICE_ARTICOLO)) index.set(record.CODICE_ARTICOLO, record)
  }
  return index
}

/** Reads "codice_padre" and "nome_padre" in one walk of the meta list (first entry counts). */
function familyMeta(product: RawProduct): { code: unknown; familyName: unknown } {
  let code: unknown
  let familyName: unknown
  let haveCode = false
  let haveName = false
  const meta = product.meta_data
  if (Array.isArray(meta)) {
    for (const entry of meta) {
      if (!entry) continue
      if (!haveCode && entry.key === 'codice_padre') {
        code = entry.value
        haveCode = true
      } else if (!haveName && entry.key === 'nome_padre') {
        familyName = entry.value
        haveName = true
      }
      if (haveCode && haveName) break
    }
  }
  return { code, familyName }
}

function demote(father: RawProduct): void {
  father.isFather = false
  father.id = String(father.id).replace(/^p/, '')
  father.name = father.oldname ?? father.name
}

/**
 * A product the shop does not offer: not published (a draft, pending or private) or hidden from
 * its catalogue. Records without those fields are offered.
 */
export function isWithdrawn(product: RawProduct): boolean {
  const { status, catalog_visibility: visibility } = product as { status?: unknown; catalog_visibility?: unknown }
  return (status !== undefined && status !== 'publish') || visibility === 'hidden'
}

/** Marks a product's family: the last member so far is its father, the one before it demoted. */
function markFamily(product: RawProduct, fathers: Map<string, RawProduct>): RawProduct | undefined {
  const { code, familyName } = familyMeta(product)
  product.codice_padre = code as string | undefined
  product.nome_padre = collapseWhiteSpace(asText(familyName).toUpperCase())
  if (code === undefined || code === null || code === '') return undefined
  const family = String(code)
  const previous = fathers.get(family)
  if (previous) demote(previous)
  fathers.set(family, product)
  const ownName = asText(product.name)
  product.isFather = code as string
  product.id = 'p' + String(product.id)
  product.oldname = collapseWhiteSpace(ownName.trim())
  product.name = product.nome_padre !== '' ? product.nome_padre : collapseWhiteSpace(ownName)
  return previous
}

function describe(product: RawProduct, descriptionOf: Map<unknown, DescriptionRecord>): void {
  const description = descriptionOf.get(product.sku)
  if (!description) return
  const text = asText(description.DESCRIZIONE)
  const value = text !== '' ? collapseWhiteSpace(text) : product.on_sale === true ? '' : MISSING_DESCRIPTION
  product.description = value
  product.short_description = value
}

export function shapeProducts(listed: RawProduct[], descriptions: readonly DescriptionRecord[]): RawProduct[] {
  const products = listed.some(isWithdrawn) ? listed.filter((product) => !isWithdrawn(product)) : listed
  const descriptionOf = indexDescriptions(descriptions)
  // Family code (as text, so 12 and "12" are one family) to its father so far.
  const fathers = new Map<string, RawProduct>()
  for (const product of products) {
    markFamily(product, fathers)
    describe(product, descriptionOf)
  }
  return products
}

/**
 * The product list shaped page by page while it arrives (`shapeProducts` on the whole list
 * gives the same records): each page is marked as it comes, described once the descriptions
 * are known, and handed on (`onPage`, as its JSON text) once the next page has been marked too,
 * since a family that goes on into the next page changes its father there. A page whose father
 * a later page demotes (a family whose members are not together in the list) is handed on
 * again, under the same index, with its new text.
 */
export interface ProductShaper {
  /** The next page of the list as the shop sent it. */
  add(page: RawProduct[]): void
  /** The description list (empty when it could not be had); once, before or between pages. */
  describe(descriptions: readonly DescriptionRecord[]): void
  /** Every page is in: hands on what is left; the number of pages (each index below it was handed on). */
  finish(): number
}

export function productShaper(onPage: (index: number, json: string) => void): ProductShaper {
  const pages: RawProduct[][] = []
  /** Whether each page has been handed on with its current records. */
  const sent: boolean[] = []
  const fathers = new Map<string, RawProduct>()
  /** The page of each father so far. */
  const pageOf = new Map<RawProduct, number>()
  let descriptionOf: Map<unknown, DescriptionRecord> | undefined
  /** Pages before this one are described. */
  let described = 0
  let finished = false

  /** Describes what waits for the descriptions and hands on every page before `end` not yet sent. */
  const catchUp = (end: number) => {
    if (!descriptionOf) return
    for (; described < pages.length; described++)
      for (const product of pages[described] as RawProduct[]) describe(product, descriptionOf)
    for (let index = 0; index < end; index++) {
      if (sent[index]) continue
      sent[index] = true
      onPage(index, JSON.stringify(pages[index]))
    }
  }

  return {
    add(listed) {
      if (finished) throw new Error('a product page after the end of the list')
      const page = listed.some(isWithdrawn) ? listed.filter((product) => !isWithdrawn(product)) : listed
      const index = pages.length
      pages.push(page)
      sent.push(false)
      for (const product of page) {
        const demoted = markFamily(product, fathers)
        if (demoted) {
          sent[pageOf.get(demoted) as number] = false
          pageOf.delete(demoted)
        }
        if (product.isFather) pageOf.set(product, index)
      }
      // This page waits for the next one.
      catchUp(index)
    },
    describe(descriptions) {
      descriptionOf = indexDescriptions(descriptions)
      catchUp(finished ? pages.length : pages.length - 1)
    },
    finish() {
      if (!descriptionOf) throw new Error('the product list ended before its descriptions')
      finished = true
      catchUp(pages.length)
      return pages.length
    },
  }
}
