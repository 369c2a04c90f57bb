/**
 * The first screen of a warm start, kept with the stored catalogue: the promotions, as the
 * catalogue's own records, with the request they answer. A start whose remembered session
 * makes the same request shows them while the rest of the catalogue is read (see DESIGN.md).
 */
import type { FirstScreen } from '../stores/listStore'
import type { ProductsReply } from './organiseMessages'

/** The records the promotions screen shows: the catalogue's records on sale, in catalogue order. */
export function promotionsOf<T extends { on_sale?: unknown }>(catalogue: readonly T[]): T[] {
  return catalogue.filter((product) => product.on_sale === true)
}

/** The first screen of the catalogue `reply` answering `request` (the request's text without its list). */
export function firstScreenText(request: string, reply: ProductsReply): string {
  const screen: FirstScreen = {
    request,
    listino: reply.listino,
    promotions: promotionsOf(reply.products) as unknown as FirstScreen['promotions'],
  }
  return JSON.stringify(screen)
}
