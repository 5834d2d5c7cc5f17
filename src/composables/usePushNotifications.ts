import { watch } from 'vue'
import { checkPushPermission, pushPermissionGranted, requestPushPermission } from '@/composables/usePermissions'
import { trackEvent } from '@/services/analytics'
import { devicePreferences } from '@/services/platform/preferences'
import { push, type PushAction, type PushNotice } from '@/services/platform/push'
import { PREFERENCE_KEYS } from '@/services/storage'
import { router } from '@/router'
import { globalStore } from '@/store'
import { DISABLED_PUSH_TOKEN, registerDeviceToken } from './registerDeviceToken'

const pageTitle = () => document.title

async function onTokenReceived(token: string): Promise<void> {
  try {
    const previous = await devicePreferences.get(PREFERENCE_KEYS.appPushToken)
    if (previous !== token) void trackEvent('push_notification_subscribed', 'push_subscribe', pageTitle(), undefined, {})
  } catch (failure) {
    console.error('PushFailure', failure)
  }
  await registerDeviceToken(token)
}

function onNoticeReceived(notice: PushNotice): void {
  try {
    void trackEvent('push_notification_received', 'push_receive', pageTitle(), undefined, {})
    globalStore.setters.setNotification({ type: 'info', message: `<b>${notice.title ?? ''}</b><br>${notice.body ?? ''}` }, 'permanent')
    console.log('Push received: ' + JSON.stringify(notice))
  } catch {
    console.log('*** pushNotificationReceived silent fail ***')
  }
}

function onNoticeTapped(action: PushAction): void {
  void trackEvent('push_notification_opened', 'push_open', pageTitle(), undefined, {})
  try {
    console.log('pushNotification ActionPerformed: ', action)
    const locationId = action.notification.data.locationId
    if (locationId !== undefined && locationId !== null && locationId !== '') {
      void router.push(`/locations/${encodeURIComponent(String(locationId))}`)
    }
  } catch {
    console.log('*** pushNotificationActionPerformed silent fail ****')
  }
}

/** Push registration for the whole run of the app; the App frame runs it once, on phones. */
export function usePushNotifications() {
  watch(pushPermissionGranted, (granted) => {
    if (granted === false) void registerDeviceToken(DISABLED_PUSH_TOKEN)
  })

  void (async () => {
    // The listeners are in place before a granted permission makes the device report its token.
    await Promise.all([
      push.onRegistration((token) => void onTokenReceived(token)),
      push.onNoticeReceived(onNoticeReceived),
      push.onNoticeTapped(onNoticeTapped),
    ])
    await checkPushPermission()
    await requestPushPermission(undefined, true)
  })()

  return {
    resetBadgeCount: () => push.removeAllDeliveredNotifications(),
  }
}
