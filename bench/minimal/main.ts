import { createApp } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'

import App from './App.vue'

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', redirect: '/one' },
    { path: '/one', component: () => import('./TabOne.vue') },
    { path: '/two', component: () => import('./TabTwo.vue') },
  ],
})

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router)

router.isReady().then(() => {
  app.mount('#app')
})
