/**
 * One scenario slot's servers for the end-to-end and reliability suites: a page server and, on
 * the port after it, a demo shop of its own, where a test build of the page looks for its shop
 * (build.config.ts). The runners start one slot per Playwright worker before the tests
 * (scripts/browserSuite.ts); each test starts the shop over before it runs
 * (`POST /__control/start-over`), so that its data folder, faults and request log are its own.
 *
 *   tsx scripts/testServers.ts WEB_FOLDER DATA_FOLDER [--hostile] [--port P]
 *
 * prints `slot: P` once both listen. Without `--port` the two ports are found free here, by
 * listening on them: ports chosen beforehand could be taken by another program before the
 * servers start. With `--hostile` the shop serves the reliability suite's hostile data set,
 * written for the shop's own address into DATA_FOLDER/data.
 */
import type { Server } from 'node:http'
import { join } from 'node:path'
import { startDemoShop, type DemoShop } from '../demo-shop/app'
import { writeHostileShop } from '../tests/reliability/hostileShop'
import { serveApp } from './serveApp'

export interface SlotOptions {
  web: string
  dataDir: string
  hostile?: boolean
  /** The page server's port; by default a free one whose next port is free too. */
  port?: number
}

export interface Slot {
  /** The page server's port; the shop listens on the next one. */
  port: number
  close(): Promise<void>
}

const inUse = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EADDRINUSE'

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done())
    server.closeAllConnections()
  })
}

export async function startSlot(options: SlotOptions): Promise<Slot> {
  for (let attempt = 1; ; attempt++) {
    const page = await serveApp(options.web, options.port ?? 0)
    const port = Number(new URL(page.address).port)
    let shop: DemoShop
    try {
      const data = options.hostile ? join(options.dataDir, 'data') : undefined
      if (data) writeHostileShop(data, `http://127.0.0.1:${port + 1}/shop`)
      shop = await startDemoShop({
        port: port + 1,
        dataDir: join(options.dataDir, 'saved'),
        reset: true,
        ...(data && { data }),
      })
    } catch (error) {
      await closeServer(page.server)
      if (options.port !== undefined || !inUse(error) || attempt >= 20) throw error
      continue
    }
    return { port, close: async () => void (await Promise.all([closeServer(page.server), shop.close()])) }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2)
  const flag = (name: string) => args.includes(name)
  const portAt = args.indexOf('--port')
  const [web, dataDir] = args.filter((arg, at) => !arg.startsWith('--') && (portAt < 0 || at !== portAt + 1))
  if (!web || !dataDir) {
    console.error('usage: tsx scripts/testServers.ts WEB_FOLDER DATA_FOLDER [--hostile] [--port P]')
    process.exit(2)
  }
  const slot = await startSlot({
    web,
    dataDir,
    hostile: flag('--hostile'),
    ...(portAt >= 0 && { port: Number(args[portAt + 1]) }),
  })
  console.log(`slot: ${slot.port}`)
  const stop = () => void slot.close().then(() => process.exit(0))
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}
