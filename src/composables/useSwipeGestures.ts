import { isIos } from '@/services/platform/platform'
import { setSwipeBackEnabled } from '@/services/platform/swipeBack'

/** Edge-swipe back navigation is an iOS web-view gesture; elsewhere this does nothing. */
export async function toggleSwipeGestures(enabled: boolean): Promise<void> {
  if (!isIos()) return
  try {
    await setSwipeBackEnabled(enabled)
  } catch (error) {
    console.error('[Error] Could not switch the swipe gestures:', error)
  }
}

export function useSwipeGestures() {
  return { toggleSwipeGestures }
}
