/**
 * The members of a product record that the organiser sets, changes or removes, and a snapshot
 * of them taken before organising, from which the replies on the wire say what changed.
 */

/**
 * Every member the organiser sets (or removes) on a product record, members it adds in the
 * order it adds them, so that a rebuilt record lists its members as the organiser's does.
 */
export const ORGANISED_MEMBERS = [
  'price',
  'regular_price',
  'variations',
  'remoteimage',
  'localimage',
  'name',
  'categories',
  'flagVariazione',
  'prezzo_minimo',
] as const

/** A family's list is refilled where it is: the same list, other contents, so always sent. */
export const REFILLED = new Set<string>(['variations'])

export const ABSENT = Symbol('absent')

/** The organised members of every record of the request's list, as they were before organising. */
export type MemberSnapshot = unknown[]

export function snapshotMembers(library: readonly object[]): MemberSnapshot {
  const width = ORGANISED_MEMBERS.length
  const values = new Array<unknown>(library.length * width)
  for (let i = 0; i < library.length; i++) {
    const record = library[i] as Record<string, unknown>
    for (let j = 0; j < width; j++) {
      const key = ORGANISED_MEMBERS[j]
      values[i * width + j] = Object.hasOwn(record, key) ? record[key] : ABSENT
    }
  }
  return values
}
