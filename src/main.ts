import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import './theme/variables.css'
import './theme/modals.css'

import './services/config'
import { loadSecureStorage } from './services/platform/secureStorage'
import { dropUnreadableCredentials } from './store/credentials'
// The camera's browser stand-in answers test hooks from the first moment, as the other stand-ins
// do; the scanner itself loads with the screens that scan.
import './services/platform/barcodeScanner'
import { applyBuiltInColours } from './composables/useMerchantTheme'
// Restores the order preferences (or writes their defaults) before the first screen runs.
import './store/checkout'
import App from './App.vue'
import { router } from './router'

applyBuiltInColours()

// Credentials are read synchronously all over the app: load them before anything runs. (A
// promise rather than a top-level await, which would keep the bundler from merging the first
// load's small chunks.)
void loadSecureStorage().then(() => {
  dropUnreadableCredentials()
  const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router)
  return router.isReady().then(() => {
    app.mount('#app')
  })
})
