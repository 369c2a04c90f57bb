/**
 * The application's own scheme: the renderer is served as app://vyn/... from the built
 * renderer folder, never as file://, so it has a real origin of its own and nothing outside
 * that folder can be read through it.
 */
import { extname, join, normalize, sep } from 'node:path'

export const APP_SCHEME = 'app'
export const APP_HOST = 'vyn'
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`
export const APP_ENTRY = `${APP_ORIGIN}/index.html`

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  // The ".negative" pictures are PNG files under a longer name.
  '.negative': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
}

export function contentType(path: string): string {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** The file inside `root` an app:// address names, or null for another host or a path leaving the folder. */
export function resolveAppFile(root: string, address: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  if (parsed.protocol !== `${APP_SCHEME}:` || parsed.host !== APP_HOST) return null
  let path: string
  try {
    path = decodeURIComponent(parsed.pathname)
  } catch {
    return null
  }
  if (path.includes('\0')) return null
  const base = normalize(root)
  const file = normalize(join(base, path === '/' || path === '' ? 'index.html' : path))
  const inside = base.endsWith(sep) ? base : base + sep
  return file.startsWith(inside) ? file : null
}
