import { globalStore, type NotificationType } from '@/store'

export function showLocalNotification(message: string, type: NotificationType): void {
  globalStore.setters.setNotification({ type, message, onClick: () => {} })
}

export function useLocalNotification() {
  return { showLocalNotification }
}
