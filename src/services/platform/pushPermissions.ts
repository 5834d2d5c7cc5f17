import { PushNotifications } from '@capacitor/push-notifications'
import { createPermissionStandIn, type PermissionAnswer } from './permissionStandIn'
import { hasNativeBridge, registerTestHooks } from './platform'

/** The permission to receive push notices, and the request for the device's push token. */
export interface PushPermissionsCapability {
  check(): Promise<PermissionAnswer>
  request(): Promise<PermissionAnswer>
  /** Asks for the push token; it arrives through the push registration's token event. */
  requestToken(): Promise<void>
}

const nativePushPermissions: PushPermissionsCapability = {
  check: async () => (await PushNotifications.checkPermissions()).receive,
  request: async () => (await PushNotifications.requestPermissions()).receive,
  requestToken: () => PushNotifications.register(),
}

const standIn = createPermissionStandIn('pushPermission')
let tokenRequests = 0

const browserPushPermissions: PushPermissionsCapability = {
  check: () => standIn.check(),
  request: () => standIn.request(),
  async requestToken() {
    tokenRequests += 1
  },
}

export const pushPermissions: PushPermissionsCapability = {
  check: () => (hasNativeBridge() ? nativePushPermissions : browserPushPermissions).check(),
  request: () => (hasNativeBridge() ? nativePushPermissions : browserPushPermissions).request(),
  requestToken: () => (hasNativeBridge() ? nativePushPermissions : browserPushPermissions).requestToken(),
}

registerTestHooks('pushToken', { requests: () => tokenRequests })
