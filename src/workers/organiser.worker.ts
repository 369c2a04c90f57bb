/// <reference lib="webworker" />
/**
 * The catalogue organiser task: one request (as a record, or as its JSON text, which is
 * cheaper to post for 50,000 products), one reply, then the task ends. An exception reaches
 * the creator as the worker's error event.
 */
import { organise } from './organise'
import type { OrganiserRequest } from './organiseMessages'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<OrganiserRequest | string>) => {
  const request = typeof event.data === 'string' ? (JSON.parse(event.data) as OrganiserRequest) : event.data
  scope.postMessage(organise(request))
  scope.close()
}
