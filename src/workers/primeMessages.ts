/**
 * The messages that prime an organiser task with the product list before its request, by its
 * creator or, on a port of its own, by the product store task (src/workers/stores/bindStoreTask.ts
 * sends, src/workers/organiser/organiseWire.ts reads).
 */

/** The product list sent ahead of the request, parsed by the task while it waits. */
export interface PrimeMessage {
  primeProducts: string
}

export function isPrimeMessage(value: unknown): value is PrimeMessage {
  return typeof value === 'object' && value !== null && typeof (value as PrimeMessage).primeProducts === 'string'
}

/**
 * On the store task's port: the start sends the stored copy of the validity record written at
 * this timestamp; the task reads the snapshot of that record itself.
 */
export interface PrimeFromSnapshot {
  primeFromSnapshot: string
}

export function isPrimeFromSnapshot(value: unknown): value is PrimeFromSnapshot {
  return (
    typeof value === 'object' && value !== null && typeof (value as PrimeFromSnapshot).primeFromSnapshot === 'string'
  )
}

/** The organiser's answer on the port: `text` when it found no snapshot of that record and asks for the list. */
export interface PrimeAnswer {
  primeAnswer: 'read' | 'text'
}

/** Whether the organiser asks for the list text. */
export function isTextAsked(value: unknown): boolean {
  return (value as Partial<PrimeAnswer> | null)?.primeAnswer === 'text'
}

/**
 * A page of a product list still being downloaded (see download/pagedList.ts), sent ahead of
 * the request so that the task parses the list while it arrives; a page may come again under
 * its index with a new text, which replaces the one before.
 */
export interface PrimePageMessage {
  primePage: number
  json: string
}

export function isPrimePageMessage(value: unknown): value is PrimePageMessage {
  const message = value as Partial<PrimePageMessage> | null
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof message?.primePage === 'number' &&
    typeof message.json === 'string'
  )
}

/** The pages sent ahead are the whole list: this many of them, in index order. */
export interface PrimePagesMessage {
  primePages: number
}

export function isPrimePagesMessage(value: unknown): value is PrimePagesMessage {
  return typeof value === 'object' && value !== null && typeof (value as PrimePagesMessage).primePages === 'number'
}
