import type { Router } from 'vue-router'
import { trackEvent } from '@/services/analytics'
import { clearQuickActionType, getQuickActionType, shortcuts, type HomeShortcut } from '@/services/platform/shortcuts'

export type ShortcutId = 'profile' | 'collectstamp' | 'repeatlastorder'

interface ShortcutAction extends HomeShortcut {
  id: ShortcutId
  target: string
  analyticsEvent: string
}

/** The Android home-screen shortcuts; the iOS quick actions use the same ids. */
export const HOME_SHORTCUTS: readonly ShortcutAction[] = [
  {
    id: 'profile',
    label: 'Previous Orders',
    androidIcon: 'ic_baseline_radio_button_checked_24',
    target: '/profile',
    analyticsEvent: 'quick_action_previous_orders',
  },
  {
    id: 'collectstamp',
    label: 'Collect stamp',
    androidIcon: 'ic_baseline_photo_camera_24',
    target: '/loyalty?openCamera=true',
    analyticsEvent: 'quick_action_collect_stamp',
  },
  {
    id: 'repeatlastorder',
    label: 'Repeat Last Order',
    androidIcon: 'ic_baseline_check_circle_24',
    target: '/quick-action-reorder-last',
    analyticsEvent: 'quick_action_repeat_order',
  },
]

export const SHORTCUT_TICK_MS = 100
export const SHORTCUT_MAX_TICKS = 30
export const SHORTCUT_ANALYTICS_ACTION = 'android quick action'

const shortcutById = (id: string): ShortcutAction | undefined => HOME_SHORTCUTS.find((shortcut) => shortcut.id === id)

let navigationTimer: ReturnType<typeof setInterval> | undefined

let settledWaiters: (() => void)[] = []

/** Whether a shortcut navigation is still trying to reach its target. */
export const isShortcutNavigationRunning = (): boolean => navigationTimer !== undefined

/**
 * Resolves once no shortcut navigation is running. A screen that a shortcut opens and that moves
 * on by itself waits for this: a tick that finds the route gone would navigate to it again.
 */
export function shortcutNavigationSettled(): Promise<void> {
  if (navigationTimer === undefined) return Promise.resolve()
  return new Promise((resolve) => settledWaiters.push(resolve))
}

function endShortcutNavigation(): void {
  clearInterval(navigationTimer)
  navigationTimer = undefined
  const waiters = settledWaiters
  settledWaiters = []
  for (const resolve of waiters) resolve()
}

/**
 * Screens that start up slowly or send a guest to log in can swallow the first navigation, so the
 * target is asked for again every tick until the route is there (or at the log-in step in front
 * of it), for at most 30 ticks. A tap while one runs is ignored.
 */
export function startShortcutNavigation(id: string, router: Router): boolean {
  const shortcut = shortcutById(id)
  if (!shortcut || navigationTimer !== undefined) return false
  let ticks = 0
  void router.push(shortcut.target)
  navigationTimer = setInterval(() => {
    ticks += 1
    const path = router.currentRoute.value.fullPath
    if (path === shortcut.target || path === `/login${shortcut.target}` || ticks >= SHORTCUT_MAX_TICKS) {
      endShortcutNavigation()
      void trackEvent(shortcut.analyticsEvent, SHORTCUT_ANALYTICS_ACTION, document.title, undefined)
      return
    }
    void router.push(shortcut.target)
  }, SHORTCUT_TICK_MS)
  return true
}

/** Start-up: registers the Android shortcuts where the launcher supports them and listens for taps. */
export async function setupAndroidShortcuts(router: Router): Promise<void> {
  try {
    if (await shortcuts.isSupported()) {
      await shortcuts.register(HOME_SHORTCUTS.map(({ id, label, androidIcon }) => ({ id, label, androidIcon })))
    }
    await shortcuts.onTap((id) => void startShortcutNavigation(id, router))
  } catch (error) {
    console.error('[Error] Could not set up the app shortcuts:', error)
  }
}

/** On becoming active: carries out the iOS quick action the native side reported, once. */
export function runQuickAction(router: Router): void {
  const type = getQuickActionType()
  if (!type) return
  const shortcut = shortcutById(type)
  if (shortcut) void router.push(shortcut.target)
  clearQuickActionType()
}

export function useShortcuts() {
  return { setupAndroidShortcuts, startShortcutNavigation, runQuickAction, isShortcutNavigationRunning, shortcutNavigationSettled }
}
