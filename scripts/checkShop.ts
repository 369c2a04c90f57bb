/**
 * `npm run check:shop -- --url https://shop.example --site https://www.example`: the program's
 * first requests against a real deployment, one line per check with what to fix. It writes
 * nothing. The REST key and secret come from the build configuration (environment variables or
 * build.local.json, as for `npm run build`) and are never printed. Exits 1 when a check fails.
 */
import { pathToFileURL } from 'node:url'
import { readBuildConfig } from '../build.config'
import { restFor, runChecks, type CheckContext, type CheckTarget, type Reply } from './shopChecks'

const TIME_LIMIT_MS = 20_000

export function parseCheckArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): CheckTarget {
  const flags = new Map<string, string>()
  for (let at = 0; at < argv.length; at += 2) {
    const flag = argv[at] as string
    const value = argv[at + 1]
    if ((flag !== '--url' && flag !== '--site') || !value || value.startsWith('--'))
      throw new Error('usage: npm run check:shop -- --url SHOP --site SITE')
    flags.set(flag, value.replace(/\/+$/, ''))
  }
  // The keys as a build would take them; the addresses from the flags first, so that a plain
  // http address can be checked (and told to be https) rather than refused before asking.
  const config = readBuildConfig({ ...env, VYN_SHOP_URL: undefined, VYN_SITE_URL: undefined })
  return {
    url: flags.get('--url') ?? env.VYN_SHOP_URL ?? config.url,
    siteUrl: flags.get('--site') ?? env.VYN_SITE_URL ?? config.siteUrl,
    consumerKey: config.consumerKey,
    consumerSecret: config.consumerSecret,
  }
}

async function readStart(response: Response): Promise<string> {
  const reader = response.body?.getReader()
  if (!reader) return ''
  const { value } = await reader.read()
  await reader.cancel()
  return new TextDecoder().decode(value ?? new Uint8Array())
}

export function fetchContext(target: CheckTarget): CheckContext {
  return {
    target,
    rest: restFor(target),
    async ask(url, options = {}): Promise<Reply> {
      const response = await fetch(url, {
        method: options.method ?? 'GET',
        headers: options.body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      })
      const text = options.firstBytes ? await readStart(response) : await response.text()
      return { status: response.status, headers: response.headers, text }
    },
  }
}

async function main(): Promise<void> {
  const target = parseCheckArgs(process.argv.slice(2))
  console.log(`Checking the shop ${target.url} and the site ${target.siteUrl} (read-only)`)
  const lines = await runChecks(fetchContext(target))
  for (const line of lines) console.log(line.text)
  const failed = lines.filter((line) => !line.ok).length
  console.log(failed ? `${failed} of ${lines.length} checks failed` : `all ${lines.length} checks passed`)
  process.exitCode = failed ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((reason: unknown) => {
    console.error(reason instanceof Error ? reason.message : String(reason))
    process.exit(2)
  })
}
