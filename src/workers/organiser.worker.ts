/// <reference lib="webworker" />
/**
 * The catalogue organiser task: one request (as a record, or as its JSON text, which is
 * cheaper to post for 50,000 products), one reply, then the task ends. The reply goes as its
 * JSON text too: serialised here, off the interface thread, it is about half the cost of a
 * copy of the objects to receive. An exception reaches the creator as the worker's error event.
 */
import { organise } from './organise'
import type { OrganiserRequest } from './organiseMessages'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<OrganiserRequest | string>) => {
  const request = typeof event.data === 'string' ? (JSON.parse(event.data) as OrganiserRequest) : event.data
  scope.postMessage(JSON.stringify(organise(request)))
  scope.close()
}
