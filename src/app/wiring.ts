/**
 * Creating the services: the local store, the task queue, the shop and site clients, the
 * cart, then the central store's members of every area, in this order; creating the central
 * store starts the catalogue-list download, the three boots and the automatic login.
 */
import { reactive, toRaw, watch } from 'vue'
import { createCatalogueMembers } from '../catalogue/catalogueMembers'
import { createCartMembers } from '../cart/cartMembers'
import { createCartService, type CartService } from '../cart/cartService'
import { listinoName } from '../clients/channel'
import { createServerCommunication, type ServerCommunication } from '../clients/serverCommunication'
import type { Clock } from '../platform/clock'
import type { IdleTime } from '../platform/idle'
import type { ConnectionMonitor } from '../platform/connection'
import type { Http } from '../platform/http'
import type { SpawnTask } from '../workers/tasks'
import type { ToastWithWarning } from '../platform/toast'
import { createBusyCounter, type BusyCounter } from '../server/busyCounter'
import { createNetworkTasks, type NetworkTasks } from '../server/networkTasks'
import { createUtils, type Utils } from '../server/utils'
import { createShopConfig, createWC, type WC } from '../server/wc'
import { createWP } from '../server/wp'
import type { KeyValueStore } from '../platform/keyValueStore'
import { createSqliteService } from '../store/sqliteService'
import type { TokenSealer } from '../store/tokenSealer'
import { createStorage, type Storage } from '../store/storage'
import { connectCustomerStore, connectProductStore } from '../store/storeHandshake'
import { createUpdateData } from '../store/updateData'
import { createRefreshTime, type RefreshTime } from '../store/refreshTime'
import {
  requestDownload,
  requestDownloadText,
  requestListDownload,
  type DownloadClientDeps,
} from '../workers/download/downloadClient'
import type { AppInfoCategories, DownloadRequest } from '../workers/download/messages'
import type { OwnedSnapshot } from '../workers/stores/snapshotRead'
import { createRunOrganiser } from '../workers/organiser/organiseRunner'
import { startBoots, type Boots } from './boots'
import { buildConfig } from '../platform/buildConfig'
import { appInfo } from './config'
import type { AppEvents, EventBus } from '../platform/events'
import { log } from '../platform/log'
import { installMembers, ngWC, reactiveLists, replaceList, type NgWC } from './ngWC'
import { createOrdersMembers } from '../orders/orderHistory'
import { createOrderMembers } from '../orders/sendOrder'
import { createListDownloads } from '../store/listDownloads'
import { createSessionMembers, sessionCatalogueRequest } from './session'
import { createFirstScreen } from './firstScreen'
import { requestTextWithoutList } from '../workers/organiser/organiseWire'
import { searchAheadOfRefills } from './searchAhead'
import { plainMessage } from './plainMessage'

export interface Platform {
  http: Http
  clock: Clock
  connection: ConnectionMonitor
  spawnTask: SpawnTask
  toast: ToastWithWarning
  events: EventBus<AppEvents>
  /** The local store "DataBase"; the default one when not given. */
  localStore?: KeyValueStore
  /** The desktop shell's key-store sealer for the remembered token; none in a web page. */
  tokenSealer?: Promise<TokenSealer | undefined>
  /** Overrides of the download time limits (tests). */
  downloadLimits?: DownloadClientDeps['limits']
  /**
   * Starts the next organiser task on a product-list text ahead of its request (`handedOn`: the
   * product store task named its copy on the port of `primeOrganiserFrom`); none in tests.
   */
  primeOrganiser?: (text: string, handedOn?: boolean, pages?: number) => void
  /** Sends the next organiser task a page of a product list still arriving. */
  primeOrganiserPage?: (index: number, json: string) => void
  /** Starts the next organiser task on the port the product store task opened; none in tests. */
  primeOrganiserFrom?: (port: MessagePort) => void
  /** Idle periods of the interface thread; without them the search index is built by the first search. */
  idle?: IdleTime
  /** Completes once the screen just changed has been drawn; none in tests. */
  nextFrame?: () => Promise<void>
  /** Reads the product snapshot on the page (see src/workers/stores/snapshotRead.ts); none in tests. */
  ownSnapshot?: () => Promise<OwnedSnapshot | undefined>
}

export interface Services {
  ngWC: NgWC
  utils: Utils
  busy: BusyCounter
  storage: Storage
  cart: CartService
  boots: Boots
  /** The shop client: its requests go through the network-task queue (orders among them). */
  wc: WC
  /** The queue itself, for its state (the top bar's sync badge). */
  networkTasks: NetworkTasks
  /** When the catalogue was last downloaded. */
  refreshTime: RefreshTime
  /** The mail requests to the shop server (new account, client change, safety data sheet). */
  serverCommunication: ServerCommunication
}

/** Told when a store starts on its old copy because the download failed. */
export const STALE_COPY_TEXT = 'Dati non aggiornati: verranno scaricati al ritorno della connessione'

const categoriesMap = appInfo.categoriesMap as { produzione: string[] }
const appInfoCategories = appInfo.categories as unknown as AppInfoCategories

export function createServices(platform: Platform): Services {
  const { http, clock, connection, spawnTask, toast, events } = platform
  const sqliteService = createSqliteService(platform.localStore, platform.tokenSealer)
  const storage = createStorage(sqliteService)
  const busy = createBusyCounter()
  const utils = createUtils({ http, clock, isLoading: busy })
  const shopConfig = createShopConfig(buildConfig)
  const networkTasks = createNetworkTasks({
    http,
    clock,
    connection,
    store: sqliteService,
    refusedStore: sqliteService,
    config: shopConfig,
    isLoading: busy,
  })
  const refreshTime = createRefreshTime(sqliteService, clock)
  const WC = createWC({ networkTasks, config: shopConfig })
  const WP = createWP({ utils, url: buildConfig.url })
  // The download tasks receive a copy of the shop client's configuration.
  const apiConfig = { ...shopConfig }
  const cart = createCartService({
    store: sqliteService,
    networkTasks,
    WC,
    connection,
    events,
    source: { getCart: () => ngWC.cart, getMyInfo: () => ngWC.customerInfo as never },
    clock,
  })

  const downloads: DownloadClientDeps = { spawnTask, clock, limits: platform.downloadLimits }
  const runOrganiser = createRunOrganiser(spawnTask)
  const cartMembers = createCartMembers(ngWC, {
    cart,
    getMyInfo: () => ngWC.customerInfo as never,
    events,
    now: () => clock.now(),
    findRecord: (id) => catalogueMembers.getProduct(id),
  })
  const catalogueMembers = createCatalogueMembers(ngWC, {
    runOrganiser,
    categoriesMap,
    toPlain: toRaw,
    lists: reactiveLists,
    toView: (record) => reactive(record) as typeof record,
  })
  const ordersMembers = createOrdersMembers({
    state: ngWC,
    download: (request) => requestDownload(downloads, request),
    url: buildConfig.url,
    getClients: catalogueMembers.getClients,
    replaceList,
    toPlain: toRaw,
  })
  const listDownloads = createListDownloads({
    state: ngWC,
    download: (request) => requestDownload(downloads, request),
    shopConfig: apiConfig,
    replaceList,
  })
  const sessionMembers = createSessionMembers(ngWC, {
    wp: { login: (record) => WP.login({ ...record }) },
    // The stored record holds the customer record of the reactive store: unwrapped to be copied.
    storage: {
      setCredentials: (record) => storage.setCredentials(plainMessage({ ...record })),
      logout: storage.logout,
    },
    busy,
    toast,
    events,
    runOrganiser,
    categoriesMap,
    url: buildConfig.url,
    // The history's request copies every catalogue sku and barcode to its task: it is made in a
    // turn of its own, after the one in which the session's first screen is drawn.
    downloadOrders: () =>
      new Promise<void>((resolve) => clock.setTimeout(resolve, 0)).then(ordersMembers.downloadOrders),
    downloadCoupons: listDownloads.downloadCoupons,
    clearCartList: () => {
      cartMembers.clearCartList()
    },
  })
  const { clearCartList: _clearCartList, repriceCart, priceFromCatalogue, ...cartOperations } = cartMembers
  const { switchListino: switchCatalogue, ...catalogueOperations } = catalogueMembers
  // A switch prices the cart from the new list too, so that an order names one list and carries its prices.
  const switchListino = async (number?: string) => {
    const catalogue = await switchCatalogue(number)
    repriceCart((id) => catalogueMembers.getProduct(id), listinoName(ngWC.listino))
    return catalogue
  }
  const { downloadCoupons, downloadCataloghi } = listDownloads
  const orderMembers = createOrderMembers({
    post: (endpoint, body, hooks) => WC.query.post(endpoint, body, hooks),
    getMyInfo: () => ngWC.customerInfo,
    listino: () => ngWC.listino,
    sharedNote: () => ngWC.notes,
  })
  installMembers(sessionMembers, catalogueOperations, { switchListino }, cartOperations, ordersMembers, orderMembers, {
    downloadCoupons,
  })

  if (platform.idle) searchAheadOfRefills(ngWC, catalogueMembers.searchAhead, platform.idle)

  // Any change to a cart line or to the list saves the cart.
  watch(
    () => ngWC.cart,
    () => cart.changed(),
    { deep: true },
  )

  // Creating the central store starts these, without waiting for any of them.
  ngWC.cataloghiPromise = downloadCataloghi()
  ngWC.cataloghiPromise.catch((reason) => log.warn('catalogue list download failed', reason))
  let staleTold = false
  const firstScreen = createFirstScreen({
    state: ngWC,
    usersReady: () => ngWC.usersPromise,
    credentials: () => boots.credentials,
    requestText: (customer) =>
      requestTextWithoutList(
        plainMessage(sessionCatalogueRequest(ngWC.users, customer, categoriesMap)) as Record<string, unknown>,
      ),
    replaceList,
  })
  // What was shown ahead of the remembered session goes once the start's login has ended.
  watch(
    () => ngWC.resuming,
    (resuming) => {
      if (!resuming) firstScreen.drop()
    },
  )
  const handshake = {
    spawnTask,
    clock,
    events,
    serverUrl: buildConfig.url,
    limits: platform.downloadLimits,
    // A product list that comes while no session exists is organised by the login that
    // follows: its task parses the list while this thread does and the login runs.
    onProductsText: (text: string, handedOn: boolean, pages?: number) => {
      if (!ngWC.loggedIn) platform.primeOrganiser?.(text, handedOn, pages)
    },
    // A list still arriving goes to that task page by page, parsed there as it comes.
    onProductsPage: (index: number, json: string) => {
      if (!ngWC.loggedIn) platform.primeOrganiserPage?.(index, json)
    },
    organiserEnd: platform.primeOrganiserFrom,
    // The list is parsed once the first screen has been drawn.
    onFirstScreen: async (text: string) => {
      if (await firstScreen.offer(text)) await platform.nextFrame?.()
    },
    ownSnapshot: platform.ownSnapshot,
    // Once per run, also when both stores start on their old copies.
    onStale: () => {
      if (staleTold) return
      staleTold = true
      toast.warning(STALE_COPY_TEXT)
    },
    onDownloaded: (list: 'products' | 'users') => {
      if (list === 'products') refreshTime.mark()
    },
  }
  const boots = startBoots({
    state: ngWC,
    connectProducts: (onProducts) => connectProductStore(handshake, onProducts),
    connectUsers: (onUsers) => connectCustomerStore(handshake, onUsers),
    downloadCategories: (request) => requestDownload(downloads, request),
    storage,
    events,
    shopConfig: apiConfig,
    appInfoCategories,
    categoriesMap,
    replaceList,
    login: (record) => ngWC.login(record),
  })
  ngWC.productsPromise = boots.productsPromise
  ngWC.usersPromise = boots.usersPromise
  ngWC.categoriesPromise = boots.categoriesPromise
  ngWC.loginPromise = boots.loginPromise

  installMembers({
    updateData: createUpdateData({
      state: ngWC,
      downloadText: (request) => requestDownloadText(downloads, request),
      // The product list goes to the organiser's next task page by page while it comes.
      downloadList: (request) =>
        requestListDownload({ ...downloads, onPage: platform.primeOrganiserPage }, request).then((outcome) => {
          if ((request as DownloadRequest).option === 'downloadProducts') refreshTime.mark()
          return outcome
        }),
      runOrganiser,
      primeOrganiser: (text, pages) => platform.primeOrganiser?.(text, false, pages),
      productStore: boots.productStore,
      customerStore: boots.customerStore,
      storage,
      busy,
      events,
      toast,
      clock,
      serverUrl: buildConfig.url,
      shopConfig: apiConfig,
      appInfoCategories,
      categoriesMap,
      replaceList,
      catalogueReplaced: priceFromCatalogue,
    }),
  })

  const serverCommunication = createServerCommunication({
    plainRequest: utils.plainRequest,
    url: buildConfig.url,
    getMyInfo: () => ngWC.customerInfo,
  })

  return { ngWC, utils, busy, storage, cart, boots, wc: WC, networkTasks, refreshTime, serverCommunication }
}
