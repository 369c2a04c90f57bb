/**
 * A dropped line to the demo shop and the company site for a browser context: every request
 * to them fails as "internet disconnected", while the page itself, served from another
 * loopback port, still loads (in the desktop window it comes from files). Resolves with the
 * function that mends the line.
 */
import type { BrowserContext, Route } from '@playwright/test'
import { DEMO_PORT } from '../e2e'

const SHOP_AND_SITE = `http://127.0.0.1:${DEMO_PORT}/**`

export async function cutShop(context: BrowserContext): Promise<() => Promise<void>> {
  const cut = (route: Route) => route.abort('internetdisconnected')
  await context.route(SHOP_AND_SITE, cut)
  return () => context.unroute(SHOP_AND_SITE, cut)
}
