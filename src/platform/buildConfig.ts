/**
 * The values baked in at build time (see build.config.ts). Outside a bundle (tests, the
 * benchmarks) the constants are defined by the test configuration.
 *
 * A test build is served to many scenarios at once, each with a demo shop of its own: it finds
 * its shop on the port after the page's own (the page's origin is the same in its tasks).
 */
function besidePage(path: string): string {
  const page = new URL(globalThis.location.href)
  return `${page.protocol}//${page.hostname}:${Number(page.port) + 1}${path}`
}

export const buildConfig = Object.freeze({
  url: __TEST_BUILD__ ? besidePage('/shop') : __SHOP_URL__,
  siteUrl: __TEST_BUILD__ ? besidePage('/site') : __SITE_URL__,
  consumerKey: __CONSUMER_KEY__,
  consumerSecret: __CONSUMER_SECRET__,
})

/** The waits of the program's timers (shortened in a test build). */
export const timing = Object.freeze({ ...__TIMING__ })
