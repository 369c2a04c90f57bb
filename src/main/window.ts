/** The main window's options: 800 × 600 (maximised right after), locked-down page settings. */
import type { BrowserWindowConstructorOptions } from 'electron'

export interface WindowPaths {
  preload: string
  icon: string
}

/**
 * `development` decides only whether the developer tools can open; the other settings are the same
 * in both modes. contextIsolation has to stay on, since contextBridge, through which the preload
 * publishes its calls, works only with it.
 */
export function windowOptions(paths: WindowPaths, development: boolean): BrowserWindowConstructorOptions {
  return {
    width: 800,
    height: 600,
    title: 'VYN ITALY',
    icon: paths.icon,
    webPreferences: {
      preload: paths.preload,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: false,
      devTools: development,
    },
  }
}
