import { onMounted, ref, watch } from 'vue'
import type { Router } from 'vue-router'
import { MERCHANT_ID } from '@/services/config'
import { initAnalytics, setAppDocumentTitle, trackPageView, useCrashReports } from '@/services/analytics'
import { networkIsConnected } from '@/services/networkStatus'
import { useCheckConnectivity } from '@/composables/useCheckConnectivity'
import { onAppStateChange } from '@/services/platform/appState'
import { getAppInfo, WEB_APP_VERSION } from '@/services/platform/appInfo'
import { device } from '@/services/platform/device'
import { getPlatform, isIos, isNativePlatform } from '@/services/platform/platform'
import { splash } from '@/services/platform/splash'
import { globalStore } from '@/store'
import { cartStore } from '@/store/cart'
import { locationStore } from '@/store/location'
import { userStore } from '@/store/user'
import { useHeader } from '@/composables/header/useHeader'
import { useEmitAppState } from '@/composables/useAppState'
import { notifyUpdateAvailable, redirectIfForceUpdateRequired } from '@/composables/useAppUpdate'
import { listenForDeepLinks, restoreDeepLink } from '@/composables/useDeepLinks'
import { applyMerchantColours, applyMerchantFonts, coloursApplied, fontsApplied } from '@/composables/useMerchantTheme'
import { checkLocationPermission, requestPushPermission } from '@/composables/usePermissions'
import { runQuickAction, setupAndroidShortcuts } from '@/composables/useShortcuts'
import { useSwipeGestures } from '@/composables/useSwipeGestures'
import { useViewport } from '@/composables/useViewport'
import { fetchAppSettings } from '@/composables/useAppSettings'
import { markDeviceKnown } from '@/composables/startupDevice'
import { holdLoadsUntil } from '@/services/firstScreen'

interface DeviceReading {
  deviceId: string
  model: string
  appVersion: string
}

/** Logs the start and turns the iOS swipe-back gestures on once the frame is mounted. */
export function onAppStartup(): void {
  const { toggleSwipeGestures } = useSwipeGestures()
  onMounted(() => {
    console.log('[Running] onStart')
    void toggleSwipeGestures(true)
  })
}

// Should the screens framework never report the first screen drawn, the held loads start anyway.
const FIRST_SCREEN_WAIT_MS = 2000

/** Settles once the frame is mounted and the screens framework has drawn the first screen. */
function firstScreenOnShow(): Promise<void> {
  return new Promise((resolve) => {
    onMounted(() => {
      const app = document.querySelector<HTMLElement & { componentOnReady?: () => Promise<unknown> }>('ion-app')
      // The app element is ready once every component inside it, the first screen's included, is.
      void (app?.componentOnReady?.() ?? Promise.resolve()).then(() => setTimeout(resolve, 0))
      setTimeout(resolve, FIRST_SCREEN_WAIT_MS)
    })
  })
}

function showSplash(): void {
  if (isIos()) void splash.show({ showDuration: 1000, autoHide: true, fadeInDuration: 200, fadeOutDuration: 200 })
  else void splash.hide()
}

function applyMerchantTheme(): void {
  locationStore.actions.getLocations((data) => {
    applyMerchantFonts(data)
    applyMerchantColours(data)
  })
}

/**
 * The App frame's start-up. Steps that wait for an answer never hold up the ones after them;
 * the loads that never succeeded run again each time connectivity returns.
 */
export function useAppStartup(router: Router) {
  holdLoadsUntil(firstScreenOnShow())
  const analyticsIdsLoaded = ref(false)
  const reload = () => router.go(0)
  const { setAppVersion } = useCrashReports()

  /** Fills the reading step by step, so a failure part-way keeps what was read before it. */
  async function readDevice(reading: DeviceReading): Promise<void> {
    const info = await device.getInfo()
    globalStore.setters.setDeviceInfo(info)
    console.log('Device:', info)
    reading.model = info.model
    const deviceId = await device.getId()
    reading.appVersion = getPlatform() === 'web' ? WEB_APP_VERSION : (await getAppInfo()).version
    void setAppVersion(reading.appVersion)
    setAppDocumentTitle()
    console.log(`*****DEVICE UUID: ${deviceId}`)
    globalStore.setters.setDeviceId(deviceId)
    reading.deviceId = deviceId
    const infoAgain = await device.getInfo()
    globalStore.setters.setDeviceInfo(infoAgain)
    console.log('*****DEVICE INFO: ', infoAgain)
    reading.model = infoAgain.model
  }

  async function deviceAndAnalytics(): Promise<void> {
    const reading: DeviceReading = { deviceId: '', model: '', appVersion: '' }
    try {
      await readDevice(reading)
    } catch (error) {
      console.error('[Error] device information:', error)
      // The title does not depend on the device.
      setAppDocumentTitle()
    }
    markDeviceKnown()
    // Neither the analytics ids nor the app settings depend on the device: they are asked for either way.
    locationStore.actions.getPartnerAnalytics(
      (data) => {
        if (!data) return
        analyticsIdsLoaded.value = true
        const merchant = data.merchants?.[0]
        const conversionId = merchant?.ga_conversion_awid
        const sentConversionId = typeof conversionId === 'string' || typeof conversionId === 'number' ? conversionId : undefined
        void initAnalytics(reading.deviceId, reading.model, reading.appVersion, merchant?.ga4_id, sentConversionId)
      },
      { merchantId: MERCHANT_ID },
    )
    fetchAppSettings(reload)
  }

  // The logo query runs when the frame is mounted.
  const { queryMerchantLogo } = useHeader()
  onMounted(() => void queryMerchantLogo(MERCHANT_ID))
  useEmitAppState()
  onAppStartup()
  cartStore.getters.getCart()
  restoreDeepLink()
  // Push registration only runs on phones; its code loads then.
  if (isNativePlatform()) {
    void import('@/composables/usePushNotifications').then(({ usePushNotifications }) => usePushNotifications())
  }
  showSplash()
  useViewport()
  void deviceAndAnalytics()
  void setupAndroidShortcuts(router)
  void notifyUpdateAvailable()
  void redirectIfForceUpdateRequired(router)
  // A return to the foreground carries out a pending quick action.
  void onAppStateChange((isActive) => {
    globalStore.setters.setAppStateChange(isActive)
    if (isActive) runQuickAction(router)
  })
  // It also checks the permissions again; every change of state fetches the app settings.
  void onAppStateChange((isActive) => {
    if (isActive) {
      if (isIos()) void requestPushPermission(undefined, true)
      void checkLocationPermission()
    }
    fetchAppSettings(reload)
  })
  void listenForDeepLinks(router)
  // The merchant's fonts and colours, and the customer record.
  applyMerchantTheme()
  userStore.actions.getUser()
  // Every route change sends a page view and refreshes the customer record.
  router.afterEach((_to, _from, failure) => {
    // A blocked, cancelled or repeated navigation leaves the route where it was.
    if (failure) return
    void trackPageView()
    userStore.actions.getUser()
  })
  void trackPageView()
  // A quick action set before a cold start is carried out once the app is up.
  void router.isReady().then(() => runQuickAction(router))
  useCheckConnectivity().startConnectivityPolling()
  // A returning connection repeats the start-up loads that never succeeded.
  watch(networkIsConnected, () => {
    if (!analyticsIdsLoaded.value) void deviceAndAnalytics()
    if (!fontsApplied.value || !coloursApplied.value) applyMerchantTheme()
  })

  return { networkIsConnected, analyticsIdsLoaded }
}
