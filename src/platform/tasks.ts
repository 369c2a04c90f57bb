/**
 * Background tasks: a task is created for a request and talks by copied messages. In the app
 * a task is a module Web Worker; in tests the same handler runs in-process.
 */
export interface TaskPort<In, Out> {
  /** `transfer`: objects moved to the task rather than copied (a message port, say). */
  postMessage(message: In, transfer?: Transferable[]): void
  onMessage(listener: (message: Out) => void): void
  onError(listener: (reason: string) => void): void
  terminate(): void
}

/** What a task of each kind reads (`in`) and sends (`out`), by kind. */
export type TaskMessages = Record<string, { in: unknown; out: unknown }>

/**
 * Creates a task of the named kind, its port typed by that kind's messages: a caller cannot
 * pick messages its task does not speak. The app's kinds are `AppTasks` (src/workers/tasks.ts).
 */
export type SpawnTaskOf<M extends TaskMessages> = <K extends keyof M & string>(
  kind: K,
) => TaskPort<M[K]['in'], M[K]['out']>
