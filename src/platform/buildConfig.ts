/**
 * The values baked in at build time (see build.config.ts). Outside a bundle (tests, the
 * benchmarks) the constants are defined by the test configuration.
 */
export const buildConfig = Object.freeze({
  url: __SHOP_URL__,
  siteUrl: __SITE_URL__,
  consumerKey: __CONSUMER_KEY__,
  consumerSecret: __CONSUMER_SECRET__,
  companyName: __COMPANY_NAME__,
  companyLogo: __COMPANY_LOGO__,
})
