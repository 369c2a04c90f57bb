/**
 * How pages reach the application's services: the one way. src/renderer.ts provides them to the
 * whole component tree (`provideServices`), a page asks for one by name (`useService`):
 *
 *   const wc = useService('wc')                      // order sending, through the network-task queue
 *   const mail = useService('serverCommunication')   // mail requests (`sendMail`)
 *
 * A test mounts a page with the fakes it needs: `mount(Page, { global: { provide: serviceFakes({ wc }) } })`.
 * Add a service here (and in `startApplication`'s provision), not as a module singleton of a page.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { ModalService } from './modalTypes'
import type { Pictures } from './pictures'
import type { Services } from './wiring'
import type { ToastWithWarning } from '../platform/toast'

export interface AppServices extends Services {
  modals: ModalService
  toast: ToastWithWarning
  /** The product picture cache and its downloads (src/app/pictures.ts). */
  pictures: Pictures
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services')

export function provideServices(app: App, services: AppServices): void {
  app.provide(servicesKey, services)
}

/** The named service, from the provision above the calling component; throws when none was provided. */
export function useService<K extends keyof AppServices>(name: K): AppServices[K] {
  const services = inject(servicesKey, undefined)
  const service = services?.[name]
  if (service === undefined) throw new Error(`useService('${name}'): no such service was provided`)
  return service
}

/**
 * The named service, or undefined when none was provided: only for a component that works
 * without it (the product picture shows the shop's address directly when there is no cache).
 */
export function useOptionalService<K extends keyof AppServices>(name: K): AppServices[K] | undefined {
  return inject(servicesKey, undefined)?.[name]
}

/** The `provide` option of a test mount: only the services the page under test reads. */
export function serviceFakes(services: Partial<AppServices>): Record<symbol, unknown> {
  return { [servicesKey as symbol]: services }
}
