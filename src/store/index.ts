import { reactive, readonly } from 'vue'

// Minimal stand-in for the app-wide store: the toast list and its setter. Its own module
// replaces this file.

export interface Notification {
  type: 'success' | 'danger' | 'info' | 'delivery-band'
  message: string
  onClick?: () => void
  shiftPrevious?: boolean
}

const state = reactive({ notifications: [] as Notification[] })

export const globalStore = {
  state: readonly(state),
  setters: {
    setNotification(notification: Notification, _mode?: string): void {
      if (notification.shiftPrevious) state.notifications.shift()
      state.notifications.push(notification)
    },
    removeNotificationOnClick(): void {
      state.notifications.shift()
    },
  },
}
