import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { NavigationGuard, RouteRecordRaw } from 'vue-router'

/** Leaving checkout for the repeat-last-order screen restarts the app at the store chooser. */
export const quickActionReorderGuard: NavigationGuard = (_to, from) => {
  if (from.name === 'Checkout') {
    window.location.assign('/locations')
    return false
  }
  return true
}

/**
 * The store menu's data start loading with the navigation, while the screen's code arrives. The
 * prefetch loads on its own, so the first load carries none of the menu's code.
 */
const prefetchMenu: NavigationGuard = (to) => {
  const storeId = typeof to.params.id === 'string' ? to.params.id : ''
  import('@/composables/location/menuPrefetch')
    .then(({ prefetchStoreMenu }) => prefetchStoreMenu(storeId))
    .catch((error: unknown) => console.error('[Error] menu prefetch:', error))
}

const StoreMenu = () => import('../views/Location.vue')

/** The screens a customer opens a store menu from. */
const LEAD_TO_MENU: ReadonlySet<unknown> = new Set(['HomePage', 'Locations', 'Reorder'])

/**
 * While the customer looks at a screen that leads to a store menu, the menu's code loads in an idle
 * moment: a tap on a store then waits only for the menu's data.
 */
function loadStoreMenuWhenIdle(): void {
  const load = () => void StoreMenu().catch((error: unknown) => console.error('[Error] store menu code:', error))
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(load, { timeout: 3000 })
  else window.setTimeout(load, 1000)
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/entry' },
  { path: '/home', name: 'HomePage', component: () => import('../views/Home.vue') },
  { path: '/locations', name: 'Locations', component: () => import('../views/Locations.vue') },
  { path: '/reorder/:storeId/:orderId', name: 'Reorder', component: () => import('../views/Locations.vue') },
  { path: '/locations-reorder/:id/:orderId', name: 'HomeReorder', component: StoreMenu, beforeEnter: prefetchMenu },
  { path: '/locations/:id', name: 'Location', component: StoreMenu, beforeEnter: prefetchMenu },
  { path: '/profile/:hardRedirectBack', component: () => import('../views/Profile.vue') },
  { path: '/profile', name: 'Profile', component: () => import('../views/Profile.vue') },
  { path: '/register/:redirectTo', name: 'Register', component: () => import('../views/Login.vue') },
  { path: '/login/:redirectTo', name: 'Login', component: () => import('../views/Login.vue') },
  { path: '/cart', name: 'Cart', component: () => import('../views/Cart.vue') },
  { path: '/checkout', name: 'Checkout', component: () => import('../views/Checkout.vue') },
  { path: '/thankyou/', name: 'Thankyou', component: () => import('../views/ThankYouPage.vue') },
  { path: '/loyalty', name: 'LoyaltyCards', component: () => import('../views/LoyaltyCards.vue') },
  { path: '/rewards', redirect: '/loyalty' },
  { path: '/cards', redirect: '/loyalty' },
  { path: '/card', redirect: '/loyalty' },
  { path: '/force-update', name: 'ForceUpdate', component: () => import('../views/ForceUpdate.vue') },
  { path: '/cardScanSuccess/:cardId', name: 'CardScanSuccess', component: () => import('../views/CardScanSuccess.vue') },
  { path: '/quick-action-reorder-last', component: () => import('../views/QuickActionReorder.vue'), beforeEnter: quickActionReorderGuard },
  { path: '/messages', name: 'Messages', component: () => import('../views/Messages.vue') },
  { path: '/entry', name: 'EntryScreen', component: () => import('../views/EntryScreen.vue') },
]

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})

router.afterEach((to, _from, failure) => {
  if (!failure && LEAD_TO_MENU.has(to.name)) loadStoreMenuWhenIdle()
})
