import { reactive } from 'vue'
import type { DeviceInfo } from '@/services/platform/device'

// Minimal stand-in: only the toast setters the request layer uses and the device record push
// registration reads. The app-wide store replaces it.

export interface Notification {
  type: string
  message: string
  onClick?: () => void
  shiftPrevious?: boolean
  [extra: string]: unknown
}

const state = reactive({
  notifications: [] as Notification[],
  device: { id: '', info: {} as Partial<DeviceInfo> },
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
    setDeviceInfo(info: Partial<DeviceInfo>): void {
      state.device.info = info
    },
  },
}
