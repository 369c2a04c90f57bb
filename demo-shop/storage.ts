/** Durable JSON files in the data folder: each write goes to a temporary file that is then renamed over the old one. */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { open, rename } from 'node:fs/promises'
import { join } from 'node:path'
import type { CustomerRecord } from './customers'
import type { Histories, ReceivedOrder } from './history'

export class JsonFile<T> {
  private chain: Promise<void> = Promise.resolve()
  private serial = 0

  constructor(
    readonly path: string,
    private readonly fallback: () => T,
  ) {}

  read(): T {
    return existsSync(this.path) ? (JSON.parse(readFileSync(this.path, 'utf8')) as T) : this.fallback()
  }

  /**
   * Writes are serialised: each one starts after the previous one has been renamed into place, so a
   * later value never lands under an earlier one. The value is serialised at call time.
   */
  write(value: T): Promise<void> {
    const text = JSON.stringify(value)
    const temp = `${this.path}.${process.pid}.${++this.serial}.tmp`
    const run = async (): Promise<void> => {
      const handle = await open(temp, 'w')
      try {
        await handle.writeFile(text)
        await handle.sync()
      } finally {
        await handle.close()
      }
      await rename(temp, this.path)
    }
    const done = this.chain.then(run)
    this.chain = done.catch(() => undefined)
    return done
  }

  /** Resolves once every write asked for so far has finished. */
  settled(): Promise<void> {
    return this.chain
  }
}

export interface MailRequest {
  id: number
  date: string
  contentType: string
  body: unknown
}

/** What the shop remembers between runs: edited customers, received orders, mail requests, filed history lines. */
export class ShopStore {
  readonly customers: JsonFile<Record<string, CustomerRecord>>
  readonly orders: JsonFile<ReceivedOrder[]>
  readonly mails: JsonFile<MailRequest[]>
  readonly filed: JsonFile<Histories>

  constructor(
    readonly dir: string,
    reset = false,
  ) {
    if (reset) rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    this.customers = new JsonFile(join(dir, 'customers.json'), () => ({}))
    this.orders = new JsonFile(join(dir, 'orders.json'), () => [])
    this.mails = new JsonFile(join(dir, 'mails.json'), () => [])
    this.filed = new JsonFile(join(dir, 'history.json'), () => ({}))
  }

  settled(): Promise<unknown> {
    return Promise.all([this.customers, this.orders, this.mails, this.filed].map((f) => f.settled()))
  }
}
