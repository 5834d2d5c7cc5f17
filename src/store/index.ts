import { reactive } from 'vue'

// Minimal stand-in: the toast setters the request layer uses and the deep-link data and device
// info that analytics reads. The app-wide store replaces it.

export interface Notification {
  type: string
  message: string
  onClick?: () => void
  shiftPrevious?: boolean
  [extra: string]: unknown
}

export interface DeepLinkData {
  deepLinkData: boolean
  utmMedium?: string | null
  utmCampaign?: string | null
  utmContent?: string | null
  utmTerm?: string | null
  platform?: string | null
}

export interface AppDevice {
  id: string
  info: { platform?: string; model?: string; [field: string]: unknown }
}

const state = reactive({
  notifications: [] as Notification[],
  device: { id: '', info: {} } as AppDevice,
  deepLinkData: { deepLinkData: false } as DeepLinkData,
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
    setDeviceId(id: string): void {
      state.device.id = id
    },
    setDeviceInfo(info: AppDevice['info']): void {
      state.device.info = info
    },
    setDeepLink(data: DeepLinkData): void {
      state.deepLinkData = data
    },
  },
}
