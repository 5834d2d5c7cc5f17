import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { standIns } from '@/services/platform/testing/hooks'
import { memoryRouter } from './testing/memoryRouter'

vi.mock('@/services/analytics', () => ({ trackEvent: vi.fn(async () => {}) }))

type ShortcutsModule = typeof import('./useShortcuts')

let shortcutsModule: ShortcutsModule
let trackEvent: ReturnType<typeof vi.fn>
let setPlatform: (typeof import('@/services/platform/platform'))['setPlatformOverride']

beforeEach(async () => {
  vi.resetModules()
  vi.useFakeTimers()
  shortcutsModule = await import('./useShortcuts')
  trackEvent = vi.mocked((await import('@/services/analytics')).trackEvent)
  trackEvent.mockClear()
  // The freshly loaded platform module holds the override the fresh modules read.
  setPlatform = (await import('@/services/platform/platform')).setPlatformOverride
  document.title = 'Demo Burgers | Kivor App'
})

afterEach(() => {
  vi.useRealTimers()
  setPlatform(undefined)
  standIns().shortcuts.failRegistration(undefined)
})

function countPushes(router: Router): () => number {
  const push = vi.spyOn(router, 'push')
  return () => push.mock.calls.length
}

describe('Android shortcut navigation', () => {
  it('stops on the first tick that finds the target, then sends its event', async () => {
    const router = await memoryRouter('/entry')
    await shortcutsModule.setupAndroidShortcuts(router)
    standIns().shortcuts.tap('profile')
    await vi.advanceTimersByTimeAsync(100)
    expect(router.currentRoute.value.fullPath).toBe('/profile')
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith(
      'quick_action_previous_orders',
      'android quick action',
      'Demo Burgers | Kivor App',
      undefined,
    )
    expect(shortcutsModule.isShortcutNavigationRunning()).toBe(false)
  })

  it('carries out a tap that launched the app before start-up listened, once', async () => {
    const router = await memoryRouter('/entry')
    standIns().shortcuts.tap('profile')
    await shortcutsModule.setupAndroidShortcuts(router)
    await vi.advanceTimersByTimeAsync(100)
    expect(router.currentRoute.value.fullPath).toBe('/profile')
    expect(trackEvent).toHaveBeenCalledOnce()
    await router.push('/entry')
    await shortcutsModule.setupAndroidShortcuts(router)
    await vi.advanceTimersByTimeAsync(100)
    expect(router.currentRoute.value.fullPath).toBe('/entry')
  })

  it('tells a waiting screen when the navigation has settled, so leaving the target then is not undone', async () => {
    const router = await memoryRouter('/entry')
    await expect(shortcutsModule.shortcutNavigationSettled()).resolves.toBeUndefined()
    shortcutsModule.startShortcutNavigation('repeatlastorder', router)
    let settled = false
    void shortcutsModule.shortcutNavigationSettled().then(() => {
      settled = true
    })
    await vi.advanceTimersByTimeAsync(50)
    expect(router.currentRoute.value.fullPath).toBe('/quick-action-reorder-last')
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(settled).toBe(true)
    await router.push('/checkout?isQuickActionReorder=true')
    await vi.advanceTimersByTimeAsync(500)
    expect(router.currentRoute.value.fullPath).toBe('/checkout?isQuickActionReorder=true')
  })

  it('counts the log-in step in front of the target as arrived', async () => {
    const router = await memoryRouter('/entry')
    router.beforeEach((to) => (to.path === '/loyalty' ? '/login/loyalty?openCamera=true' : true))
    shortcutsModule.startShortcutNavigation('collectstamp', router)
    await vi.advanceTimersByTimeAsync(100)
    expect(router.currentRoute.value.fullPath).toBe('/login/loyalty?openCamera=true')
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('quick_action_collect_stamp', 'android quick action', expect.any(String), undefined)
  })

  it('asks again every tick and gives up after 30 ticks, still sending the event', async () => {
    const router = await memoryRouter('/checkout')
    router.beforeEach((to) => to.path !== '/quick-action-reorder-last')
    const pushes = countPushes(router)
    shortcutsModule.startShortcutNavigation('repeatlastorder', router)
    await vi.advanceTimersByTimeAsync(2900)
    expect(trackEvent).not.toHaveBeenCalled()
    expect(pushes()).toBe(30)
    await vi.advanceTimersByTimeAsync(100)
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('quick_action_repeat_order', 'android quick action', expect.any(String), undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushes()).toBe(30)
    expect(router.currentRoute.value.fullPath).toBe('/checkout')
  })

  it('ignores a tap while a navigation runs, and takes the next one after it ended', async () => {
    const router = await memoryRouter('/entry')
    router.beforeEach((to) => to.path !== '/profile')
    await shortcutsModule.setupAndroidShortcuts(router)
    standIns().shortcuts.tap('profile')
    await vi.advanceTimersByTimeAsync(500)
    standIns().shortcuts.tap('collectstamp')
    await vi.advanceTimersByTimeAsync(2500)
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('quick_action_previous_orders', 'android quick action', expect.any(String), undefined)
    standIns().shortcuts.tap('collectstamp')
    await vi.advanceTimersByTimeAsync(100)
    expect(router.currentRoute.value.fullPath).toBe('/loyalty?openCamera=true')
    expect(trackEvent).toHaveBeenLastCalledWith('quick_action_collect_stamp', 'android quick action', expect.any(String), undefined)
  })

  it('ignores an unknown shortcut', async () => {
    const router = await memoryRouter('/entry')
    expect(shortcutsModule.startShortcutNavigation('settings', router)).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(router.currentRoute.value.fullPath).toBe('/entry')
  })
})

describe('shortcut registration', () => {
  it('registers the three shortcuts where dynamic shortcuts are supported', async () => {
    setPlatform('android')
    await shortcutsModule.setupAndroidShortcuts(await memoryRouter())
    expect(standIns().shortcuts.registered()).toEqual([
      { id: 'profile', label: 'Previous Orders', androidIcon: 'ic_baseline_radio_button_checked_24' },
      { id: 'collectstamp', label: 'Collect stamp', androidIcon: 'ic_baseline_photo_camera_24' },
      { id: 'repeatlastorder', label: 'Repeat Last Order', androidIcon: 'ic_baseline_check_circle_24' },
    ])
  })

  it('registers nothing on iOS', async () => {
    setPlatform('ios')
    await shortcutsModule.setupAndroidShortcuts(await memoryRouter())
    expect(standIns().shortcuts.registered()).toEqual([])
  })

  it('logs a failed registration and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    setPlatform('android')
    standIns().shortcuts.failRegistration('launcher refused')
    await expect(shortcutsModule.setupAndroidShortcuts(await memoryRouter())).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledOnce()
  })
})

describe('iOS quick actions', () => {
  it.each([
    ['profile', '/profile'],
    ['collectstamp', '/loyalty?openCamera=true'],
    ['repeatlastorder', '/quick-action-reorder-last'],
  ])('%s opens %s once', async (type, target) => {
    const router = await memoryRouter('/entry')
    standIns().shortcuts.setQuickActionType(type)
    shortcutsModule.runQuickAction(router)
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe(target)
    expect(window.shortcutItemType).toBeUndefined()
    await router.push('/entry')
    shortcutsModule.runQuickAction(router)
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe('/entry')
  })

  it('clears an unknown type without navigating', async () => {
    const router = await memoryRouter('/entry')
    standIns().shortcuts.setQuickActionType('settings')
    shortcutsModule.runQuickAction(router)
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe('/entry')
    expect(window.shortcutItemType).toBeUndefined()
  })
})
