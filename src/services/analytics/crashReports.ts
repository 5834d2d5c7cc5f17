// Stand-in until the analytics module lands: the crash-report composable's customer id.

export function useCrashReports() {
  function setCrashlyticsUserId(customerId: string | number): Promise<void> {
    console.log('*** setting crashlytics userId ***', customerId)
    return Promise.resolve()
  }
  return { setCrashlyticsUserId }
}
