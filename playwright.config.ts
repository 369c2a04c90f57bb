import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { handSlot, slotPorts } from './scripts/testSlots'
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
 * One worker per slot the runner started (scripts/browserSuite.ts); by hand, one worker on the
 * one slot Playwright starts itself. Each worker reads this file again: `baseURL` is its own
 * slot's page server.
 */
const ports = slotPorts()

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 90_000,
  fullyParallel: false,
  workers: Math.max(1, ports.length),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
  },
  webServer: ports.length ? [] : [handSlot(WEB_FOLDER, '.demo-data/e2e')],
})
