/**
 * The renderer built as a plain web page (dist-web/): what the browser fallback of `npm start`
 * opens and what the end-to-end tests drive. The desktop build (electron.vite.config.ts) uses
 * the same renderer settings.
 */
import { defineConfig } from 'vite'
import { rendererConfig } from './vite.renderer'

export default defineConfig({
  ...rendererConfig(),
  build: { outDir: '../dist-web', emptyOutDir: true, target: 'es2022' },
})
