/** Builds a page with Vite into a temporary folder, served on loopback by `serveApp`. */
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type InlineConfig } from 'vite'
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

export function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done())
    server.closeAllConnections()
  })
}
