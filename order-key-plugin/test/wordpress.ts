/**
 * A WordPress site for the order-key plugin's test: Debian's WordPress with PHP's own server and
 * a MariaDB of its own, both on loopback (the database on a socket only), everything in one
 * temporary folder that `stop` removes. The site runs the plugin as a shop owner installs it
 * and the stand-in shop of `site/stand-in-shop.php` as its order route.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { freePort } from '../../scripts/ports'

const run = promisify(execFile)

const WORDPRESS = '/usr/share/wordpress'
const HERE = dirname(fileURLToPath(import.meta.url))
const PLUGIN_FOLDER = join(HERE, '..')
const SITE_FOLDER = join(HERE, 'site')
/** PHP servers of the site: as many requests at once as the test sends. */
export const SERVERS = 3
export const DEBIAN_PACKAGES = 'wordpress php-cli php-mysql mariadb-server-core mariadb-client'

export interface Reply {
  status: number
  headers: Headers
  text: string
  body: unknown
}

export interface PostOptions {
  /** "user:application-password"; none for an anonymous caller. */
  as?: string
  /** Headers for the stand-in shop (its work before the save, its fault after). */
  headers?: Record<string, string>
  /** Which of the site's PHP servers answers (0 when not given). */
  server?: number
}

export interface Site {
  /** Basic credentials of a shop manager and of a customer. */
  callers: { gestore: string; cliente: string }
  post(route: string, body: unknown, options?: PostOptions): Promise<Reply>
  /** One value from the database. */
  sql(query: string): Promise<string>
  /** A command of `site/cli.php` run inside WordPress; its output. */
  cli(...args: string[]): Promise<string>
  /** The site's PHP log so far. */
  log(): Promise<string>
  stop(): Promise<void>
}

function missingTools(): string[] {
  const needed = ['/usr/bin/php', '/usr/sbin/mariadbd', '/usr/bin/mariadb-install-db', '/usr/bin/mariadb']
  return [...needed, `${WORDPRESS}/wp-settings.php`].filter((path) => !existsSync(path))
}

async function waitFor(what: string, ready: () => Promise<boolean>, seconds = 20): Promise<void> {
  const until = Date.now() + seconds * 1000
  while (Date.now() < until) {
    if (await ready()) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`${what} did not start within ${seconds} s`)
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

export async function startSite(): Promise<Site> {
  const missing = missingTools()
  if (missing.length > 0) {
    throw new Error(`missing ${missing.join(', ')}: apt-get install ${DEBIAN_PACKAGES}`)
  }
  const folder = await mkdtemp(join(tmpdir(), 'vyn-wp-'))
  const children: ChildProcess[] = []
  // A test run that ends without `stop` (interrupted, crashed) still takes its servers with it.
  const killAll = (): void => children.forEach((child) => child.kill('SIGKILL'))
  process.once('exit', killAll)
  const stop = async (): Promise<void> => {
    process.off('exit', killAll)
    for (const child of children.reverse()) await stopped(child)
    await rm(folder, { recursive: true, force: true })
  }
  try {
    const socket = join(folder, 'db.sock')
    await run('mariadb-install-db', [
      '--no-defaults',
      `--datadir=${folder}/db`,
      '--user=root',
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
    ])
    const database = spawn(
      'mariadbd',
      [
        '--no-defaults',
        `--datadir=${folder}/db`,
        `--socket=${socket}`,
        '--skip-networking',
        '--user=root',
        `--pid-file=${folder}/db.pid`,
        `--log-error=${folder}/db.err`,
        '--skip-log-bin',
        '--innodb-buffer-pool-size=16M',
      ],
      { stdio: 'ignore' },
    )
    children.push(database)
    await waitFor('MariaDB', async () => existsSync(socket))
    const sql = async (query: string): Promise<string> => {
      const { stdout } = await run('mariadb', [`--socket=${socket}`, '-uroot', '-N', '-B', '-e', query])
      return stdout.trim()
    }
    await waitFor('MariaDB', () =>
      sql('SELECT 1').then(
        () => true,
        () => false,
      ),
    )
    await sql('CREATE DATABASE wordpress')

    const content = join(folder, 'wp-content')
    await mkdir(join(content, 'plugins', 'order-key-plugin'), { recursive: true })
    await mkdir(join(content, 'mu-plugins'), { recursive: true })
    await mkdir(join(folder, 'public'))
    await copyFile(
      join(PLUGIN_FOLDER, 'order-key-plugin.php'),
      join(content, 'plugins', 'order-key-plugin', 'order-key-plugin.php'),
    )
    await copyFile(join(SITE_FOLDER, 'stand-in-shop.php'), join(content, 'mu-plugins', 'stand-in-shop.php'))

    const port = await freePort()
    const url = `http://127.0.0.1:${port}`
    const logFile = join(folder, 'php.log')
    // One PHP process per server (workers of PHP's server outlive a stopped parent).
    const { PHP_CLI_SERVER_WORKERS: _workers, ...inherited } = process.env
    const env = {
      ...inherited,
      VYN_WP_SOCKET: socket,
      VYN_WP_CONTENT: content,
      VYN_WP_URL: url,
      VYN_WP_SALT: randomBytes(24).toString('hex'),
      VYN_WP_LOG: logFile,
    }
    const php = async (script: string, args: string[]): Promise<string> => {
      const { stdout } = await run('php', [join(SITE_FOLDER, script), ...args], { env })
      return stdout
    }
    const callers = JSON.parse(await php('setup.php', [])) as Site['callers']

    // PHP's server answers one request at a time, even with workers (a worker serves the
    // connections it accepted one after another): sends that must overlap go to servers of
    // their own, all of the one site.
    const servers = [url]
    for (let extra = 1; extra < SERVERS; extra++) servers.push(`http://127.0.0.1:${await freePort()}`)
    for (const server of servers) {
      const address = new URL(server).host
      children.push(
        spawn('php', ['-S', address, '-t', join(folder, 'public'), join(SITE_FOLDER, 'router.php')], {
          env,
          stdio: 'ignore',
        }),
      )
      await waitFor('PHP', () =>
        fetch(`${server}/?rest_route=/`).then(
          (reply) => reply.ok,
          () => false,
        ),
      )
    }

    const post = async (route: string, body: unknown, options: PostOptions = {}): Promise<Reply> => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers }
      if (options.as) headers.Authorization = `Basic ${Buffer.from(options.as).toString('base64')}`
      const reply = await fetch(`${servers[options.server ?? 0]}/?rest_route=${encodeURIComponent(route)}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        redirect: 'error',
      })
      const text = await reply.text()
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = undefined
      }
      return { status: reply.status, headers: reply.headers, text, body: parsed }
    }
    return {
      callers,
      post,
      sql: (query) => sql(`USE wordpress; ${query}`),
      cli: (...args) => php('cli.php', args),
      log: () => readFile(logFile, 'utf8').catch(() => ''),
      stop,
    }
  } catch (error) {
    await stop()
    throw error
  }
}
