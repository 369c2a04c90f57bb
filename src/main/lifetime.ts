/** Program lifetime: one window at start, quit with the last window except on macOS, re-open on activate. */
export interface LifetimeApp {
  on(event: 'window-all-closed' | 'activate', listener: () => void): unknown
  quit(): void
  whenReady(): Promise<unknown>
}

export function wireLifetime(
  app: LifetimeApp,
  platform: NodeJS.Platform,
  windowCount: () => number,
  createWindow: () => void,
): Promise<void> {
  let ready = false
  app.on('window-all-closed', () => {
    if (platform !== 'darwin') app.quit()
  })
  // macOS may report an activation before the runtime is ready; the start itself opens that window.
  app.on('activate', () => {
    if (ready && windowCount() === 0) createWindow()
  })
  return app.whenReady().then(() => {
    ready = true
    createWindow()
  })
}
