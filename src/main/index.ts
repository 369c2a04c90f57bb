/**
 * The desktop shell: one window showing the application's pages from its own app:// origin,
 * the menu, the lifetime rules, CORS answers for the shop and the company site, and a
 * locked-down page (no Node, no navigation away, no new windows, no permissions).
 */
import { app, BrowserWindow, dialog, ipcMain, Menu, protocol, safeStorage, session, shell } from 'electron'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { buildConfig } from '../platform/buildConfig'
import { log } from '../platform/log'
import { APP_ENTRY, APP_ORIGIN, APP_SCHEME, contentType, resolveAppFile } from './appProtocol'
import { corsAnswer, requestHeadersFor } from './cors'
import { contentSecurityPolicy } from './csp'
import { bridgeHandlers } from './ipc'
import { wireLifetime } from './lifetime'
import { menuTemplate } from './menu'
import { orderCopySaver } from './orderCopySave'
import { allowedOrigins, externalAddress, navigationGuard, originOf } from './policy'
import { secretHandlers } from './secrets'
import { windowOptions } from './window'

// electron-vite's dev server hands over its address; a built program always uses its own files.
const devServer = !app.isPackaged ? process.env.ELECTRON_RENDERER_URL : undefined
const development = Boolean(devServer)
const startAddress = devServer ?? APP_ENTRY
/**
 * Reduces the start address to scheme, host and port, so the sender, navigation and CORS checks
 * are given the origin of the page really loaded, whether that comes from the dev server or from
 * the program's own files. An address with no usable origin falls back to APP_ORIGIN.
 */
const appOrigin = originOf(startAddress) ?? APP_ORIGIN
const { siteUrl, url } = buildConfig
/**
 * Paths are dropped and repeats merged. A configured address that does not parse as http(s) is
 * left out without an error, and links to it are then refused.
 */
const origins = allowedOrigins(url, siteUrl)
const here = import.meta.dirname
const rendererRoot = join(here, '../renderer')
const policy = contentSecurityPolicy(origins)

function openOutside(address: string): void {
  // Parsing again changes nothing for callers that already pass the normalised form, but the Learn
  // More entry hands over the configured siteUrl as it is written.
  const outside = externalAddress(address, origins)
  if (outside) void shell.openExternal(outside)
}

// Electron accepts this call only before the app is ready, so it sits at module level and not in
// the ready handler below.
protocol.registerSchemesAsPrivileged([
  {
    scheme: APP_SCHEME,
    privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true },
  },
])

async function serveAppFile(request: Request): Promise<Response> {
  const file = resolveAppFile(rendererRoot, request.url)
  if (!file) return new Response('not found', { status: 404 })
  try {
    const body = await readFile(file)
    return new Response(body, {
      headers: {
        'Content-Type': contentType(file),
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
      },
    })
  } catch {
    return new Response('not found', { status: 404 })
  }
}

function lockDownSession(): void {
  const shared = session.defaultSession
  // Electron asks through two separate paths: this handler for requests, the next one for plain
  // checks. Both have to refuse, or a page could still see a permission reported as granted.
  shared.setPermissionRequestHandler((_contents, _permission, callback) => callback(false))
  shared.setPermissionCheckHandler(() => false)
  shared.webRequest.onBeforeSendHeaders((details, callback) => {
    const requestHeaders = requestHeadersFor(details, origins)
    // The callback has to run in either case, since the request waits for it; an empty object lets
    // the headers through unchanged. The response handler below follows the same rule.
    callback(requestHeaders ? { requestHeaders } : {})
  })
  shared.webRequest.onHeadersReceived((details, callback) => {
    callback(corsAnswer(details, appOrigin, origins) ?? {})
  })
}

const saveOrderCopy = orderCopySaver({
  documentsFolder: () => app.getPath('documents'),
  showSaveDialog: (options) => {
    // The dialog belongs to the focused window, or to the first open one when the program is in
    // the background. With no window at all it opens without a parent.
    const window = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0]
    return window ? dialog.showSaveDialog(window, options) : dialog.showSaveDialog(options)
  },
  writeFile: (path, bytes) => writeFile(path, bytes),
  openPath: (path) => shell.openPath(path),
  warn: (message) => log.warn(message),
})

function wireBridge(): void {
  const secrets = secretHandlers(safeStorage, process.platform, log)
  const handlers = bridgeHandlers(appOrigin, origins, secrets, openOutside, saveOrderCopy)
  // ipcMain.handle throws when a channel is registered twice, so wireBridge must run once per
  // program, not once per window.
  for (const [channel, handler] of Object.entries(handlers)) {
    // The sender's address is read from the event, not from the page's arguments. senderFrame can
    // be null once the frame has gone; the handler then receives undefined and refuses the call.
    ipcMain.handle(channel, (event, ...args) => handler(event.senderFrame?.url, ...args))
  }
}

const guard = navigationGuard(appOrigin, origins, openOutside)

// Registered before wireLifetime can create a window, so the first window's contents are covered
// too, as are contents created later by other means.
app.on('web-contents-created', (_event, contents) => {
  // This event also fires for frames inside the page, which is why the guard looks at isMainFrame.
  // Redirects need their own listener, because a navigation may start at a permitted address and
  // be sent elsewhere by the server.
  contents.on('will-frame-navigate', (event) => guard.navigate(event))
  contents.on('will-redirect', (event) => guard.navigate(event))
  contents.on('will-attach-webview', (event) => event.preventDefault())
  contents.setWindowOpenHandler(({ url: address }) => guard.open(address))
})

function createWindow(): void {
  const window = new BrowserWindow(
    windowOptions(
      { preload: join(here, '../preload/index.cjs'), icon: join(app.getAppPath(), 'build/icon.png') },
      development,
    ),
  )
  window.maximize()
  void window.loadURL(startAddress)
}

// A start that does not get the profile's lock receives false, so it sets up no protocol, bridge
// or menu while it quits.
if (wireLifetime(app, process.platform, () => BrowserWindow.getAllWindows(), createWindow)) {
  app.on('ready', () => {
    protocol.handle(APP_SCHEME, serveAppFile)
    lockDownSession()
    wireBridge()
    Menu.setApplicationMenu(
      Menu.buildFromTemplate(menuTemplate(process.platform, app.name, () => openOutside(siteUrl))),
    )
  })
}
