import { describe, expect, it, vi } from 'vitest'
import { MERCHANT } from '@/services/config'
import { crashReportsRecorder } from '@/services/platform/crashReports'
import { useCrashReports } from './crashReports'

describe('useCrashReports', () => {
  it('tags reports with the merchant on every use, and with the app version when asked', async () => {
    const { setAppVersion } = useCrashReports()
    await setAppVersion('2.3.0')
    expect(crashReportsRecorder.keys()).toEqual({ merchant: MERCHANT, app_version: '2.3.0' })
  })

  it('sets the customer id and writes the log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await useCrashReports().setCrashlyticsUserId('customer-42')
    expect(log).toHaveBeenCalledWith('*** setting crashlytics userId ***', 'customer-42')
    expect(crashReportsRecorder.userId()).toBe('customer-42')
  })

  it('offers a forced test crash', async () => {
    await useCrashReports().forceTestCrash()
    expect(crashReportsRecorder.crashes()).toEqual(['Forced test crash'])
  })
})
