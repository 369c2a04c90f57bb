/** The picture service over the browser's IndexedDB and fetch, for the shop's and the site's origins. */
import type { Router } from 'vue-router'
import { buildConfig } from '../platform/buildConfig'
import { systemClock } from '../platform/clock'
import { events } from '../platform/events'
import { fetchPicture, indexedDbPictureStore } from '../platform/pictureStore'
import { createPictures, type Pictures } from './pictures'
import type { Services } from './wiring'

export function startPictures(services: Pick<Services, 'ngWC' | 'busy'>, router: Router): Pictures {
  return createPictures({
    ngWC: services.ngWC,
    busy: services.busy,
    router,
    clock: systemClock,
    events,
    store: indexedDbPictureStore(),
    fetch: fetchPicture,
    origins: [buildConfig.url, buildConfig.siteUrl],
  })
}
