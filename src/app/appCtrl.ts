/**
 * The frame's controller `appCtrl` and the frame's own timers: the busy poll that drives the
 * overlay, and the global search box delay. The side menu's entries are computed here too, so
 * that who sees what is decided in one plain place.
 */
import { reactive } from 'vue'
import type { Clock } from '../platform/clock'
import type { EventBus, AppEvents } from '../platform/events'
import { menuCategoryName, PROMO_PICTURE } from '../catalogue/screens'
import { pictureForCategory } from './config'

/** Moves between screens by name; a name that is not a screen changes nothing. */
export interface Navigator {
  go(name: string, params?: Record<string, string>): void
  /** The name of the screen shown now. */
  current(): string | undefined
}

export interface AppCtrlDeps {
  navigator: Navigator
  events: EventBus<AppEvents>
  /** The session's logout (ngWC). */
  logout(): void
}

export interface AppCtrl {
  toggled: boolean
  isLoading: boolean
  toggle(): void
  logout(): void
  imieidati(): void
}

export function createAppCtrl(deps: AppCtrlDeps): AppCtrl {
  const ctrl: AppCtrl = reactive({
    toggled: false,
    isLoading: false,
    toggle() {
      ctrl.toggled = !ctrl.toggled
    },
    logout() {
      deps.navigator.go('login')
      deps.logout()
    },
    imieidati() {
      ctrl.toggle()
      deps.navigator.go('client', { username: '' })
    },
  })
  deps.events.on('loader', ({ loader }) => {
    ctrl.isLoading = loader
  })
  return ctrl
}

export const LOADER_POLL_MS = 100

/** Every 100 ms, for the whole run, tells the frame whether the busy counter is above 0. */
export function startLoaderPoll(counter: { readonly value: number }, bus: EventBus<AppEvents>, clock: Clock): unknown {
  return clock.setInterval(() => bus.emit('loader', { loader: counter.value !== 0 }), LOADER_POLL_MS)
}

export const GLOBAL_SEARCH_DELAY_MS = 1000

export interface GlobalSearch {
  /** Called on every change of the search box text. */
  changed(text: string): void
}

/**
 * The search box delay: each non-empty change made away from the search screen restarts a
 * 1000 ms timer, which then opens the search screen with the text of that moment. Emptying the
 * box does not cancel a running timer; on the search screen typing never navigates.
 */
export function createGlobalSearch(deps: { clock: Clock; navigator: Navigator; text(): string }): GlobalSearch {
  let timer: unknown
  return {
    changed(text) {
      if (text === '' || deps.navigator.current() === 'search') return
      if (timer !== undefined) deps.clock.clearTimeout(timer)
      timer = deps.clock.setTimeout(() => {
        timer = undefined
        deps.navigator.go('search', { filter: deps.text() })
      }, GLOBAL_SEARCH_DELAY_MS)
    },
  }
}

export type MenuAction =
  | { kind: 'screen'; name: string; params?: Record<string, string> }
  | { kind: 'link'; href: string }
  | { kind: 'imieidati' }
  | { kind: 'updateData' }
  | { kind: 'downloadPictures' }
  | { kind: 'clearPictures' }
  | { kind: 'logout' }

export interface MenuEntry {
  key: string
  label: string
  picture?: string
  icon?: string
  /** The key combination that opens the entry from anywhere, shown beside its label. */
  shortcut?: string
  action: MenuAction
}

/** Quick order entry opens from any screen with Alt+Q. */
export const QUICK_ENTRY_SHORTCUT = 'Alt+Q'

/**
 * The key is told by its place on the keyboard, so that Option+Q on a Mac (which types a
 * letter of its own) and other layouts open it too.
 */
export function isQuickEntryShortcut(event: {
  altKey: boolean
  ctrlKey: boolean
  metaKey: boolean
  shiftKey: boolean
  code: string
}): boolean {
  return event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey && event.code === 'KeyQ'
}

export interface SideMenu {
  first: MenuEntry[]
  /** `null` is the separator line. */
  second: Array<MenuEntry | null>
}

interface MenuCategory {
  id?: unknown
  name: string
  slug: string
  image?: { src?: string } | null
}

/** The side menu: promotions and the offered categories, then the user's entries and the way out. */
export function buildSideMenu(input: {
  categories: readonly MenuCategory[]
  isOwner: boolean
  siteUrl: string
}): SideMenu {
  const first: MenuEntry[] = [
    { key: 'promo', label: 'Promo', picture: PROMO_PICTURE, action: { kind: 'screen', name: 'promo' } },
    ...input.categories.map((category) => ({
      key: `category:${category.slug}`,
      label: menuCategoryName(category.name),
      picture: pictureForCategory(category),
      action: {
        kind: 'screen' as const,
        name: 'shopping',
        params: { category_slug: category.slug, category_name: category.name, filter: '' },
      },
    })),
  ]
  const agentOnly = (entry: MenuEntry): MenuEntry[] => (input.isOwner ? [entry] : [])
  const second: Array<MenuEntry | null> = [
    {
      key: 'quick',
      label: 'Inserimento rapido',
      icon: 'zap',
      shortcut: QUICK_ENTRY_SHORTCUT,
      action: { kind: 'screen', name: 'quick' },
    },
    { key: 'imieidati', label: 'I miei dati', icon: 'user', action: { kind: 'imieidati' } },
    { key: 'cataloghi', label: 'Cataloghi', icon: 'book', action: { kind: 'screen', name: 'cataloghi' } },
    ...agentOnly({ key: 'clients', label: 'Clienti', icon: 'users', action: { kind: 'screen', name: 'clients' } }),
    { key: 'orders', label: 'Storico ordini', icon: 'history', action: { kind: 'screen', name: 'orders' } },
    { key: 'cart', label: 'Carrello', icon: 'cart', action: { kind: 'screen', name: 'cart' } },
    ...agentOnly({ key: 'settings', label: 'Canale', icon: 'sliders', action: { kind: 'screen', name: 'settings' } }),
    { key: 'updateData', label: 'Aggiorna dati', icon: 'refresh', action: { kind: 'updateData' } },
    // The product pictures kept for working without the network; the frame shows the progress and size below.
    { key: 'downloadPictures', label: 'Scarica immagini', icon: 'download', action: { kind: 'downloadPictures' } },
    { key: 'clearPictures', label: 'Svuota immagini', icon: 'trash', action: { kind: 'clearPictures' } },
    null,
    {
      key: 'site',
      label: 'Torna al sito',
      icon: 'globe',
      action: { kind: 'link', href: siteAddress(input.siteUrl, '') },
    },
    { key: 'logout', label: 'Esci', icon: 'logout', action: { kind: 'logout' } },
  ]
  return { first, second }
}

/**
 * The outside link points at the company site: the application's own pages come from its
 * folder, so an address relative to the page would lead nowhere.
 */
export function siteAddress(siteUrl: string, path: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/${path}`
}

export const SCROLL_TOP_STEP_MS = 10.66
export const SCROLL_TOP_STEP_PX = 50

/**
 * The "Back to top" run: every 10.66 ms the page goes up 50 pixels, until a tick finds it at
 * the top. A click during a run starts no second one, so the speed never doubles.
 */
export function createScrollTop(deps: { clock: Clock; position(): number; scrollUp(pixels: number): void }): {
  click(): void
  readonly running: boolean
} {
  let timer: unknown
  return {
    click() {
      if (timer !== undefined) return
      timer = deps.clock.setInterval(() => {
        if (deps.position() <= 0) {
          deps.clock.clearInterval(timer)
          timer = undefined
          return
        }
        deps.scrollUp(SCROLL_TOP_STEP_PX)
      }, SCROLL_TOP_STEP_MS)
    },
    get running() {
      return timer !== undefined
    },
  }
}
