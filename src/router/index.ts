import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/entry' },
  { path: '/entry', name: 'EntryScreen', component: () => import('../views/PlaceholderScreen.vue') },
  { path: '/force-update', name: 'ForceUpdate', component: () => import('../views/ForceUpdate.vue') },
]

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})
