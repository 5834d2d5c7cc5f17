import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { NavigationGuard, RouteRecordRaw } from 'vue-router'

// Screens of later parts of the app share one placeholder until their own screens exist.
const Placeholder = () => import('../views/PlaceholderScreen.vue')

/** Leaving checkout for the repeat-last-order screen restarts the app at the store chooser. */
export const quickActionReorderGuard: NavigationGuard = (_to, from) => {
  if (from.name === 'Checkout') {
    window.location.assign('/locations')
    return false
  }
  return true
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/entry' },
  { path: '/home', name: 'HomePage', component: Placeholder },
  { path: '/locations', name: 'Locations', component: () => import('../views/Locations.vue') },
  { path: '/reorder/:storeId/:orderId', name: 'Reorder', component: () => import('../views/Locations.vue') },
  { path: '/locations-reorder/:id/:orderId', name: 'HomeReorder', component: Placeholder },
  { path: '/locations/:id', name: 'Location', component: Placeholder },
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
