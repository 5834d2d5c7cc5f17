import { reactive } from 'vue'

// Minimal stand-in: only the toast setters the request layer uses. The app-wide store replaces it.

export interface Notification {
  type: string
  message: string
  onClick?: () => void
  shiftPrevious?: boolean
  [extra: string]: unknown
}

const state = reactive({ notifications: [] as Notification[] })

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
  },
}
