/**
 * The validators of a downloaded list, as the shop sends them (`ETag`, `Last-Modified`), and
 * the conditions that ask the shop whether a stored copy is still its answer. A copy keeps one
 * set per address it was made from: the product copy one for the product list and one for the
 * description list.
 */
export interface Validators {
  etag?: string
  lastModified?: string
}

/** A stored copy's validators, by the part of the download they belong to. */
export type CopyValidators = Partial<Record<'products' | 'descriptions' | 'users', Validators>>

/** The validators of a response's headers (by lower-case name); nothing when it carries none. */
export function validatorsOf(headers: Record<string, string> | undefined): Validators | undefined {
  const etag = headers?.etag?.trim()
  const lastModified = headers?.['last-modified']?.trim()
  if (!etag && !lastModified) return undefined
  return { ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) }
}

/** The request headers that make a GET conditional on these validators. */
export function conditionHeaders(validators: Validators | undefined): Record<string, string> {
  const headers: Record<string, string> = {}
  if (validators?.etag) headers['If-None-Match'] = validators.etag
  if (validators?.lastModified) headers['If-Modified-Since'] = validators.lastModified
  return headers
}

const isValidators = (value: unknown): value is Validators =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as Validators).etag === 'string' || typeof (value as Validators).lastModified === 'string')

/**
 * Whether `copy` holds validators for every one of `parts`: only then can the shop be asked
 * whether the whole copy is still its answer.
 */
export function hasValidators(copy: CopyValidators | undefined, parts: readonly (keyof CopyValidators)[]): boolean {
  return !!copy && parts.every((part) => isValidators(copy[part]))
}
