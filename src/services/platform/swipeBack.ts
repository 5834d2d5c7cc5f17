import { CapacitorSwipeBackPlugin } from 'capacitor-swipe-back-plugin'
import { hasNativeBridge, registerTestHooks } from './platform'

let browserEnabled: boolean | undefined

/** Switches the web view's edge-swipe back navigation on or off. */
export async function setSwipeBackEnabled(enabled: boolean): Promise<void> {
  if (!hasNativeBridge()) {
    browserEnabled = enabled
    return
  }
  if (enabled) await CapacitorSwipeBackPlugin.enable()
  else await CapacitorSwipeBackPlugin.disable()
}

registerTestHooks('swipeBack', { enabled: () => browserEnabled })
