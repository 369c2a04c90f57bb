/** Durable JSON files in the data folder: each write goes to a temporary file that is then renamed over the old one. */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { open, rename } from 'node:fs/promises'
import { join } from 'node:path'
import type { CustomerRecord } from './customers'
import type { Histories, ReceivedOrder } from './history'

/**
 * A JSON file's value, or `fallback` when the file is missing. An empty or corrupt file, or one
 * that holds another kind of value than `fallback` (list or record), stops with the file's name:
 * starting over it would drop what it held at the next write.
 */
export function readJsonFile<T>(path: string, fallback: T): T {
  if (!existsSync(path)) return fallback
  const text = readFileSync(path, 'utf8')
  const fix = 'repair or remove it'
  if (!text.trim()) throw new Error(`${path} is empty: ${fix}`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (err) {
    throw new Error(`${path} is not valid JSON (${err instanceof Error ? err.message : String(err)}): ${fix}`)
  }
  const kind = (v: unknown): string =>
    Array.isArray(v) ? 'a list' : v !== null && typeof v === 'object' ? 'a record' : 'other'
  if (kind(value) !== kind(fallback)) throw new Error(`${path} does not hold ${kind(fallback)}: ${fix}`)
  return value as T
}

const TEMP_FILE = /^[\w-]+\.json\.(\d+)\.\d+\.tmp$/

const isOtherLiveProcess = (pid: number): boolean => {
  if (pid === process.pid) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Removes the temporary files that writes cut short by a crash or a kill left in `dir`. */
export function removeStaleTempFiles(dir: string): string[] {
  const stale = readdirSync(dir).filter((name) => {
    const match = TEMP_FILE.exec(name)
    return match !== null && !isOtherLiveProcess(Number(match[1]))
  })
  for (const name of stale) rmSync(join(dir, name), { force: true })
  return stale
}

export class JsonFile<T> {
  private chain: Promise<void> = Promise.resolve()
  private serial = 0

  constructor(
    readonly path: string,
    private readonly fallback: () => T,
  ) {}

  read(): T {
    return readJsonFile(this.path, this.fallback())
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
    removeStaleTempFiles(dir)
    this.customers = new JsonFile(join(dir, 'customers.json'), () => ({}))
    this.orders = new JsonFile(join(dir, 'orders.json'), () => [])
    this.mails = new JsonFile(join(dir, 'mails.json'), () => [])
    this.filed = new JsonFile(join(dir, 'history.json'), () => ({}))
  }

  settled(): Promise<unknown> {
    return Promise.all([this.customers, this.orders, this.mails, this.filed].map((f) => f.settled()))
  }
}
