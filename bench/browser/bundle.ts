/** Builds a page with Vite into a temporary folder, served on loopback by `serveApp`. */
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type InlineConfig } from 'vite'
import { defineConstants, demoConfig } from '../../build.config'
import { freePort } from '../../scripts/ports'
import { serveApp } from '../../scripts/serveApp'

export interface ServedBundle {
  folder: string
  address: string
  close(): Promise<void>
}

export async function buildAndServe(config: InlineConfig): Promise<ServedBundle> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-page-'))
  await build({ ...config, logLevel: 'warn', build: { ...config.build, outDir: folder, emptyOutDir: true } })
  const { server, address } = await serveApp(folder, 0)
  return {
    folder,
    address,
    close: async () => {
      await closeServer(server)
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

/**
 * The application's web build, served on loopback, pointed at a demo shop that the caller starts
 * on `shopPort`: a free loopback port, so a demo shop already on the default port is left alone.
 */
export async function buildAppForDemoShop(): Promise<{ shopPort: number; app: ServedBundle }> {
  const shopPort = await freePort()
  const origin = `http://127.0.0.1:${shopPort}`
  const app = await buildAndServe({
    configFile: fileURLToPath(new URL('../../vite.web.config.ts', import.meta.url)),
    define: defineConstants({ ...demoConfig, url: `${origin}/shop`, siteUrl: `${origin}/site` }),
  })
  return { shopPort, app }
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done())
    server.closeAllConnections()
  })
}
