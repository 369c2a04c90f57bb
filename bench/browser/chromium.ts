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

/**
 * Without `profile`, a fresh profile, hence empty stores, which `close` removes. With it, the
 * browser starts again on that profile (the program restarted), and `close` leaves it.
 */
export async function openChromium(profile?: string): Promise<BenchBrowser> {
  const folder = profile ?? newProfile()
  const context = await chromium.launchPersistentContext(folder, {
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
      if (!profile) rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** An empty profile folder; whoever asks for it removes it. */
export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'bench-profile-'))
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
