/*
 * Exercises the application frame's logic without a page: delayed search, menu state, busy
 * polling, side menu, scrolling and the quick entry shortcut. The controllers get a recording
 * navigator, plain objects and a real event bus in place of the interface. Timed behaviour runs on
 * `systemClock` under Vitest's fake timers, so time moves only when a test advances it. Those
 * timers must be installed before a controller starts one and be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import {
  buildSideMenu,
  createAppCtrl,
  createGlobalSearch,
  createScrollTop,
  isQuickEntryShortcut,
  startLoaderPoll,
  type Navigator,
} from './appCtrl'
import { EventBus, type AppEvents } from '../platform/events'

/**
 * Records each `go` and also moves the current screen, so code that asks `current()` after
 * navigating sees the new screen.
 */
function fakeNavigator(start = 'promo') {
  const calls: Array<[string, Record<string, string> | undefined]> = []
  let screen = start
  const navigator: Navigator = {
    go: (name, params) => {
      calls.push([name, params])
      screen = name
    },
    current: () => screen,
  }
  return { navigator, calls, show: (name: string) => (screen = name) }
}

describe('global search box delay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `type` updates the box before reporting the change, as a real input does. The search reads the
  // box through `text`, so what it finds when the timer fires can differ from what started the
  // timer.
  function setup(start = 'promo') {
    const nav = fakeNavigator(start)
    const box = { text: '' }
    const search = createGlobalSearch({ clock: systemClock, navigator: nav.navigator, text: () => box.text })
    const type = (text: string) => {
      box.text = text
      search.changed(text)
    }
    return { ...nav, type }
  }

  // Each keystroke restarts the delay: with keys at 0, 600 and 1200 ms, nothing has opened at 2199
  // and the search opens at 2200, once and with the last text.
  it('opens search with the text one second after the last keystroke', () => {
    const { calls, type } = setup()
    type('v')
    vi.advanceTimersByTime(600)
    type('vi')
    vi.advanceTimersByTime(600)
    type('vit')
    vi.advanceTimersByTime(999)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([['search', { filter: 'vit' }]])
  })

  // The timer set at 0 ms still fires at 1000. The empty text typed at 500 neither stops nor
  // restarts it, and the box is read only on firing, hence the empty filter.
  it('emptying the box does not cancel the timer, which then opens search with the empty text', () => {
    const { calls, type } = setup()
    type('vite')
    vi.advanceTimersByTime(500)
    type('')
    vi.advanceTimersByTime(500)
    expect(calls).toEqual([['search', { filter: '' }]])
  })

  it.each([
    ['an empty text', 'promo', ''],
    ['typing on the search screen', 'search', 'vite'],
  ])('%s starts no timer', (_case, screen, text) => {
    const { calls, type } = setup(screen)
    type(text)
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual([])
  })

  // The first search moved the fake navigator to `search`, so the second text meets the same
  // condition as typing on that screen and starts no timer.
  it('once on the search screen, further typing stays there', () => {
    const { calls, type } = setup()
    type('a')
    vi.advanceTimersByTime(1000)
    type('ab')
    vi.advanceTimersByTime(3000)
    expect(calls).toEqual([['search', { filter: 'a' }]])
  })
})

describe('frame controller', () => {
  it('toggles, logs out after opening login, and opens the own record with the menu flipped', () => {
    const nav = fakeNavigator()
    const order: string[] = []
    const bus = new EventBus<AppEvents>()
    // Navigation and logout write into one list, which is what makes their relative order
    // testable; the wrapped `go` still reaches the recording navigator.
    const ctrl = createAppCtrl({
      navigator: { ...nav.navigator, go: (name, params) => (order.push(`go:${name}`), nav.navigator.go(name, params)) },
      events: bus,
      logout: () => order.push('logout'),
    })
    expect(ctrl.toggled).toBe(false)
    ctrl.toggle()
    expect(ctrl.toggled).toBe(true)
    // Opening the own record flips the menu rather than closing it: it was true after `toggle`, so
    // it becomes false here. The empty username is what the client screen receives for the own
    // record.
    ctrl.imieidati()
    expect(ctrl.toggled).toBe(false)
    expect(nav.calls.at(-1)).toEqual(['client', { username: '' }])
    ctrl.logout()
    // The last two entries are compared because `go:client` from the step before is already in the
    // list.
    expect(order.slice(-2)).toEqual(['go:login', 'logout'])
    bus.emit('loader', { loader: true })
    expect(ctrl.isLoading).toBe(true)
    bus.emit('loader', { loader: false })
    expect(ctrl.isLoading).toBe(false)
  })

  // Ticks at 100 and 200 ms see 0, the one at 300 sees 2, and the one at 400 sees 0 again; the
  // last 50 ms bring no tick. The repeated false shows that unchanged values are emitted too.
  it('polls the busy counter every 100 ms, raising loader on every tick', () => {
    vi.useFakeTimers()
    const bus = new EventBus<AppEvents>()
    const seen: boolean[] = []
    bus.on('loader', ({ loader }) => seen.push(loader))
    const counter = { value: 0 }
    const handle = startLoaderPoll(counter, bus, systemClock)
    vi.advanceTimersByTime(200)
    counter.value = 2
    vi.advanceTimersByTime(100)
    counter.value = 0
    vi.advanceTimersByTime(150)
    expect(seen).toEqual([false, false, true, false])
    // The handle belongs to the fake timers, so it is cleared before the real ones return.
    systemClock.clearInterval(handle)
    vi.useRealTimers()
  })
})

describe('side menu', () => {
  // The three entries cover an image with an address, a null image and no image field at all.
  const categories = [
    { id: 19, name: 'vyn vernici', slug: 'vyn-vernici', image: { src: 'img/vyn_vernici.png' } },
    { id: 15, name: 'Senza categoria', slug: 'senza-categoria', image: null },
    { id: 21, name: 'idraulica', slug: 'idraulica' },
  ]
  // A null entry is a separator, written here as `---`.
  const labels = (entries: Array<{ label: string } | null>) => entries.map((entry) => entry?.label ?? '---')

  // An agent's menu has two more entries, `Clienti` and `Canale`; the rest keeps the same order in
  // both cases.
  it.each([
    [
      true,
      [
        'Inserimento rapido',
        'I miei dati',
        'Cataloghi',
        'Clienti',
        'Storico ordini',
        'Carrello',
        'Canale',
        'Aggiorna dati',
        'Scarica immagini',
        'Svuota immagini',
        '---',
        'Torna al sito',
        'Esci',
      ],
    ],
    [
      false,
      [
        'Inserimento rapido',
        'I miei dati',
        'Cataloghi',
        'Storico ordini',
        'Carrello',
        'Aggiorna dati',
        'Scarica immagini',
        'Svuota immagini',
        '---',
        'Torna al sito',
        'Esci',
      ],
    ],
  ])('agent %s sees the second group %o', (isOwner, expected) => {
    const menu = buildSideMenu({ categories, isOwner, siteUrl: 'http://site.test/root/' })
    expect(labels(menu.second)).toEqual(expected)
  })

  it('shows only pictures that ship with the application, also for lines the table lacks and unknown categories', () => {
    const shop = 'http://127.0.0.1:8787/shop/wp-content/uploads/categorie'
    const menu = buildSideMenu({
      categories: [
        { id: 26, name: 'quendello', slug: 'quendello', image: { src: `${shop}/quendello.png` } },
        { id: 28, name: 'vyn carrozzeria', slug: 'vyn-carrozzeria', image: { src: `${shop}/vyn-carrozzeria.png` } },
        { id: 44, name: 'Articoli stagionali', slug: 'articoli-stagionali', image: { src: `${shop}/stagionali.png` } },
      ],
      isOwner: false,
      siteUrl: 'http://site.test',
    })
    // The shop's own image addresses are not used. The slug `vyn-carrozzeria` gives
    // `img/vyn_carrozzeria.png`, while `articoli-stagionali` gets the general `img/categoria.png`.
    expect(menu.first.map((entry) => entry.picture)).toEqual([
      'img/promo.png',
      'img/quendello.png',
      'img/vyn_carrozzeria.png',
      'img/categoria.png',
    ])
  })

  it('lists promotions then the categories in order, "Senza categoria" as "In Stock"', () => {
    const menu = buildSideMenu({ categories, isOwner: false, siteUrl: 'http://site.test' })
    expect(labels(menu.first)).toEqual(['Promo', 'vyn vernici', 'In Stock', 'idraulica'])
    expect(menu.first[0]).toMatchObject({ picture: 'img/promo.png', action: { kind: 'screen', name: 'promo' } })
    // Only the label is changed to `In Stock`; the screen still receives the category's own slug
    // and name.
    expect(menu.first[2].action).toEqual({
      kind: 'screen',
      name: 'shopping',
      params: { category_slug: 'senza-categoria', category_name: 'Senza categoria', filter: '' },
    })
    expect(menu.first.map((entry) => entry.picture)).toEqual([
      'img/promo.png',
      'img/vyn_vernici.png',
      'img/senza_categoria.png',
      'img/idraulica.png',
    ])
    // Separators and screen entries drop out, leaving the single link back to the site, whose
    // address gains a closing slash.
    const links = menu.second.flatMap((entry) => (entry?.action.kind === 'link' ? [entry.action.href] : []))
    expect(links).toEqual(['http://site.test/'])
    expect(menu.second.find((entry) => entry?.key === 'cataloghi')?.action).toEqual({
      kind: 'screen',
      name: 'cataloghi',
    })
  })
})

describe('scroll to top', () => {
  // Three ticks take 260 to 110, and three more pass 60 and 10 to reach 0, where the last step is
  // cut short. The second click must change none of these numbers: a second run beside the first
  // would scroll twice as fast.
  it.each([1, 2])('%i click(s) scroll 260 pixels to the top at 50 pixels a tick', (clicks) => {
    vi.useFakeTimers()
    const page = { top: 260 }
    const scrollTop = createScrollTop({
      clock: systemClock,
      position: () => page.top,
      scrollUp: (pixels) => (page.top = Math.max(0, page.top - pixels)),
    })
    for (let i = 0; i < clicks; i++) scrollTop.click()
    vi.advanceTimersByTime(10.66 * 3)
    expect(page.top).toBe(110)
    vi.advanceTimersByTime(10.66 * 3)
    expect(page.top).toBe(0)
    // The run ends on the tick that finds the page at the top.
    expect(scrollTop.running).toBe(true)
    vi.advanceTimersByTime(10.66)
    expect(scrollTop.running).toBe(false)
    vi.useRealTimers()
  })
})

describe('quick entry shortcut', () => {
  // Alt must be the only modifier held: adding Ctrl or Shift refuses the shortcut. The key is
  // matched by `code`, its physical position, not by the character typed.
  const keys = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false }
  it.each([
    [{ ...keys, altKey: true, code: 'KeyQ' }, true],
    [{ ...keys, altKey: true, ctrlKey: true, code: 'KeyQ' }, false],
    [{ ...keys, altKey: true, shiftKey: true, code: 'KeyQ' }, false],
    [{ ...keys, code: 'KeyQ' }, false],
    [{ ...keys, altKey: true, code: 'KeyA' }, false],
  ])('%o opens quick entry: %s', (event, expected) => {
    expect(isQuickEntryShortcut(event)).toBe(expected)
  })

  // Keeps the hint shown in the menu in step with the keys accepted above; the entry comes first
  // in the second group even without categories.
  it('is shown on its menu entry, which opens the quick entry screen', () => {
    const menu = buildSideMenu({ categories: [], isOwner: false, siteUrl: 'http://site.test' })
    expect(menu.second[0]).toMatchObject({ shortcut: 'Alt+Q', action: { kind: 'screen', name: 'quick' } })
  })
})
