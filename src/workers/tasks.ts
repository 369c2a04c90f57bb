/**
 * The application's background tasks by kind, with the messages each reads and sends; the
 * spawner is typed by this map (`SpawnTask`).
 */
import type { SpawnTaskOf } from '../platform/tasks'
import type { DownloadMessage, DownloadRequest } from './download/messages'
import type { OrganiserReply, OrganiserRequest } from './organiser/organiseMessages'
import type { CustomerStoreIn, CustomerStoreOut, ProductStoreIn, ProductStoreOut } from './stores/messages'

export type AppTasks = {
  download: { in: DownloadRequest; out: DownloadMessage }
  /** A reply may come as its JSON text (the worker's form). */
  organiser: { in: OrganiserRequest; out: OrganiserReply | string }
  productStore: { in: ProductStoreIn; out: ProductStoreOut }
  customerStore: { in: CustomerStoreIn; out: CustomerStoreOut }
}

export type TaskKind = keyof AppTasks

export type SpawnTask = SpawnTaskOf<AppTasks>
