export { DISABLED_PUSH_TOKEN, registerDeviceToken } from './registerDeviceToken'
export { usePushNotifications } from './usePushNotifications'
