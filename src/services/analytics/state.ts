import { MERCHANT, MERCHANT_NAME, PUSH_PROJECT_CONFIG } from '@/services/config'
import { analyticsSdk, type AnalyticsUserProperties } from '@/services/platform/analytics'
import { getPlatform, type PlatformName } from '@/services/platform/platform'
import { localStore, STORAGE_KEYS } from '@/services/storage'

/** How long page views and category events wait, once, for the analytics start. */
export const ANALYTICS_START_WAIT_MS = 5000

export const analyticsState: {
  platform: PlatformName
  deviceModel: string
  appVersion: string
  conversionId: string | number | null | undefined
} = {
  platform: getPlatform(),
  deviceModel: 'unset',
  appVersion: 'unset',
  conversionId: undefined,
}

export function analyticsUserProperties(): AnalyticsUserProperties {
  return {
    Platform: analyticsState.platform,
    Device: analyticsState.deviceModel,
    IsMobile: true,
    MerchantSlug: MERCHANT,
    MerchantName: MERCHANT_NAME,
    AppVersion: analyticsState.appVersion,
  }
}

export const isIosAnalytics = (): boolean => analyticsState.platform === 'ios'

export function setAnalyticsLoaded(loaded: boolean): void {
  localStore.set(STORAGE_KEYS.gaLoaded, loaded ? 'true' : 'false')
}

export const isAnalyticsLoaded = (): boolean => localStore.get(STORAGE_KEYS.gaLoaded) === 'true'

/** Sends now when the analytics start has finished, else once after the wait without checking again. */
export function afterAnalyticsStart(send: () => Promise<void>): Promise<void> {
  if (isAnalyticsLoaded()) return send()
  return new Promise((resolve) => {
    setTimeout(() => resolve(send()), ANALYTICS_START_WAIT_MS)
  })
}

export const currentPagePath = (): string => window.location.pathname

/** The location analytics reports for the current page: the merchant slug followed by the path. */
export const merchantPageLocation = (): string => `${MERCHANT}${currentPagePath()}`

setAnalyticsLoaded(false)
analyticsSdk.initialise(PUSH_PROJECT_CONFIG).catch((error: unknown) => console.error('[Error]: analytics SDK', error))
