/**
 * Program lifetime: one program per profile, one window at start, quit with the last window
 * except on macOS, re-open on activate.
 *
 * A second start of the program on the same profile ends at once and brings the first one's
 * window to the front: two programs on one profile would both replay the stored request queue.
 */
export interface LifetimeApp {
  on(event: 'window-all-closed' | 'activate' | 'second-instance', listener: () => void): unknown
  quit(): void
  whenReady(): Promise<unknown>
  requestSingleInstanceLock(): boolean
}

/** What the lifetime rules do with an open window. */
export interface LifetimeWindow {
  isMinimized(): boolean
  restore(): void
  show(): void
  focus(): void
}

/** Gives false, after asking to quit, when another start of the program holds the profile. */
export function wireLifetime(
  app: LifetimeApp,
  platform: NodeJS.Platform,
  windows: () => readonly LifetimeWindow[],
  createWindow: () => void,
): boolean {
  if (!app.requestSingleInstanceLock()) {
    app.quit()
    return false
  }
  let ready = false
  app.on('window-all-closed', () => {
    if (platform !== 'darwin') app.quit()
  })
  // macOS may report an activation before the runtime is ready; the start itself opens that window.
  app.on('activate', () => {
    if (ready && windows().length === 0) createWindow()
  })
  app.on('second-instance', () => {
    if (!ready) return
    const [first] = windows()
    if (!first) {
      createWindow()
      return
    }
    if (first.isMinimized()) first.restore()
    first.show()
    first.focus()
  })
  void app.whenReady().then(() => {
    ready = true
    createWindow()
  })
  return true
}
