import { reactive } from 'vue'

export type NotificationType = 'success' | 'danger' | 'info' | 'delivery-band'

/** One toast. Callers may add fields of their own; they travel with the entry. */
export interface Notification {
  type: NotificationType
  /** May hold bold and line-break markup; nothing else in it takes effect. */
  message: string
  onClick?: () => void
  /** Drop the oldest toast before this one is added. */
  shiftPrevious?: boolean
  [extra: string]: unknown
}

/** "permanent" keeps a toast until a tap or a caller removes it as the oldest. */
export type NotificationMode = 'permanent'

export const TOAST_LIFETIME_MS = 5000

/** Checkout asks for automatic discounts on every confirmation; "none found" is not news to the customer. */
const SILENT_MESSAGES: readonly string[] = ['No eligible automatic discounts for cart']

/** The toasts on screen, oldest first. The app-wide store shows this list as its notifications. */
export const toastList = reactive<Notification[]>([])

/**
 * The toast list on its own, below the stores, so the request layer can post its notices. Screens
 * and stores post through the app-wide store's setters, which come here.
 */
export const toasts = {
  /**
   * Each temporary toast removes the oldest toast 5 s after it was posted, whichever that is then:
   * toasts leave in the order they came, and removing one early never cancels a timer.
   */
  post(notification: Notification, mode?: NotificationMode): void {
    if (notification.shiftPrevious === true) toasts.removeOldest()
    if (SILENT_MESSAGES.includes(notification.message)) return
    // A copy, so the same record posted twice is two toasts.
    toastList.push({ ...notification })
    if (mode !== 'permanent') setTimeout(toasts.removeOldest, TOAST_LIFETIME_MS)
  },
  removeOldest(): void {
    toastList.shift()
  },
}
