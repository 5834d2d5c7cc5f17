import { MERCHANT } from '@/services/config'
import { crashReports } from '@/services/platform/crashReports'

const logFailure = (error: unknown): void => console.error('[Error]: crash reports', error)

/** Tags crash reports with the merchant (on every use), the app version and the customer. */
export function useCrashReports() {
  crashReports.setCustomKey('merchant', MERCHANT).catch(logFailure)

  function setAppVersion(version: string): Promise<void> {
    return crashReports.setCustomKey('app_version', version).catch(logFailure)
  }

  function setCrashlyticsUserId(customerId: string | number): Promise<void> {
    console.log('*** setting crashlytics userId ***', customerId)
    return crashReports.setUserId(String(customerId)).catch(logFailure)
  }

  function forceTestCrash(): Promise<void> {
    return crashReports.crash('Forced test crash')
  }

  return { setAppVersion, setCrashlyticsUserId, forceTestCrash }
}
