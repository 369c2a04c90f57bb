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
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface BuildConfig {
  url: string
  siteUrl: string
  consumerKey: string
  consumerSecret: string
}

export const DEMO_PORT = 8787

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

export function readBuildConfig(env: NodeJS.ProcessEnv = process.env): BuildConfig {
  const file = localFile()
  return {
    url: env.VYN_SHOP_URL ?? file.url ?? demoConfig.url,
    siteUrl: env.VYN_SITE_URL ?? file.siteUrl ?? demoConfig.siteUrl,
    consumerKey: env.VYN_CONSUMER_KEY ?? file.consumerKey ?? demoConfig.consumerKey,
    consumerSecret: env.VYN_CONSUMER_SECRET ?? file.consumerSecret ?? demoConfig.consumerSecret,
  }
}

/** True when the build talks to the embedded demo shop, so the launcher starts it. */
export function pointsAtDemoShop(config: BuildConfig): boolean {
  return config.url === demoConfig.url
}

/** The `define` table that bakes the configuration into the bundle. */
export function defineConstants(config: BuildConfig = readBuildConfig()): Record<string, string> {
  return {
    __SHOP_URL__: JSON.stringify(config.url),
    __SITE_URL__: JSON.stringify(config.siteUrl),
    __CONSUMER_KEY__: JSON.stringify(config.consumerKey),
    __CONSUMER_SECRET__: JSON.stringify(config.consumerSecret),
  }
}
