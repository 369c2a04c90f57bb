/**
 * A benchmark page of bench/browser/, built with the demo configuration and open in Chromium
 * once its `window.bench` is there.
 */
import { fileURLToPath } from 'node:url'
import type { InlineConfig } from 'vite'
import { defineConstants, demoConfig } from '../../build.config'
import { buildAndServe, type ServedBundle } from './bundle'
import { openChromium, type BenchBrowser } from './chromium'

/**
 * Builds the page in bench/browser/`folder`/ (`vite` adds to the settings or replaces one), opens it,
 * and gives it to `measure`; the browser and the page server are closed after, whatever happens.
 */
export async function onBenchPage<T>(
  folder: string,
  measure: (page: BenchBrowser['page'], served: ServedBundle) => Promise<T>,
  vite: InlineConfig = {},
): Promise<T> {
  const served = await buildAndServe({
    configFile: false,
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    base: './',
    define: defineConstants(demoConfig),
    build: { target: 'es2022' },
    ...vite,
  })
  const browser = await openChromium()
  try {
    await browser.page.goto(served.address)
    await browser.page.waitForFunction('window.bench !== undefined')
    return await measure(browser.page, served)
  } finally {
    await browser.close()
    await served.close()
  }
}
