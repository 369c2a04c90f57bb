/**
 * What the client screens and the new-account dialog need beyond the central store: the mail
 * requests, the plain JSON request and the origins a link may open. Created once by the start-up
 * and provided to the page tree from src/renderer.ts; pages take it with `useClientServices`.
 */
import { inject, type InjectionKey } from 'vue'
import { linkOrigins } from '../clients/outsideLinks'
import { createServerCommunication, type ServerCommunication } from '../clients/serverCommunication'
import type { Utils } from '../server/utils'
import { siteUrl, url } from './config'
import type { Services } from './wiring'

export interface ClientServices {
  serverCommunication: ServerCommunication
  plainRequest: Utils['plainRequest']
  siteUrl: string
  /** The shop's and the site's origins: the only ones a link of these screens opens. */
  origins: readonly string[]
}

export const clientServicesKey: InjectionKey<ClientServices> = Symbol('clientServices')

export function createClientServices(services: Pick<Services, 'utils' | 'ngWC'>): ClientServices {
  const { utils, ngWC } = services
  return {
    serverCommunication: createServerCommunication({
      plainRequest: utils.plainRequest,
      url,
      getMyInfo: () => ngWC.getMyInfo(),
    }),
    plainRequest: utils.plainRequest,
    siteUrl,
    origins: linkOrigins(url, siteUrl),
  }
}

export function useClientServices(): ClientServices {
  const services = inject(clientServicesKey)
  if (!services) throw new Error('the client services are not provided')
  return services
}
