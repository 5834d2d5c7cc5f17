// Minimal stand-in until the app-wide store lands; that version replaces this file.
import { reactive, readonly } from 'vue'
import type { DeviceInfo } from '@/services/platform/device'

export interface Notification {
  type: 'success' | 'danger' | 'info' | 'delivery-band'
  message: string
  onClick?: () => void
  shiftPrevious?: boolean
}

export type NotificationMode = 'permanent'

const state = reactive({
  notifications: [] as Notification[],
  device: { id: '', info: {} as Partial<DeviceInfo> },
})

export const globalStore = {
  state: readonly(state),
  setters: {
    setDeviceId(id: string): void {
      state.device.id = id
    },
    setDeviceInfo(info: Partial<DeviceInfo>): void {
      state.device.info = info
    },
    setNotification(notification: Notification, _mode?: NotificationMode): void {
      state.notifications.push({ ...notification })
    },
  },
}
