import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { Router } from 'vue-router'

const calls = vi.hoisted(() => [] as string[])
const platform = vi.hoisted(() => ({ name: 'web' as 'web' | 'ios' | 'android' }))
const network = vi.hoisted(() => ({ key: undefined as unknown as { value: number } }))
const theme = vi.hoisted(() => ({ fonts: undefined as unknown as { value: boolean }, colours: undefined as unknown as { value: boolean } }))
const answers = vi.hoisted(() => ({ partnerAnalytics: undefined as unknown, deviceIdFails: false }))
const record = (name: string) => () => {
  calls.push(name)
}

vi.mock('@/services/platform/platform', () => ({
  getPlatform: () => platform.name,
  isIos: () => platform.name === 'ios',
  isAndroid: () => platform.name === 'android',
  isNativePlatform: () => platform.name !== 'web',
}))
vi.mock('@/services/platform/device', () => ({
  device: {
    getInfo: async () => (calls.push('device.getInfo'), { platform: platform.name, model: 'model-x' }),
    getId: async () => {
      calls.push('device.getId')
      if (answers.deviceIdFails) throw new Error('device id unavailable')
      return 'device-1'
    },
  },
}))
vi.mock('@/services/platform/appInfo', () => ({
  WEB_APP_VERSION: 'unset',
  getAppInfo: async () => (calls.push('getAppInfo'), { version: '2.3.4', build: '77' }),
}))
vi.mock('@/services/platform/splash', () => ({
  splash: {
    show: async (options: unknown) => void calls.push(`splash.show ${JSON.stringify(options)}`),
    hide: async () => void calls.push('splash.hide'),
  },
}))
const appStateListeners = vi.hoisted(() => [] as ((isActive: boolean) => void)[])
vi.mock('@/services/platform/appState', () => ({
  onAppStateChange: async (listener: (isActive: boolean) => void) => {
    appStateListeners.push(listener)
    calls.push('onAppStateChange')
  },
}))
vi.mock('@/services/analytics', () => ({
  initAnalytics: async (...args: unknown[]) => void calls.push(`initAnalytics ${JSON.stringify(args)}`),
  setAppDocumentTitle: record('setAppDocumentTitle'),
  trackPageView: async () => void calls.push('trackPageView'),
  useCrashReports: () => ({ setAppVersion: async (version: string) => void calls.push(`setAppVersion ${version}`) }),
}))
vi.mock('@/services/networkStatus', async () => {
  const { ref } = await import('vue')
  network.key = ref(0)
  return { networkIsConnected: network.key }
})
vi.mock('@/composables/useCheckConnectivity', () => ({ useCheckConnectivity: () => ({ startConnectivityPolling: record('startConnectivityPolling') }) }))
vi.mock('@/store', () => ({
  globalStore: {
    setters: {
      setDeviceInfo: record('setDeviceInfo'),
      setDeviceId: (id: string) => void calls.push(`setDeviceId ${id}`),
      setAppStateChange: (isActive: boolean) => void calls.push(`setAppStateChange ${isActive}`),
    },
  },
}))
vi.mock('@/store/cart', () => ({ cartStore: { getters: { getCart: record('getCart') } } }))
vi.mock('@/store/location', () => ({
  locationStore: {
    actions: {
      getLocations: (onData: (data: unknown) => void) => (calls.push('getLocations'), onData({ merchants: [{}] })),
      getPartnerAnalytics: (onData: (data: unknown) => void) => (calls.push('getPartnerAnalytics'), onData(answers.partnerAnalytics)),
    },
  },
}))
vi.mock('@/store/user', () => ({ userStore: { actions: { getUser: record('getUser') } } }))
vi.mock('@/composables/header/useHeader', () => ({ useHeader: () => ({ queryMerchantLogo: async () => void calls.push('queryMerchantLogo') }) }))
vi.mock('@/composables/useAppState', () => ({ useEmitAppState: record('useEmitAppState') }))
vi.mock('@/composables/useAppUpdate', () => ({
  notifyUpdateAvailable: async () => void calls.push('notifyUpdateAvailable'),
  redirectIfForceUpdateRequired: async () => void calls.push('redirectIfForceUpdateRequired'),
}))
vi.mock('@/composables/useDeepLinks', () => ({
  restoreDeepLink: record('restoreDeepLink'),
  listenForDeepLinks: async () => void calls.push('listenForDeepLinks'),
}))
vi.mock('@/composables/useMerchantTheme', async () => {
  const { ref } = await import('vue')
  theme.fonts = ref(false)
  theme.colours = ref(false)
  return {
    applyMerchantFonts: record('applyMerchantFonts'),
    applyMerchantColours: record('applyMerchantColours'),
    fontsApplied: theme.fonts,
    coloursApplied: theme.colours,
  }
})
vi.mock('@/composables/usePermissions', () => ({
  checkLocationPermission: async () => void calls.push('checkLocationPermission'),
  requestPushPermission: async (...args: unknown[]) => void calls.push(`requestPushPermission ${JSON.stringify(args)}`),
}))
vi.mock('@/composables/useShortcuts', () => ({
  runQuickAction: record('runQuickAction'),
  setupAndroidShortcuts: async () => void calls.push('setupAndroidShortcuts'),
}))
vi.mock('@/composables/useSwipeGestures', () => ({ useSwipeGestures: () => ({ toggleSwipeGestures: async (on: boolean) => void calls.push(`toggleSwipeGestures ${on}`) }) }))
vi.mock('@/composables/useViewport', () => ({ useViewport: record('useViewport') }))
vi.mock('@/composables/startupDevice', () => ({ markDeviceKnown: record('markDeviceKnown') }))
vi.mock('@/composables/useAppSettings', () => ({ fetchAppSettings: record('fetchAppSettings') }))
vi.mock('@/composables/usePushNotifications', () => ({ usePushNotifications: record('usePushNotifications') }))

const { useAppStartup } = await import('./useAppStartup')
const { firstScreenShown } = await import('@/services/firstScreen')

type AfterEach = (to: unknown, from: unknown, failure?: unknown) => void
const routeHooks: AfterEach[] = []

function fakeRouter(): Router {
  return {
    go: vi.fn(),
    afterEach: (hook: AfterEach) => {
      routeHooks.push(hook)
      calls.push('router.afterEach')
    },
    isReady: () => Promise.resolve(),
  } as unknown as Router
}

async function start(): Promise<void> {
  routeHooks.length = 0
  appStateListeners.length = 0
  const Frame = defineComponent({
    setup() {
      useAppStartup(fakeRouter())
      calls.push('-- setup done')
      return () => null
    },
  })
  mount(Frame)
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('App frame start-up', () => {
  beforeEach(() => {
    calls.length = 0
    platform.name = 'web'
    network.key.value = 0
    theme.fonts.value = false
    theme.colours.value = false
    answers.partnerAnalytics = { merchants: [{ ga4_id: 'G-MERCHANT01', ga_conversion_awid: 'AW-1' }] }
    answers.deviceIdFails = false
  })

  it('runs its synchronous steps in order, then the mount-time steps', async () => {
    await start()
    const synchronous = calls.slice(0, calls.indexOf('-- setup done'))
    expect(synchronous.filter((call) => !call.startsWith('device.') && !call.startsWith('getAppInfo'))).toEqual([
      'useEmitAppState',
      'getCart',
      'restoreDeepLink',
      'splash.hide',
      'useViewport',
      'setupAndroidShortcuts',
      'notifyUpdateAvailable',
      'redirectIfForceUpdateRequired',
      'onAppStateChange',
      'onAppStateChange',
      'listenForDeepLinks',
      'getLocations',
      'applyMerchantFonts',
      'applyMerchantColours',
      'getUser',
      'router.afterEach',
      'trackPageView',
      'startConnectivityPolling',
    ])
    const afterSetup = calls.slice(calls.indexOf('-- setup done'))
    expect(afterSetup.indexOf('queryMerchantLogo')).toBeLessThan(afterSetup.indexOf('toggleSwipeGestures true'))
  })

  it('the device and analytics block: web reports "unset", sets the title, starts analytics with the ids', async () => {
    await start()
    const block = calls.filter((call) => /^(device\.|setDevice|setAppVersion|setAppDocumentTitle|markDeviceKnown|getPartnerAnalytics|initAnalytics|fetchAppSettings|getAppInfo)/.test(call))
    expect(block).toEqual([
      'device.getInfo',
      'setDeviceInfo',
      'device.getId',
      'setAppVersion unset',
      'setAppDocumentTitle',
      'setDeviceId device-1',
      'device.getInfo',
      'setDeviceInfo',
      'markDeviceKnown',
      'getPartnerAnalytics',
      'initAnalytics ["device-1","model-x","unset","G-MERCHANT01","AW-1"]',
      'fetchAppSettings',
    ])
    expect(calls).not.toContain('usePushNotifications')
  })

  it('a device that cannot be read still gets the title, the analytics ids and the app settings', async () => {
    answers.deviceIdFails = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    const block = calls.filter((call) => /^(device\.|setDeviceId|setAppDocumentTitle|markDeviceKnown|getPartnerAnalytics|initAnalytics|fetchAppSettings)/.test(call))
    expect(block).toEqual([
      'device.getInfo',
      'device.getId',
      'setAppDocumentTitle',
      'markDeviceKnown',
      'getPartnerAnalytics',
      'initAnalytics ["","model-x","","G-MERCHANT01","AW-1"]',
      'fetchAppSettings',
    ])
  })

  it.each([
    ['ios', 'splash.show {"showDuration":1000,"autoHide":true,"fadeInDuration":200,"fadeOutDuration":200}'],
    ['android', 'splash.hide'],
  ] as const)('on %s: push registration starts, the installed version is reported, and %s', async (name, splashCall) => {
    platform.name = name
    await start()
    expect(calls).toContain(splashCall)
    expect(calls).toContain('usePushNotifications')
    expect(calls).toContain('setAppVersion 2.3.4')
  })

  it('every route change sends a page view and refreshes the customer; a navigation that did not happen does neither', async () => {
    await start()
    calls.length = 0
    const [afterEach] = routeHooks
    afterEach({ path: '/home' }, { path: '/entry' }, undefined)
    expect(calls).toEqual(['trackPageView', 'getUser'])
    calls.length = 0
    afterEach({ path: '/home' }, { path: '/home' }, Object.assign(new Error('Avoided redundant navigation'), { type: 16 }))
    afterEach({ path: '/quick-action-reorder-last' }, { path: '/checkout' }, Object.assign(new Error('Navigation aborted'), { type: 4 }))
    expect(calls).toEqual([])
  })

  it.each([
    {
      platform: 'ios' as const,
      isActive: true,
      expected: ['setAppStateChange true', 'runQuickAction', 'requestPushPermission [null,true]', 'checkLocationPermission', 'fetchAppSettings'],
    },
    { platform: 'android' as const, isActive: true, expected: ['setAppStateChange true', 'runQuickAction', 'checkLocationPermission', 'fetchAppSettings'] },
    { platform: 'ios' as const, isActive: false, expected: ['setAppStateChange false', 'fetchAppSettings'] },
  ])('on $platform, a change of the app state to active $isActive runs both frame listeners in order', async ({ platform: name, isActive, expected }) => {
    platform.name = name
    await start()
    expect(appStateListeners).toHaveLength(2)
    calls.length = 0
    for (const listener of appStateListeners) listener(isActive)
    expect(calls).toEqual(expected)
  })

  it('a return of connectivity repeats only the loads that never succeeded', async () => {
    answers.partnerAnalytics = undefined
    theme.fonts.value = true
    theme.colours.value = true
    await start()
    calls.length = 0
    network.key.value++
    await nextTick()
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toContain('getPartnerAnalytics')
    expect(calls).not.toContain('getLocations')

    answers.partnerAnalytics = { merchants: [{}] }
    theme.colours.value = false
    calls.length = 0
    network.key.value++
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls.filter((call) => call === 'getPartnerAnalytics')).toHaveLength(1)
    expect(calls).toContain('getLocations')

    calls.length = 0
    network.key.value++
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).not.toContain('getPartnerAnalytics')
  })
})


describe('loads held for the first screen', () => {
  const settled = async (promise: Promise<void>) => {
    let done = false
    void promise.then(() => (done = true))
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    return done
  }

  it('are released once the app element reports every component inside it ready', async () => {
    let ready!: () => void
    const app = Object.assign(document.createElement('ion-app'), { componentOnReady: () => new Promise<void>((resolve) => (ready = resolve)) })
    document.body.append(app)
    try {
      await start()
      expect(await settled(firstScreenShown())).toBe(false)
      ready()
      expect(await settled(firstScreenShown())).toBe(true)
    } finally {
      app.remove()
    }
  })

  it('are released after a bound when the screens framework never reports', async () => {
    vi.useFakeTimers()
    const app = Object.assign(document.createElement('ion-app'), { componentOnReady: () => new Promise<void>(() => undefined) })
    document.body.append(app)
    try {
      const starting = start()
      await vi.advanceTimersByTimeAsync(100)
      await starting
      let shown = false
      void firstScreenShown().then(() => (shown = true))
      await vi.advanceTimersByTimeAsync(1000)
      expect(shown).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(shown).toBe(true)
    } finally {
      app.remove()
      vi.useRealTimers()
    }
  })
})
