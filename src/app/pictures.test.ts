/*
 * Checks when pictures are fetched and which ones, with the real router, event bus, busy counter
 * and IndexedDB store around a stub of the shop's data. Two kinds of time run side by side: the
 * fake clock moves the prefetch delays, while `settle` lets real promises and database steps
 * finish. A test therefore advances the clock, settles, and only then reads `asked`, the addresses
 * fetched so far.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakeClock } from '../../tests/support/fakes/fakeClock'
import { fakePictureShop } from '../../tests/support/fakes/pictureShop'
import { createBusyCounter } from '../server/busyCounter'
import { EventBus, type AppEvents } from '../platform/events'
import { indexedDbPictureStore } from '../platform/pictureStore'
import type { NgWC } from './ngWC'
import { createPictures, PREFETCH_AFTER_LOGIN_MS } from './pictures'

const SHOP = 'http://127.0.0.1:8787/shop'
const picture = (name: string) => `${SHOP}/wp-content/uploads/prodotti/${name}.png`
const product = (id: number, name: string, slug: string, onSale = false) => ({
  id,
  images: [{ src: picture(name) }],
  categories: [{ id: 1, name: slug, slug }],
  on_sale: onSale,
})

const settle = async () => {
  // Twenty turns and not one, because a fetch followed by a store is a chain of steps, each
  // finishing on a later turn.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Gives each `setUp` a database of its own; a picture stored by one test would otherwise count as
 * present in the next and not be fetched.
 */
let databases = 0
function setUp() {
  let productsIn: () => void = () => undefined
  const ngWC = {
    loggedIn: false,
    productsPromise: new Promise<void>((resolve) => (productsIn = resolve)),
    usersPromise: Promise.resolve(),
    categoriesPromise: Promise.resolve(),
    products: [
      product(1, 'promo1', 'promo', true),
      product(2, 'fer1', 'ferramenta'),
      product(3, 'fer2', 'ferramenta'),
      product(4, 'idr1', 'idraulica'),
      product(5, 'sta1', 'articoli-stagionali'),
    ],
    // Neither `promo` nor `articoli-stagionali` is offered here, which leaves three of the five
    // products for a full download.
    getCategories: () => [{ slug: 'ferramenta' }, { slug: 'idraulica' }],
  } as unknown as NgWC
  const { fetch, asked } = fakePictureShop(100)
  const clock = fakeClock()
  const events = new EventBus<AppEvents>()
  const busy = createBusyCounter()
  // The two screens that matter here, with the application's addresses.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'promo', path: '/promo', component: {} },
      { name: 'shopping', path: '/shopping/:category_slug/:category_name?/:filter?', component: {} },
    ],
  })
  const pictures = createPictures({
    ngWC,
    router,
    busy,
    clock,
    events,
    store: indexedDbPictureStore(`app-pictures-${++databases}`),
    fetch,
    origins: [SHOP],
  })
  const logIn = () => {
    // Set before the event goes out, so a listener that reads the flag finds the agent logged in.
    ngWC.loggedIn = true
    events.emit('login:true', {})
  }
  return { ngWC, pictures, asked, clock, busy, router, logIn, productsIn: () => productsIn() }
}

describe('picture prefetch in the application', () => {
  it("waits for the start's lists and a few seconds after the login, then takes the promotions' pictures", async () => {
    const app = setUp()
    app.logIn()
    // Ten times the delay passes without effect, as the product list is still pending; the delay
    // counts only once the lists are in.
    app.clock.advance(10 * PREFETCH_AFTER_LOGIN_MS)
    await settle()
    expect(app.asked).toEqual([])
    app.productsIn()
    await settle()
    app.clock.advance(PREFETCH_AFTER_LOGIN_MS - 1)
    await settle()
    expect(app.asked).toEqual([])
    app.clock.advance(1)
    await settle()
    expect(app.asked).toEqual([picture('promo1')])
  })

  it('takes the pictures of each category the agent opens, and none while the application is busy', async () => {
    const app = setUp()
    app.productsIn()
    app.logIn()
    await settle()
    app.clock.advance(PREFETCH_AFTER_LOGIN_MS)
    await settle()
    app.busy.increment()
    await app.router.push({ name: 'shopping', params: { category_slug: 'ferramenta', category_name: 'Ferramenta' } })
    // The category's pictures stay wanted while the counter is above zero: they are not fetched
    // now, but follow once it drops.
    app.clock.advance(5000)
    await settle()
    expect(app.asked).toEqual([picture('promo1')])
    app.busy.decrement()
    app.clock.advance(1000)
    await settle()
    expect(app.asked).toEqual([picture('promo1'), picture('fer1'), picture('fer2')])
  })

  it('"Scarica immagini" keeps every picture of the offered categories; "Svuota immagini" empties the cache', async () => {
    const app = setUp()
    app.productsIn()
    await app.pictures.downloadAll()
    expect(app.pictures.progress).toEqual({ state: 'finished', done: 3, total: 3 })
    expect(app.asked).toEqual([picture('fer1'), picture('fer2'), picture('idr1')])
    // Three pictures of 100 bytes give the total of 300; the limit is 500 MiB.
    expect(app.pictures.status).toMatchObject({ count: 3, total: 300, limit: 500 * 1024 * 1024 })
    await app.pictures.clear()
    expect(app.pictures.status).toMatchObject({ count: 0, total: 0 })
  })
})
