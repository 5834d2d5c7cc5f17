import { reactive } from 'vue'

// Minimal stand-in: the toast setters the request layer uses, and the deep-link, device and
// app-state fields the shell uses. The app-wide store replaces it.

export interface Notification {
  type: string
  message: string
  onClick?: () => void
  shiftPrevious?: boolean
  [extra: string]: unknown
}

export interface DeepLinkData {
  deepLinkData: boolean
  utmMedium: string
  utmCampaign: string
  utmContent: string
  utmTerm: string
  platform: string
}

const state = reactive({
  notifications: [] as Notification[],
  device: { id: '', info: {} as { platform?: string } },
  deepLinkData: { deepLinkData: false, utmMedium: '', utmCampaign: '', utmContent: '', utmTerm: '', platform: '' } as DeepLinkData,
  appStateChange: false,
})

export const globalStore = {
  state,
  setters: {
    setNotification(notification: Notification, _mode?: string): void {
      if (notification.shiftPrevious) state.notifications.shift()
      state.notifications.push(notification)
    },
    removeNotificationOnClick(): void {
      state.notifications.shift()
    },
    setDeviceInfo(info: { platform?: string }): void {
      state.device.info = info
    },
    setDeepLink(data: DeepLinkData): void {
      state.deepLinkData = data
    },
    setAppStateChange(isActive: boolean): void {
      state.appStateChange = isActive
    },
  },
}
