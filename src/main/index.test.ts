/**
 * The shell's wiring, run against a fake of the few Electron calls it uses: the window, the
 * menu, the lifetime rules, the guards on every page, the session's answers and the bridge.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '../platform/buildConfig'

const { siteUrl } = buildConfig
import { channels } from './bridge'

/**
 * Hoisted because the `electron` mock below is moved above the imports and needs this object by
 * then; for the same reason nothing inside may use an imported name.
 */
const fake = vi.hoisted(() => {
  type Listener = (...args: any[]) => any // eslint-disable-line @typescript-eslint/no-explicit-any
  const listeners = new Map<string, Listener[]>()
  const windows: any[] = [] // eslint-disable-line @typescript-eslint/no-explicit-any
  const handlers = new Map<string, Listener>()
  let ready = Promise.resolve()
  let markReady: () => void = () => {}
  /** Whether this start gets the profile: false plays a second start while another runs. */
  const profile = { free: true }
  const app = {
    isPackaged: true,
    name: 'VYN ITALY',
    getAppPath: () => '/opt/vyn',
    getPath: vi.fn((_name: string) => '/home/agente/Documents'),
    // Listeners add up per event, so several parts of the shell can listen to the same one.
    on: (event: string, fn: Listener) => listeners.set(event, [...(listeners.get(event) ?? []), fn]),
    // Runs the listeners synchronously with just the arguments given; no event object is added, so
    // a test passes one itself where the listener expects it.
    emit: (event: string, ...args: unknown[]) => (listeners.get(event) ?? []).forEach((fn) => fn(...args)),
    quit: vi.fn(),
    // Reads `ready` at call time, so each start gets the promise made by the latest `reset`.
    whenReady: () => ready,
    requestSingleInstanceLock: vi.fn(() => profile.free),
  }
  class BrowserWindow {
    maximize = vi.fn()
    loadURL = vi.fn(() => Promise.resolve())
    minimized = false
    isMinimized = () => this.minimized
    /**
     * Clears the flag as well, so a later second start finds the window no longer minimised.
     */
    restore = vi.fn(() => (this.minimized = false))
    show = vi.fn()
    focus = vi.fn()
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(readonly options: any) {
      windows.push(this)
    }
    /**
     * Removes the window before counting, so "window-all-closed" fires only for the last one, and
     * listeners already see an empty list.
     */
    close() {
      windows.splice(windows.indexOf(this), 1)
      if (windows.length === 0) app.emit('window-all-closed')
    }
    /**
     * Hands out a copy, so callers cannot change the fake's own list.
     */
    static getAllWindows = () => [...windows]
    static getFocusedWindow = () => null
  }
  const module = {
    app,
    BrowserWindow,
    Menu: { buildFromTemplate: (template: unknown) => ({ template }), setApplicationMenu: vi.fn() },
    protocol: { registerSchemesAsPrivileged: vi.fn(), handle: vi.fn() },
    session: {
      defaultSession: {
        setPermissionRequestHandler: vi.fn(),
        setPermissionCheckHandler: vi.fn(),
        webRequest: { onHeadersReceived: vi.fn(), onBeforeSendHeaders: vi.fn() },
      },
    },
    ipcMain: { handle: (channel: string, fn: Listener) => handlers.set(channel, fn) },
    safeStorage: {
      isEncryptionAvailable: () => true,
      // A readable prefix stands in for encryption: it makes the sealed form differ from the text
      // and lets `decryptString` undo it.
      encryptString: (text: string) => Buffer.from(`sealed:${text}`),
      decryptString: (sealed: Buffer) => sealed.toString().replace(/^sealed:/, ''),
    },
    shell: { openExternal: vi.fn(() => Promise.resolve()), openPath: vi.fn((_path: string) => Promise.resolve('')) },
    dialog: {
      showSaveDialog: vi.fn((..._args: unknown[]): Promise<{ canceled: boolean; filePath?: string }> =>
        Promise.resolve({ canceled: true }),
      ),
    },
  }
  // Empties the collections in place instead of replacing them, because the window class, the
  // mocked module and `state` all share the same objects.
  const reset = () => {
    listeners.clear()
    windows.length = 0
    handlers.clear()
    vi.clearAllMocks()
    profile.free = true
    // A fresh pending promise, so code waiting on `whenReady` stays held until `start` releases
    // it.
    ready = new Promise<void>((done) => (markReady = done))
  }
  // Plays the start in order: the "ready" event, then the promise, then one more microtask turn so
  // callbacks chained on it can run before the test looks.
  const start = async () => {
    app.emit('ready')
    markReady()
    await ready
    await Promise.resolve()
  }
  return { state: { app, windows, handlers, module, start, profile }, reset }
})

// The same module object is returned for each fresh import, so the shell and the tests look at the
// same mocks.
vi.mock('electron', () => fake.state.module)

type Listener = (...args: any[]) => any // eslint-disable-line @typescript-eslint/no-explicit-any

const realPlatform = process.platform

/**
 * Starts the shell from scratch. Its wiring runs on import, so the fake state, profile lock and
 * platform must be set first, and the module cache cleared, or a second import would run nothing.
 */
async function startShell(platform: NodeJS.Platform, options: { profileFree?: boolean } = {}) {
  fake.reset()
  fake.state.profile.free = options.profileFree ?? true
  // `process.platform` is read-only to plain assignment, so the property is redefined; `afterEach`
  // puts the real value back.
  Object.defineProperty(process, 'platform', { value: platform })
  vi.resetModules()
  await import('./index')
  await fake.state.start()
  return fake.state
}

/**
 * Stands in for one page's web contents. It keeps a single listener per event, and `fire` returns
 * true when that listener called `preventDefault`, meaning the navigation was blocked.
 */
function fakeContents() {
  const listeners = new Map<string, Listener>()
  let openHandler: Listener = () => undefined
  return {
    on: (event: string, fn: Listener) => listeners.set(event, fn),
    setWindowOpenHandler: (fn: Listener) => (openHandler = fn),
    fire: (event: string, details: object) => {
      const preventDefault = vi.fn()
      listeners.get(event)?.({ ...details, preventDefault })
      return preventDefault.mock.calls.length > 0
    },
    open: (url: string) => openHandler({ url }),
  }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  Object.defineProperty(process, 'platform', { value: realPlatform })
  vi.restoreAllMocks()
})

describe('desktop shell', () => {
  it('opens one maximised, locked-down window on the app:// page', async () => {
    const { windows, module } = await startShell('linux')
    expect(windows).toHaveLength(1)
    const [window] = windows
    expect(window.options).toMatchObject({
      width: 800,
      height: 600,
      title: 'VYN ITALY',
      icon: '/opt/vyn/build/icon.png',
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        devTools: false,
      },
    })
    // Accepts both path separators, since the tests may run on any system whatever platform they
    // pretend to be.
    expect(window.options.webPreferences.preload).toMatch(/preload[\\/]index\.cjs$/)
    expect(window.maximize).toHaveBeenCalled()
    expect(window.loadURL).toHaveBeenCalledWith('app://vyn/index.html')
    expect(module.protocol.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      expect.objectContaining({ scheme: 'app', privileges: expect.objectContaining({ standard: true, secure: true }) }),
    ])
    expect(module.protocol.handle).toHaveBeenCalledWith('app', expect.any(Function))
  })

  it.each([
    [
      'linux',
      [
        ['window', ['minimize', 'close']],
        ['help', ['Learn More']],
      ],
    ],
    [
      'win32',
      [
        ['window', ['minimize', 'close']],
        ['help', ['Learn More']],
      ],
    ],
    [
      'darwin',
      [
        ['VYN ITALY', ['about', '-', 'services', '-', 'hide', 'hideOthers', 'unhide', '-', 'quit']],
        ['window', ['close', 'minimize', 'zoom', '-', 'front']],
        ['help', ['Learn More']],
      ],
    ],
  ])('builds the %s menu, whose "Learn More" opens the company site outside', async (platform, expected) => {
    const { module } = await startShell(platform as NodeJS.Platform)
    type Item = { role?: string; label?: string; type?: string; submenu?: Item[]; click?: () => void }
    const template = module.Menu.setApplicationMenu.mock.calls[0][0].template as Item[]
    // Reduces an item to one word: "-" for a separator, otherwise its role, or its label when it
    // has no role.
    const entry = (item: Item) => (item.type === 'separator' ? '-' : (item.role ?? item.label))
    expect(template.map((menu) => [menu.role ?? menu.label, menu.submenu!.map(entry)])).toEqual(expected)
    // The help menu comes last on each platform, so its first item is "Learn More" in all three
    // cases.
    template.at(-1)!.submenu![0].click!()
    expect(module.shell.openExternal).toHaveBeenCalledWith(siteUrl)
  })

  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ])('on %s, closing the last window quits %i time(s)', async (platform, quits) => {
    const { windows, app } = await startShell(platform as NodeJS.Platform)
    windows[0].close()
    expect(app.quit).toHaveBeenCalledTimes(quits)
  })

  it('on macOS, activating with no window opens a fresh one; with a window, nothing', async () => {
    const { windows, app } = await startShell('darwin')
    // With a window still open, activating must not add another; only after the close below does
    // it create one.
    app.emit('activate')
    expect(windows).toHaveLength(1)
    windows[0].close()
    app.emit('activate')
    expect(windows).toHaveLength(1)
    expect(windows[0].loadURL).toHaveBeenCalledWith('app://vyn/index.html')
  })

  // `startShell` still fires "ready" here, so the empty window and handler lists show that losing
  // the lock stops the later steps too.
  it('a second start on the same profile quits at once, opening nothing and serving nothing', async () => {
    const { windows, app, module, handlers } = await startShell('linux', { profileFree: false })
    expect(app.requestSingleInstanceLock).toHaveBeenCalled()
    expect(app.quit).toHaveBeenCalledTimes(1)
    expect(windows).toHaveLength(0)
    expect(module.protocol.handle).not.toHaveBeenCalled()
    expect(handlers.size).toBe(0)
  })

  it('the first program answers a second start by bringing its window to the front', async () => {
    const { windows, app } = await startShell('linux')
    const [first] = windows
    first.minimized = true
    app.emit('second-instance')
    expect(first.restore).toHaveBeenCalledTimes(1)
    expect(first.show).toHaveBeenCalled()
    expect(first.focus).toHaveBeenCalled()
    // The same window object is reused; no second one is created.
    expect(windows).toEqual([first])
    expect(app.quit).not.toHaveBeenCalled()

    // The window is no longer minimised, so this round focuses it again (two calls in total) but
    // leaves the `restore` count at one.
    app.emit('second-instance')
    expect(first.restore).toHaveBeenCalledTimes(1)
    expect(first.focus).toHaveBeenCalledTimes(2)
  })

  // The macOS program outlives its windows, so there may be none to bring forward and one has to
  // be created.
  it('on macOS with every window closed, a second start opens a fresh window in the first program', async () => {
    const { windows, app } = await startShell('darwin')
    windows[0].close()
    app.emit('second-instance')
    expect(windows).toHaveLength(1)
    expect(windows[0].loadURL).toHaveBeenCalledWith('app://vyn/index.html')
  })

  it('guards every page: navigation, redirects, new windows and web views', async () => {
    const { app, module } = await startShell('linux')
    const contents = fakeContents()
    app.emit('web-contents-created', {}, contents)
    // A change of hash within the app's own page is allowed; false means nothing was prevented.
    expect(contents.fire('will-frame-navigate', { url: 'app://vyn/index.html#/cart', isMainFrame: true })).toBe(false)
    expect(contents.fire('will-frame-navigate', { url: 'https://evil.test/', isMainFrame: true })).toBe(true)
    expect(contents.fire('will-redirect', { url: 'file:///etc/passwd', isMainFrame: true })).toBe(true)
    expect(contents.fire('will-attach-webview', {})).toBe(true)
    // Both addresses are denied a window inside the app. The difference lies in the side effect:
    // only the company-site address is passed to the system's browser, which the exact call list
    // below proves.
    expect(contents.open(`${siteUrl}/download-app-vyn-italy`)).toEqual({ action: 'deny' })
    expect(contents.open('https://evil.test/')).toEqual({ action: 'deny' })
    expect(module.shell.openExternal.mock.calls).toEqual([[`${siteUrl}/download-app-vyn-italy`]])
  })

  it('denies every permission and answers CORS for the configured servers only', async () => {
    const { module } = await startShell('linux')
    const shared = module.session.defaultSession
    const permission = vi.fn()
    // The handler is taken from the mock's recorded call and run by hand, as Electron would do on
    // a page's request.
    shared.setPermissionRequestHandler.mock.calls[0][0]({}, 'notifications', permission)
    expect(permission).toHaveBeenCalledWith(false)
    expect(shared.setPermissionCheckHandler.mock.calls[0][0]({}, 'media')).toBe(false)

    const onHeaders = shared.webRequest.onHeadersReceived.mock.calls[0][0]
    const answer = (url: string) => {
      const callback = vi.fn()
      onHeaders({ method: 'OPTIONS', url, statusCode: 404, responseHeaders: {} }, callback)
      return callback.mock.calls[0][0]
    }
    expect(answer(`${siteUrl}/application/versione.php`)).toMatchObject({
      statusLine: 'HTTP/1.1 204 No Content',
      responseHeaders: { 'Access-Control-Allow-Origin': ['app://vyn'] },
    })
    // An empty object tells Electron to let the response through unchanged, so the browser's own
    // CORS rules still apply.
    expect(answer('https://evil.test/')).toEqual({})
  })

  it('serves the bridge to the app page only', async () => {
    const { handlers } = await startShell('linux')
    const fromApp = { senderFrame: { url: 'app://vyn/index.html' } }
    // Goes through the whole round trip: "tok" is sealed, carried as base64 text, and must come
    // back as "tok".
    const sealed = await handlers.get(channels.encrypt)!(fromApp, 'tok')
    expect(sealed).toBe(Buffer.from('sealed:tok').toString('base64'))
    expect(await handlers.get(channels.decrypt)!(fromApp, sealed)).toBe('tok')
    // The sender check throws before any promise exists, so the call is wrapped in a function
    // instead of awaiting a rejection.
    expect(() => handlers.get(channels.encrypt)!({ senderFrame: { url: 'https://evil.test/' } }, 'tok')).toThrow(
      /refused/,
    )
  })

  it('saves an order copy where the user picks, over the window, and opens it in the viewer', async () => {
    const { handlers, module, windows } = await startShell('linux')
    const folder = mkdtempSync(join(tmpdir(), 'copy-save-'))
    try {
      // The chosen name has no extension on purpose: the copy must be written, and opened, as
      // "ordine-rossi.pdf".
      const chosen = join(folder, 'ordine-rossi')
      // Applies to one call only; otherwise the fake dialog answers as cancelled.
      module.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: chosen })
      const fromApp = { senderFrame: { url: 'app://vyn/index.html' } }
      const bytes = new TextEncoder().encode('%PDF-1.7 copia')
      const save = handlers.get(channels.saveOrderCopy)!
      expect(await save(fromApp, 'ordine-rossi-2027-01-01.pdf', bytes)).toBe('saved')
      expect(module.app.getPath).toHaveBeenCalledWith('documents')
      // The window comes first so the dialog belongs to it, and the suggested path joins the
      // documents folder with the name the page sent.
      expect(module.dialog.showSaveDialog).toHaveBeenCalledWith(windows[0], {
        defaultPath: join('/home/agente/Documents', 'ordine-rossi-2027-01-01.pdf'),
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
      })
      expect(readFileSync(`${chosen}.pdf`, 'utf8')).toBe('%PDF-1.7 copia')
      expect(module.shell.openPath).toHaveBeenCalledWith(`${chosen}.pdf`)
      expect(() => save({ senderFrame: { url: 'https://evil.test/' } }, 'ordine-x.pdf', bytes)).toThrow(/refused/)
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
