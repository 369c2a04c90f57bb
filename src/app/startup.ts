/**
 * The start of the application in the browser window, after the dialogs of the frame are
 * registered and before the frame is shown: the dialogs of the start-up, the services with
 * the central store, the download dialog, the network fallback, the busy poll and the desktop
 * extension's update check.
 */
import { reactive, toRaw } from 'vue'
import type { Router } from 'vue-router'
import { startUpdateCheck } from '../desktop/updateCheck'
import { systemClock } from '../platform/clock'
import { browserConnection } from '../platform/connection'
import { fetchHttp } from '../platform/http'
import { startDataInitialization } from '../store/dataInitialization'
import { createConnectionCheck, createNetworkFallback } from '../store/networkFallback'
import { withEarlyEntries } from '../store/earlyEntries'
import { takeLocalEntries } from '../store/localEntriesRead'
import { openLocalStore } from '../store/sqliteService'
import { bridgeSealer } from '../store/tokenSealer'
import { requestDownload } from '../workers/download/downloadClient'
import { productSnapshot } from '../workers/stores/snapshotRead'
import DownloadDialog from '../pages/modals/DownloadDialog.vue'
import NetworkDialog, { NETWORK_PICTURE } from '../pages/modals/NetworkDialog.vue'
import UpdaterDialog from '../pages/modals/UpdaterDialog.vue'
import { sanitizeAhead } from '../pages/SafeHtml.vue'
import { startLoaderPoll } from './appCtrl'
import { appVersion } from './config'
import { events } from '../platform/events'
import { browserIdle } from '../platform/idle'
import { modalService, type ModalService } from './modalService'
import { primeOrganiser, primeOrganiserFrom, primeOrganiserPage, spawnTask } from './tasks'
import { toast } from './toast'
import { createServices, type Services } from './wiring'

const networkPicture = new Image()

/** How long a wait for the next frame lasts at most (a hidden window draws none). */
const FRAME_WAIT_MS = 50

/** Completes after the next frame has been drawn, or after `FRAME_WAIT_MS`. */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    const late = window.setTimeout(done, FRAME_WAIT_MS)
    requestAnimationFrame(() =>
      window.setTimeout(() => {
        window.clearTimeout(late)
        done()
      }, 0),
    )
  })
}

/** The dialogs of the start-up: only they themselves close them. */
export function registerStartupDialogs(service: ModalService): void {
  service.addModal('downloadModal', { component: DownloadDialog, size: 'md', keyboard: false, backdrop: 'static' })
  service.addModal('networkModal', { component: NetworkDialog, size: 'sm', keyboard: false, backdrop: 'static' })
  // The network dialog shows when the connection is gone: its picture must be loaded before.
  networkPicture.src = NETWORK_PICTURE
  // The desktop extension's notice: the update check opens it.
  service.addModal('updater', { component: UpdaterDialog, size: 'lg', keyboard: false, backdrop: 'static' })
}

/**
 * Starts the application again from the beginning: the page is loaded anew from its start
 * address, without the screen of the moment, so the start-up runs as at the first opening.
 */
export function restartApplication(): void {
  window.location.replace(window.location.href.split('#')[0])
}

export function startApplication(router: Router): Services {
  registerStartupDialogs(modalService)
  const clock = systemClock
  const connection = browserConnection(window)
  const tokenSealer = bridgeSealer(window.vyn?.secrets)
  const services = createServices({
    http: fetchHttp,
    clock,
    connection,
    spawnTask,
    toast,
    events,
    tokenSealer,
    localStore: withEarlyEntries(openLocalStore(), takeLocalEntries()),
    primeOrganiser,
    primeOrganiserPage,
    primeOrganiserFrom,
    idle: browserIdle,
    ownSnapshot: () => productSnapshot.take(),
    nextFrame,
  })
  const { ngWC } = services
  // An early read of the snapshot that the start did not take (its list came another way) is let go.
  void ngWC.productsPromise.then(() => productSnapshot.drop())

  startDataInitialization({
    modals: modalService,
    clock,
    boots: { products: ngWC.productsPromise, users: ngWC.usersPromise, categories: ngWC.categoriesPromise },
    stored: { products: services.boots.productStore.fromStore },
    onFailure: (listener) => services.boots.onFailure(listener),
    track: (record) => reactive(record) as typeof record,
    retry: () => services.boots.retry(),
  })
  createNetworkFallback({
    events,
    connection: createConnectionCheck(connection),
    modals: modalService,
    clock,
    showLogin: () => void router.push({ name: 'login' }).catch(() => undefined),
    reload: restartApplication,
  })
  startLoaderPoll(services.busy, events, clock)
  // The promotions' price displays are cleaned while the login is still being built, when the
  // thread has nothing else to do, so that the promotions screen, which opens with the session,
  // only lays them out.
  void ngWC.productsPromise.then(() =>
    sanitizeAhead(
      toRaw(ngWC.productsLibrary)
        .filter((product) => product.on_sale === true)
        .map((product) => product.price_html),
      (run) => browserIdle(() => run()),
    ),
  )

  startUpdateCheck({
    appVersion,
    download: () => requestDownload({ spawnTask, clock }, { option: 'downloadUpdate' }),
    modals: modalService,
  })
  return services
}
