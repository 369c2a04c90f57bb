/** The shop client `WC`: the commerce API "wc/v2" with the consumer key, through the task queue. */
import type { NetworkTasks, WriteHooks } from './networkTasks'

/**
 * The shop client configuration; other parts pass it to the task queue and the download tasks.
 * A type literal rather than an interface, so it also fits records typed by an index signature.
 */
export type ShopConfig = {
  url: string
  consumerKey: string
  consumerSecret: string
  version: 'wc/v2'
  headers: { 'Content-Type': 'application/json' }
}

export function createShopConfig(build: { url: string; consumerKey: string; consumerSecret: string }): ShopConfig {
  return Object.freeze({
    url: build.url,
    consumerKey: build.consumerKey,
    consumerSecret: build.consumerSecret,
    version: 'wc/v2',
    headers: Object.freeze({ 'Content-Type': 'application/json' }),
  }) as ShopConfig
}

export interface WC {
  readonly config: ShopConfig
  /** Each completes like `ajax` of `networkTasks`: the reply, no value when queued, or the status text. */
  readonly query: {
    get(endpoint: string, args?: unknown): Promise<unknown>
    /** `hooks.stored` is told when a new order is in the stored queue, before it is sent. */
    post(endpoint: string, args?: unknown, hooks?: WriteHooks): Promise<unknown>
    put(endpoint: string, args?: unknown): Promise<unknown>
    delete(endpoint: string, args?: unknown): Promise<unknown>
  }
}

/** `createWC({ networkTasks, config })`, with `config` from `createShopConfig(buildConfig)`. */
export function createWC({ networkTasks, config }: { networkTasks: NetworkTasks; config: ShopConfig }): WC {
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE') => (endpoint: string, args?: unknown, hooks?: WriteHooks) =>
    networkTasks.ajax({ method, endpoint, args, config }, hooks)
  return {
    config,
    query: { get: send('GET'), post: send('POST'), put: send('PUT'), delete: send('DELETE') },
  }
}
