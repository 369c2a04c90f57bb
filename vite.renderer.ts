import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { UserConfig } from 'vite'
import { defineConstants } from './build.config'

/** Renderer settings shared by the web build, the desktop build and the dev server. */
export function rendererConfig(): UserConfig {
  return {
    root: fileURLToPath(new URL('./src', import.meta.url)),
    base: './',
    publicDir: fileURLToPath(new URL('./src/public', import.meta.url)),
    plugins: [vue()],
    define: defineConstants(),
    worker: { format: 'es' },
  }
}
