/**
 * Chromium for the browser benchmarks: Debian's build (or CHROMIUM_PATH), headless, with a
 * profile on disk so that IndexedDB is the on-disk store the application uses, not the
 * in-memory one of a throw-away context.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'

const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

export interface BenchBrowser {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** A fresh profile, hence empty stores; `close` removes it. */
export async function openChromium(): Promise<BenchBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ARGS,
    headless: true,
    viewport: { width: 1280, height: 800 },
  })
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    context,
    page,
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
