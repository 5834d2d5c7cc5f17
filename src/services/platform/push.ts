import { PushNotifications } from '@capacitor/push-notifications'
import { hasNativeBridge, registerTestHooks } from './platform'

/** A push notice as the app reads it. */
export interface PushNotice {
  id: string
  title?: string
  body?: string
  data: Record<string, unknown>
}

/** A tap on a push notice (or one of its actions). */
export interface PushAction {
  actionId: string
  notification: PushNotice
}

/**
 * Push notices and the device's push token. The permission and the token request itself are
 * the push-permission module's; the token it asks for arrives here.
 */
export interface PushCapability {
  onRegistration(listener: (token: string) => void): Promise<void>
  onNoticeReceived(listener: (notice: PushNotice) => void): Promise<void>
  onNoticeTapped(listener: (action: PushAction) => void): Promise<void>
  removeAllDeliveredNotifications(): Promise<void>
}

function asNotice(notice: { id?: string; title?: string; body?: string; data?: unknown }): PushNotice {
  const data = typeof notice.data === 'object' && notice.data !== null ? (notice.data as Record<string, unknown>) : {}
  return { id: notice.id ?? '', title: notice.title, body: notice.body, data }
}

const nativePush: PushCapability = {
  async onRegistration(listener) {
    await PushNotifications.addListener('registration', (token) => listener(token.value))
  },
  async onNoticeReceived(listener) {
    await PushNotifications.addListener('pushNotificationReceived', (notice) => listener(asNotice(notice)))
  },
  async onNoticeTapped(listener) {
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener({ actionId: action.actionId, notification: asNotice(action.notification) }),
    )
  },
  removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
}

/**
 * A browser has no push: no token and no notice ever comes. Tests may hand out a token and
 * deliver or tap a notice as a phone would.
 */
const browserListeners = {
  registration: new Set<(token: string) => void>(),
  received: new Set<(notice: PushNotice) => void>(),
  tapped: new Set<(action: PushAction) => void>(),
}

const browserPush: PushCapability = {
  async onRegistration(listener) {
    browserListeners.registration.add(listener)
  },
  async onNoticeReceived(listener) {
    browserListeners.received.add(listener)
  },
  async onNoticeTapped(listener) {
    browserListeners.tapped.add(listener)
  },
  async removeAllDeliveredNotifications() {},
}

const current = (): PushCapability => (hasNativeBridge() ? nativePush : browserPush)

export const push: PushCapability = {
  onRegistration: (listener) => current().onRegistration(listener),
  onNoticeReceived: (listener) => current().onNoticeReceived(listener),
  onNoticeTapped: (listener) => current().onNoticeTapped(listener),
  removeAllDeliveredNotifications: () => current().removeAllDeliveredNotifications(),
}

export const pushTestHooks = {
  deliverToken(token: string) {
    browserListeners.registration.forEach((listener) => listener(token))
  },
  deliverNotice(notice: Partial<PushNotice>) {
    const delivered = asNotice(notice)
    browserListeners.received.forEach((listener) => listener(delivered))
  },
  tapNotice(notice: Partial<PushNotice>, actionId = 'tap') {
    const action: PushAction = { actionId, notification: asNotice(notice) }
    browserListeners.tapped.forEach((listener) => listener(action))
  },
}

registerTestHooks('push', pushTestHooks)
