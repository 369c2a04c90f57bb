import { contextBridge } from 'electron'

contextBridge.exposeInMainWorld('vyn', { desktop: true })
