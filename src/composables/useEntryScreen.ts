import { localStore, STORAGE_KEYS } from '@/services/storage'
import { trackEvent } from '@/services/analytics'
import { globalStore } from '@/store'
import { signedInCredentials } from '@/store/credentials'
import { deviceKnown } from './startupDevice'
import { useSplashImg } from './useSplashImg'

/**
 * Counts the start for analytics and tells whether a logged-in customer should pass straight on.
 * The event waits for start-up to know the platform and the title it carries.
 */
function onEnter(): 'logged-in' | 'guest' {
  const event = localStore.get(STORAGE_KEYS.firstStart) !== null ? 'app_open' : 'first_start'
  if (event === 'first_start') localStore.set(STORAGE_KEYS.firstStart, 'true')
  void deviceKnown.then(() => trackEvent(event, String(globalStore.state.device.info.platform ?? ''), document.title, null))
  return signedInCredentials() !== null ? 'logged-in' : 'guest'
}

export function useEntryScreen() {
  const { splashUrl, isHeaderImage } = useSplashImg()
  return { splashUrl, isHeaderImage, onEnter }
}
