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
