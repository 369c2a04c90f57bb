/**
 * Background tasks: a task is created for a request and talks by copied messages. In the app
 * a task is a module Web Worker; in tests the same handler runs in-process.
 */
export interface TaskPort<In, Out> {
  postMessage(message: In): void
  onMessage(listener: (message: Out) => void): void
  onError(listener: (reason: string) => void): void
  terminate(): void
}

/** Creates a task of the named kind ("download", "organiser", "productStore", "customerStore"). */
export type SpawnTask = <In, Out>(kind: TaskKind) => TaskPort<In, Out>

export type TaskKind = 'download' | 'organiser' | 'productStore' | 'customerStore'
