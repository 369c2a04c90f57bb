/** The preload bridge (sandboxed, CommonJS): a few typed calls, no Node or Electron objects exposed. */
import { contextBridge, ipcRenderer } from 'electron'
import { channels, type DesktopBridge } from './bridge'

const bridge: DesktopBridge = {
  desktop: true,
  secrets: {
    available: () => ipcRenderer.invoke(channels.canEncrypt) as Promise<boolean>,
    encrypt: (text) => ipcRenderer.invoke(channels.encrypt, text) as Promise<string>,
    decrypt: (sealed) => ipcRenderer.invoke(channels.decrypt, sealed) as Promise<string>,
  },
  openExternal: (address) => ipcRenderer.invoke(channels.openExternal, address) as Promise<boolean>,
  saveOrderCopy: (name, bytes) =>
    ipcRenderer.invoke(channels.saveOrderCopy, name, bytes) as Promise<'saved' | 'cancelled'>,
}

contextBridge.exposeInMainWorld('vyn', bridge)
