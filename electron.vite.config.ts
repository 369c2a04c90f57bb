/** Desktop build: Electron main process, preload bridge and the renderer, into out/. */
import { defineConfig } from 'electron-vite'
import { resolve } from 'node:path'
import { defineConstants } from './build.config'
import { rendererConfig } from './vite.renderer'

/**
 * The preload script is built as CommonJS because Electron's sandboxed preloads can't be ES
 * modules. In the renderer, `build` follows the spread and so replaces any `build` section from
 * rendererConfig whole, without merging.
 */
export default defineConfig({
  main: {
    define: defineConstants(),
    build: { outDir: 'out/main', rollupOptions: { input: { index: resolve('src/main/index.ts') } } },
  },
  preload: {
    build: {
      outDir: 'out/preload',
      rollupOptions: { input: { index: resolve('src/main/preload.ts') }, output: { format: 'cjs' } },
    },
  },
  renderer: {
    ...rendererConfig(),
    build: { outDir: resolve('out/renderer'), rollupOptions: { input: resolve('src/index.html') } },
  },
})
