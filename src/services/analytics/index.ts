// Stand-in until the analytics module lands: the crash-report user id that log-in and sign-up set.

export function setCrashlyticsUserId(customerId: string): void {
  console.log('*** setting crashlytics userId ***', customerId)
}
