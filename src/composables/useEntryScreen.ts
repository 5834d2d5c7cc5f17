import { computed } from 'vue'
import { MERCHANT_WEB_HOST } from '@/services/config'
import { localStore, STORAGE_KEYS } from '@/services/storage'
import { trackEvent } from '@/services/analytics'
import { globalStore } from '@/store'
import { signedInCredentials } from '@/store/credentials'

/** Until the content splash image has loaded, the merchant's header image stands in. */
export const splashUrl = computed(() => `${MERCHANT_WEB_HOST}/assets/header`)

/**
 * Counts the start for analytics and tells whether a logged-in customer should pass straight on.
 */
function onEnter(): 'logged-in' | 'guest' {
  const event = localStore.get(STORAGE_KEYS.firstStart) !== null ? 'app_open' : 'first_start'
  if (event === 'first_start') localStore.set(STORAGE_KEYS.firstStart, 'true')
  void trackEvent(event, String(globalStore.state.device.info.platform ?? ''), document.title, null)
  return signedInCredentials() !== null ? 'logged-in' : 'guest'
}

export function useEntryScreen() {
  return { splashUrl, onEnter }
}
