/*
 * Sets the page title and starts analytics in a fixed order: device details into the shared state,
 * then the page tag or the iOS frame server, then the SDK's user id and properties, and last the
 * conversion id. The two channels fail separately, so an error in one is logged and the other
 * still runs.
 */
import { MERCHANT, MERCHANT_NAME, PLATFORM_MEASUREMENT_ID } from '@/services/config'
import { withCampaignFields } from '@/services/helpers/campaign'
import { analyticsSdk, pageTag } from '@/services/platform/analytics'
import { getPlatform } from '@/services/platform/platform'
import { pushUserProperties, startAnalyticsPageServer } from './frame'
import { stringHash } from './hash'
import { analyticsState, analyticsUserProperties, isIosAnalytics, setAnalyticsLoaded } from './state'

export function setAppDocumentTitle(): void {
  document.title = `${MERCHANT_NAME} | Kivor App`
}

async function configurePageTag(measurementId: string): Promise<void> {
  await pageTag.command('config', measurementId, { user_properties: analyticsUserProperties(), update: true, global: true })
  await pageTag.command('set', measurementId, withCampaignFields({}))
}

/**
 * Starts both channels once the merchant's analytics ids are known. The analytics user id is
 * a hash of the device id with the merchant slug: stable for one device, distinct per merchant.
 */
export async function initAnalytics(
  deviceId: string,
  deviceModel: string,
  appVersion: string,
  merchantMeasurementId: unknown,
  conversionId: string | number | null | undefined,
): Promise<void> {
  // Stored first, because the user properties built below carry these values.
  analyticsState.deviceModel = deviceModel
  analyticsState.appVersion = appVersion
  analyticsState.platform = getPlatform()
  setAnalyticsLoaded(false)
  try {
    if (isIosAnalytics()) {
      await startAnalyticsPageServer(analyticsUserProperties(), merchantMeasurementId, String(stringHash(MERCHANT)))
    } else {
      await configurePageTag(PLATFORM_MEASUREMENT_ID)
      // A merchant id that is not a string is skipped, leaving only the platform id configured.
      if (typeof merchantMeasurementId === 'string') await configurePageTag(merchantMeasurementId)
    }
  } catch (error) {
    console.error('[Error]: initAnalytics page tag', error)
  }
  // Set even when the tag step failed, so later events do not keep waiting for it.
  setAnalyticsLoaded(true)
  try {
    await analyticsSdk.setUserId(String(stringHash(`${deviceId}${MERCHANT}`)))
    await pushUserProperties(analyticsUserProperties())
  } catch (error) {
    console.error('[Error]: initAnalytics', error)
  }
  // Until this line runs for the first time, trackConversion sends nothing. It is reached even if
  // the SDK calls failed.
  analyticsState.conversionId = conversionId
}
