import { watch } from 'vue'
import { MERCHANT_ID } from '@/services/config'
import { getPlatform } from '@/services/platform/platform'
import { devicePreferences } from '@/services/platform/preferences'
import { PREFERENCE_KEYS } from '@/services/storage'
import { globalStore } from '@/store'
import { getStoredCredentials } from '@/store/credentials'
import { pushStore, type DeviceTokenRowsData } from '@/store/push'

/** The token recorded for the device after the push permission was withdrawn. */
export const DISABLED_PUSH_TOKEN = 'DISABLED'

/**
 * The App frame learns the device id asynchronously at start, and the platform may report a
 * token before that; the token then waits for the id instead of being dropped.
 */
function whenDeviceIdKnown(): Promise<string> {
  const known = globalStore.state.device.id
  if (known) return Promise.resolve(known)
  return new Promise((resolve) => {
    const stop = watch(
      () => globalStore.state.device.id,
      (id) => {
        if (!id) return
        stop()
        resolve(id)
      },
    )
  })
}

const logWritten = () => console.log('Added or updated device token')

/** Stores the token under "appPushToken" and records it on the platform against this device. */
export async function registerDeviceToken(token: string): Promise<void> {
  try {
    await devicePreferences.set(PREFERENCE_KEYS.appPushToken, token)
    const deviceId = await whenDeviceIdKnown()
    const merchantId = MERCHANT_ID
    const deviceType = globalStore.state.device.info.platform ?? getPlatform()
    const customerId = getStoredCredentials()?.userId ?? null
    pushStore.actions.getDeviceCustomer(
      (data: DeviceTokenRowsData | undefined) => {
        try {
          if (!data?.customer_device_tokens?.length) {
            pushStore.actions.addDeviceToken(logWritten, { merchantId, customerId, deviceId, deviceType, fcmToken: token })
          } else {
            pushStore.actions.updateDeviceCustomer(logWritten, { merchantId, customerId, deviceId })
            pushStore.actions.updateDeviceToken(logWritten, { merchantId, deviceId, deviceType, fcmToken: token })
          }
        } catch (failure) {
          console.error('PushFailure', failure)
        }
      },
      { deviceId, merchantId },
    )
  } catch (failure) {
    console.error('PushFailure', failure)
  }
}
