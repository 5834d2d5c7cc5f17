import { toasts, type Notification } from './toasts'

export const OFFLINE_NOTICE_MESSAGE =
  'Your internet connection may be limited or offline. Please check your internet connection and try again.'

/** Permanent, and it replaces the oldest toast, so repeated notices never pile up. */
export function showOfflineNotice(): void {
  const notice: Notification = { type: 'danger', message: OFFLINE_NOTICE_MESSAGE, shiftPrevious: true }
  toasts.post(notice, 'permanent')
}
