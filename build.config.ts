/**
 * Build-time configuration: the shop and company-site addresses and the shop's REST keys.
 *
 * The values are fixed into the application when it is built; the running program reads no
 * settings file and no environment. Set them for a real shop with environment variables at
 * build time, or with a git-ignored `build.local.json` beside this file:
 *
 *   VYN_SHOP_URL=https://shop.example VYN_SITE_URL=https://www.example \
 *   VYN_CONSUMER_KEY=ck_... VYN_CONSUMER_SECRET=cs_... npm run build
 *
 * Without them the build points at the embedded demo shop on loopback and its demo keys,
 * which open nothing but that demo shop.
 *
 * The two addresses must be https, or http on this machine's loopback: the REST keys, the
 * user's password and the login token travel with every request and would otherwise go in clear.
 * The keys themselves ship inside every build and are public to anyone who has the program.
 *
 * The waits of the program's timers (`Timing`) are fixed into the build too. A test build
 * (`VYN_TEST_BUILD=1`, made by the end-to-end and reliability runners) shortens them
 * (`testTiming`) and takes the demo shop's address from the page's own origin, so that one
 * build serves every scenario's own shop: the shop listens on the port after the page's
 * (page on 127.0.0.1:P, shop and company site on 127.0.0.1:P+1).
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface BuildConfig {
  url: string
  siteUrl: string
  consumerKey: string
  consumerSecret: string
  /** A test build: addresses from the page's origin and the test clock (`testTiming`). */
  testBuild?: boolean
}

export const DEMO_PORT = 8787

/** The waits of the program's timers, in milliseconds. */
export interface Timing {
  /** At start, how long the lists may take before the download dialog shows. */
  downloadDialogAfterMs: number
  /** How often the product and customer store tasks look at their copies. */
  storeCheckEveryMs: number
  /** Age at which a stored copy is downloaded again at a periodic check. */
  refreshAfterMs: number
  /** How long a list server may stay silent before the list request counts as gone nowhere. */
  answerWithinMs: number
  /** The time limit of a write (an order, a customer's cart or details) sent to the shop. */
  requestTimeLimitMs: number
  /** The queue's wait before it sends a request queued while the shop was unreachable. */
  sendDelayMs: number
  /** The queue's back-off after a failed send: first wait, doubled up to the longest. */
  retryFirstMs: number
  retryMaxMs: number
}

/** What the program runs with. */
export const productionTiming: Timing = Object.freeze({
  downloadDialogAfterMs: 300,
  storeCheckEveryMs: 30_000,
  refreshAfterMs: 14_400_000,
  answerWithinMs: 45_000,
  requestTimeLimitMs: 60_000,
  sendDelayMs: 5000,
  retryFirstMs: 5000,
  retryMaxMs: 300_000,
})

/**
 * What a test build runs with: the same rules on a shorter clock, so that a scenario waits
 * seconds for a periodic check, a silent list or a write given up. The refresh age stays far
 * above any scenario's length (scenarios age a copy past it themselves), the time limits far
 * above a loopback reply on a busy machine. The download dialog waits longer, so that a warm
 * start on a machine busy with other scenarios still has its stored lists before it.
 */
export const testTiming: Timing = Object.freeze({
  downloadDialogAfterMs: 1000,
  storeCheckEveryMs: 2000,
  refreshAfterMs: 1_800_000,
  answerWithinMs: 8000,
  requestTimeLimitMs: 12_000,
  sendDelayMs: 3000,
  retryFirstMs: 1000,
  retryMaxMs: 4000,
})

export const demoConfig: BuildConfig = {
  url: `http://127.0.0.1:${DEMO_PORT}/shop`,
  siteUrl: `http://127.0.0.1:${DEMO_PORT}/site`,
  consumerKey: 'ck_demo_vyn_loopback',
  consumerSecret: 'cs_demo_vyn_loopback',
}

function localFile(): Partial<BuildConfig> {
  const path = fileURLToPath(new URL('./build.local.json', import.meta.url))
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Partial<BuildConfig>) : {}
}

const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/** Why `address` may not be a shop or site address, or nothing when it is https or loopback http. */
export function addressRefusal(address: string): string | undefined {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return 'is not an address'
  }
  if (parsed.username || parsed.password) return 'must not carry a user name or password'
  if (parsed.protocol === 'https:') return undefined
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return undefined
  return 'must be https (http only on 127.0.0.1 or localhost)'
}

/** The configuration as given, or an error naming the first address that would send keys and passwords in clear. */
export function checkBuildConfig(config: BuildConfig): BuildConfig {
  for (const [name, value] of [
    ['VYN_SHOP_URL (url)', config.url],
    ['VYN_SITE_URL (siteUrl)', config.siteUrl],
  ] as const) {
    const refusal = addressRefusal(value)
    if (refusal) throw new Error(`build configuration: ${name} ${JSON.stringify(value)} ${refusal}`)
  }
  return config
}

export function readBuildConfig(env: NodeJS.ProcessEnv = process.env): BuildConfig {
  if (env.VYN_TEST_BUILD === '1') return { ...demoConfig, testBuild: true }
  const file = localFile()
  return checkBuildConfig({
    url: env.VYN_SHOP_URL ?? file.url ?? demoConfig.url,
    siteUrl: env.VYN_SITE_URL ?? file.siteUrl ?? demoConfig.siteUrl,
    consumerKey: env.VYN_CONSUMER_KEY ?? file.consumerKey ?? demoConfig.consumerKey,
    consumerSecret: env.VYN_CONSUMER_SECRET ?? file.consumerSecret ?? demoConfig.consumerSecret,
  })
}

/** True when the build talks to the embedded demo shop, so the launcher starts it. */
export function pointsAtDemoShop(config: BuildConfig): boolean {
  return config.url === demoConfig.url && !config.testBuild
}

/** The `define` table that bakes the configuration into the bundle. */
export function defineConstants(config: BuildConfig = readBuildConfig()): Record<string, string> {
  checkBuildConfig(config)
  return {
    __SHOP_URL__: JSON.stringify(config.url),
    __SITE_URL__: JSON.stringify(config.siteUrl),
    __CONSUMER_KEY__: JSON.stringify(config.consumerKey),
    __CONSUMER_SECRET__: JSON.stringify(config.consumerSecret),
    __TEST_BUILD__: JSON.stringify(config.testBuild === true),
    __TIMING__: JSON.stringify(config.testBuild ? testTiming : productionTiming),
  }
}
