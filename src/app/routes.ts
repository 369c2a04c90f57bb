/**
 * The screens and their addresses. Any address that matches none opens the login screen,
 * which is what happens at start. Hash addresses, because the page is loaded from files in
 * the desktop window.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import Login from '../pages/Login.vue'
import Promo from '../pages/Promo.vue'
import Shopping from '../pages/Shopping.vue'
import Search from '../pages/Search.vue'
import Cart from '../pages/Cart.vue'
import Cataloghi from '../pages/clients/Cataloghi.vue'
import ClientRecord from '../pages/clients/ClientRecord.vue'
import Clients from '../pages/clients/Clients.vue'
import Fatture from '../pages/clients/Fatture.vue'
import Settings from '../pages/clients/Settings.vue'
import Orders from '../pages/orders/Orders.vue'
import QuickEntry from '../pages/QuickEntry.vue'
import type { Navigator } from './appCtrl'

/** Every screen of the application. Optional parameters: a parameter not given is empty. */
export const routes: RouteRecordRaw[] = [
  { name: 'promo', path: '/promo', component: Promo },
  { name: 'shopping', path: '/shopping/:category_slug/:category_name?/:filter?', component: Shopping },
  { name: 'search', path: '/search/:filter?', component: Search },
  { name: 'shopping-filtered', path: '/shopping-filtered/:filter_string?', component: Shopping },
  { name: 'cart', path: '/cart', component: Cart },
  { name: 'quick', path: '/quick', component: QuickEntry },
  { name: 'clients', path: '/clients', component: Clients },
  { name: 'client', path: '/client/:username?', component: ClientRecord },
  { name: 'orders', path: '/orders', component: Orders },
  { name: 'settings', path: '/settings', component: Settings },
  { name: 'fatture', path: '/fatture/:cliente?', component: Fatture },
  { name: 'cataloghi', path: '/cataloghi', component: Cataloghi },
  { name: 'login', path: '/login', component: Login },
  { path: '/:unknown(.*)*', redirect: '/login' },
]

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes, scrollBehavior: () => ({ top: 0 }) })
}

/** Moves by screen name; a name that is not a screen changes nothing. */
export function routerNavigator(router: Router): Navigator {
  return {
    go(name, params = {}) {
      if (!router.hasRoute(name)) return
      router.push({ name, params }).catch(() => undefined)
    },
    current: () => (typeof router.currentRoute.value.name === 'string' ? router.currentRoute.value.name : undefined),
  }
}
