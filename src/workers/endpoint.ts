/**
 * The task's side of a background task: what a handler needs to talk to its creator. In a
 * Web Worker it is the worker's global scope; in tests `inProcessTask` provides it.
 */
export interface TaskEndpoint<In, Out> {
  /** `transfer`: objects moved to the creator rather than copied (a message port, say). */
  post(message: Out, transfer?: Transferable[]): void
  onMessage(listener: (message: In) => void): void
  /** Ends the task (a download task ends itself after its reply). */
  close(): void
}

/** The parts of a worker's global scope that a task uses. */
export interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
  close(): void
}

export function workerEndpoint<In, Out>(scope: WorkerScope): TaskEndpoint<In, Out> {
  return {
    post: (message, transfer) => scope.postMessage(message, transfer ?? []),
    onMessage: (listener) => scope.addEventListener('message', (event) => listener(event.data as In)),
    close: () => scope.close(),
  }
}
