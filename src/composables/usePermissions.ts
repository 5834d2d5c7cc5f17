// Minimal stand-in (push part only) until the app-state and permissions module lands; that
// version replaces this file.
import { ref } from 'vue'
import { isNativePlatform } from '@/services/platform/platform'
import { push } from '@/services/platform/push'

/** Empty until the first check or request. */
export const pushPermissionGranted = ref<boolean | undefined>(undefined)

export async function checkPushPermission(): Promise<void> {
  try {
    pushPermissionGranted.value = (await push.checkPermissions()) === 'granted'
  } catch (failure) {
    console.error('[Error] checkPushPermission', failure)
  }
}

export async function requestPushPermission(onDenied?: () => void, fetchToken?: boolean): Promise<void> {
  if (!isNativePlatform()) return
  try {
    if ((await push.requestPermissions()) === 'granted') {
      pushPermissionGranted.value = true
      if (fetchToken) await push.register()
    } else {
      pushPermissionGranted.value = false
      onDenied?.()
    }
  } catch (failure) {
    console.error('[Error] requestPushPermission', failure)
  }
}
