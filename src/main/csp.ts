/**
 * The page's Content-Security-Policy. `src/index.html` carries the general form (the same page
 * also runs in the browser fallback); the desktop shell sends a narrower one with every file
 * it serves, which also covers the workers, naming the two configured origins exactly.
 */
const loopbackOrHttps = ['http://127.0.0.1:*', 'https:']

export function contentSecurityPolicy(connectOrigins: readonly string[] = loopbackOrHttps): string {
  const connect = connectOrigins.join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `connect-src 'self' ${connect}`,
    `img-src 'self' data: blob: ${[...new Set([...connectOrigins, 'https:'])].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}
