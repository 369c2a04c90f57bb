/**
 * The catalogue organiser's work, free of any thread: the worker entry only calls `organise`.
 * It changes the records of the request it is given, which in the task is its own copy; an
 * in-process caller passes a copy (`structuredClone`) so that the raw lists stay as received.
 */
import { organiseClients } from './organiseClients'
import type { OrganiserReply, OrganiserRequest, ReplyFor } from './organiseMessages'
import { organiseProducts } from './organiseProducts'

export function organise<R extends OrganiserRequest>(request: R): ReplyFor<R>
export function organise(request: OrganiserRequest): OrganiserReply {
  switch (request?.option) {
    case 'variaProducts':
      return organiseProducts(request)
    case 'clients':
      return organiseClients(request)
    default:
      throw new Error(`unknown organiser request ${JSON.stringify((request as { option?: unknown })?.option)}`)
  }
}
