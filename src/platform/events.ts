/** Application events, broadcast on the interface thread to every listener. */
export interface AppEvents {
  loader: { loader: boolean }
  'login:true': Record<string, unknown>
  cart: unknown[]
  'networkFallback:activate': undefined
  'networkFallback:deactivate': undefined
}

type Listener<T> = (payload: T) => void

export class EventBus<Events extends object = AppEvents> {
  private listeners = new Map<keyof Events, Set<Listener<never>>>()

  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener as Listener<never>)
    // A set holds a function once, so one registered twice is called once and either unsubscribe
    // removes it.
    return () => set.delete(listener as Listener<never>)
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    // Runs over a copy, so listeners added during a broadcast wait for the next one. Calls are
    // synchronous: a listener that throws stops the rest.
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<Events[K]>)(payload)
  }
}

/** The application's one bus. */
export const events = new EventBus<AppEvents>()
