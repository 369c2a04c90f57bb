import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { slotPorts, slotServers } from './scripts/testSlots'
import { APP_PORT, WEB_FOLDER } from './tests/support/e2e'

/** Debian's chromium from PATH, or the one named by CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH: install Debian package "chromium" or set CHROMIUM_PATH')
}

/**
 * The slots the runner chose (scripts/e2e.ts), one per worker; by hand, the one slot of
 * tests/support/e2e.ts. Each slot's servers start with the suite and its demo shop starts over
 * before each test; `baseURL` is read again in each worker, as the worker's own slot.
 */
const ports = slotPorts().length ? slotPorts() : [APP_PORT]
export const dataRoot = process.env.VYN_E2E_DATA ?? '.demo-data/e2e'

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 90_000,
  fullyParallel: false,
  workers: ports.length,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
  },
  webServer: slotServers(ports, WEB_FOLDER, dataRoot),
})
